// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ShopState } from '../state/index.ts';
import { startStandIn, type StandIn } from '../testing.ts';

let standIn: StandIn;
let state: ShopState;
/**
 * Kept in seconds, the unit the server state uses. Date.UTC counts months from zero, so 4 is May.
 * The tests move this value by whole days, which keeps it at noon and far from a change of date.
 */
let clock = Date.UTC(2024, 4, 1, 4) / 1000; // 12:00 China time
const pushed: number[] = [];

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies of several shapes, read field by field
const call = (path: string, uid: number, body?: unknown) => standIn.call<any>(path, { uid, body });
const points = (uid: number) => state.members.get(uid)!.integral;

beforeAll(async () => {
  state = new ShopState();
  // The function reads the variable at every call, so a later change to clock moves the server's
  // day without a restart.
  state.now = () => clock;
  standIn = await startStandIn({ state, hooks: false });
  state.onPush((uid, message) => {
    if (message.type === 'to_update') pushed.push(uid);
  });
});
afterAll(() => standIn.close());

describe('daily sign-in', () => {
  it('credits the cycle points once a day and keeps the streak over days', async () => {
    const before = points(1001);
    expect((await call('sign/status', 1001)).data).toEqual({ sign_status: true, check_sign: false });
    const first = await call('sign/integral', 1001, {});
    expect(first).toMatchObject({
      status: 200,
      msg: '签到成功',
      data: { integral: 5, continuousSignDays: 1 },
    });
    expect(points(1001)).toBe(before + 5);
    expect(pushed).toContain(1001);
    expect(state.members.get(1001)!.is_day_sgin).toBe(true);

    const again = await call('sign/integral', 1001, {});
    expect(again).toMatchObject({ status: 400, msg: '今日已签到' });
    expect(points(1001)).toBe(before + 5);

    // Moves to 2 May. The status is open again, but yesterday's sign-in still counts, so the
    // streak before signing is 1 and the second cycle value, 10, is due.
    clock += 86_400;
    expect((await call('sign/status', 1001)).data.check_sign).toBe(false);
    expect((await call('sign/integral', 1001, {})).data).toMatchObject({
      integral: 10,
      continuousSignDays: 2,
    });
    const board = (await call('sign/config', 1001)).data;
    expect(board).toMatchObject({ cumulativeSignDays: 2, continuousSignDays: 2, today: true });
    expect(board.signList.map((d: { is_sign: boolean }) => d.is_sign)).toEqual([
      true,
      true,
      false,
      false,
      false,
      false,
      false,
    ]);
    // The newest record comes first: 10 from the second day, then 5 from the first.
    expect(board.signRecord.map((r: { number: number }) => r.number)).toEqual([10, 5]);

    // A missed day starts the streak over.
    clock += 2 * 86_400;
    // The clock went from 2 May to 4 May, so 3 May has no sign-in. Counting back from yesterday
    // finds nothing and the reward returns to the first value, 5.
    expect((await call('sign/integral', 1001, {})).data).toMatchObject({
      integral: 5,
      continuousSignDays: 1,
    });
    const may = (await call('sign/month?month=2024-05', 1001)).data;
    expect(may).toEqual([1, 2, 4]);
    // The month needs two digits; 2024-5 is refused instead of giving an empty list.
    expect((await call('sign/month?month=2024-5', 1001)).status).toBe(400);
  });
});

describe('ledger and transfer records', () => {
  it('lists transfers on both sides, filters by title and range, and sums the rows found', async () => {
    // The account is the receiver's bar_code, here that of member 1003. One transfer must then
    // appear in both members' lists, with opposite titles and pm values.
    const sent = await call('integral/conversion', 1002, { integration: '30', account: '10000003' });
    expect(sent.status).toBe(200);
    const blue = (await call('integral/list?page=1&limit=15&type=0', 1002)).data;
    expect(
      blue.list.map((r: { title: string; pm: number; number: number }) => [r.title, r.pm, r.number]),
    ).toEqual([
      ['好友互转转出', 0, 30],
      ['新人注册赠送积分', 1, 800],
    ]);
    expect([blue.income, blue.expend]).toEqual([800, 30]);

    // Only the incoming title contains this keyword. The Chinese text has to be encoded to travel
    // in a query string, and the absent page falls back to 1.
    const gold = (await call(`integral/list?keyword=${encodeURIComponent('转入')}&limit=20`, 1003)).data;
    expect(gold.list).toHaveLength(1);
    expect([gold.income, gold.expend]).toEqual([30, 0]);
    // The range opens one second after the present clock, so the transfer just made falls outside
    // it and the sums drop to 0 with the list.
    const later = (await call(`integral/list?start=${clock + 1}&stop=${clock + 99}`, 1003)).data;
    expect(later).toMatchObject({ list: [], income: 0, expend: 0 });

    const out = (await call('integral/conversion/list?page=1&limit=20', 1002)).data.list;
    const inn = (await call('integral/conversion/list?page=1&limit=20', 1003)).data.list;
    expect(out[0]).toMatchObject({ type: '转出', pm: 0, number: 30, toUserInfo: { bar_code: '10000003' } });
    expect(inn[0]).toMatchObject({ type: '转入', pm: 1, number: 30, toUserInfo: { bar_code: '10000002' } });
    // A page past the end is an empty list, not an error.
    expect((await call('integral/conversion/list?page=2&limit=20', 1002)).data.list).toEqual([]);
  });

  // The three rows fail in two ways: abc and -1 are not plain digits, while 9 is a readable number
  // but a type other than 0.
  it.each([
    ['integral/list?page=abc', '参数错误'],
    ['integral/list?type=9', '参数错误'],
    ['integral/list?limit=-1', '参数错误'],
  ])('refuses %s', async (path, msg) => {
    expect(await call(path, 1002)).toMatchObject({ status: 400, msg });
  });

  it('reads the points record without signing in', async () => {
    const before = points(1003);
    // The flags in the body must have no effect: the points stay as they were and today's sign-in
    // remains open.
    const { data } = await call('sign/user', 1003, { sign: 1, integral: 1, all: 1 });
    expect(data).toEqual({ integral: before, deduction_integral: 0, frozen_integral: 0 });
    expect((await call('sign/status', 1003)).data.check_sign).toBe(false);
  });
});
