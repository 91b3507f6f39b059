// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ShopState } from '../state/index.ts';
import { startStandIn, type StandIn } from '../testing.ts';
import { lotteryBox } from '../state/lotteryBox.ts';
import { rewardsBook, type PacketType } from '../state/rewards.ts';

/**
 * One day of the centre's list as the tests read it. `sum`, `receive` and `end` are counts of
 * packets, not money; a packet's `status` is 1 once received and 2 once expired.
 */
interface Day {
  date: string;
  sum: number;
  receive: number;
  end: number;
  list: {
    id: number;
    title: string;
    status: number;
    type: number;
    cost: string | number;
    cost_text: string;
  }[];
}

let state: ShopState;
let standIn: StandIn;
/**
 * Member ids in the order their updates were pushed, so a test can check who was told, how often,
 * or that nobody was.
 */
let pushes: number[];

// Each test gets its own server and state, so balances and packets changed by one test never reach
// the next. With `hooks` off the rewards test routes are not registered; the tests change `state`
// directly, and the next request sees the change.
beforeEach(async () => {
  standIn = await startStandIn({ hooks: false });
  state = standIn.state;
  pushes = [];
  // `void` drops the new array length that `push` returns, so the listener returns nothing.
  state.onPush((uid) => void pushes.push(uid));
});
afterEach(() => standIn.close());

/**
 * A `uid` of null sends the request as a visitor without a login.
 */
const call = <T = Record<string, unknown>>(uid: number | null, path: string, body?: unknown) =>
  standIn.call<T>(path, { uid, body });
const member = (uid: number) => state.members.get(uid)!;
/**
 * Puts a packet straight into the book, granted a minute ago. `amount` is fen for type 1 and
 * points for type 2. Without `expiredDaysAgo` it stays open for another day; with 1 it expired
 * 86400 seconds ago, which is even before its grant time.
 */
const grant = (uid: number, type: PacketType, amount: number, expiredDaysAgo?: number) => {
  const now = state.now();
  return rewardsBook(state).add({
    uid,
    title: '测试红包',
    type,
    amount,
    gift: type === 3 ? '保温杯' : '',
    granted: now - 60,
    expires: expiredDaysAgo === undefined ? now + 86400 : now - expiredDaysAgo * 86400,
  });
};
/**
 * `id` is unknown rather than a number so that malformed ids can be sent through the same helper.
 */
const receive = (uid: number, id: unknown) => call(uid, 'lottery/can_receive/receive', { id });

