// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Router, type Ctx } from '../http/router.ts';
import { ShopState } from '../state/index.ts';
import { toFen, toYuan } from '../state/money.ts';
import { startStandIn, type StandIn } from '../testing.ts';
import { redPacketArea } from '../state/redPackets.ts';
import { nextLuckyShare, provideTeamRoster, registerRedPacketRoutes, type PickInt } from './redpacket.ts';

/** A small seeded generator, so that a failing case can be replayed from its seed. */
function seeded(seed: number): () => number {
  // The shift by 0 turns the seed into an unsigned 32-bit number, and the same is done after each
  // step. The generator depends on this wrapping, so equal seeds give equal sequences.
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    // Math.imul multiplies in 32 bits. A plain product could exceed the exact range of a number
    // and lose its low bits.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}
/**
 * Turns a value from 0 up to but not including 1 into a whole number with both ends included: for
 * 1 to 3, 0.99 gives 1 + floor(2.97), which is 3.
 */
const pickFrom =
  (random: () => number): PickInt =>
  (min, max) =>
    min + Math.floor(random() * (max - min + 1));

describe('splitting a lucky packet', () => {
  it('gives every share at least 1 fen and adds up to the total exactly, over many totals and counts', () => {
    const random = seeded(20240501);
    // Totals at the edge. With as many fen as shares each share has to be 1, and 101 fen for 100
    // shares leaves a single fen to place.
    const cases: [number, number][] = [
      [1, 1],
      [5, 5],
      [100, 1],
      [100, 100],
      [101, 100],
    ];
    for (let i = 0; i < 2000; i++) {
      const count = 1 + Math.floor(random() * 60);
      // The total starts from the count, so there is always at least 1 fen for each share.
      cases.push([count + Math.floor(random() * 50_000), count]);
    }
    // Picks at both ends of the range, where an off-by-one would show.
    const picks: PickInt[] = [pickFrom(random), (min) => min, (_min, max) => max];
    for (const [total, count] of cases) {
      for (const pick of picks) {
        const shares: number[] = [];
        let remaining = total;
        // left includes the share being drawn. On the last turn it is 1, and that share has to
        // take all that remains, or the final check for 0 fails.
        for (let left = count; left > 0; left--) {
          const share = nextLuckyShare(remaining, left, pick);
          shares.push(share);
          remaining -= share;
        }
        // Passed to the assertions as their message, so a failure shows the total, the count and
        // the shares drawn so far.
        const context = `total ${total} fen, count ${count}: ${shares.join(',')}`;
        expect(
          shares.every((s) => Number.isInteger(s) && s >= 1),
          context,
        ).toBe(true);
        expect(remaining, context).toBe(0);
      }
    }
  });
});

describe('red packet endpoints', () => {
  const TEAM = '3000001';
  // The tests in this block share one state and one server, so money and packets carry over. Tests
  // therefore set the commission they need and compare with balances read beforehand.
  const state = new ShopState();
  const pushed: number[] = [];
  let standIn: StandIn;

  // Twenty extra members beside the demo ones, so that packets with many shares are all taken.
  const EXTRA = Array.from({ length: 20 }, (_, i) => 2001 + i);
  // Member 1001 is left out on purpose and serves as the outsider who may not grab.
  const inTeam = new Set<number>([1002, 1003, 1004, ...EXTRA]);

  const send = (path: string, uid: number | undefined, body?: unknown) => standIn.call(path, { uid, body });
  // Packets are paid out into this fund and paid for from the commission below. Both are in whole
  // fen, so sums are exact.
  const balance = (uid: number) => state.members.get(uid)!.nowMoneyFen;
  const commission = (uid: number) => state.members.get(uid)!.brokerageFen;

  beforeAll(async () => {
    // The extra members copy a demo member and get their own uid, phone and codes. The bar_code is
    // also the im_accid, by which the roster below recognises them: uid 2001 becomes 20002001.
    const template = state.members.get(1004)!;
    for (const uid of EXTRA) {
      const code = String(20000000 + uid);
      state.members.set(uid, { ...template, uid, phone: `139${uid}0000`, bar_code: code, im_accid: code });
    }
    standIn = await startStandIn({ state, hooks: false });
    // The group as the IM service would report it, with every message deliverable: what the IM service
    // refuses is tested with the service itself below.
    provideTeamRoster(state, {
      isMember: (teamId, account) =>
        teamId === TEAM && [...inTeam].some((uid) => state.members.get(uid)?.im_accid === account),
      deliveryRefusal: () => undefined,
    });
    state.onPush((uid, message) => {
      if (message.type === 'to_update') pushed.push(uid);
    });
  });
  afterAll(() => standIn.close());

  it('pays out random and equal packets exactly, once per member, never beyond the total', async () => {
    const random = seeded(7);
    const grabbers = [1002, 1003, 1004, ...EXTRA];
    for (let round = 0; round < 40; round++) {
      const kind = round % 2 === 0 ? 1 : 2;
      // From 1 to 23, and there are 23 grabbers, so every packet can be emptied and the sums can
      // be compared with its full total.
      const count = 1 + Math.floor(random() * 23);
      const eachFen = 1 + Math.floor(random() * 300);
      // A lucky packet needs at least 100 fen and at least 1 fen per share, and its money is the
      // total. For an equal packet the money is one share, so 10 fen for 3 members costs 30.
      const totalFen = kind === 1 ? Math.max(100, count) + Math.floor(random() * 3000) : eachFen * count;
      // Filled up each round, far above the dearest packet of 6,900 fen, so no round fails for
      // lack of commission.
      state.members.get(1002)!.brokerageFen = 1_000_000;
      const before = new Map(grabbers.map((uid) => [uid, balance(uid)]));
      const money = toYuan(kind === 1 ? totalFen : eachFen);
      const created = await send('red_packet/team/send', 1002, {
        tid: TEAM,
        type: kind,
        money,
        number: String(count),
        mark: '',
      });
      expect(created.status, created.msg).toBe(200);
      const id = created.data.id as number;
      // The whole cost leaves the commission when the packet is created, before anybody grabs.
      expect(commission(1002)).toBe(1_000_000 - totalFen);
      expect(balance(1002)).toBe(before.get(1002));

      // Everybody tries twice, in a shuffled order.
      const order = [...grabbers, ...grabbers].sort(() => random() - 0.5);
      const shares = new Map<number, number>();
      // Awaited one by one, so at each reply it is known who already holds a share.
      for (const uid of order) {
        const reply = await send(`red_packet/team/receive/${id}`, uid, { tid: TEAM });
        if (reply.status === 200) {
          expect(shares.has(uid), `member ${uid} took twice`).toBe(false);
          shares.set(uid, toFen(reply.data.number)!);
        } else {
          // A member who has a share hears so even when the packet is empty. Only those without
          // one are told that it has run out.
          expect(reply.msg).toBe(shares.has(uid) ? '你已经领取过该红包' : '红包已被领完');
        }
      }
      const got = [...shares.values()];
      expect(got).toHaveLength(count);
      expect(got.reduce((a, b) => a + b, 0)).toBe(totalFen);
      expect(got.every((fen) => fen >= 1)).toBe(true);
      if (kind === 2) expect(new Set(got)).toEqual(new Set([eachFen]));
      for (const uid of grabbers) {
        // Checks losers as well as takers: a member without a share must keep the old balance. The
        // sender is among the grabbers and can win a share too.
        expect(balance(uid), `balance of ${uid}`).toBe(before.get(uid)! + (shares.get(uid) ?? 0));
      }
      // The detail lists the takers in the order of taking, with the shares they got.
      const detail = await send(`red_packet/team/detail/${id}?tid=${TEAM}`, 1003);
      const rows = (detail.data.brokerage_list as { data: { number: string }[] }).data;
      expect(rows.map((r) => toFen(r.number)).reduce((a, b) => a! + b!, 0)).toBe(totalFen);
    }
  }, 20_000); // Some 2,000 requests: slow when the whole suite shares the machine.

  it('pays each share once when many grabs and accepts arrive at the same time', async () => {
    state.members.get(1002)!.brokerageFen = 1000;
    const created = await send('red_packet/team/send', 1002, {
      tid: TEAM,
      type: 1,
      money: '1.00',
      number: '3',
      mark: '',
    });
    const id = created.data.id as number;
    // Eleven requests from eight members for three shares, with 1003 and 1004 repeated to catch a
    // member being paid twice.
    const grabbers = [1003, 1003, 1003, 1004, 1004, ...EXTRA.slice(0, 6)];
    const before = new Map(grabbers.map((uid) => [uid, balance(uid)]));
    // All requests start before the first reply is awaited. Promise.all keeps the order of its
    // input, so reply i belongs to grabber i.
    const replies = await Promise.all(
      grabbers.map((uid) => send(`red_packet/team/receive/${id}`, uid, { tid: TEAM })),
    );
    const paid = replies.flatMap((r, i): [number, number][] =>
      r.status === 200 ? [[grabbers[i]!, toFen(r.data.number)!]] : [],
    );
    expect(paid).toHaveLength(3);
    expect(new Set(paid.map(([uid]) => uid)).size).toBe(3);
    expect(paid.reduce((sum, [, fen]) => sum + fen, 0)).toBe(100);
    // The set visits each member once, as the list holds some of them several times.
    for (const uid of new Set(grabbers)) {
      const got = paid.find(([who]) => who === uid)?.[1] ?? 0;
      expect(balance(uid), `balance of ${uid}`).toBe(before.get(uid)! + got);
    }

    state.members.get(1003)!.brokerageFen = 500;
    const transfer = await send('red_packet/transfer/send', 1003, {
      money: '3',
      bar_code: '10000004',
      message: '',
    });
    const redBefore = balance(1004);
    // Five acceptances of the same packet at once. Only one may pay: the receiver gains 300 fen,
    // and the sender keeps 200 of the 500.
    const accepts = await Promise.all(
      Array.from({ length: 5 }, () =>
        send('red_packet/transfer/confirm', 1004, { take: 1, id: transfer.data.id }),
      ),
    );
    expect(accepts.filter((r) => r.status === 200)).toHaveLength(1);
    expect(balance(1004)).toBe(redBefore + 300);
    expect(commission(1003)).toBe(200);
  });

  it('tells the sender and every taker to refresh their record', async () => {
    state.members.get(1002)!.brokerageFen = 500;
    // Empties the array in place, because the push listener holds on to this same array.
    pushed.length = 0;
    const created = await send('red_packet/team/send', 1002, {
      tid: TEAM,
      type: 1,
      money: '1.00',
      number: '2',
      mark: '新年好',
    });
    const id = created.data.id as number;
    await send(`red_packet/team/receive/${id}`, 1003, { tid: TEAM });
    await send(`red_packet/team/receive/${id}`, 1004, { tid: TEAM });
    // Both shares are gone by now, so this grab is refused and must not add a second push for
    // 1002.
    await send(`red_packet/team/receive/${id}`, 1002, { tid: TEAM });
    expect(pushed).toEqual([1002, 1003, 1004]);
    expect(commission(1002)).toBe(400);
  });

  // Each row spoils a valid request. Exponent and hex forms are there because Number() would read
  // them as 100 and 16, and 10.01 is one fen more than the 10.00 available.
  it.each([
    ['a count with decimals', { number: '2.5' }, '请输入红包个数'],
    ['a count in exponent form', { number: '1e2' }, '请输入红包个数'],
    ['a count in hex', { number: '0x10' }, '请输入红包个数'],
    ['a count of 0', { number: '0' }, '请输入红包个数'],
    ['an amount in exponent form', { money: '1e2' }, '请输入正确的金额'],
    ['an amount in hex', { money: '0x10' }, '请输入正确的金额'],
    ['an amount with three decimals', { money: '1.005' }, '请输入正确的金额'],
    ['an amount of 0', { money: '0' }, '请输入金额'],
    ['a lucky total under 1 yuan', { money: '0.99', number: '1' }, '总金额不能小于1元'],
    ['more than the commission', { money: '10.01' }, '佣金不足'],
    ['a group the sender is not in', { tid: '3000002' }, '你不在该群聊中'],
    ['a kind that does not exist', { type: 3 }, '红包类型错误'],
  ])('refuses to create a packet with %s, and takes no money', async (_name, change, msg) => {
    state.members.get(1002)!.brokerageFen = 1000;
    const balanceBefore = balance(1002);
    // The change is spread last, so it overrides the valid fields before it.
    const body = { tid: TEAM, type: 1, money: '2', number: '2', mark: '', ...change };
    expect(await send('red_packet/team/send', 1002, body)).toMatchObject({ status: 400, msg });
    expect(commission(1002)).toBe(1000);
    expect(balance(1002)).toBe(balanceBefore);
  });

  /** Money the members hold in both funds, and what the packets still hold. */
  const heldInPackets = () =>
    [...redPacketArea(state).team.values()].reduce(
      (sum, p) => sum + p.totalFen - p.takers.reduce((s, t) => s + t.fen, 0),
      0,
    ) + [...redPacketArea(state).transfers.values()].reduce((sum, p) => sum + (p.take ? 0 : p.fen), 0);
  // Sending moves money from a commission into a packet and taking moves it on to a balance, so
  // this total must not change. A packet of 250 fen lowers the commission by 250 and raises the
  // amount held by 250.
  const allMoney = () =>
    [...state.members.values()].reduce((sum, m) => sum + m.nowMoneyFen + m.brokerageFen, 0) + heldInPackets();

  // For each kind of packet: more commission than needed, exactly enough, and one fen short. The
  // large balance in the test must not make up for the missing fen.
  it.each([
    ['a group packet', 'team', 300, 250, true],
    ['a group packet', 'team', 250, 250, true],
    ['a group packet', 'team', 249, 250, false],
    ['a one-to-one packet', 'p2p', 300, 250, true],
    ['a one-to-one packet', 'p2p', 250, 250, true],
    ['a one-to-one packet', 'p2p', 249, 250, false],
  ] as const)(
    'sends %s of 2.50 from a commission of %i fen (ok: %s), never touching the balance',
    async (_name, scene, commissionFen, costFen, ok) => {
      const sender = state.members.get(1002)!;
      sender.brokerageFen = commissionFen;
      sender.nowMoneyFen = 100_000;
      // Read after the two funds are set, since setting them changes the total itself.
      const total = allMoney();
      const reply =
        scene === 'team'
          ? await send('red_packet/team/send', 1002, {
              tid: TEAM,
              type: 1,
              money: '2.50',
              number: '2',
              mark: '',
            })
          : await send('red_packet/transfer/send', 1002, {
              money: '2.50',
              bar_code: '10000004',
              message: '',
            });
      if (ok) expect(reply.status, reply.msg).toBe(200);
      else expect(reply).toMatchObject({ status: 400, msg: '佣金不足' });
      expect(commission(1002)).toBe(ok ? commissionFen - costFen : commissionFen);
      expect(balance(1002)).toBe(100_000);
      expect(allMoney()).toBe(total);
    },
  );

  it('keeps the commission taken equal to the shares grabbed plus the shares still held', async () => {
    state.members.get(1002)!.brokerageFen = 1000;
    const total = allMoney();
    // Earlier tests leave packets with untaken money, so only the difference from this figure
    // belongs to the new packet.
    const heldBefore = heldInPackets();
    const takerBefore = balance(1003);
    const created = await send('red_packet/team/send', 1002, {
      tid: TEAM,
      type: 1,
      money: '3.00',
      number: '3',
      mark: '',
    });
    const id = created.data.id as number;
    expect((await send(`red_packet/team/receive/${id}`, 1003, { tid: TEAM })).status).toBe(200);
    const taken = 1000 - commission(1002);
    const grabbed = balance(1003) - takerBefore;
    expect(taken).toBe(300);
    expect(grabbed).toBeGreaterThan(0);
    // Holds for any random share: if 1003 draws 120 fen, 180 stay in the packet and together they
    // make the 300 taken.
    expect(taken).toBe(heldInPackets() - heldBefore + grabbed);
    expect(allMoney()).toBe(total);
  });

  it('lets a normal packet cost the share times the count, and only members grab', async () => {
    state.members.get(1002)!.brokerageFen = 1000;
    const created = await send('red_packet/team/send', 1002, {
      tid: TEAM,
      type: 2,
      money: '0.10',
      number: '3',
      mark: '',
    });
    // Three shares of 10 fen cost 30, leaving 970 of 1000.
    expect(commission(1002)).toBe(970);
    const id = created.data.id as number;
    expect(await send(`red_packet/team/receive/${id}`, 1001, { tid: TEAM })).toMatchObject({
      status: 400,
      msg: '你不在该群聊中',
    });
    // The packet exists, but under another group's id it is answered as if it did not.
    expect(await send(`red_packet/team/receive/${id}`, 1003, { tid: '3000002' })).toMatchObject({
      status: 400,
      msg: '红包不存在',
    });
    // The two refusals above used up nothing, so a share is still there for a member.
    expect(await send(`red_packet/team/receive/${id}`, 1003, { tid: TEAM })).toMatchObject({
      status: 200,
      data: { number: '0.10' },
    });
  });

  it('moves a one-to-one packet from the commission into the receiver balance once, on acceptance', async () => {
    const gold = state.members.get(1003)!;
    gold.brokerageFen = 1000;
    const redBefore = balance(1004);
    // 12 yuan is 1200 fen against a commission of 1000. The later figure of 750 also shows that
    // this refused attempt cost nothing.
    expect(
      await send('red_packet/transfer/send', 1003, { money: '12', bar_code: '10000004', message: '' }),
    ).toMatchObject({
      status: 400,
      msg: '佣金不足',
    });
    const created = await send('red_packet/transfer/send', 1003, {
      money: '2.50',
      bar_code: '10000004',
      message: '谢谢',
    });
    expect(commission(1003)).toBe(750);
    const id = created.data.id as number;

    // The receiver asks with type=1 and sees the sender; further down the sender asks with type=0
    // and sees the receiver.
    const waiting = await send(`red_packet/transfer/detail/${id}?type=1`, 1004);
    expect(waiting.data).toMatchObject({
      number: '2.50',
      message: '谢谢',
      take: 0,
      user: { nickname: '小金' },
    });
    expect(waiting.data).not.toHaveProperty('confirm_time');

    // Neither the sender nor a third member can accept, and both get the same answer as for a
    // packet that does not exist.
    for (const uid of [1003, 1002]) {
      expect(await send('red_packet/transfer/confirm', uid, { take: 1, id })).toMatchObject({
        status: 400,
        msg: '红包不存在',
      });
    }
    expect((await send('red_packet/transfer/confirm', 1004, { take: 1, id })).status).toBe(200);
    // A repeated acceptance is refused, and the balance below shows 250 fen added once.
    expect(await send('red_packet/transfer/confirm', 1004, { take: 1, id })).toMatchObject({
      status: 400,
      msg: '红包已领取',
    });
    expect(balance(1004)).toBe(redBefore + 250);
    expect(redPacketArea(state).transfers.get(id)).toMatchObject({ take: 1 });

    const accepted = await send(`red_packet/transfer/detail/${id}?type=0`, 1003);
    expect(accepted.data).toMatchObject({ take: 1, receiveUser: { nickname: '小红' } });
    expect(accepted.data.confirm_time).toEqual(expect.any(Number));
    expect(await send(`red_packet/transfer/detail/${id}?type=0`, 1002)).toMatchObject({ status: 400 });
  });

  // The last two rows guard against loose conversion: an array with one code turns into that code
  // as text, and a parser that stops at the comma would read a valid code.
  it.each([
    ['oneself', '10000003', '不能给自己发红包'],
    ['nobody', '99999999', '用户不存在'],
    ["an array holding a member's code", ['10000004'], '用户不存在'],
    ['a code with more after it', '10000004,1', '用户不存在'],
  ])('refuses a one-to-one packet to %s', async (_name, code, msg) => {
    state.members.get(1003)!.brokerageFen = 1000;
    expect(
      await send('red_packet/transfer/send', 1003, { money: '1', bar_code: code, message: '' }),
    ).toMatchObject({
      status: 400,
      msg,
    });
    expect(commission(1003)).toBe(1000);
  });
});

describe('without the IM service', () => {
  it('refuses group packets, since nobody can tell who is in the group', async () => {
    // The routes alone, without the services that createApi mounts beside them.
    const state = new ShopState();
    const router = new Router();
    registerRedPacketRoutes(router, state, { hooks: false });
    const found = router.match('POST', 'red_packet/team/send')!;
    const member = state.members.get(1002)!;
    const body = { tid: '3000001', type: 1, money: '1', number: '1', mark: '' };
    // Copies the two numbers, because member is the live object and would show any change on both
    // sides of the comparison.
    const funds = [member.nowMoneyFen, member.brokerageFen];
    // Calls the handler directly, with no server between, so the refusal arrives as a thrown error
    // and not as a reply. The cast is needed because only three fields of the context are
    // supplied.
    expect(() => found.route.handler({ member, body, params: found.params } as unknown as Ctx)).toThrow(
      '群聊信息暂不可用',
    );
    expect([member.nowMoneyFen, member.brokerageFen]).toEqual(funds);
  });
});
