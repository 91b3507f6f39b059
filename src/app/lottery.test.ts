/*
 * Drives the reward poll on fake timers against a server whose promises stay open until the test
 * settles them. That lets a test place a reply before, between or after ticks, starts and stops,
 * and then look at the calls made and the shared globalData. The order is the same throughout:
 * start the poll, advance the clock to a tick, settle a request by its index, then advance by zero
 * so the promise callbacks run.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createGlobalData } from './globalData';
import { createLotteryPoll } from './lottery';

type Reply = { status: number; msg: string; data: { id: number; cost: string | number; cost_text: string } };

/** A server whose answers the test hands out one by one. */
function fakeServer() {
  // One entry per request in the order asked, so index 0 is the first tick's request. Entries are
  // never removed, and answering an index before its request was made would throw.
  const pending: Array<{ resolve: (r: Reply) => void; reject: (e: unknown) => void }> = [];
  const getCanReceive = vi.fn(
    () => new Promise<Reply>((resolve, reject) => pending.push({ resolve, reject })),
  );
  const answer = (i: number, cost: string | number) =>
    pending[i]!.resolve({ status: 200, msg: 'ok', data: { id: 7, cost, cost_text: String(cost) } });
  const fail = (i: number, msg: string) => pending[i]!.reject({ msg, message: msg });
  return { getCanReceive, answer, fail };
}

function setup(level: number | null = 1) {
  const server = fakeServer();
  const globalData = createGlobalData();
  const showLottery = vi.fn();
  const tips = vi.fn();
  const poll = createLotteryPoll({
    globalData,
    // With null the record has no level, and Number(undefined) is NaN. NaN > 0 is false, so the
    // poll refuses to start just as it does for level 0.
    readUser: () => (level === null ? {} : { level }),
    getCanReceive: server.getCanReceive,
    showLottery,
    tips,
    now: () => 1_700_000_000_123,
  });
  return { ...server, globalData, showLottery, tips, poll };
}

beforeEach(() => vi.useFakeTimers());
// Real timers come back after each test, so a poll still running on the fake clock cannot fire
// later.
afterEach(() => vi.useRealTimers());

describe('reward poll', () => {
  it.each([
    ['level 0', 0],
    ['no cached record', null],
  ])('does not start for %s', async (_, level) => {
    const { poll, getCanReceive } = setup(level);
    poll.getLottery();
    await vi.advanceTimersByTimeAsync(20_000);
    expect(getCanReceive).not.toHaveBeenCalled();
    expect(poll.running).toBe(false);
  });

  it('asks first one period after the start, with the time in ms, then every 5 s', async () => {
    const { poll, getCanReceive, globalData } = setup();
    poll.getLottery();
    // The flag is set by the tick, not by the start, so it stays false for the first 5 s even
    // though the interval exists.
    expect(globalData.hasStartTimer).toBe(false);
    await vi.advanceTimersByTimeAsync(4999);
    expect(getCanReceive).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(getCanReceive).toHaveBeenCalledWith({ timestamp: 1_700_000_000_123 });
    expect(globalData.hasStartTimer).toBe(true);
    // Ticks fall at 5 s, 10 s and 15 s, which makes three requests. The first is still unanswered:
    // a tick does not wait for an earlier reply.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(getCanReceive).toHaveBeenCalledTimes(3);
  });

  it('two starts in a row leave one poll', async () => {
    const { poll, getCanReceive } = setup();
    poll.getLottery();
    poll.getLottery();
    await vi.advanceTimersByTimeAsync(5000);
    // The second start clears the first interval before setting its own. If both were alive, this
    // count would be 2.
    expect(getCanReceive).toHaveBeenCalledTimes(1);
  });

  it('goes on after cost 0 and stops with the pop-up at cost 0.01', async () => {
    const { poll, getCanReceive, answer, showLottery, globalData } = setup();
    poll.getLottery();
    await vi.advanceTimersByTimeAsync(5000);
    // A cost of zero is not a positive amount, so the reply is dropped and the interval keeps
    // running to request 1.
    answer(0, '0.00');
    await vi.advanceTimersByTimeAsync(5000);
    expect(showLottery).not.toHaveBeenCalled();
    answer(1, 0.01);
    // Advancing by 0 ms fires no tick but lets the pending promise callbacks finish.
    await vi.advanceTimersByTimeAsync(0);
    expect(showLottery).toHaveBeenCalledTimes(1);
    expect(globalData.lotteryInfo).toMatchObject({ id: 7, cost: 0.01 });
    expect(globalData.hasStartTimer).toBe(false);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(getCanReceive).toHaveBeenCalledTimes(2);
  });

  it('stops on a failed request and shows its message', async () => {
    const { poll, getCanReceive, fail, tips, globalData } = setup();
    poll.getLottery();
    await vi.advanceTimersByTimeAsync(5000);
    fail(0, '网络错误');
    await vi.advanceTimersByTimeAsync(0);
    expect(tips).toHaveBeenCalledWith({ title: '网络错误' });
    expect(globalData.hasStartTimer).toBe(false);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(getCanReceive).toHaveBeenCalledTimes(1);
  });

  it('ignores late replies of a run that was replaced', async () => {
    const { poll, getCanReceive, answer, fail, showLottery, tips } = setup();
    poll.getLottery();
    await vi.advanceTimersByTimeAsync(5000); // request 0 of the first run
    poll.getLottery();
    // The second start has raised the run number, so this rejection belongs to an old run. It must
    // neither show a tip nor stop the new interval.
    fail(0, '旧的失败');
    await vi.advanceTimersByTimeAsync(5000); // request 1 of the new run
    expect(tips).not.toHaveBeenCalled();
    expect(getCanReceive).toHaveBeenCalledTimes(2);
    answer(1, '0.88');
    await vi.advanceTimersByTimeAsync(0);
    expect(showLottery).toHaveBeenCalledTimes(1);
  });

  it('a reward found after the poll was stopped raises nothing', async () => {
    const { poll, answer, showLottery, globalData } = setup();
    poll.getLottery();
    await vi.advanceTimersByTimeAsync(5000);
    // Clearing the interval cannot recall request 0. The stop also raises the run number, and that
    // is what makes the reply below count for nothing.
    poll.clearIntervalLotteryModalTimer();
    answer(0, '5.00');
    await vi.advanceTimersByTimeAsync(0);
    expect(showLottery).not.toHaveBeenCalled();
    expect(globalData.lotteryInfo).toBeNull();
  });
});
