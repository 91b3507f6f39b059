// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ShopState } from '../state/index.ts';
import { ADDRESS, startStandIn, type StandIn } from '../testing.ts';
import { groupBook, HOLD_MINUTES } from './groupBuy.ts';

let standIn: StandIn;
let state: ShopState;
let clock: number;
/** Each member's address, made through the address endpoint. */
const addressOf = new Map<number, number>();
const MEMBERS = [1001, 1002, 1003, 1004];

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies read field by field
const call = (path: string, uid: number | null, body?: unknown) => standIn.call<any>(path, { uid, body });
const pink = (id: number, uid: number | null = null) => call(`combination/pink/${id}`, uid);
/** Asks for a seat: the stand-in answers an order for the cashier. */
const ask = (uid: number | null, pinkId: number, unique = 'tea-250', extra: Record<string, unknown> = {}) =>
  call('combination/pink/join', uid, {
    combination_id: 1,
    pink_id: pinkId,
    unique,
    num: 1,
    delivery_type: 1,
    address_id: addressOf.get(uid ?? 0),
    ...extra,
  });
const payYue = (uid: number, orderId: string) =>
  call('order/pay', uid, { uni: orderId, paytype: 'yue', quitUrl: '/pages/goods/order_pay_status/index' });
/** Asks for a seat and pays it from the balance. */
async function join(uid: number, pinkId: number, unique = 'tea-250') {
  const asked = await ask(uid, pinkId, unique);
  expect(asked.status).toBe(200);
  expect(await payYue(uid, asked.data.order_id)).toMatchObject({ status: 200, data: { status: 'SUCCESS' } });
  return asked.data;
}
const tea = () => groupBook(state).offers.find((o) => o.id === 1)!;
const teaStock = () => tea().skus.reduce((sum, s) => sum + s.stock, 0);
const balance = (uid: number) => state.members.get(uid)!.nowMoneyFen;

beforeEach(async () => {
  state = new ShopState();
  clock = state.now();
  state.now = () => clock;
  standIn = await startStandIn({ state, hooks: true });
  for (const uid of MEMBERS) {
    state.members.get(uid)!.nowMoneyFen = 100_000;
    addressOf.set(uid, (await call('address/edit', uid, ADDRESS)).data.id);
  }
});
afterEach(() => standIn.close());

describe('group record', () => {
  it.each([
    [1002, 1],
    [1003, 1],
    [1001, 0],
    [null, 0],
  ])('tells member %s whether they are in the group (%s)', async (uid, userBool) => {
    const data = (await pink(1, uid)).data;
    expect(data).toMatchObject({ userBool, pinkBool: 0, count: 1, isOk: 0, pinkT: { uid: 1002 } });
    expect(data.pinkAll).toHaveLength(1);
  });

  it.each([
    [1, 0, 1, 1],
    [2, 0, 2, 0],
    [3, 1, 0, 2],
    [4, -1, 1, 1],
    [5, -1, 2, 0],
    [6, 1, 0, 11],
  ])(
    'demo group %s: pinkBool %s, %s seats open, %s members besides the leader',
    async (id, bool, count, n) => {
      const data = (await pink(id)).data;
      expect(data).toMatchObject({ pinkBool: bool, count });
      expect(data.pinkAll).toHaveLength(n);
      expect(data.store_combination_host.map((o: { id: number }) => o.id)).not.toContain(
        data.storeCombination.id,
      );
    },
  );

  it.each(['999', '0', '1x', '-1'])('refuses an unknown group %s', async (id) => {
    expect((await call(`combination/pink/${id}`, 1001)).msg).toBe('拼团不存在');
  });
});