describe('receiving a packet', () => {
  it('moves cash into the balance once, tells the app, and refuses the second receive', async () => {
    const p = grant(1002, 1, 888);
    const before = member(1002).nowMoneyFen;
    const first = await receive(1002, p.id);
    expect(first).toMatchObject({
      status: 200,
      msg: '领取成功',
      data: { cost: '8.88', cost_text: '8.88元' },
    });
    expect(member(1002).nowMoneyFen).toBe(before + 888);
    // Checked before the second receive, so exactly one push belongs to the successful one.
    expect(pushes).toEqual([1002]);
    const again = await receive(1002, p.id);
    expect(again).toMatchObject({ status: 400, msg: '红包已领取' });
    expect(member(1002).nowMoneyFen).toBe(before + 888);
  });

  it('two receives sent at once credit one of them', async () => {
    const p = grant(1002, 1, 500);
    const before = member(1002).nowMoneyFen;
    // Both requests are under way together, and either may be handled first, hence the sorted
    // statuses. One credit is enough because the handler checks and marks the packet without an
    // await in between.
    const replies = await Promise.all([receive(1002, p.id), receive(1002, p.id)]);
    expect(replies.map((r) => r.status).sort()).toEqual([200, 400]);
    expect(member(1002).nowMoneyFen).toBe(before + 500);
  });

  // Columns are type, amount, what to measure, and the expected gain. Points raise `integral` by
  // 200. A gift has no amount to credit, so balance and points are added together, and a credit to
  // either would show as a gain.
  it.each([
    [2 as PacketType, 200, (uid: number) => member(uid).integral, 200],
    [3 as PacketType, 0, (uid: number) => member(uid).nowMoneyFen + member(uid).integral, 0],
  ])('type %i adds its value where it belongs', async (type, amount, measure, gain) => {
    const p = grant(1002, type, amount);
    const before = measure(1002);
    expect((await receive(1002, p.id)).status).toBe(200);
    expect(measure(1002) - before).toBe(gain);
  });

  it('leaves a points packet in the points ledger, beside the points it adds', async () => {
    const p = grant(1002, 2, 150);
    expect((await receive(1002, p.id)).status).toBe(200);
    const ledger = await call<{
      list: Array<{ title: string; pm: number; number: number }>;
      income: number;
      expend: number;
    }>(1002, 'integral/list?page=1&limit=50');
    // The new row comes first in the ledger, under the packet's own title.
    expect(ledger.data.list[0]).toMatchObject({ title: '测试红包', pm: 1, number: 150 });
    // Income less expenditure must equal the points on the member's record, which fails if points
    // are added without a ledger row.
    expect(ledger.data.income - ledger.data.expend).toBe(member(1002).integral);
    expect(pushes).toEqual([1002]);
  });

  // The ids are functions because this table is built before `beforeEach` has set `state`; `grant`
  // can only run inside the test. 999999 is well formed but matches no packet, while "1;drop" and
  // "1.5" already fail the digit pattern and get the other message.
  it.each([
    ['an expired packet', () => grant(1002, 1, 100, 1).id, '红包已过期'],
    ["another member's packet", () => grant(1003, 1, 100).id, '红包不存在'],
    ['an unknown id', () => 999999, '红包不存在'],
    ['a malformed id', () => '1;drop', '红包参数错误'],
    ['a fractional id', () => 1.5, '红包参数错误'],
  ])('refuses %s and moves nothing', async (_, idOf, msg) => {
    const id = idOf();
    const before = member(1002).nowMoneyFen;
    expect(await receive(1002, id)).toMatchObject({ status: 400, msg });
    expect(member(1002).nowMoneyFen).toBe(before);
    expect(pushes).toEqual([]);
  });

  // The reward starts in the lottery box, not in the rewards book. Receiving files it in the book
  // under the same id, pays it out (88 fen, shown as 0.88) and removes it from the box, so the
  // next poll answers 0.00.
  it("receives the poll's waiting reward by its id, after which the poll reports nothing", async () => {
    const box = lotteryBox(state);
    const id = box.nextId++;
    // With `pollsLeft` at 0 the very next poll reports the reward.
    box.waiting.set(1002, { id, costFen: 88, pollsLeft: 0 });
    expect((await call(1002, 'lottery/can_receive')).data).toMatchObject({ id, cost: '0.88' });
    const before = member(1002).nowMoneyFen;
    expect(await receive(1002, id)).toMatchObject({ status: 200, data: { cost: '0.88' } });
    expect(member(1002).nowMoneyFen).toBe(before + 88);
    expect((await call(1002, 'lottery/can_receive')).data).toMatchObject({ cost: '0.00' });
    // The reward was filed just now, so its packet is looked for in the first, newest day.
    const days = (await call<{ list: Day[] }>(1002, 'lottery/can_receive/list?page=1&limit=20')).data.list;
    expect(days[0]!.list.find((p) => p.id === id)).toMatchObject({ status: 1, title: '现金红包', type: 1 });
  });

  it('a reported reward that expired is refused once and then no longer reported', async () => {
    const box = lotteryBox(state);
    const id = box.nextId++;
    box.waiting.set(1002, { id, costFen: 88, pollsLeft: 0 });
    expect((await call(1002, 'lottery/can_receive')).data).toMatchObject({ id, cost: '0.88' });
    // The centre's first look files it among the member's packets, with its own expiry.
    await call(1002, 'lottery/can_receive/sum');
    // Eight days on, past the expiry the packet got when it was filed. Replacing `state.now` moves
    // the clock for the routes as well, since they ask it on every request.
    const later = state.now() + 8 * 86400;
    state.now = () => later;
    // Renewed after the clock has moved, so that the refusal below concerns the packet and not the
    // login.
    standIn.renewToken(1002);
    const before = member(1002).nowMoneyFen;
    expect(await receive(1002, id)).toMatchObject({ status: 400, msg: '红包已过期' });
    expect(member(1002).nowMoneyFen).toBe(before);
    // The refused receive itself took the reward out of the box, before it threw.
    expect((await call(1002, 'lottery/can_receive')).data).toMatchObject({ cost: '0.00' });
  });

  it('a waiting reward the poll has not yet reported cannot be received', async () => {
    const box = lotteryBox(state);
    const id = box.nextId++;
    // Two polls still to go: the reward is not filed in the book yet, so its id is as unknown as
    // any made-up one.
    box.waiting.set(1002, { id, costFen: 88, pollsLeft: 2 });
    expect(await receive(1002, id)).toMatchObject({ status: 400, msg: '红包不存在' });
  });
});

