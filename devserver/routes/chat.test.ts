// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ShopState } from '../state/index.ts';
import { provideTeamRoster } from '../state/teamRoster.ts';
import { startStandIn, type StandIn } from '../testing.ts';
import {
  chatCopyRows,
  COPY_TRIM,
  MAX_COPY_ROWS,
  recordChatCopy,
  type CopiedMessage,
} from '../state/chatCopy.ts';
import { redPacketArea } from '../state/redPackets.ts';

const BLUE = '10000002'; // uid 1002
const GOLD = '10000003'; // uid 1003
const RED = '10000004'; // uid 1004

let standIn: StandIn;
const state = new ShopState();
/**
 * The `never` reply type lets each test cast `reply.data` straight to the shape it reads. Without
 * a `uid` the call goes out with no member, which the login test relies on.
 */
const call = (path: string, uid?: number) => standIn.call<never>(path, { uid });

// 2024-05-01 is a China day from 2024-04-30T16:00Z to 2024-05-01T16:00Z.
const may1 = (hhmm: string) => Date.parse(`2024-05-01T${hhmm}:00+08:00`);
/**
 * The client id doubles as the body, so one word names a message in both places. `extra` is spread
 * last and can therefore replace the type, scene or body set before it.
 */
const text = (idClient: string, from: string, to: string, time: number, extra: Partial<CopiedMessage> = {}) =>
  ({ idClient, type: 'text', scene: 'p2p', from, to, body: idClient, time, ...extra }) as CopiedMessage;

// The routes read the same `state` object that the tests write to, so messages and packets are put
// in directly and the test hooks can stay off.
beforeAll(async () => {
  standIn = await startStandIn({ state, hooks: false });
  // Group 900001 holds 小蓝 and 小红 only; nobody blocks anybody.
  provideTeamRoster(state, {
    // GOLD is left out on purpose: uid 1003 later appears as a taker of packet 5, yet must still
    // be refused its details.
    isMember: (tid, account) => tid === '900001' && [BLUE, RED].includes(account),
    deliveryRefusal: () => undefined,
  });

  // Recorded before the message from 00:00, so the expected order can only come from sorting by
  // time, not from the order of recording.
  recordChatCopy(state, text('late', GOLD, BLUE, may1('23:59')));
  recordChatCopy(state, text('early', BLUE, GOLD, may1('00:00')));
  recordChatCopy(state, text('early', BLUE, GOLD, may1('00:00'))); // a resend
  // 23:59 plus 60,000 ms is 00:00 on 2 May in China, the first moment outside the day asked for.
  recordChatCopy(state, text('next-day', BLUE, GOLD, may1('23:59') + 60_000));
  // This row and the group row below share the sender and the day with the expected ones and
  // differ only in where they went, so they check the filter on the two members.
  recordChatCopy(state, text('other-peer', BLUE, RED, may1('12:00')));
  recordChatCopy(state, text('group', BLUE, '900001', may1('12:00'), { scene: 'team' }));
  recordChatCopy(
    state,
    text('packet', BLUE, GOLD, may1('12:00'), {
      type: 'custom',
      body: '红包',
      attach: { type: 'redPacket', id: 7, money: '1.00' },
      ext: '{"k":1}',
    }),
  );
});
afterAll(() => standIn.close());

describe('chat history by day', () => {
  it("gives one China day of the two members' chat, in time order, to either of them", async () => {
    const reply = await call(`chat/history/day?to=${GOLD}&date=2024-05-01`, 1002);
    expect(reply.status).toBe(200);
    const { message, friend } = reply.data as {
      message: { msgidclient: string; type: number; body: Record<string, unknown>; ext: string }[];
      friend: { bar_code: string };
    };
    // 'early' was recorded twice with the same client id but may come back only once.
    expect(message.map((m) => m.msgidclient)).toEqual(['early', 'packet', 'late']);
    expect(friend.bar_code).toBe(GOLD);
    // The packet's attachment fields and its text share one `body` object in the reply, the text
    // under `msg`, while `ext` stays the string that was sent.
    expect(message[1]).toMatchObject({
      type: 100,
      body: { type: 'redPacket', id: 7, money: '1.00', msg: '红包' },
      ext: '{"k":1}',
    });

    // The same three rows must come back when the other member asks, because a row matches in
    // either direction.
    const theirs = await call(`chat/history/day?to=${BLUE}&date=2024-05-01`, 1003);
    expect((theirs.data as { message: unknown[] }).message).toHaveLength(3);
    // Uid 1004 has no messages with GOLD. The reply is an empty list and not an error, and shows
    // nothing of the chat between the other two.
    const outsider = await call(`chat/history/day?to=${GOLD}&date=2024-05-01`, 1004);
    expect((outsider.data as { message: unknown[] }).message).toEqual([]);
  });

  // The first date fails the digit pattern, the second has the right form but names no real day,
  // and the third is a good day with a peer code nobody has.
  it.each([
    ['2024-5-1', GOLD, '日期格式错误'],
    ['2024-02-30', GOLD, '日期格式错误'],
    ['2024-05-01', '99999999', '用户不存在'],
  ])('refuses the day %s with peer %s', async (date, to, msg) => {
    const reply = await call(`chat/history/day?to=${to}&date=${date}`, 1002);
    expect(reply).toMatchObject({ status: 400, msg });
  });

  it('asks for a login', async () => {
    expect((await call(`chat/history/day?to=${GOLD}&date=2024-05-01`)).status).toBe(401);
  });
});

