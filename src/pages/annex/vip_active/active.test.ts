/*
 * Mounts the activation page with its two member calls mocked and judges it from the outside. A
 * test opens the page, fills the two card fields and submits the form, then reads the outcome from
 * the calls made to activityCodeApi and from the toasts and navigations that the test runtime
 * records. The setup before each test renews the store and the runtime, so what one test records
 * does not count in the next.
 */
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { activityCodeApi, memberCard } from '@/api/member';
import { registerPages } from '@/runtime';
import { mountPage, useTestRuntime } from '@/test/page';
import { RequestError } from '@/utils/request';
import Active from './index.vue';

vi.mock('@/api/member', () => ({ activityCodeApi: vi.fn(), memberCard: vi.fn() }));

const reply = <T>(data: T, msg = 'success') => ({ status: 200, msg, data }) as never;
let rt: ReturnType<typeof useTestRuntime>;

beforeEach(() => {
  // The double-tap test switches to fake timers and does not switch back, so real ones are
  // restored here before the next mount.
  vi.useRealTimers();
  setActivePinia(createPinia());
  rt = useTestRuntime();
  registerPages([{ path: 'pages/users/user_vip/index', load: async () => ({}) }]);
  vi.mocked(activityCodeApi).mockReset();
  vi.mocked(memberCard).mockResolvedValue(
    reply({
      member_explain: '',
      memberRights: [{ id: 1, pic: '/p.svg', title: '会员折扣', explain: '享折扣' }],
    }),
  );
});

async function open() {
  const page = mountPage(Active);
  await flushPromises();
  return page;
}
async function fill(wrapper: Awaited<ReturnType<typeof open>>['wrapper'], account: string, password: string) {
  await wrapper.get('[data-test="card-account"]').setValue(account);
  await wrapper.get('[data-test="card-password"]').setValue(password);
}

describe('card activation', () => {
  it('lists the privileges and masks the password', async () => {
    const { wrapper } = await open();
    expect(wrapper.get('[data-test="member-right"]').text()).toBe('会员折扣享折扣');
    expect(wrapper.get('[data-test="card-password"]').attributes('type')).toBe('password');
  });

  // An account of two spaces counts as empty, and either missing field stops the form before a
  // request is made.
  it.each([
    ['', '123', '请输入卡号'],
    ['  ', '123', '请输入卡号'],
    ['VIP1', '', '请输入卡密'],
  ])('account %j password %j is stopped with %s', async (account, password, text) => {
    const { wrapper } = await open();
    await fill(wrapper, account, password);
    await wrapper.get('form').trigger('submit');
    expect(rt.toasts.at(-1)?.title).toBe(text);
    expect(activityCodeApi).not.toHaveBeenCalled();
  });

  it('sends one activation for two quick taps, shows the server’s message and opens the level page', async () => {
    vi.useFakeTimers();
    let answer!: (v: unknown) => void;
    // The request stays pending until `answer` is called, so the second submit arrives while the
    // first is still under way.
    vi.mocked(activityCodeApi).mockReturnValue(new Promise((r) => (answer = r)) as never);
    const { wrapper } = await open();
    await fill(wrapper, ' VIP73920518 ', '135790');
    await wrapper.get('form').trigger('submit');
    await wrapper.get('form').trigger('submit');
    expect(activityCodeApi).toHaveBeenCalledTimes(1);
    // The spaces typed around the account are gone from what is sent.
    expect(activityCodeApi).toHaveBeenCalledWith({ account: 'VIP73920518', password: '135790' });
    answer(reply({ level: 3 }, '激活成功，您已成为黄金会员'));
    await flushPromises();
    expect(rt.toasts.at(-1)?.title).toBe('激活成功，您已成为黄金会员');
    // Within 1500 ms of the answer the redirect must have been made; the fake clock saves the real
    // wait.
    await vi.advanceTimersByTimeAsync(1500);
    expect(rt.navigations).toEqual([{ method: 'redirectTo', url: '/pages/users/user_vip/index' }]);
  });

  it('shows a refusal and lets the member try again', async () => {
    // Once-answers are used up in order: the first submit is refused, the second accepted.
    vi.mocked(activityCodeApi).mockRejectedValueOnce(new RequestError('卡号或卡密错误', 400));
    vi.mocked(activityCodeApi).mockResolvedValueOnce(reply({ level: 2 }, '激活成功'));
    const { wrapper } = await open();
    await fill(wrapper, 'VIP1', 'bad');
    await wrapper.get('form').trigger('submit');
    await flushPromises();
    expect(rt.toasts.at(-1)?.title).toBe('卡号或卡密错误');
    expect(rt.navigations).toEqual([]);
    // Nothing is refilled here. The refusal must have released the double-tap guard, or this
    // submit would make no second call.
    await wrapper.get('form').trigger('submit');
    await flushPromises();
    expect(activityCodeApi).toHaveBeenCalledTimes(2);
  });
});