describe('joining', () => {
  it('counts a member only once their order is paid, and the last paid seat completes the group', async () => {
    const stock = teaStock();
    const asked = await ask(1001, 2);
    expect(asked).toMatchObject({
      status: 200,
      data: { pink_id: 2, order_id: expect.stringMatching(/^PT/) },
    });
    const cashier = await call(`order/cashier/${asked.data.order_id}/order`, 1001);
    // Bought straight from the offer: nothing comes off the cart; a seat cannot wait for an offline payment.
    expect(cashier.data).toMatchObject({
      pay_price: '39.90',
      cart_info: [],
      yue_pay_status: 1,
      offline_pay_status: 2,
    });
    expect(cashier.data.invalid_time).toBe(clock + HOLD_MINUTES * 60);
    expect((await pink(2, 1001)).data).toMatchObject({ pinkBool: 0, count: 2, userBool: 0, pinkAll: [] });

    await payYue(1001, asked.data.order_id);
    expect(balance(1001)).toBe(100_000 - 3990);
    expect((await pink(2, 1001)).data).toMatchObject({ pinkBool: 0, count: 1, userBool: 1 });
    expect(await ask(1001, 2)).toMatchObject({ status: 400, msg: '您已在该拼团中' });
    expect(await ask(1004, 2)).toMatchObject({ status: 400, msg: '您已在该拼团中' });

    const last = await ask(1003, 2, 'tea-500');
    expect((await pink(2)).data).toMatchObject({ pinkBool: 0, count: 1 });
    await payYue(1003, last.data.order_id);
    for (const uid of [1004, 1001, 1003]) {
      expect((await pink(2, uid)).data).toMatchObject({ pinkBool: 1, isOk: 1, count: 0, userBool: 1 });
    }
    expect((await pink(2, 1001)).data.order_id).toBe(asked.data.order_id);
    expect((await pink(2, 1002)).data).toMatchObject({ pinkBool: 1, userBool: 0, order_id: '' });
    expect(await ask(1002, 2)).toMatchObject({ status: 400, msg: '该团已满员，请参与其他拼团' });
    expect(teaStock()).toBe(stock - 2);
  });

  it('gives the last seat to the member who pays first; the other payment is refused and takes no money', async () => {
    const quota = tea().quota;
    const orders = [(await ask(1001, 1)).data.order_id, (await ask(1004, 1)).data.order_id];
    expect(tea().quota).toBe(quota - 2);
    const replies = await Promise.all([payYue(1001, orders[0]), payYue(1004, orders[1])]);
    expect(replies.map((r) => r.status).sort()).toEqual([200, 400]);
    expect(replies.find((r) => r.status === 400)?.msg).toBe('该团已满员，请参与其他拼团');
    expect([balance(1001) + balance(1004)]).toEqual([200_000 - 3990]);
    const data = (await pink(1)).data;
    expect(data).toMatchObject({ pinkBool: 1, count: 0 });
    expect(data.pinkAll).toHaveLength(2);
    // The refused member's portion is the offer's again.
    expect(tea().quota).toBe(quota - 1);
  });

  it('refuses a paid order whose group ended or was cancelled before the payment', async () => {
    const order = (await ask(1001, 2)).data.order_id;
    expect(await call('combination/remove', 1004, { id: 2, cid: 1 })).toMatchObject({ status: 200 });
    expect(await payYue(1001, order)).toMatchObject({ status: 400, msg: '拼团已取消' });
    expect(balance(1001)).toBe(100_000);
  });

  it('opens a new group only when its leader pays', async () => {
    const groups = groupBook(state).groups.size;
    const asked = await ask(1001, 0);
    expect(asked.data.pink_id).toBe(0);
    expect(groupBook(state).groups.size).toBe(groups);
    await payYue(1001, asked.data.order_id);
    const opened = [...groupBook(state).groups.values()].at(-1)!;
    const data = (await pink(opened.id, 1001)).data;
    expect(data).toMatchObject({ pinkT: { uid: 1001 }, userBool: 1, pinkBool: 0, count: 2, pinkAll: [] });
    expect(data.pinkT.stop_time).toBe(data.now + 24 * 3600);
  });

  it('keeps the chosen delivery with the seat: an own address, or a store to pick up from', async () => {
    await ask(1001, 2, 'tea-250', { delivery_type: 2, store_id: 2, address_id: undefined });
    await ask(1003, 0, 'honey-500', { combination_id: 4 });
    expect([...groupBook(state).holds.values()].map((h) => [h.uid, h.delivery])).toEqual([
      [1001, { delivery_type: 2, address_id: 0, store_id: 2 }],
      [1003, { delivery_type: 1, address_id: addressOf.get(1003), store_id: 0 }],
    ]);
  });

  it.each<[string, number | null, Record<string, unknown>, number]>([
    ['no member', null, {}, 401],
    ['an unknown option', 1001, { unique: 'tea-999' }, 400],
    ['an option of another offer', 1001, { unique: 'sugar-500' }, 400],
    ['two portions', 1001, { num: 2 }, 400],
    ['no portion', 1001, { num: 0 }, 400],
    ['an unknown offer', 1001, { combination_id: 9 }, 400],
    ['a group of another offer', 1001, { pink_id: 4 }, 400],
    ['a failed group', 1004, { combination_id: 2, pink_id: 4, unique: 'sugar-500' }, 400],
    ['a cancelled group', 1004, { pink_id: 5 }, 400],
    ['an offer without quota', 1001, { combination_id: 2, pink_id: 0, unique: 'sugar-500' }, 400],
    ['no address', 1001, { address_id: 0 }, 400],
    ["another member's address", 1001, { address_id: 'of 1002' }, 400],
    ['an unknown store', 1001, { delivery_type: 2, store_id: 9 }, 400],
    ['an unknown delivery', 1001, { delivery_type: 3 }, 400],
  ])('refuses %s and takes nothing', async (_name, uid, extra, status) => {
    const stock = teaStock();
    const reply = await ask(uid, 2, 'tea-250', {
      ...extra,
      ...(extra.address_id === 'of 1002' ? { address_id: addressOf.get(1002) } : {}),
    });
    expect(reply.status).toBe(status);
    expect(teaStock()).toBe(stock);
    expect(groupBook(state).holds.size).toBe(0);
  });
});

