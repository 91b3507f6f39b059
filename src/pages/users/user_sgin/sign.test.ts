/*
 * Mounts the sign-in page over mocked points requests and checks its texts, its guard against
 * repeated taps and its handling of a refusal. Each test starts with a fresh pinia, a logged-in
 * member and a board not yet signed today. A test that needs another answer replaces the mock
 * before the page asks for it.
 */
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getSignConfig, getSignMonth, setSignIntegral } from '@/api/points';
import { useAppStore } from '@/store/app';
import { mountPage, useTestRuntime } from '@/test/page';
import Sign from './index.vue';

vi.mock('@/api/points', () => ({ getSignConfig: vi.fn(), getSignMonth: vi.fn(), setSignIntegral: vi.fn() }));

const ok = <T>(data: T) => ({ status: 200, msg: '签到成功', data }) as never;
/**
 * The first two of the three days count as signed whatever today says. The streak may be passed as
 * text, to imitate a server that sends numbers as strings.
 */
const board = (today: boolean, continuous: number | string = 2) =>
  ok({
    cumulativeSignDays: 4,
    continuousSignDays: continuous,
    today,
    bubble: [{ name: '我的积分', value: 120 }],
    signList: [5, 10, 15].map((point, i) => ({ day: `第${i + 1}天`, point, is_sign: i < 2 })),
    signRecord: [],
  });
let rt: ReturnType<typeof useTestRuntime>;

beforeEach(() => {
  // The store used at the end of this hook needs an active pinia, so this has to come first.
  setActivePinia(createPinia());
  rt = useTestRuntime();
  // Clears the call count too, which the double tap test compares with exactly 1.
  vi.mocked(setSignIntegral).mockReset();
  vi.mocked(getSignConfig).mockReset().mockResolvedValue(board(false));
  vi.mocked(getSignMonth)
    .mockReset()
    .mockResolvedValue(ok([1, 2]));
  useAppStore().LOGIN({ token: 't', time: 3600 });
});

describe('sign-in page', () => {
  it('adds the streak as a number, and shows the board and the empty records', async () => {
    // The streak is the text "3": added as a number it gives 3 + 1 = 4, whereas joining would show
    // 31.
    vi.mocked(getSignConfig).mockResolvedValue(board(false, '3'));
    const { wrapper } = mountPage(Sign);
    await flushPromises();
    expect(wrapper.get('[data-test="sign-line"]').text()).toBe('再连续签到 4 天，可获得 5 积分');
    expect(wrapper.findAll('[data-test="sign-day"]').map((d) => d.text())).toEqual([
      '+5第1天已签到',
      '+10第2天已签到',
      '+15第3天未签到',
    ]);
    expect(wrapper.get('[data-test="empty-page"]').text()).toBe('暂无签到记录~');
  });

  it('signs in once on a double tap and opens the layer with the month marked', async () => {
    let answer!: (v: unknown) => void;
    // The request stays pending until answer is called, so the second tap lands while the first is
    // still under way.
    vi.mocked(setSignIntegral).mockReturnValue(new Promise((r) => (answer = r)) as never);
    const { wrapper } = mountPage(Sign);
    await flushPromises();
    await wrapper.get('[data-test="sign-button"]').trigger('click');
    await wrapper.get('[data-test="sign-button"]').trigger('click');
    expect(setSignIntegral).toHaveBeenCalledTimes(1);
    // Replaced before the sign-in is answered, so a board fetched afterwards already shows today
    // as signed.
    vi.mocked(getSignConfig).mockResolvedValue(board(true, 3));
    answer(ok({ integral: 15, continuousSignDays: 3, cumulativeSignDays: 5 }));
    await flushPromises();
    expect(wrapper.get('[data-test="sum-count"]').text()).toBe('3');
    expect(wrapper.findAll('[data-test="signed-day"]').map((d) => d.text())).toEqual(['1', '2']);
    expect(wrapper.find('[data-test="sign-button"]').exists()).toBe(false);
    expect(wrapper.get('[data-test="sign-done"]').text()).toBe('签到成功');
    expect(useAppStore().userInfo.is_day_sgin).toBe(true);
  });

  it('toasts a refused sign-in and leaves the button', async () => {
    vi.mocked(setSignIntegral).mockRejectedValue(new Error('今日已签到'));
    const { wrapper } = mountPage(Sign);
    await flushPromises();
    await wrapper.get('[data-test="sign-button"]').trigger('click');
    await flushPromises();
    // Comparing the whole list also rules out a second toast.
    expect(rt.toasts.map((t) => t.title)).toEqual(['今日已签到']);
    expect(wrapper.find('[data-test="sign-layer"]').exists()).toBe(false);
  });
});
