import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  getCanReceiveDetail,
  getCanReceiveList,
  getCanReceiveSum,
  receiveCanReceive,
  type RedPacket,
} from '@/api/rewards';
import { createSound } from '@/components/lotteryModal/sounds';
import { useAppStore } from '@/store/app';
import { mountPage, useTestRuntime } from '@/test/page';
import { RequestError } from '@/utils/request';
import Centre from './index.vue';

vi.mock('@/api/rewards', () => ({
  getCanReceiveSum: vi.fn(),
  getCanReceiveList: vi.fn(),
  getCanReceiveDetail: vi.fn(),
  receiveCanReceive: vi.fn(),
}));
const app = vi.hoisted(() => ({
  globalData: {},
  getLottery: vi.fn(),
  clearIntervalLotteryModalTimer: vi.fn(),
}));
vi.mock('@/app/application', () => ({ getApp: () => app }));
vi.mock('@/components/lotteryModal/sounds', async (original) => ({
  ...(await original<typeof import('@/components/lotteryModal/sounds')>()),
  createSound: vi.fn(),
}));

interface FakePlayer {
  plays: number;
  destroyed: boolean;
  fire(event: 'play' | 'ended' | 'error'): void;
}
let player: FakePlayer | null;
function fakePlayer(): FakePlayer {
  const on: Record<string, Array<() => void>> = { play: [], ended: [], error: [] };
  const p: FakePlayer = { plays: 0, destroyed: false, fire: (e) => on[e]!.forEach((cb) => cb()) };
  player = p;
  return Object.assign(p, {
    play: () => void (p.plays += 1),
    stop: () => undefined,
    destroy: () => void (p.destroyed = true),
    onPlay: (cb: () => void) => on.play!.push(cb),
    onEnded: (cb: () => void) => on.ended!.push(cb),
    onError: (cb: () => void) => on.error!.push(cb),
  });
}

const reply = <T>(data: T) => ({ status: 200, msg: 'ok', data });
const packet = (
  id: number,
  status: 0 | 1 | 2,
  type = 1,
  cost: string | number = '8.88',
  cost_text = '8.88元',
) => ({ id, title: `红包${id}`, status, type, cost, cost_text }) as RedPacket;
const day = (date: string, list: RedPacket[]) => ({ date, sum: list.length, receive: 1, end: 0, list });

let rt: ReturnType<typeof useTestRuntime>;
beforeEach(() => {
  vi.useFakeTimers();
  vi.clearAllMocks();
  setActivePinia(createPinia());
  vi.mocked(createSound).mockImplementation(() => fakePlayer() as never);
  vi.mocked(getCanReceiveSum).mockResolvedValue(
    reply({ residue: '18.88', bill_sum: '5.20', recharge_sum: undefined, total: 6 }) as never,
  );
  vi.mocked(getCanReceiveList).mockReset();
  vi.mocked(getCanReceiveList).mockResolvedValue(
    reply({ list: [day('2025-01-02', [packet(1, 0), packet(2, 1, 2, 200, '200积分')])] }) as never,
  );
  vi.mocked(receiveCanReceive).mockReset();
  vi.mocked(getCanReceiveDetail).mockReset();
  app.getLottery.mockReset();
  app.clearIntervalLotteryModalTimer.mockReset();
  rt = useTestRuntime();
});
afterEach(() => vi.useRealTimers());

async function open() {
  const mounted = mountPage(Centre, { global: { stubs: { teleport: true } } });
  await flushPromises();
  return mounted;
}
type Mounted = Awaited<ReturnType<typeof open>>;
const item = (m: Mounted, id: number) => m.wrapper.get(`[data-test="packet-item"][data-id="${id}"]`);
const modalShown = (m: Mounted) => m.wrapper.find('[data-test="red-modal"]').exists();

