import { flushPromises, mount } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { receiveCanReceive } from '@/api/rewards';
import { useAppStore } from '@/store/app';
import { mountPage, useTestRuntime } from '@/test/page';
import { RequestError } from '@/utils/request';
import LotteryModal from './index.vue';
import { createSound, DROP_SOUND, GOLD_SOUND } from './sounds';

vi.mock('@/api/rewards', () => ({ receiveCanReceive: vi.fn() }));

const app = vi.hoisted(() => ({
  globalData: { lotteryInfo: null as Record<string, unknown> | null },
  getLottery: vi.fn(),
}));
vi.mock('@/app/application', () => ({ getApp: () => app }));

interface FakePlayer {
  src: string;
  plays: number;
  destroyed: boolean;
}
const players: FakePlayer[] = [];
vi.mock('./sounds', async (original) => ({
  ...(await original<typeof import('./sounds')>()),
  createSound: vi.fn(),
}));

let rt: ReturnType<typeof useTestRuntime>;

beforeEach(() => {
  vi.useFakeTimers();
  setActivePinia(createPinia());
  players.length = 0;
  vi.mocked(createSound).mockImplementation((src) => {
    const p: FakePlayer = { src, plays: 0, destroyed: false };
    players.push(p);
    return {
      play: () => void (p.plays += 1),
      stop: () => undefined,
      destroy: () => void (p.destroyed = true),
    } as never;
  });
  vi.mocked(receiveCanReceive).mockReset();
  app.getLottery.mockReset();
  app.globalData.lotteryInfo = { id: 7, title: '现金红包', cost: '0.88', cost_text: '0.88元' };
  rt = useTestRuntime();
});
afterEach(() => {
  vi.useRealTimers();
});

function open(
  props: { visible?: boolean; currentIsShow?: boolean } = { visible: true, currentIsShow: true },
) {
  useAppStore().updateLotteryModal(Boolean(props.visible));
  return mount(LotteryModal, { props, global: { stubs: { teleport: true } } });
}
const drops = () => players.filter((p) => p.src.includes('drop'));
const plays = (list: FakePlayer[]) => list.reduce((n, p) => n + p.plays, 0);
const faceStyle = (w: ReturnType<typeof open>) =>
  w.get('[data-test="lottery-closed"]').attributes('style') ?? '';

describe('animation start', () => {
  it('drops the closed face in 100 ms after mount, then turns it once about the vertical axis', async () => {
    const w = open();
    await vi.advanceTimersByTimeAsync(100);
    expect(faceStyle(w)).toContain('opacity: 0');
    expect(faceStyle(w)).toContain('translateY(-100%)');
    await vi.advanceTimersByTimeAsync(100);
    expect(faceStyle(w)).toContain('opacity: 1');
    expect(faceStyle(w)).toContain('translateY(0px) rotateY(0deg)');
    expect(faceStyle(w)).toContain('800ms ease-in-out');
    await vi.advanceTimersByTimeAsync(800);
    expect(faceStyle(w)).toContain('rotateY(360deg)');
    expect(faceStyle(w)).toContain('2000ms');
  });

  it.each([
    [true, true, 1],
    [true, false, 0],
    [false, true, 0],
  ])('visible %s, host on screen %s: the drop sound plays %i time(s)', async (visible, currentIsShow, n) => {
    open({ visible, currentIsShow });
    await vi.advanceTimersByTimeAsync(100);
    expect(plays(drops())).toBe(n);
  });

  it('raised again on a mounted host: closed face, the new packet, and the drop sound after a close', async () => {
    const w = open();
    await vi.advanceTimersByTimeAsync(200);
    await w.get('[data-test="lottery-open"]').trigger('click');
    expect(w.get('[data-test="lottery-title"]').text()).toBe('现金红包');
    await w.get('[data-test="lottery-close"]').trigger('click');
    await w.setProps({ visible: false });
    expect(players.every((p) => p.destroyed)).toBe(true);

    app.globalData.lotteryInfo = { id: 8, title: '第二个红包', cost: '2.00', cost_text: '2.00元' };
    await w.setProps({ visible: true });
    expect(w.find('[data-test="lottery-closed"]').exists()).toBe(true);
    const fresh = drops().filter((p) => !p.destroyed);
    expect(fresh).toHaveLength(1);
    expect(fresh[0]!.plays).toBe(1);
    await w.get('[data-test="lottery-open"]').trigger('click');
    expect(w.get('[data-test="lottery-cost"]').text()).toBe('2.00元');
  });

  it('makes no sound player (so downloads no sound) until a packet is raised', async () => {
    const w = open({ visible: false, currentIsShow: true });
    await vi.advanceTimersByTimeAsync(200);
    await w.setProps({ currentIsShow: false });
    await w.setProps({ currentIsShow: true });
    expect(players).toEqual([]);
    await w.setProps({ visible: true });
    expect(players.map((p) => p.src).sort()).toEqual([DROP_SOUND, GOLD_SOUND].sort());
  });

  it('restarts when the host comes back on screen, without the sound while it is not raised', async () => {
    const w = open({ visible: false, currentIsShow: false });
    await vi.advanceTimersByTimeAsync(200);
    await w.setProps({ currentIsShow: true });
    expect(plays(drops())).toBe(0);
    await w.setProps({ visible: true });
    expect(plays(drops())).toBe(1);
  });
});

