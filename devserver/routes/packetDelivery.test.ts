// @vitest-environment node
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { ImExtension } from '../im/index.ts';
import { startStandIn, type StandIn } from '../testing.ts';
import { redPacketArea } from '../state/redPackets.ts';

// Money that a chat message announces, with the IM service itself deciding what reaches whom.

const TEAM = '3000001'; // the demo group: 小蓝 (1002) owns it, 小金 (1003) and 小红 (1004) are in it
let standIn: StandIn;
let im: ImExtension;
/**
 * Runs on across tests, so each announced message has its own client id and counts as a new
 * message, not as a resend.
 */
let nextId = 0;

// Gives each member the same starting commission and points, which the literal amounts below build
// on: 1000 fen less a 3.00 packet leaves 700. The account balance is not set, so tests compare it
// with an earlier reading.
beforeEach(async () => {
  standIn = await startStandIn({ hooks: false });
  // Picks the chat extension out of the running services by its service property, so that the
  // tests talk to the same instance the routes use.
  im = standIn.api.services.find((s): s is ImExtension => 'service' in s)!;
  for (const m of standIn.state.members.values()) {
    m.brokerageFen = 1000;
    m.integral = 100;
  }
});
afterEach(() => standIn.close());

const acc = (uid: number) => standIn.state.members.get(uid)!.im_accid;
const commission = (uid: number) => standIn.state.members.get(uid)!.brokerageFen;
/**
 * A different purse from the commission: packets are paid for out of the commission, while a
 * grabbed share arrives here.
 */
const balance = (uid: number) => standIn.state.members.get(uid)!.nowMoneyFen;
const points = (uid: number) => standIn.state.members.get(uid)!.integral;
/**
 * Calls the chat service directly under the member's chat account, without HTTP. Some refusals are
 * thrown and others come back as a status, so callers have to expect both.
 */
const ask = (uid: number, op: string, args: Record<string, unknown>) =>
  im.service.request(acc(uid), op, args);

/** What keeps a message from its receivers, done by the member the IM service would hear it from. */
const CAUSES = {
  'the receiver blocked the sender': () =>
    ask(1003, 'relation.setBlack', { account: acc(1002), isAdd: true }),
  'the owner removed the sender from the group': () =>
    ask(1002, 'team.removeMembers', { teamId: TEAM, accounts: [acc(1003)] }),
  'the sender left the group': () => ask(1003, 'team.leave', { teamId: TEAM }),
  'the group is muted for ordinary members': () => ask(1002, 'team.mute', { teamId: TEAM, mute: true }),
};
/**
 * Taken from the keys of CAUSES, so a new cause does not compile until SENDS says who sends where.
 */
type Cause = keyof typeof CAUSES;

/** Who sends to where for each cause: a blocked member sends one to one, the others in the group. */
const SENDS: Record<Cause, { from: number; scene: 'p2p' | 'team'; to: () => string }> = {
  'the receiver blocked the sender': { from: 1002, scene: 'p2p', to: () => acc(1003) },
  'the owner removed the sender from the group': { from: 1003, scene: 'team', to: () => TEAM },
  'the sender left the group': { from: 1003, scene: 'team', to: () => TEAM },
  'the group is muted for ordinary members': { from: 1003, scene: 'team', to: () => TEAM },
};

/**
 * Creates a packet over HTTP, in the group or one to one as the cause demands. The reply is
 * returned unchecked, because one test expects a refusal and others a success.
 */
function createPacket(cause: Cause, money = '3.00') {
  const { from, scene, to } = SENDS[cause];
  return scene === 'team'
    ? standIn.call('red_packet/team/send', {
        uid: from,
        body: { tid: to(), type: 1, money, number: '3', mark: '' },
      })
    : standIn.call('red_packet/transfer/send', { uid: from, body: { money, bar_code: to(), message: '' } });
}

/** The packet's message as the chat page sends it, straight to the IM service. */
function announce(cause: Cause, id: unknown) {
  const { from, scene, to } = SENDS[cause];
  const attach = {
    money: '3.00',
    id,
    mark: '',
    number: scene === 'team' ? '3' : '',
    initiator: acc(from),
    type: 'redPacket',
  };
  // Folds both kinds of failure into one string: a blocked receiver gives the status "refused",
  // while a group that doesn't accept the message throws and becomes "error".
  try {
    const sent = ask(from, 'msg.send', {
      scene,
      to: to(),
      type: 'custom',
      idClient: `pk-${++nextId}`,
      body: '红包',
      attach,
    });
    return (sent as { status: string }).status;
  } catch {
    return 'error';
  }
}

