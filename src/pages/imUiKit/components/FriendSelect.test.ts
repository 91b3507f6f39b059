/*
 * Mounts the friend picker and checks what it reports as rows are ticked, in both checkbox and
 * radio form, how the limit locks rows, and where its button sends a click. Choices are read from
 * the emitted checkboxChange events, and the locked rows from the disabled state of the inputs,
 * whose values are the accounts.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, mount, type VueWrapper } from '@vue/test-utils';
import { eventHub } from '@/utils/eventBus';
import FriendSelect, { type FriendSelectItem } from './FriendSelect.vue';

enableAutoUnmount(afterEach);

const rows = (n: number, extra: Partial<FriendSelectItem> = {}): FriendSelectItem[] =>
  Array.from({ length: n }, (_, i) => ({ account: `a${i}`, nick: `好友${i}`, ...extra }));

const inputs = (w: VueWrapper) => w.findAll('input');
const disabledAccounts = (w: VueWrapper) =>
  inputs(w)
    .filter((i) => (i.element as HTMLInputElement).disabled)
    .map((i) => (i.element as HTMLInputElement).value);

describe('FriendSelect', () => {
  it('shows "暂无好友" and no button for an empty list', () => {
    const w = mount(FriendSelect, { props: { friendList: [], showBtn: true } });
    expect(w.text()).toContain('暂无好友');
    expect(w.find('button').exists()).toBe(false);
  });

  it('reports the list of ticked accounts, starting from the ticked and disabled rows', async () => {
    // The report follows the order of ticking, not of the list. It starts as me; ticking c gives
    // me, c; ticking b gives me, c, b; and unticking c leaves me, b.
    const list = [
      { account: 'me', nick: '我', checked: true, disabled: true },
      { account: 'b', nick: 'B' },
      { account: 'c', nick: 'C' },
    ];
    const w = mount(FriendSelect, { props: { friendList: list } });
    expect(disabledAccounts(w)).toEqual(['me']);
    await inputs(w)[2]!.setValue(true);
    await inputs(w)[1]!.setValue(true);
    await inputs(w)[2]!.setValue(false);
    // A disabled row cannot be unticked.
    await inputs(w)[0]!.trigger('change');
    // Each event is an array of arguments, and its one argument is itself a list, hence the three
    // levels of brackets.
    expect(w.emitted('checkboxChange')).toEqual([[['me', 'c']], [['me', 'c', 'b']], [['me', 'b']]]);
  });

  it('radio boxes report one account', async () => {
    const w = mount(FriendSelect, { props: { friendList: rows(3), radio: true } });
    await inputs(w)[1]!.trigger('change');
    await inputs(w)[2]!.trigger('change');
    // A radio choice is reported as a bare account, not a list, and the new choice clears the
    // previous one.
    expect(w.emitted('checkboxChange')).toEqual([['a1'], ['a2']]);
    expect(inputs(w).map((i) => (i.element as HTMLInputElement).checked)).toEqual([false, false, true]);
  });

  it('with max 10 disables every unticked row at 10 and enables them again on an untick', async () => {
    const w = mount(FriendSelect, { props: { friendList: rows(12), max: 10 } });
    for (let i = 0; i < 10; i++) await inputs(w)[i]!.setValue(true);
    // Ten of twelve rows are ticked, so only the two left over are locked; ticked rows stay
    // enabled so that one can be given up.
    expect(disabledAccounts(w)).toEqual(['a10', 'a11']);
    await inputs(w)[10]!.trigger('change');
    expect((w.emitted('checkboxChange') ?? []).length).toBe(10);
    // Nine ticked rows are below the limit again, which unlocks a10 and a11.
    await inputs(w)[3]!.setValue(false);
    expect(disabledAccounts(w)).toEqual([]);
  });

  it('keeps the choice when the caller hands a refreshed list', async () => {
    const w = mount(FriendSelect, { props: { friendList: rows(3) } });
    await inputs(w)[1]!.setValue(true);
    // The new rows are fresh objects with no checked flag, so a1 survives only because the picker
    // keeps the choice by account.
    await w.setProps({ friendList: rows(2) });
    await inputs(w)[0]!.setValue(true);
    expect(w.emitted('checkboxChange')?.at(-1)).toEqual([['a1', 'a0']]);
  });

  // A handler passed by the caller takes the place of the friendSelect event; the two are not both
  // called.
  it.each([
    ['', false, '确定', 'bus'],
    ['创建(2)', false, '创建(2)', 'bus'],
    ['', true, '确定', 'fn'],
  ])(
    'the button (text %j, own handler %s) reads %s and goes to the %s',
    async (btnText, own, label, target) => {
      const onBtnClick = vi.fn();
      const heard = vi.fn();
      const off = eventHub.on('friendSelect', heard);
      const w = mount(FriendSelect, {
        props: { friendList: rows(1), showBtn: true, btnText, onBtnClick: own ? onBtnClick : undefined },
      });
      expect(w.find('button').text()).toBe(label);
      await w.find('button').trigger('click');
      // The event hub is shared, so the listener is removed before the counts are compared and
      // cannot outlive a failure there.
      off();
      expect([heard.mock.calls.length, onBtnClick.mock.calls.length]).toEqual(
        target === 'bus' ? [1, 0] : [0, 1],
      );
    },
  );
});
