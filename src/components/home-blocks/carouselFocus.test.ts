/*
 * Checks the pace `useAutoplay` gives as its page is hidden, shown or held, and under a
 * reduced-motion preference. `carousel` mounts a page that writes the pace into an attribute, and
 * the tests change one condition at a time and read it back.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mountPage } from '@/test/page';
import { useAutoplay } from './carouselFocus';

/** A page whose carousel reports its pace; `reduced` is the member's motion preference. */
async function carousel(reduced: boolean) {
  // Stubbed before mounting, so the preference is already in place when the page's setup runs.
  vi.stubGlobal('matchMedia', () => ({ matches: reduced, addEventListener() {}, removeEventListener() {} }));
  const held = ref(false);
  const Page = defineComponent({
    setup() {
      const autoplay = useAutoplay(3500, held);
      return () => h('i', { 'data-autoplay': autoplay.value });
    },
  });
  const page = mountPage(Page);
  await nextTick();
  const pace = () => Number(page.wrapper.get('i').attributes('data-autoplay'));
  return { page, held, pace };
}

afterEach(() => {
  vi.unstubAllGlobals();
});

describe('a carousel moving on by itself', () => {
  it('moves on while its page is on screen, and holds still while the page is left or it is held', async () => {
    const { page, held, pace } = await carousel(false);
    expect(pace()).toBe(3500);
    await page.hide();
    expect(pace()).toBe(0);
    await page.show();
    expect(pace()).toBe(3500);
    // The page is visible again at this point, so the hold alone must bring the pace to 0.
    held.value = true;
    await nextTick();
    expect(pace()).toBe(0);
  });

  it('never moves on for a member who asks for less motion', async () => {
    const { page, pace } = await carousel(true);
    expect(pace()).toBe(0);
    await page.hide();
    // Coming back to the page must not start the carousel again.
    await page.show();
    expect(pace()).toBe(0);
  });
});