describe('host page and teardown', () => {
  it('is hidden while its page is hidden, and shown again when the page comes back', async () => {
    useAppStore().updateLotteryModal(true);
    const m = mountPage(LotteryModal, {
      props: { visible: true, currentIsShow: true },
      global: { stubs: { teleport: true } },
    });
    await vi.advanceTimersByTimeAsync(200);
    const shown = () =>
      !/display: none/.test(m.wrapper.get('[data-test="lottery-modal"]').attributes('style') ?? '');
    expect(shown()).toBe(true);
    await m.hide();
    expect(shown()).toBe(false);
    await m.show();
    expect(shown()).toBe(true);
  });

  it('going away before its first start leaves no timer running and no player alive', async () => {
    const w = open();
    w.unmount();
    await vi.advanceTimersByTimeAsync(3000);
    expect(vi.getTimerCount()).toBe(0);
    expect(players.length).toBeGreaterThan(0);
    expect(players.every((p) => p.destroyed)).toBe(true);
  });
});

describe('open and receive', () => {
  async function opened() {
    const w = open();
    await vi.advanceTimersByTimeAsync(200);
    await w.get('[data-test="lottery-open"]').trigger('click');
    return w;
  }

  it('opening plays the gold sound; two taps receive once, then the centre opens and the poll restarts', async () => {
    let answer!: (v: unknown) => void;
    vi.mocked(receiveCanReceive).mockReturnValue(new Promise((r) => (answer = r)) as never);
    const w = await opened();
    expect(plays(players.filter((p) => p.src.includes('gold')))).toBe(1);
    await w.get('[data-test="lottery-receive"]').trigger('click');
    await w.get('[data-test="lottery-receive"]').trigger('click');
    expect(receiveCanReceive).toHaveBeenCalledTimes(1);
    expect(receiveCanReceive).toHaveBeenCalledWith({ id: 7 });
    answer({ status: 200, msg: '领取成功', data: {} });
    await flushPromises();
    expect(rt.toasts.at(-1)?.title).toBe('领取成功');
    expect(useAppStore().isLotteryModalShow).toBe(false);
    expect(app.getLottery).toHaveBeenCalledTimes(1);
    expect(players.every((p) => p.destroyed)).toBe(true);
    expect(rt.navigations).toEqual([{ method: 'navigateTo', url: '/pages/users/user_red_packet/index' }]);
  });

  it('a refused receive closes the pop-up, restarts the poll and shows the reason', async () => {
    vi.mocked(receiveCanReceive).mockRejectedValue(new RequestError('红包已领取', 400));
    const w = await opened();
    await w.get('[data-test="lottery-receive"]').trigger('click');
    await flushPromises();
    expect(rt.toasts.at(-1)?.title).toBe('红包已领取');
    expect(useAppStore().isLotteryModalShow).toBe(false);
    expect(app.getLottery).toHaveBeenCalledTimes(1);
    expect(rt.navigations).toEqual([]);
  });

  it('without a waiting packet nothing is sent; the pop-up only closes', async () => {
    app.globalData.lotteryInfo = null;
    const w = await opened();
    await w.get('[data-test="lottery-receive"]').trigger('click');
    await flushPromises();
    expect(receiveCanReceive).not.toHaveBeenCalled();
    expect(useAppStore().isLotteryModalShow).toBe(false);
    expect(app.getLottery).toHaveBeenCalledTimes(1);
  });
});
