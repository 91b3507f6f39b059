/*
 * Mounts a div under the directive and sends it synthetic keydown events to check the role, Tab
 * order and key handling it gains. One builder gives each case the box, a click spy and the ref
 * that feeds the directive, so a case can press keys, flip the ref and count the clicks that
 * follow. The box sits in the real document body, so each case unmounts its wrapper at the end.
 */
import { describe, expect, it, vi } from 'vitest';
import { defineComponent, h, ref, withDirectives } from 'vue';
import { mount } from '@vue/test-utils';
import { vControl } from './control';

/** A tappable box with a field inside, made a control by the directive. */
function tappable(enabled = ref<boolean | undefined>(undefined), role?: string) {
  const onTap = vi.fn();
  const Box = defineComponent({
    // The ref is read inside the render function, so a later change to it re-renders the box and
    // reaches the directive's `updated` hook.
    setup: () => () =>
      withDirectives(h('div', { 'data-test': 'box', role, onClick: onTap }, [h('input')]), [
        [vControl, enabled.value],
      ]),
  });
  const wrapper = mount(Box, { attachTo: document.body });
  return { wrapper, box: wrapper.get('[data-test="box"]'), onTap, enabled };
}

describe('a tappable element made a control', () => {
  it('is a button in the Tab order that Enter and Space press once each, a held key once', async () => {
    const { box, onTap, wrapper } = tappable();
    expect([box.attributes('role'), box.attributes('tabindex')]).toEqual(['button', '0']);
    await box.trigger('keydown', { key: 'Enter' });
    await box.trigger('keydown', { key: ' ' });
    await box.trigger('keydown', { key: 'Enter', repeat: true });
    await box.trigger('keydown', { key: 'a' });
    // Four keydowns make two clicks: the held Enter stops at the `repeat` check and `a` at the key
    // check.
    expect(onTap).toHaveBeenCalledTimes(2);
    wrapper.unmount();
  });

  it('leaves the keys typed in a field inside it to the field', async () => {
    const { wrapper, onTap } = tappable();
    // The event bubbles from the input up to the box, where `press` finds a target other than its
    // own element and returns.
    await wrapper.get('input').trigger('keydown', { key: 'Enter' });
    await wrapper.get('input').trigger('keydown', { key: ' ' });
    expect(onTap).not.toHaveBeenCalled();
    wrapper.unmount();
  });

  it('keeps a role the template gives, and leaves the Tab order while off, answering no key', async () => {
    const enabled = ref<boolean | undefined>(false);
    const { box, onTap, wrapper } = tappable(enabled, 'radio');
    expect([box.attributes('role'), box.attributes('tabindex'), box.attributes('aria-disabled')]).toEqual([
      'radio',
      '-1',
      'true',
    ]);
    await box.trigger('keydown', { key: 'Enter' });
    expect(onTap).not.toHaveBeenCalled();
    enabled.value = true;
    // The attributes change only when the re-render runs `apply` again, which takes back the
    // `aria-disabled` it had set itself.
    await wrapper.vm.$nextTick();
    expect([box.attributes('tabindex'), box.attributes('aria-disabled')]).toEqual(['0', undefined]);
    await box.trigger('keydown', { key: 'Enter' });
    expect(onTap).toHaveBeenCalledTimes(1);
    wrapper.unmount();
  });
});
