/*
 * Mounts the lottery wheel page against a mocked activity API and checks one full visit: the
 * prizes shown, a single draw, the spin, the toast after it and the refusal once no draws remain.
 * The setup logs a member in and supplies eight prizes with one draw, and the second case logs out
 * again to follow the login path. Timeouts run on a fake clock, so a spin finishes only when the
 * test moves time on.
 */
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import * as api from '@/api/activity';
import { useAppStore } from '@/store/app';
import { mountPage, useTestRuntime } from '@/test/page';
import Page from './index.vue';

vi.mock('@/api/activity');

/**
 * Even indexes are real prizes (type 2) and odd ones the "谢谢参与" sectors (type 1), so all 8 appear
 * on the wheel but only 奖品0, 2, 4 and 6 in the list.
 */
const prizes = Array.from({ length: 8 }, (_, i) => ({
  id: i + 1,
  name: i % 2 ? '谢谢参与' : `奖品${i}`,
  image: '/static/activity/prize-gift.svg',
  type: i % 2 ? 1 : 2,
}));
const reply = <T>(data: T) => ({ status: 200, msg: '', data });

let rt: ReturnType<typeof useTestRuntime>;
beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  rt = useTestRuntime();
  // The store needs an active Pinia, so this must come before LOGIN.
  setActivePinia(createPinia());
  useAppStore().LOGIN({ token: 't', time: 3600 });
  vi.mocked(api.getLotteryInfo).mockResolvedValue(
    reply({
      lottery: {
        id: 1,
        type: 1,
        image: '',
        content: '<p>规则</p>',
        is_all_record: 1,
        is_personal_record: 1,
        prize: prizes,
      },
      lottery_num: 1,
    }),
  );
  // The shared record has a null user, which the page must show as "****"; any other type of
  // record comes back as an empty list.
  vi.mocked(api.getLotteryRecord).mockImplementation(async (type) =>
    reply(type === 'all' ? [{ id: 1, add_time: '', user: null, prize: { name: '奖品0', image: '' } }] : []),
  );
});
afterEach(() => {
  rt.restore();
  vi.useRealTimers();
});

describe('lottery page', () => {
  it('lists only real prizes, hides an absent winner, and spins once to the prize won', async () => {
    const { wrapper } = mountPage(Page, { query: { type: '1' } });
    await flushPromises();
    expect(wrapper.findAll('[data-test="wheel-prize"]')).toHaveLength(8);
    expect(wrapper.findAll('[data-test="listed-prize"]').map((n) => n.text())).toEqual([
      '奖品0',
      '奖品2',
      '奖品4',
      '奖品6',
    ]);
    expect(wrapper.find('[data-test="winner"]').text()).toContain('恭喜 ****');

    vi.mocked(api.drawLottery).mockResolvedValue(reply({ prize: prizes[2]!, lottery_num: 0 }));
    await wrapper.find('[data-test="draw"]').trigger('click');
    // The clock has not moved since the first click, so the wheel is still turning and this click
    // must not draw again.
    await wrapper.find('[data-test="draw"]').trigger('click');
    await flushPromises();
    expect(api.drawLottery).toHaveBeenCalledTimes(1);
    // prize 2's middle line is at 112.5°, so five turns plus 247.5°
    expect(wrapper.find('[data-test="wheel"]').attributes('style')).toContain('rotate(2047.5deg)');
    expect(wrapper.find('[data-test="lottery-num"]').text()).toBe('你获得 0次抽奖机会');
    expect(rt.toasts).toHaveLength(0);
    // The prize is announced only once the spin's time is over; before this the toast list is
    // still empty.
    vi.advanceTimersByTime(5000);
    expect(rt.toasts.map((t) => t.title)).toEqual(['恭喜获得奖品2']);

    // The draw's reply left lottery_num at 0, so this click must stop at a toast without calling
    // the API.
    await wrapper.find('[data-test="draw"]').trigger('click');
    expect(api.drawLottery).toHaveBeenCalledTimes(1);
    expect(rt.toasts.at(-1)?.title).toBe('抽奖次数已用完');
  });

  it('sends a visitor to login, back to this wheel afterwards, without asking for the draws', async () => {
    useAppStore().LOGOUT();
    // Drops calls counted by the earlier test, which would otherwise break the not-called check
    // below.
    vi.mocked(api.getLotteryInfo).mockClear();
    mountPage(Page, { query: { type: '1' }, path: 'pages/goods/lottery/grids/index' });
    await flushPromises();
    expect(rt.navigations).toEqual([{ method: 'navigateTo', url: '/pages/users/login/index' }]);
    expect(localStorage.getItem('login_back_url')).toContain('/pages/goods/lottery/grids/index?type=1');
    expect(api.getLotteryInfo).not.toHaveBeenCalled();
  });
});