describe('red packet status lookups', () => {
  // This runs after the outer `beforeAll`, so the server and the group roster are already there.
  // Amounts are stored in fen: 100 becomes '1.00' and 37 becomes '0.37' in the replies.
  beforeAll(() => {
    const area = redPacketArea(state);
    area.team.set(5, {
      id: 5,
      tid: '900001',
      senderUid: 1002,
      kind: 1,
      totalFen: 100,
      count: 2,
      mark: '',
      addTime: 1714521600,
      takers: [{ uid: 1003, fen: 37, addTime: 1714521700 }],
    });
    // Both transfers have the same sender and amount and differ in receiver and state. Number 8 is
    // not taken and has no `confirmTime`.
    const transfer = { senderUid: 1002, fen: 250, message: 'hi', addTime: 1714521600 };
    area.transfers.set(6, { id: 6, receiverUid: 1003, take: 1, confirmTime: 1714521800, ...transfer });
    area.transfers.set(8, { id: 8, receiverUid: 1004, take: 0, ...transfer });
  });

  // Uid 1004 belongs to the group but took no share, so membership alone is enough to see the
  // details.
  it('gives a group packet with its takers, amounts in yuan texts', async () => {
    const reply = await call('red_packet/team/detail/5?tid=900001', 1004);
    expect(reply.data).toMatchObject({
      number: 2,
      money: '1.00',
      user: { nickname: '小蓝' },
      brokerage_list: { count: 1, data: [{ bar_code: GOLD, nickname: '小金', number: '0.37' }] },
    });
  });

  it("shows a group packet only to the group's members", async () => {
    // Uid 1003 is listed among the takers of packet 5, but the roster decides, and it does not
    // hold that account.
    expect(await call('red_packet/team/detail/5?tid=900001', 1003)).toMatchObject({
      status: 400,
      msg: '你不在该群聊中',
    });
  });

  // In turn: a real packet asked for under another group, an id with no packet, and an id that is
  // not a number. They all get the same message, so the reply does not tell which part was wrong.
  it.each([
    ['red_packet/team/detail/5?tid=900002'],
    ['red_packet/team/detail/6?tid=900001'],
    ['red_packet/team/detail/abc?tid=900001'],
  ])('refuses %s', async (path) => {
    expect(await call(path, 1002)).toMatchObject({ status: 400, msg: '红包不存在' });
  });

  it('lists only the one-to-one packets between the member and the peer, both ways', async () => {
    const sender = await call(`red_packet/transfer/list?bar_code=${GOLD}`, 1002);
    // Transfer 8 also has 1002 as sender but went to 1004, so it must not show up in the list with
    // GOLD.
    expect(sender.data).toEqual([expect.objectContaining({ id: 6, take: 1, money: '2.50' })]);
    const receiver = await call(`red_packet/transfer/list?bar_code=${BLUE}`, 1003);
    expect((receiver.data as { id: number }[]).map((r) => r.id)).toEqual([6]);
    // Uid 1004 and GOLD each received a transfer from 1002, but none passed between them, so the
    // list is empty.
    const stranger = await call(`red_packet/transfer/list?bar_code=${GOLD}`, 1004);
    expect(stranger.data).toEqual([]);
  });
});

describe('the copy of one-to-one messages', () => {
  it('stays bounded, dropping the oldest, and takes a dropped message again', () => {
    // A state of its own keeps these thousands of rows, and the trimming they cause, away from the
    // messages the other tests read.
    const own = new ShopState();
    // Ten rows beyond the limit plus the trim margin, so that at least one trim must have happened
    // by the end of the loop.
    const total = MAX_COPY_ROWS + COPY_TRIM + 10;
    for (let i = 0; i < total; i++) recordChatCopy(own, text(`m${i}`, BLUE, GOLD, i));
    const rows = chatCopyRows(own);
    expect(rows.length).toBeLessThan(MAX_COPY_ROWS + COPY_TRIM);
    expect(rows.at(-1)?.msgidclient).toBe(`m${total - 1}`);
    // If n rows are left, the first must be number total - n. Together with the check on the last
    // row this shows that the oldest ones were dropped.
    expect(rows[0]?.msgidclient).toBe(`m${total - rows.length}`);
    // 'm0' is no longer among the rows. If its id were still remembered as seen, this call would
    // be taken for a resend and add nothing.
    recordChatCopy(own, text('m0', BLUE, GOLD, total));
    expect(chatCopyRows(own).at(-1)?.msgidclient).toBe('m0');
  });
});
