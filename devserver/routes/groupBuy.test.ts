// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ShopState } from '../state/index.ts';
import { startStandIn, type StandIn } from '../testing.ts';
import { groupBook } from './groupBuy.ts';

let standIn: StandIn;
let state: ShopState;

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- replies read field by field
const call = (path: string, uid: number | null, body?: unknown) => standIn.call<any>(path, { uid, body });
const pink = (id: number, uid: number | null = null) => call(`combination/pink/${id}`, uid);
/**
 * The defaults form a valid request for one portion of the tea offer, and a `pinkId` of 0 opens a
 * new group. `extra` is spread last, so a test can spoil exactly one field.
 */
const join = (uid: number, pinkId: number, unique = 'tea-250', extra: Record<string, unknown> = {}) =>
  call('combination/pink/join', uid, { combination_id: 1, pink_id: pinkId, unique, num: 1, ...extra });
const tea = () => groupBook(state).offers.find((o) => o.id === 1)!;
/**
 * Adds up all options, so a portion shows in the total whichever option was picked.
 */
const teaStock = () => tea().skus.reduce((sum, s) => sum + s.stock, 0);

// Every test gets a new state, because joining and cancelling use up seats and stock of the demo
// groups. The hooks must be on for the route that moves the clock.
beforeEach(async () => {
  state = new ShopState();
  standIn = await startStandIn({ state, hooks: true });
});
afterEach(() => standIn.close());

describe('group record', () => {
  // Group 1 is led by 1002 with 1003 as its other member. Both count as inside, although `pinkAll`
  // lists only those besides the leader.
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

  // The two full groups have no seats left, while groups 4 and 5 have ended unfilled and still
  // report the seats that stayed open.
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
      // The other offers recommended beside a group must not include the group's own offer.
      expect(data.store_combination_host.map((o: { id: number }) => o.id)).not.toContain(
        data.storeCombination.id,
      );
    },
  );

  // '0' opens a new group when joining but names none here, and '1x' must not be read as group 1.
  it.each(['999', '0', '1x', '-1'])('refuses an unknown group %s', async (id) => {
    expect((await call(`combination/pink/${id}`, 1001)).msg).toBe('拼团不存在');
  });
});

describe('joining', () => {
  it('takes one seat a member, completes the group for everybody on the last seat, and stops there', async () => {
    const stock = teaStock();
    expect((await join(1001, 2)).status).toBe(200);
    expect(await join(1001, 2)).toMatchObject({ status: 400, msg: '您已在该拼团中' });
    // Uid 1004 leads group 2 and so already holds a seat in it.
    expect(await join(1004, 2)).toMatchObject({ status: 400, msg: '您已在该拼团中' });
    expect((await pink(2, 1001)).data).toMatchObject({ pinkBool: 0, count: 1, userBool: 1 });

    // Group 2 starts with two open seats. Uid 1001 took one, and this takes the last with a
    // different option, as members of one group need not pick the same.
    const last = await join(1003, 2, 'tea-500');
    expect(last).toMatchObject({ status: 200, data: { pink_id: 2 } });
    for (const uid of [1004, 1001, 1003]) {
      const data = (await pink(2, uid)).data;
      expect(data).toMatchObject({ pinkBool: 1, isOk: 1, count: 0, userBool: 1 });
      expect(data.order_id).toMatch(/^PT\d+/);
    }
    // An outsider sees that the group is complete but gets no order number.
    expect((await pink(2, 1002)).data).toMatchObject({ pinkBool: 1, userBool: 0, order_id: '' });
    expect(await join(1002, 2)).toMatchObject({ status: 400, msg: '该团已满员，请参与其他拼团' });
    // Three refused attempts lie between and after the two successful ones, and none of them may
    // cost stock.
    expect(teaStock()).toBe(stock - 2);
  });

  it('gives the last seat to one of two members taking it at the same moment', async () => {
    const stock = teaStock();
    const quota = tea().quota;
    // Group 1 has one open seat. Either call may win, so the statuses are sorted before they are
    // compared.
    const replies = await Promise.all([join(1001, 1), join(1004, 1)]);
    expect(replies.map((r) => r.status).sort()).toEqual([200, 400]);
    expect(replies.find((r) => r.status === 400)?.msg).toBe('该团已满员，请参与其他拼团');
    const data = (await pink(1)).data;
    expect(data).toMatchObject({ pinkBool: 1, count: 0 });
    expect(data.pinkAll).toHaveLength(2);
    expect(teaStock()).toBe(stock - 1);
    // The offer's quota is kept apart from the stock of its options, and both must fall by exactly
    // one.
    expect(tea().quota).toBe(quota - 1);
  });

  it('opens a new group with the member as its leader', async () => {
    const opened = await join(1001, 0);
    expect(opened.status).toBe(200);
    const data = (await pink(opened.data.pink_id, 1001)).data;
    // The leader takes one of the three seats, which leaves a count of 2, and is not listed in
    // `pinkAll`.
    expect(data).toMatchObject({ pinkT: { uid: 1001 }, userBool: 1, pinkBool: 0, count: 2, pinkAll: [] });
    expect(data.pinkT.stop_time).toBe(data.now + 24 * 3600);
  });

  // Each row replaces part of a request that would otherwise join group 2. Group 4 belongs to
  // offer 2, so it is tried once under the wrong offer and once under its own, where its having
  // failed is what counts.
  it.each([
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
  ])('refuses %s and takes nothing', async (_name, uid, extra, status) => {
    const stock = teaStock();
    const reply = await call('combination/pink/join', uid, {
      combination_id: 1,
      pink_id: 2,
      unique: 'tea-250',
      num: 1,
      ...extra,
    });
    expect(reply.status).toBe(status);
    expect(teaStock()).toBe(stock);
    // Group 2 still has both seats open, so a refusal leaves no half-made member behind.
    expect((await pink(2)).data.count).toBe(2);
  });
});

