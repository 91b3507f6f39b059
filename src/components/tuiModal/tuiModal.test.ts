/*
 * Checks the modal's buttons, mask, custom content and behaviour when its page is covered. Most
 * tests use `open`, which renders the modal inside the wrapper; the last mounts it in the real
 * document with a page context, to drive the page's visibility.
 */
import { describe, expect, it } from 'vitest';
import { nextTick } from 'vue';
import { mount } from '@vue/test-utils';
import { pageAt } from '@/test/page';
import tuiModal from './index.vue';

/**
 * With teleport stubbed the content stays in the wrapper, where `find` can reach it. Props passed
 * in override the defaults.
 */
const open = (props: Record<string, unknown> = {}, slot?: string) =>
  mount(tuiModal, {
    props: { show: true, title: '更换已绑定的手机号？', content: '当前绑定的手机号码为 138', ...props },
    slots: slot ? { default: slot } : {},
    global: { stubs: { teleport: true } },
  });

describe('tuiModal', () => {
  it('reports which button was tapped, 1 being confirm', async () => {
    const wrapper = open({ button: [{ text: '取消' }, { text: '更换', primary: true }] });
    expect(wrapper.text()).toContain('当前绑定的手机号码为 138');
    await wrapper.find('[data-index="1"]').trigger('click');
    await wrapper.find('[data-index="0"]').trigger('click');
    expect(wrapper.emitted('click')).toEqual([[{ index: 1 }], [{ index: 0 }]]);
  });

  it.each([
    [true, 1],
    [false, 0],
  ])('a tap on the mask with maskClosable %s cancels %i time(s)', async (maskClosable, times) => {
    const wrapper = open({ maskClosable });
    await wrapper.find('[data-test="tui-modal-mask"]').trigger('click');
    // `emitted` gives undefined for an event that never fired, so the empty array stands for zero
    // times.
    expect(wrapper.emitted('cancel') ?? []).toHaveLength(times);
  });

  it('draws its own content when custom, and nothing while hidden', async () => {
    const wrapper = open({ custom: true }, '<input data-test="remark" />');
    expect(wrapper.find('[data-test="remark"]').exists()).toBe(true);
    expect(wrapper.find('[data-index="1"]').exists()).toBe(false);
    // Hiding through `show` removes the modal from the document, unlike a covered page, which only
    // sets its display to none.
    await wrapper.setProps({ show: false });
    expect(wrapper.find('[data-test="tui-modal"]').exists()).toBe(false);
  });

  it('leaves with its page when another page covers it, and comes back with what was typed', async () => {
    const page = pageAt('pages/users/user_info/index');
    page.ctx.load();
    page.ctx.setVisible(true);
    const wrapper = mount(tuiModal, {
      props: { show: true, custom: true },
      slots: { default: '<input data-test="remark" />' },
      global: { provide: page.provide },
      attachTo: document.body,
    });
    // Teleport is not stubbed here, so the modal is looked up in the document body, afresh on each
    // call.
    const modal = () => document.body.querySelector<HTMLElement>('[data-test="tui-modal"]');
    const remark = () => document.body.querySelector<HTMLInputElement>('[data-test="remark"]')!;
    remark().value = '留言';
    expect(modal()?.style.display).toBe('');
    page.ctx.setVisible(false);
    await nextTick();
    expect(modal()?.style.display).toBe('none');
    page.ctx.setVisible(true);
    await nextTick();
    expect(modal()?.style.display).toBe('');
    // The typed text survives only because the same input element was kept; a rebuilt one would be
    // empty.
    expect(remark().value).toBe('留言');
    wrapper.unmount();
  });
});
