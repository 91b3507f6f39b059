/*
 * Checks when the drawer is on screen and when it asks to be closed: hiding follows the page's
 * visibility, while a close event comes from a tap on the mask.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { enableAutoUnmount, mount } from '@vue/test-utils';
import { pageAt } from '@/test/page';
import baseDrawer from './index.vue';

/**
 * Searched from the body, not the wrapper, so the popup is found wherever in the document it is
 * drawn.
 */
const drawer = () => document.body.querySelector<HTMLElement>('.van-popup');
const shown = () => !!drawer() && drawer()!.style.display !== 'none';

// Drawers are attached to the real body; one left over would be found first by the next test's
// query.
enableAutoUnmount(afterEach);

describe('baseDrawer', () => {
  it('hides with its page and shows again when the page comes back, without closing', async () => {
    const page = pageAt('pages/users/user_payment/index');
    page.ctx.load();
    page.ctx.setVisible(true);
    const wrapper = mount(baseDrawer, {
      props: { visible: true },
      slots: { default: '<p data-test="drawer-body">内容</p>' },
      global: { provide: page.provide },
      attachTo: document.body,
    });
    await nextTick();
    expect(shown()).toBe(true);
    page.ctx.setVisible(false);
    await nextTick();
    expect(shown()).toBe(false);
    page.ctx.setVisible(true);
    await nextTick();
    expect(shown()).toBe(true);
    // The visible prop stayed true throughout, so hiding with the page must not tell the parent to
    // close.
    expect(wrapper.emitted('close')).toBeUndefined();
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('a tap on the mask with maskClosable %s closes %i time(s)', async (maskClosable, times) => {
    const wrapper = mount(baseDrawer, { props: { visible: true, maskClosable }, attachTo: document.body });
    await nextTick();
    document.body.querySelector<HTMLElement>('.van-overlay')!.click();
    await nextTick();
    // Without any event emitted returns undefined, hence the empty list for the zero case.
    expect(wrapper.emitted('close') ?? []).toHaveLength(times);
  });
});
