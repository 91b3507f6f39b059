/*
 * Opens and closes a small pop-up in a real document and checks where focus ends up. The page
 * builder focuses the opener button first, so the composable has an element to remember and return
 * to. Each case flips `show` and waits a tick, because focus moves only after the render has put
 * the pop-up in or taken it out.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import { usePopupFocus } from './usePopupFocus';

/** A page with an opener button and a pop-up that holds `inside` (a button, or nothing to focus). */
function page(inside: 'button' | 'text') {
  const show = ref(false);
  // Sets `show` itself, as an owner must: the composable calls `close` but does not change `show`.
  const close = vi.fn(() => (show.value = false));
  const Page = defineComponent({
    setup() {
      const box = ref<HTMLElement | null>(null);
      usePopupFocus(show, { container: box, close });
      return () =>
        h('div', [
          h('button', { id: 'opener', onClick: () => (show.value = true) }, 'open'),
          h('button', { id: 'elsewhere' }, 'elsewhere'),
          show.value
            ? h('div', { id: 'popup', ref: box }, [
                inside === 'button' ? h('button', { id: 'inside' }, 'ok') : h('p', 'notice'),
              ])
            : null,
        ]);
    },
  });
  // An element can take focus only while it is in the document, hence the attachment to the body.
  const wrapper = mount(Page, { attachTo: document.body });
  const opener = wrapper.get<HTMLButtonElement>('#opener').element;
  opener.focus();
  return { wrapper, show, close, opener };
}

/**
 * Sent straight to the document, where the composable listens while a pop-up is open, so it works
 * wherever focus is.
 */
const escape = () => document.dispatchEvent(new KeyboardEvent('keydown', { key: 'Escape', bubbles: true }));

describe('focus around a pop-up', () => {
  it.each([
    ['its first control', 'button', 'inside'],
    ['the pop-up itself when it holds no control', 'text', 'popup'],
  ] as const)(
    'moves into %s on open, and Escape closes it and gives focus back',
    async (_, inside, target) => {
      const { wrapper, show, close, opener } = page(inside);
      show.value = true;
      await nextTick();
      // With only a paragraph inside, the box itself is given a tabindex of -1 and focused, since
      // a plain div cannot take focus.
      expect(document.activeElement?.id).toBe(target);
      escape();
      await nextTick();
      expect(close).toHaveBeenCalledTimes(1);
      expect(document.activeElement).toBe(opener);
      wrapper.unmount();
    },
  );

  it('gives focus back when the pop-up closes by its own means, but not to a member who moved on', async () => {
    const { wrapper, show, opener } = page('button');
    show.value = true;
    await nextTick();
    show.value = false;
    await nextTick();
    // The focused button went away with the pop-up, which counts as lost focus, so the opener gets
    // it back.
    expect(document.activeElement).toBe(opener);

    show.value = true;
    await nextTick();
    const elsewhere = wrapper.get<HTMLButtonElement>('#elsewhere').element;
    // This button is outside the pop-up, so on closing focus counts as moved on, even though the
    // opener is still in the page.
    elsewhere.focus();
    show.value = false;
    await nextTick();
    expect(document.activeElement).toBe(elsewhere);
    wrapper.unmount();
  });

  it('stops answering Escape once closed', async () => {
    const { wrapper, show, close } = page('button');
    show.value = true;
    await nextTick();
    show.value = false;
    await nextTick();
    escape();
    // `close` was not part of this closing, so a single call could come only from a key listener
    // left on the document.
    expect(close).not.toHaveBeenCalled();
    wrapper.unmount();
  });
});