describe('unpaid seats', () => {
  it.each([
    [HOLD_MINUTES * 60 - 1, true],
    [HOLD_MINUTES * 60, false],
  ])('%s seconds after asking, the seat is still set aside: %s', async (seconds, held) => {
    const quota = tea().quota;
    const stock = teaStock();
    const { order_id } = (await ask(1001, 2)).data;
    clock += seconds;
    const seen = (await pink(2)).data;
    expect([tea().quota, teaStock()]).toEqual(held ? [quota - 1, stock - 1] : [quota, stock]);
    expect(seen.count).toBe(2);
    const paid = await payYue(1001, order_id);
    expect(paid).toMatchObject(held ? { status: 200 } : { status: 400, msg: '订单已过期，请重新下单' });
    expect(balance(1001)).toBe(held ? 100_000 - 3990 : 100_000);
  });

  it('lets a member hold one unpaid seat per offer: asking again gives the earlier one up', async () => {
    const quota = tea().quota;
    const first = (await ask(1001, 0)).data.order_id;
    expect(tea().quota).toBe(quota - 1);
    // Ten more tries, as a member cancelling and reopening would make.
    const tries = [];
    for (let i = 0; i < 10; i++) tries.push((await ask(1001, i % 2 ? 0 : 2)).data.order_id);
    expect(tea().quota).toBe(quota - 1);
    expect(groupBook(state).holds.size).toBe(1);
    // Another offer has its own.
    await ask(1001, 0, 'honey-500', { combination_id: 4 });
    expect(groupBook(state).holds.size).toBe(2);
    expect(tea().quota).toBe(quota - 1);

    expect((await payYue(1001, first)).status).toBe(404);
    expect(await payYue(1001, tries.at(-1))).toMatchObject({ status: 200 });
    expect(balance(1001)).toBe(100_000 - 3990);
  });
});

describe('ending a group', () => {
  const moveClock = (seconds: number) => call('__dev/combination/clock', null, { seconds });
  async function openGroup(uid: number): Promise<number> {
    await join(uid, 0);
    return [...groupBook(state).groups.values()].at(-1)!.id;
  }

  it('fails an open group at its stop time on the moved clock, giving back its portions and the money paid', async () => {
    const pinkId = await openGroup(1001);
    expect((await moveClock(24 * 3600 - 1)).status).toBe(200);
    expect((await pink(pinkId)).data.pinkBool).toBe(0);
    const stock = teaStock();
    expect(balance(1001)).toBe(100_000 - 3990);
    await moveClock(1);
    expect((await pink(pinkId)).data).toMatchObject({ pinkBool: -1, count: 2 });
    expect(await ask(1004, pinkId)).toMatchObject({ status: 400, msg: '拼团已结束' });
    expect(teaStock()).toBe(stock + 1);
    expect(balance(1001)).toBe(100_000);
    // Given back once, however often the group is looked at.
    await pink(pinkId);
    expect(balance(1001)).toBe(100_000);
    expect((await moveClock(1.5)).status).toBe(400);
  });

  it('lets only the leader cancel, and only while the group is open; the members get their money back', async () => {
    const pinkId = await openGroup(1003);
    await join(1002, pinkId);
    const stock = teaStock();
    const remove = (uid: number, id: number) => call('combination/remove', uid, { id, cid: 1 });
    expect(await remove(1002, pinkId)).toMatchObject({ status: 400, msg: '只有团长可以取消拼团' });
    expect(await remove(1002, 3)).toMatchObject({ status: 400, msg: '拼团已结束，无法取消' });
    expect(await remove(1003, pinkId)).toMatchObject({ status: 200, msg: '取消成功' });
    expect((await pink(pinkId, 1003)).data).toMatchObject({ pinkBool: -1, is_cancel: 1, count: 1 });
    expect(await remove(1003, pinkId)).toMatchObject({ status: 400, msg: '拼团已结束，无法取消' });
    expect(await ask(1001, pinkId)).toMatchObject({ status: 400, msg: '拼团已取消' });
    expect(teaStock()).toBe(stock + 2);
    expect([balance(1002), balance(1003)]).toEqual([100_000, 100_000]);
  });
});
