/*
 * Checks the title bar in two parts: the rule that decides whether a page counts as scrolled, and
 * what the bar draws. The rule is tested first as a plain function, then through a small page that
 * feeds the composable's flag into the bar. The last group mounts the bar alone with different
 * props.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { pageAt } from '@/test/page';
import NavBar from './index.vue';
import { nextScrolling, useScrolling } from '@/composables/useScrolling';

describe('scrolled look', () => {
  // Exactly 50 px keeps the previous state, so a page resting on the limit doesn't flicker: 49
  // gives false and 51 gives true whatever came before.
  it.each([
    [false, 49, false],
    [true, 49, false],
    [false, 50, false],
    [true, 50, true],
    [false, 51, true],
    [true, 51, true],
  ])('was %s, scrolled to %i px: %s', (previous, top, expected) => {
    expect(nextScrolling(previous, top)).toBe(expected);
  });

  // A page with the shared title bar, as pages use it.
  const Page = defineComponent({
    setup() {
      const { isScrolling } = useScrolling();
      return () =>
        h(NavBar, { titleText: '我的钱包', bagColor: 'rgb(10, 20, 30)', isScrolling: isScrolling.value });
    },
  });

  it('turns the bar white past 50 px, keeps it at 50 and takes it away below', async () => {
    const page = pageAt('pages/users/user_money/index');
    const wrapper = mount(Page, { global: { provide: page.provide } });
    page.ctx.load();
    page.ctx.setVisible(true);
    const background = async (top: number) => {
      page.ctx.pageScroll(top);
      // The scroll only changes reactive state; Vue patches the style on the next tick, so an
      // earlier read would return the old colour.
      await nextTick();
      return (wrapper.find('[data-test="nav-bar"]').element as HTMLElement).style.background;
    };
    expect(await background(49)).toBe('rgb(10, 20, 30)');
    expect(await background(51)).toBe('#fff');
    expect(await background(50)).toBe('#fff');
    expect(await background(49)).toBe('rgb(10, 20, 30)');
    // The same 50 px gave white two steps earlier; reached from below, it leaves the bag colour in
    // place.
    expect(await background(50)).toBe('rgb(10, 20, 30)');
  });
});

describe('NavBar', () => {
  // The empty props pin the defaults: only the back button shows. The second row flips all four
  // parts.
  it.each([
    [{}, { back: true, home: false, right: false, spacer: false }],
    [
      { showBack: false, showHome: true, showRight: true, placeholder: true },
      { back: false, home: true, right: true, spacer: true },
    ],
  ])('with %j draws %j', (props, parts) => {
    const wrapper = mount(NavBar, {
      props: { titleText: '标题', ...props },
      slots: { left: '<i data-test="left-slot" />', right: '<i data-test="right-slot" />' },
    });
    expect(wrapper.find('[data-test="nav-title"]').text()).toBe('标题');
    expect(wrapper.find('[data-test="nav-back"]').exists()).toBe(parts.back);
    expect(wrapper.find('[data-test="nav-home"]').exists()).toBe(parts.home);
    expect(wrapper.find('[data-test="nav-right"]').exists()).toBe(parts.right);
    expect(wrapper.find('[data-test="nav-placeholder"]').exists()).toBe(parts.spacer);
    expect(wrapper.find('[data-test="left-slot"]').exists()).toBe(true);
    expect(wrapper.find('[data-test="right-slot"]').exists()).toBe(true);
  });
});