/** The commission the packet still holds. */
function held(id: number): number {
  // Group packets are looked up first, then transfers. A group packet of 300 fen with one share of
  // 120 taken still holds 180; once anything is recorded as returned it holds 0.
  const book = redPacketArea(standIn.state);
  const team = book.team.get(id);
  if (team)
    return team.returnedFen !== undefined ? 0 : team.totalFen - team.takers.reduce((s, t) => s + t.fen, 0);
  const p2p = book.transfers.get(id)!;
  // A transfer is never split: it holds its full amount until it is taken or returned.
  return p2p.take || p2p.returnedFen !== undefined ? 0 : p2p.fen;
}
const returned = (id: number) =>
  (redPacketArea(standIn.state).team.get(id) ?? redPacketArea(standIn.state).transfers.get(id))!
    .returnedFen ?? 0;

describe('a red packet or points transfer whose message cannot reach its receiver', () => {
  it.each([
    ['the receiver blocked the sender', '对方已将你拉黑'],
    ['the owner removed the sender from the group', '你不在该群聊中'],
    ['the sender left the group', '你不在该群聊中'],
    ['the group is muted for ordinary members', '群已禁言'],
  ] as const)('is not created when %s, and nothing leaves the sender', async (cause, msg) => {
    // The obstacle comes before the packet here, so creation itself must be refused. The later
    // test reverses the two steps.
    CAUSES[cause]();
    const { from } = SENDS[cause];
    const before = [commission(from), balance(from), points(from)];
    expect(await createPacket(cause)).toMatchObject({ status: 400, msg });
    // Points go from one member to another, so only the one-to-one cause can be tried with them.
    // The receiver must still have the 100 points from the setup.
    if (SENDS[cause].scene === 'p2p') {
      expect(
        await standIn.call('integral/conversion', {
          uid: from,
          body: { integration: '7', account: acc(1003), mark: '' },
        }),
      ).toMatchObject({ status: 400, msg });
      expect(points(1003)).toBe(100);
    }
    expect([commission(from), balance(from), points(from)]).toEqual(before);
  });

  it.each([
    ['a red packet', 'red_packet/transfer/send', { money: '1.00', bar_code: '10000004', message: '' }],
    ['a points transfer', 'integral/conversion', { integration: '7', account: '10000004', mark: '' }],
  ])(
    'is created, and announced, between members who are not friends: the service needs no friendship (%s)',
    async (_kind, path, body) => {
      // 小绿 (1001) and 小红 (1004) are no friends in the demo data.
      const created = await standIn.call<{ id: number }>(path, { uid: 1001, body });
      // The reply's message is passed along so that a failure shows the server's reason and not
      // just a status number.
      expect(created.status, created.msg).toBe(200);
      const sent = ask(1001, 'msg.send', {
        scene: 'p2p',
        to: acc(1004),
        type: 'custom',
        idClient: `nf-${++nextId}`,
        body: '红包',
        attach: { type: 'redPacket', id: created.data.id },
      });
      expect(sent).toMatchObject({ status: 'sent' });
    },
  );

  // Follows the 300 fen through each step. If the grabber gets 120, then 180 go back, the packet
  // holds 0 and the sender's commission ends at 880. One to one nobody grabs, so all 300 return.
  it.each(Object.keys(CAUSES) as Cause[])(
    'goes back to the sender at once when %s after it was created: taken = held + grabbed + returned',
    async (cause) => {
      const { from, scene } = SENDS[cause];
      const created = await createPacket(cause);
      expect(created.status, created.msg).toBe(200);
      const id = created.data.id as number;
      const taken = 1000 - commission(from);
      expect(taken).toBe(300);
      // In the group a member who learnt the id another way grabs a share before the message fails.
      const grabber = 1004;
      // Balances are not reset by the setup, so the share is measured as a difference.
      const grabberBefore = balance(grabber);
      if (scene === 'team') {
        const got = await standIn.call(`red_packet/team/receive/${id}`, {
          uid: grabber,
          body: { tid: TEAM },
        });
        expect(got.status, got.msg).toBe(200);
      }
      const grabbed = balance(grabber) - grabberBefore;

      // Has to come after creation and the grab, because with the obstacle already in place the
      // packet could not be created at all.
      CAUSES[cause]();
      // The two values differ by design of the service: a block is reported as a status, a group
      // refusal is thrown.
      expect(announce(cause, id)).toBe(scene === 'p2p' ? 'refused' : 'error');

      expect(held(id)).toBe(0);
      expect(returned(id)).toBe(taken - grabbed);
      expect(taken).toBe(held(id) + grabbed + returned(id));
      expect(commission(from)).toBe(1000 - grabbed);
      // Nothing is left to take, and a second refused copy returns nothing more.
      const take =
        scene === 'team'
          ? await standIn.call(`red_packet/team/receive/${id}`, { uid: 1002, body: { tid: TEAM } })
          : await standIn.call('red_packet/transfer/confirm', { uid: 1003, body: { take: 1, id } });
      // The group attempt is made by 1002, who has not grabbed yet, so the refusal cannot be put
      // down to a second try by the same member.
      expect(take).toMatchObject({ status: 400 });
      // This copy carries a new client id, so it is a second failed message for the same packet.
      // An unchanged commission shows that the return happens once.
      announce(cause, id);
      expect(commission(from)).toBe(1000 - grabbed);
    },
  );

  it('is announced no more once it went back: a resend after the block is lifted is refused', async () => {
    const cause = 'the receiver blocked the sender';
    const id = (await createPacket(cause)).data.id as number;
    CAUSES[cause]();
    const attach = { type: 'redPacket', id, money: '3.00', mark: '', number: '', initiator: acc(1002) };
    // The client id is fixed and the same object is sent twice, which makes the second call a
    // resend of the refused message.
    const msg = { scene: 'p2p', to: acc(1003), type: 'custom', idClient: 'back-1', body: '红包', attach };
    expect(ask(1002, 'msg.send', msg)).toMatchObject({ status: 'refused' });
    expect(returned(id)).toBe(300);
    ask(1003, 'relation.setBlack', { account: acc(1002), isAdd: false });
    // Counted after the block is lifted, so the comparison shows that the rejected resend stored
    // nothing.
    const stored = im.service.messageCount();
    // Wrapped in a function because the service throws straight away, before expect could
    // otherwise see the error.
    expect(() => ask(1002, 'msg.send', msg)).toThrow('红包已退回');
    expect(im.service.messageCount()).toBe(stored);
    expect(commission(1002)).toBe(1000);
  });

  it('stays with its receivers once its message reached them, whatever a later copy meets', async () => {
    const cause = 'the receiver blocked the sender';
    const created = await createPacket(cause);
    const id = created.data.id as number;
    // The first copy gets through before the block is set. From then on the packet belongs to the
    // receiver's side, and the refused second copy must not pull the money back.
    expect(announce(cause, id)).toBe('sent');
    CAUSES[cause]();
    expect(announce(cause, id)).toBe('refused');
    expect(commission(1002)).toBe(700);
    // Still the full 300 fen, waiting in the packet, and the claim below succeeds even though the
    // receiver has blocked the sender.
    expect(held(id)).toBe(300);
    expect(
      await standIn.call('red_packet/transfer/confirm', { uid: 1003, body: { take: 1, id } }),
    ).toMatchObject({
      status: 200,
    });
  });

  it('is not returned for a message that names a packet of another sender or another chat', async () => {
    const cause = 'the receiver blocked the sender';
    const created = await createPacket(cause);
    const id = created.data.id as number;
    // 小红 (1004), blocked by 小金 too, sends a copy that names 小蓝's packet.
    ask(1003, 'relation.setBlack', { account: acc(1004), isAdd: true });
    const forged = ask(1004, 'msg.send', {
      scene: 'p2p',
      to: acc(1003),
      type: 'custom',
      idClient: `forged-${++nextId}`,
      body: '红包',
      attach: { type: 'redPacket', id },
    });
    expect(forged).toMatchObject({ status: 'refused' });
    // The copy was refused just like one that triggers a return, yet 1002 stays at 700, 1004 gains
    // nothing and the packet records no return, because the refused sender is not the one who
    // paid.
    expect([commission(1002), commission(1004), returned(id)]).toEqual([700, 1000, 0]);
  });
});
