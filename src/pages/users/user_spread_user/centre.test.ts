/*
 * Mounts the promoter centre and checks its figures, its tiles, the task pop-up and the way out
 * for a member without rights. The page combines three mocked answers: the user record, the level
 * list and the tasks of one level, whose id is worked out from the second. Tests call answer to
 * set all three, override single ones if needed, and then open the page; navigations and toasts
 * are read from the test runtime.
 */
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getUserInfo } from '@/api/app';
import { agentLevelList, agentLevelTaskList } from '@/api/spread';
import { registerPages } from '@/runtime';
import { useAppStore } from '@/store/app';
import { mountPage, useTestRuntime } from '@/test/page';
import { RequestError } from '@/utils/request';
import Centre from './index.vue';

vi.mock('@/api/app', () => ({ getUserInfo: vi.fn() }));
vi.mock('@/api/spread', () => ({ agentLevelList: vi.fn(), agentLevelTaskList: vi.fn() }));

const reply = <T>(data: T) => ({ status: 200, msg: 'ok', data }) as never;
const levels = [
  { id: 1, icon: '/a.svg' },
  { id: 2, icon: '/b.svg' },
];
let rt: ReturnType<typeof useTestRuntime>;

/**
 * The rights flag and brokerage sum travel in the user record, while the member's level,
 * commission and unreceived count come with the level list. Call it before open, since the page
 * asks while it mounts.
 */
function answer(user: Record<string, unknown>, list = levels, rights = true) {
  vi.mocked(getUserInfo).mockResolvedValue(reply({ spread_status: rights, brokerage_sum: '12.50' }));
  vi.mocked(agentLevelList).mockResolvedValue(reply({ level_info: {}, level_list: list, user }));
  vi.mocked(agentLevelTaskList).mockResolvedValue(reply({ list: [], speedAll: 0 }));
}

beforeEach(() => {
  setActivePinia(createPinia());
  vi.mocked(agentLevelTaskList).mockReset();
  rt = useTestRuntime();
  // Loader shared by the registered paths; it yields an empty object, so no real page gets loaded.
  const load = async () => ({});
  registerPages(
    [
      'user_cash/index',
      'user_spread_code/index',
      'promoter-list/index',
      'user_spread_money/index',
      'user_distribution_level/index',
      'user_integral_detail/index',
      'user_withdrawal/index',
      'user_recharge_list/index',
    ].map((p) => ({ path: `pages/users/${p}`, load })),
  );
  useAppStore().LOGIN({ token: 't', time: 3600 });
});
// Runs even after a failed test, so a faked setTimeout can't leak into the next one.
afterEach(() => vi.useRealTimers());

async function open() {
  const mounted = mountPage(Centre);
  await flushPromises();
  return mounted;
}
/**
 * Leaves out navigateBack, so only pages opened on top are compared.
 */
const opened = () => rt.navigations.filter((n) => n.method === 'navigateTo').map((n) => n.url);

describe('promoter centre', () => {
  // With levels 1 and 2 in the list, a member at 1 gets the tasks of 2. Level 2 is the last, so
  // the id is 0. Level 7 isn't listed, and the first level, 1, is asked.
  it.each([
    [1, 2],
    [2, 0],
    [7, 1],
  ])('a member at level %s asks the tasks of level %s', async (at, taskId) => {
    answer({ agent_level: at, commissionCount: '88.80' });
    const { wrapper } = await open();
    expect(agentLevelTaskList).toHaveBeenCalledWith(taskId);
    expect(wrapper.get('[data-test="commission-count"]').text()).toBe('￥88.80');
    expect(wrapper.get('[data-test="figure-brokerage_sum"]').text()).toContain('12.50');
    // No integral sum is part of the answers, so the figure falls back to 0.
    expect(wrapper.get('[data-test="figure-integral_sum"]').text()).toContain('0');
  });

  it("hands the task pop-up the next level's tasks and keeps it closed", async () => {
    answer({ agent_level: 1 });
    const tasks = [{ id: 21, title: '邀请 20 位好友', number: 20 }];
    // Set after answer, which would otherwise put its empty task list back.
    vi.mocked(agentLevelTaskList).mockResolvedValue(reply({ list: tasks, speedAll: 35 }));
    const { wrapper } = await open();
    const popup = wrapper.findComponent({ name: 'task' });
    expect(popup.props()).toMatchObject({ task: tasks, speedAll: 35, taskShow: false });
  });

  it('opens the tiles, refuses the two closed ones, and badges both record tiles', async () => {
    answer({ agent_level: 1, un_receive_count: 3 });
    const { wrapper } = await open();
    // Six taps, of which four open a page and two are refused with a toast. The expected addresses
    // follow the order of the taps.
    for (const i of [5, 9, 6, 1, 2, 12]) await wrapper.get(`[data-test="tile-${i}"]`).trigger('click');
    await flushPromises();
    expect(opened()).toEqual([
      '/pages/users/user_spread_code/index',
      '/pages/users/promoter-list/index',
      '/pages/users/user_spread_money/index?type=1',
      '/pages/users/user_withdrawal/index',
    ]);
    expect(rt.toasts.filter((t) => t.title === '功能暂不开放')).toHaveLength(2);
    const badges = wrapper.findAll('[data-test="tile-badge"]');
    // Both record tiles show the same unreceived count.
    expect(badges.map((b) => b.text())).toEqual(['3', '3']);
  });

  it('shows no badge at 0', async () => {
    answer({ agent_level: 1, un_receive_count: 0 });
    const { wrapper } = await open();
    expect(wrapper.findAll('[data-test="tile-badge"]')).toHaveLength(0);
  });

  it('goes back one page 1000 ms after telling a member without rights', async () => {
    answer({ agent_level: 1 }, levels, false);
    // Has to come before open, because the page starts its timer while loading. Only setTimeout is
    // faked; other timing functions stay real.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    await open();
    expect(rt.toasts.at(-1)).toMatchObject({ title: '您目前暂无推广权限!', mask: true });
    // Stepping to 999 and then 1 more pins the delay at exactly 1000 ms.
    vi.advanceTimersByTime(999);
    expect(rt.navigations.some((n) => n.method === 'navigateBack')).toBe(false);
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(rt.navigations.filter((n) => n.method === 'navigateBack')).toHaveLength(1);
  });

  it('stays silent with its figures at 0 when the user record cannot be read', async () => {
    answer({ agent_level: 1, commissionCount: '' });
    // Overrides the user record set by answer, while the level list still succeeds.
    vi.mocked(getUserInfo).mockRejectedValue(new RequestError('网络错误', 0));
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const { wrapper } = await open();
    // Well past the 1000 ms used for a member without rights, so a wrongly started return would
    // have shown up by now.
    vi.advanceTimersByTime(2000);
    await flushPromises();
    expect(rt.toasts).toEqual([]);
    expect(rt.navigations).toEqual([]);
    const figures = wrapper.findAll('[data-test^="figure-"]').map((f) => f.text());
    expect(figures).toHaveLength(4);
    // A 0 followed by a non-digit, such as a label or decimal point, passes; a longer number
    // starting with 0 doesn't.
    for (const text of figures) expect(text).toMatch(/^0\D/);
    expect(wrapper.get('[data-test="commission-count"]').text()).toBe('￥0.00');
  });
});
