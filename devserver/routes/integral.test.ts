// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ShopState } from '../state/index.ts';
import { startStandIn, type StandIn } from '../testing.ts';
import { TRANSFERS_KEPT } from './integral.ts';

const BLUE = '10000002'; // uid 1002, 800 points
const GOLD = '10000003'; // uid 1003

let standIn: StandIn;
let state: ShopState;
/**
 * Uids that were sent a `to_update` message, in the order of the pushes, so a test can check both
 * who was told and who came first.
 */
const pushed: number[] = [];

const call = (path: string, uid: number, body?: unknown) => standIn.call(path, { uid, body });
const points = (uid: number) => state.members.get(uid)!.integral;

beforeAll(async () => {
  // One server serves the whole describe block below, so balances must be put back before each
  // test. Transfer records are not cleared, and their ids keep rising from test to test.
  standIn = await startStandIn({ hooks: false });
  state = standIn.state;
  state.onPush((uid, message) => {
    if (message.type === 'to_update') pushed.push(uid);
  });
});
afterAll(() => standIn.close());
beforeEach(() => {
  state.members.get(1002)!.integral = 800;
  state.members.get(1003)!.integral = 3000;
  pushed.length = 0;
});

describe('integral transfer', () => {
  // Worked through: 1002 starts at 800 and sends 30, then 770, ending at 0, while 1003 goes from
  // 3000 to 3800.
  it('moves the points from sender to receiver exactly once per call and tells both apps', async () => {
    const first = await call('integral/conversion', 1002, {
      integration: '30',
      account: GOLD,
      mark: '谢谢&=',
    });
    expect(first.status, first.msg).toBe(200);
    // 770 is exactly what is left after the first 30. The handler refuses only when the balance is
    // below the amount, so sending everything must succeed.
    const second = await call('integral/conversion', 1002, { integration: '770', account: GOLD, mark: '' });
    expect(second.status, second.msg).toBe(200);
    expect(second.data.id).not.toBe(first.data.id);
    expect([points(1002), points(1003)]).toEqual([0, 3800]);
    // Each transfer pushes to the sender first and the receiver second, hence the pair appears
    // twice.
    expect(pushed).toEqual([1002, 1003, 1002, 1003]);

    // Nothing left: the next transfer is refused and changes nothing.
    const third = await call('integral/conversion', 1002, { integration: '1', account: GOLD });
    expect(third).toMatchObject({ status: 400, msg: '积分不足' });
    expect([points(1002), points(1003)]).toEqual([0, 3800]);
  });

  // The empty, negative, fractional and exponent amounts fail the digits-only pattern, while "0"
  // passes it and is stopped by the test for more than zero. 801 is one above the 800 held. The
  // amount is parsed before the receiver is looked up, so the receiver cases need a valid amount
  // to get that far.
  it.each([
    ['empty points', { integration: '', account: GOLD }, '请输入积分'],
    ['zero', { integration: '0', account: GOLD }, '请输入积分'],
    ['a negative number', { integration: '-5', account: GOLD }, '请输入积分'],
    ['a fraction', { integration: '1.5', account: GOLD }, '请输入积分'],
    ['an exponent', { integration: '1e2', account: GOLD }, '请输入积分'],
    ['more than held', { integration: '801', account: GOLD }, '积分不足'],
    ['no receiver', { integration: '5', account: '' }, '转出账号不能为空'],
    ['an unknown receiver', { integration: '5', account: '99999999' }, '用户不存在'],
    ['oneself', { integration: '5', account: BLUE }, '不能转给自己'],
  ])('refuses %s and moves nothing', async (_name, body, msg) => {
    const reply = await call('integral/conversion', 1002, body);
    expect(reply).toMatchObject({ status: 400, msg });
    // Every refusal is thrown before the first balance is touched, so neither side may differ from
    // the values set before the test.
    expect([points(1002), points(1003)]).toEqual([800, 3000]);
    expect(pushed).toEqual([]);
  });

  it('shows a transfer to its two members only, with both faces and the time as text', async () => {
    // `now` counts in seconds while Date.parse gives milliseconds, hence the division. The
    // expected text below is the wall clock of the +08:00 zone.
    state.now = () => Date.parse('2024-05-01T12:30:05+08:00') / 1000;
    const { data } = await call('integral/conversion', 1002, {
      integration: '12',
      account: GOLD,
      mark: 'hi',
    });
    for (const [uid, type] of [
      [1002, 0],
      [1003, 1],
    ] as const) {
      // The type is validated but does not change the answer: sender and receiver both get the
      // sender as `user` and the receiver as `toUser`.
      const reply = await call(`integral/conversion/detail/${String(data.id)}?type=${type}`, uid);
      expect(reply.status, reply.msg).toBe(200);
      expect(reply.data).toMatchObject({
        number: 12,
        add_time: '2024-05-01 12:30:05',
        user: { nickname: '小蓝' },
        toUser: { nickname: '小金' },
      });
    }
    // 1004 took no part in the transfer and gets the same message as for an id that does not
    // exist.
    const stranger = await call(`integral/conversion/detail/${String(data.id)}?type=1`, 1004);
    expect(stranger).toMatchObject({ status: 400, msg: '记录不存在' });
    // The type is checked before the record is looked up, so even a member of the transfer is
    // refused here.
    const badType = await call(`integral/conversion/detail/${String(data.id)}?type=2`, 1002);
    expect(badType).toMatchObject({ status: 400, msg: '参数错误' });
  });
});

describe('transfer records', () => {
  it('keeps a member the newest thousand, sent and received, the oldest going first', async () => {
    // A server of its own, because the count must start from no records and the thousand transfers
    // would otherwise stay in the state used by the other tests.
    const other = await startStandIn({ hooks: false });
    try {
      other.state.members.get(1004)!.integral = 5000;
      const detail = (id: number) => other.call(`integral/conversion/detail/${id}?type=0`, { uid: 1004 });
      const send = async () =>
        (
          await other.call<{ id: number }>('integral/conversion', {
            uid: 1004,
            body: { integration: '1', account: GOLD },
          })
        ).data.id;
      const first = await send();
      // Sends 998 more in batches of at most 50 parallel requests: nineteen of 50, then one of 48.
      // With the first send and the received transfer below, the member holds exactly 1000
      // records.
      for (let i = 1; i < TRANSFERS_KEPT - 1; i += 50)
        await Promise.all(Array.from({ length: Math.min(50, TRANSFERS_KEPT - 1 - i) }, send));
      // A received one counts with the sent ones.
      const received = await other.call('integral/conversion', {
        uid: 1003,
        body: { integration: '1', account: '10000004' },
      });
      expect(received.status).toBe(200);
      // At exactly the limit nothing is dropped; trimming starts only when the list is longer than
      // TRANSFERS_KEPT.
      expect((await detail(first)).status).toBe(200);
      const next = await send();
      expect(await detail(first)).toMatchObject({ status: 400, msg: '记录不存在' });
      // Ids are handed out one by one, so `first + 1` is the second oldest record. It must
      // survive, showing that one extra transfer removes just one.
      expect((await detail(first + 1)).status).toBe(200);
      expect((await detail(next)).status).toBe(200);
      // 1000 points went out in single sends and one came in: 5000 - 1000 + 1 = 4001.
      expect(other.state.members.get(1004)!.integral).toBe(5000 - TRANSFERS_KEPT + 1);
    } finally {
      await other.close();
    }
  }, 30_000);
});