describe('ending a group', () => {
  // Moves add up: the seconds given are added to what earlier calls have already moved.
  const moveClock = (seconds: number) => call('__dev/combination/clock', null, { seconds });

  it('fails an open group at its stop time on the moved clock and gives its portions back', async () => {
    // Only the moved clock may run: a wall-clock second passing mid-case would end the group a second early.
    const frozen = state.now();
    // Replaces the clock on this test's own state object; `beforeEach` makes a new one for the
    // next test.
    state.now = () => frozen;
    const { pink_id } = (await join(1001, 0)).data;
    // One second short of the full day, so the group must still be open. The single second added
    // later reaches the stop time exactly.
    expect((await moveClock(24 * 3600 - 1)).status).toBe(200);
    expect((await pink(pink_id)).data.pinkBool).toBe(0);
    // Read after the leader's portion was taken, so the rise by 1 further down is that portion
    // coming back.
    const stock = teaStock();
    await moveClock(1);
    expect((await pink(pink_id)).data).toMatchObject({ pinkBool: -1, count: 2 });
    expect(await join(1004, pink_id)).toMatchObject({ status: 400, msg: '拼团已结束' });
    expect(teaStock()).toBe(stock + 1);
    // The clock moves in whole seconds only.
    expect((await moveClock(1.5)).status).toBe(400);
  });

  it('lets only the leader cancel, and only while the group is open', async () => {
    const stock = teaStock();
    const remove = (uid: number, id: number) => call('combination/remove', uid, { id, cid: 1 });
    // Uid 1003 is a member of group 1 but not its leader, so a seat in the group is not enough to
    // cancel it.
    expect(await remove(1003, 1)).toMatchObject({ status: 400, msg: '只有团长可以取消拼团' });
    expect(await remove(1002, 3)).toMatchObject({ status: 400, msg: '拼团已结束，无法取消' });
    expect(await remove(1002, 1)).toMatchObject({ status: 200, msg: '取消成功' });
    // A cancelled group ends with -1 like a failed one; `is_cancel` tells them apart, and the open
    // seat stays counted.
    expect((await pink(1, 1002)).data).toMatchObject({ pinkBool: -1, is_cancel: 1, count: 1 });
    expect(await remove(1002, 1)).toMatchObject({ status: 400, msg: '拼团已结束，无法取消' });
    expect(await join(1001, 1)).toMatchObject({ status: 400, msg: '拼团已取消' });
    // Group 1 held two portions, the leader's and that of 1003. Both return, and the second
    // attempt to cancel must not give them back again.
    expect(teaStock()).toBe(stock + 2);
  });
});