describe('the centre figures', () => {
  it('groups packets by day, newest first, and counts received and expired per day', async () => {
    const { data } = await call<{ list: Day[] }>(1002, 'lottery/can_receive/list?page=1&limit=20');
    // Sorting the dates as text puts them in time order. The inner array is copied first because
    // `sort` and `reverse` change the array they work on.
    expect(data.list.map((d) => d.date)).toEqual([...data.list.map((d) => d.date)].sort().reverse());
    for (const d of data.list) {
      expect(d.sum).toBe(d.list.length);
      expect(d.receive).toBe(d.list.filter((p) => p.status === 1).length);
      expect(d.end).toBe(d.list.filter((p) => p.status === 2).length);
    }
    // Pages count days, not packets: page 2 with a limit of 2 must hold the third and fourth day
    // of the full list.
    const page2 = await call<{ list: Day[] }>(1002, 'lottery/can_receive/list?page=2&limit=2');
    expect(page2.data.list.map((d) => d.date)).toEqual(data.list.slice(2, 4).map((d) => d.date));
  });

  it('sums open and received cash in yuan; a receive moves it from residue to bill_sum', async () => {
    const sum = () => call<Record<string, string | number>>(1001, 'lottery/can_receive/sum');
    // Member 1001 has to start with no packets and no recharges, or the exact figures below would
    // be off.
    expect((await sum()).data).toEqual({ residue: '0.00', bill_sum: '0.00', recharge_sum: '0.00', total: 0 });
    const p = grant(1001, 1, 1234);
    grant(1001, 2, 300);
    // 1234 fen give 12.34. The 300 points count in `total` but never in the cash sums, and `total`
    // stays 2 after the receive because received packets are still counted.
    expect((await sum()).data).toMatchObject({ residue: '12.34', bill_sum: '0.00', total: 2 });
    await receive(1001, p.id);
    expect((await sum()).data).toMatchObject({ residue: '0.00', bill_sum: '12.34', total: 2 });
    const detail = await call<{ title: string; value: string; receive_time: string }[]>(
      1001,
      'lottery/can_receive/detail',
    );
    // The points packet is still open, so only the received cash packet is listed.
    expect(detail.data).toHaveLength(1);
    expect(detail.data[0]).toMatchObject({ title: '测试红包', value: '12.34元' });
    // Only the shape is checked, as the time itself depends on when the test runs.
    expect(detail.data[0]!.receive_time).toMatch(/^\d{4}-\d\d-\d\d \d\d:\d\d:\d\d$/);
  });

  it('asks for a login', async () => {
    expect((await call(null, 'lottery/can_receive/sum')).status).toBe(401);
  });
});

describe('the "me" page settings', () => {
  // A visitor gets the page rather than a 401, but with an empty store menu and no order figures.
  // Member 1003 is staff from the start.
  it('give the staff blocks to staff only, visitors included', async () => {
    const visitor = await call<{ diy: { storeMenu: { list: unknown[] } }; orderAdminData: unknown }>(
      null,
      'v2/diy/user_center',
    );
    expect(visitor.status).toBe(200);
    expect(visitor.data.diy.storeMenu.list).toEqual([]);
    expect(visitor.data.orderAdminData).toBeNull();
    const staff = await call<{ diy: { storeMenu: { list: unknown[] } }; orderAdminData: unknown }>(
      1003,
      'v2/diy/user_center',
    );
    expect(staff.data.diy.storeMenu.list.length).toBeGreaterThan(0);
    expect(staff.data.orderAdminData).toMatchObject({ order: { user_order: 1 } });
  });

  // Asked for as staff, since anyone else gets an empty `storeMenu` list. The sorted styles show
  // that the four menus use four different layouts.
  it('use every menu layout, each menu with entries', async () => {
    const staff = await call<{ diy: Record<string, { style: number; list: unknown[] }> }>(
      1003,
      'v2/diy/user_center',
    );
    const menus = ['menu', 'merMenu', 'agentMenu', 'storeMenu'].map((k) => staff.data.diy[k]!);
    expect(menus.map((m) => m.style).sort()).toEqual([1, 2, 3, 4]);
    expect(menus.every((m) => m.list.length > 0)).toBe(true);
  });

  // The first login with an unused phone number creates the member. The first page view hands over
  // the gift and the second returns null, yet its packets remain to be received.
  it('give a new member the newcomer gift once, its packets waiting in the centre', async () => {
    const fresh = await standIn.call<{ token: string }>('login/mobile', {
      body: { phone: '13600000077', captcha: '123456' },
    });
    const token = fresh.data.token;
    const first = await standIn.call<{ comerGift: { list: { id: number; cost_text: string }[] } | null }>(
      'v2/diy/user_center',
      { token },
    );
    expect(first.data.comerGift?.list.map((g) => g.cost_text)).toEqual(['5.00元', '100积分']);
    const again = await standIn.call<{ comerGift: unknown }>('v2/diy/user_center', { token });
    expect(again.data.comerGift).toBeNull();
    const uid = state.memberByPhone('13600000077')!.uid;
    const open = rewardsBook(state)
      .mine(uid)
      .filter((p) => !p.received)
      .map((p) => p.id);
    // `arrayContaining` allows other open packets beside the gift's own.
    expect(open).toEqual(expect.arrayContaining(first.data.comerGift!.list.map((g) => g.id)));
    // Long-standing members and visitors get none.
    expect((await call<{ comerGift: unknown }>(1002, 'v2/diy/user_center')).data.comerGift).toBeNull();
    expect((await call<{ comerGift: unknown }>(null, 'v2/diy/user_center')).data.comerGift).toBeNull();
  });
});