describe('lifecycle', () => {
  it('loads page 1 of 20 and the sums, shows residue as the total figure and 0 for a missing one', async () => {
    const m = await open();
    expect(getCanReceiveList).toHaveBeenCalledWith({ page: 1, limit: 20 });
    expect(m.wrapper.get('[data-test="packet-total"]').text()).toBe('我的红包：6个');
    const figures = m.wrapper.findAll('[data-test="head-figure"]').map((f) => f.text());
    expect(figures).toEqual(['18.88总额度', '5.20已总领取', '0充值总额']);
    await m.reachBottom();
    await flushPromises();
    expect(getCanReceiveList).toHaveBeenCalledTimes(1);
  });

  it('keeps the pop-up down and the poll stopped while shown, and restarts the poll when it goes', async () => {
    useAppStore().updateLotteryModal(true);
    const m = await open();
    expect(useAppStore().isLotteryModalShow).toBe(false);
    expect(app.clearIntervalLotteryModalTimer).toHaveBeenCalledTimes(1);
    await m.hide();
    await m.show();
    expect(app.clearIntervalLotteryModalTimer).toHaveBeenCalledTimes(2);
    expect(app.getLottery).not.toHaveBeenCalled();
    await m.unload();
    expect(app.getLottery).toHaveBeenCalledTimes(1);
    expect(player!.destroyed).toBe(true);
  });

  it.each([
    ['list', getCanReceiveList],
    ['sums', getCanReceiveSum],
  ] as const)('a failed %s load shows the server message', async (_, fn) => {
    vi.mocked(fn).mockRejectedValue(new RequestError('服务繁忙', 400));
    await open();
    expect(rt.toasts.map((t) => t.title)).toContain('服务繁忙');
  });
});

describe('packets', () => {
  it.each([
    [packet(11, 1, 2, 200, '200积分'), '积分200', '已领取', 'received'],
    [packet(12, 1, 1, '5.20', '5.20元'), '现金￥5.20', '已领取', 'received'],
    [packet(13, 1, 3, 0, '保温杯'), '礼品保温杯', '已领取', 'received'],
    [packet(14, 2, 1), '', '已过期', 'expired'],
    [packet(15, 0, 1), '', '领取', 'open'],
  ])('%o reads "%s" with "%s"', async (p, prize, status, icon) => {
    vi.mocked(getCanReceiveList).mockResolvedValue(reply({ list: [day('2025-01-01', [p])] }) as never);
    const m = await open();
    const cell = item(m, p.id);
    expect(
      cell.find('[data-test="packet-prize"]').exists() ? cell.get('[data-test="packet-prize"]').text() : '',
    ).toBe(prize);
    expect(cell.get('[data-test="packet-status"]').text()).toBe(status);
    expect(cell.get('img').attributes('src')).toContain(icon);
  });

  it('a second tap while the gold sound plays is refused, and the pop-up opens once', async () => {
    const m = await open();
    await item(m, 1).trigger('click');
    await item(m, 1).trigger('click');
    expect(rt.toasts.at(-1)?.title).toBe('不要重复点击哦！！');
    expect(player!.plays).toBe(1);
    player!.fire('play');
    await vi.advanceTimersByTimeAsync(200);
    expect(m.wrapper.findAll('[data-test="red-modal"]')).toHaveLength(1);
    expect(m.wrapper.get('[data-test="red-modal-title"]').text()).toBe('红包1');
    player!.fire('ended');
    await m.wrapper.get('[data-test="red-modal-close"]').trigger('click');
    await item(m, 1).trigger('click');
    expect(player!.plays).toBe(2);
  });

  it('taps on received or expired packets do nothing', async () => {
    const m = await open();
    await item(m, 2).trigger('click');
    await vi.advanceTimersByTimeAsync(300);
    expect(player!.plays).toBe(0);
    expect(modalShown(m)).toBe(false);
  });

  it.each([
    ['the runtime has no audio', () => vi.mocked(createSound).mockReturnValue(null)],
    ['the sound fails', () => undefined],
  ])('the packet still opens when %s, and taps are free again', async (_, arrange) => {
    arrange();
    const m = await open();
    await item(m, 1).trigger('click');
    player?.fire('error');
    await vi.advanceTimersByTimeAsync(200);
    expect(modalShown(m)).toBe(true);
    await m.wrapper.get('[data-test="red-modal-close"]').trigger('click');
    await item(m, 1).trigger('click');
    expect(rt.toasts).toEqual([]);
  });
});

describe('receiving in the centre', () => {
  async function openPacket() {
    const m = await open();
    await item(m, 1).trigger('click');
    await vi.advanceTimersByTimeAsync(200);
    return m;
  }

  it('sends one request for two taps, then reloads the list from page 1 and keeps the sums', async () => {
    let answer!: (v: unknown) => void;
    vi.mocked(receiveCanReceive).mockReturnValue(new Promise((r) => (answer = r)) as never);
    const m = await openPacket();
    vi.mocked(getCanReceiveList).mockResolvedValue(
      reply({ list: [day('2025-01-02', [packet(1, 1), packet(2, 1, 2, 200, '200积分')])] }) as never,
    );
    await m.wrapper.get('[data-test="red-modal-receive"]').trigger('click');
    await m.wrapper.get('[data-test="red-modal-receive"]').trigger('click');
    expect(receiveCanReceive).toHaveBeenCalledTimes(1);
    expect(receiveCanReceive).toHaveBeenCalledWith({ id: 1 });
    answer(reply({}));
    await flushPromises();
    expect(rt.toasts.at(-1)?.title).toBe('领取成功');
    expect(modalShown(m)).toBe(false);
    expect(vi.mocked(getCanReceiveList).mock.calls.at(-1)).toEqual([{ page: 1, limit: 20 }]);
    expect(m.wrapper.findAll('[data-test="packet-day"]')).toHaveLength(1);
    expect(item(m, 1).get('[data-test="packet-status"]').text()).toBe('已领取');
    expect(getCanReceiveSum).toHaveBeenCalledTimes(1);
    expect(rt.navigations).toEqual([]);
  });

  it('a refused receive hides the pop-up and shows the reason, the list stays', async () => {
    vi.mocked(receiveCanReceive).mockRejectedValue(new RequestError('红包已过期', 400));
    const m = await openPacket();
    await m.wrapper.get('[data-test="red-modal-receive"]').trigger('click');
    await flushPromises();
    expect(modalShown(m)).toBe(false);
    expect(rt.toasts.at(-1)?.title).toBe('红包已过期');
    expect(getCanReceiveList).toHaveBeenCalledTimes(1);
  });
});

describe('receive history', () => {
  it('opens the dialog with the rows as sent and closes by its mark', async () => {
    vi.mocked(getCanReceiveDetail).mockResolvedValue(
      reply([{ title: '周末现金红包', value: '5.20元', receive_time: '2025-01-01 10:00:00' }]) as never,
    );
    const m = await open();
    await m.wrapper.get('[data-test="detail-link"]').trigger('click');
    await flushPromises();
    expect(m.wrapper.get('[data-test="detail-row"]').text()).toBe('周末现金红包5.20元2025-01-01 10:00:00');
    await m.wrapper.get('[data-test="detail-close"]').trigger('click');
    expect(m.wrapper.find('[data-test="packet-detail"]').exists()).toBe(false);
  });

  it('a failed history load shows the message and no dialog', async () => {
    vi.mocked(getCanReceiveDetail).mockRejectedValue(new RequestError('请稍后再试', 400));
    const m = await open();
    await m.wrapper.get('[data-test="detail-link"]').trigger('click');
    await flushPromises();
    expect(rt.toasts.at(-1)?.title).toBe('请稍后再试');
    expect(m.wrapper.find('[data-test="packet-detail"]').exists()).toBe(false);
  });
});
