// @vitest-environment node
import { describe, expect, it } from 'vitest';
import {
  LOGIN_SESSION_PAGE,
  SESSION_PAGE_MAX,
  sessionKey,
  type SessionPage,
  type WireSession,
} from '../../src/im/protocol.ts';
import { ShopState } from '../state/index.ts';
import { ImError, ImService } from './service.ts';

/**
 * The member under test takes number 300 itself, so this must stay above 200, the highest peer
 * named below, and below 1000, since a check reads the peer number from the last three digits of
 * an id.
 */
const PEERS = 300;

/**
 * A member with a conversation from each of 300 peers, peer i writing at minute i (and peer i % 7 == 0
 * twice, so counts differ), two of them pinned and one deleted.
 */
function memberWithSessions() {
  const shop = new ShopState();
  const template = shop.members.get(1002)!;
  const accid = (uid: number) => String(50_000_000 + uid);
  // The bound is inclusive: uids 0 to 299 are the peers, and uid 300 is the member who receives
  // everything.
  for (let uid = 0; uid <= PEERS; uid++)
    shop.members.set(100_000 + uid, {
      ...template,
      uid: 100_000 + uid,
      im_accid: accid(uid),
      im_token: `t${uid}`,
    });
  let clock = 1_700_000_000_000;
  const service = new ImService(shop, { now: () => clock });
  const me = accid(PEERS);
  const peer = (i: number) => accid(i);
  for (let i = 0; i < PEERS; i++) {
    // Moving the clock before each peer writes gives every conversation its own time, so list
    // order never hangs on a tie between peers.
    clock += 60_000;
    const times = i % 7 === 0 ? 2 : 1;
    for (let n = 0; n < times; n++)
      service.inject({ scene: 'p2p', from: peer(i), to: me, type: 'text', body: `${i}.${n}` });
  }
  clock += 60_000;
  const ask = (op: string, args: unknown) => service.request(me, op, args);
  // Pinning leaves a session's updateTime alone, so among the pinned ones peer 100 leads peer 3 by
  // its later message, whatever the order of these calls.
  ask('session.stickTop', { sessionId: `p2p-${peer(3)}`, isAdd: true });
  ask('session.stickTop', { sessionId: `p2p-${peer(100)}`, isAdd: true });
  ask('session.delete', { sessionId: `p2p-${peer(200)}` });
  // Pinned first (the later message first), then newest first; the deleted one nowhere.
  const expected = [100, 3, ...Array.from({ length: PEERS }, (_, i) => PEERS - 1 - i)]
    .filter((i, at) => i !== 200 && (at < 2 || (i !== 100 && i !== 3)))
    .map((i) => `p2p-${peer(i)}`);
  const tick = () => (clock += 1000);
  return { service, me, peer, ask, expected, tick };
}

const ids = (list: WireSession[]) => list.map((s) => s.id);

/** The code a refused request answers with; nothing when it went through. */
function refusal(run: () => unknown): number | undefined {
  try {
    run();
  } catch (err) {
    // Only a service refusal counts; any other error is thrown on, so a crash cannot pass for a
    // refusal.
    if (err instanceof ImError) return err.code;
    throw err;
  }
  return undefined;
}

describe('the session list a page at a time', () => {
  it("logs in with the newest page and only its peers' cards; the rest comes in order, once each", () => {
    const { service, me, ask, expected } = memberWithSessions();
    const sync = service.loginSync(service.account(me)!, undefined);
    expect(ids(sync.sessions)).toEqual(expected.slice(0, LOGIN_SESSION_PAGE));
    expect(sync.moreSessions).toBe(true);
    const peersOfPage = sync.sessions.map((s) => s.to).sort();
    // loginSync also adds cards for friends, blacklisted accounts, team members and senders of
    // system messages, so this equality holds only while the fixture gives the member none of
    // those.
    expect(sync.users.map((u) => u.account).sort()).toEqual(peersOfPage);
    // Every session with unread messages that is not in the page is counted, with its own count.
    const elsewhere = expected.slice(LOGIN_SESSION_PAGE);
    expect(Object.keys(sync.unreadElsewhere).sort()).toEqual([...elsewhere].sort());
    // The id for peer 7 ends in 007, which gives 7 % 7 = 0 and two unread messages; peer 8 gives 1
    // and one message.
    for (const id of elsewhere) expect(sync.unreadElsewhere[id]).toBe(Number(id.slice(-3)) % 7 === 0 ? 2 : 1);

    const got = ids(sync.sessions);
    let after = sessionKey(sync.sessions.at(-1)!);
    // 299 shown sessions at 64 a page need five pages at most, so the bound only stops a run whose
    // last page never comes.
    for (let pages = 0; pages < 20; pages++) {
      const page = ask('session.page', { after, limit: 64 }) as SessionPage;
      expect(page.sessions.length).toBeLessThanOrEqual(64);
      got.push(...ids(page.sessions));
      if (!page.more) break;
      after = sessionKey(page.sessions.at(-1)!);
    }
    // Comparing the ordered arrays catches a gap, a repeat and a wrong place at once.
    expect(got).toEqual(expected);
  });

  it('leaves out no session and doubles none while the list changes between pages', () => {
    const { service, me, peer, ask, expected, tick } = memberWithSessions();
    const sync = service.loginSync(service.account(me)!, undefined);
    const got = new Set(ids(sync.sessions));
    let after = sessionKey(sync.sessions.at(-1)!);
    let page = ask('session.page', { after, limit: 50 }) as SessionPage;
    page.sessions.forEach((s) => got.add(s.id));
    after = sessionKey(page.sessions.at(-1)!);
    // A message to a session not read yet moves it to the top: the client hears of it as a message.
    tick();
    // Peer 0 wrote first and so stood last. Its new time puts it ahead of the cursor, where later
    // pages no longer look.
    service.inject({ scene: 'p2p', from: peer(0), to: me, type: 'text', body: 'back on top' });
    const moved = `p2p-${peer(0)}`;
    // An unpin moves one already read back among those to come.
    ask('session.stickTop', { sessionId: `p2p-${peer(3)}`, isAdd: false });
    const seen: string[] = [];
    for (;;) {
      page = ask('session.page', { after, limit: 50 }) as SessionPage;
      seen.push(...ids(page.sessions));
      if (!page.more) break;
      after = sessionKey(page.sessions.at(-1)!);
    }
    expect(seen).not.toContain(moved);
    // A list, not a set, collects these pages, so that a session repeated among them shows.
    expect(new Set(seen).size).toBe(seen.length);
    seen.forEach((id) => got.add(id));
    got.add(moved);
    expect([...got].sort()).toEqual([...expected].sort());
  });

  it('answers sessions by id: shown ones only, unknown and deleted ones left out', () => {
    const { ask, peer } = memberWithSessions();
    const list = ask('session.get', {
      sessionIds: [`p2p-${peer(1)}`, `p2p-${peer(200)}`, 'p2p-nobody', 'team-1', `p2p-${peer(1)}`],
    }) as WireSession[];
    // Five ids give one row: the repeated id is answered once, and peer 1 wrote a single message,
    // as 1 % 7 is not 0.
    expect(list.map((s) => [s.id, s.unread, s.lastMsg?.body])).toEqual([[`p2p-${peer(1)}`, 1, '1.0']]);
  });

  it.each([
    ['a limit of 0', { limit: 0 }],
    ['a negative limit', { limit: -5 }],
    ['a fractional limit', { limit: 1.5 }],
    ['a limit as text', { limit: '10' }],
    ['an endless limit', { limit: Infinity }],
    ['a cursor as text', { after: 'p2p-1' }],
    ['a cursor as a list', { after: [true, 1, 'x'] }],
    ['a cursor without pin', { after: { time: 1, id: 'x' } }],
    ['a cursor time as text', { after: { pin: false, time: '1', id: 'x' } }],
    ['a cursor time of NaN', { after: { pin: false, time: NaN, id: 'x' } }],
    ['a cursor id too long', { after: { pin: false, time: 1, id: 'x'.repeat(81) } }],
    ['a cursor without id', { after: { pin: false, time: 1 } }],
  ])('refuses a page asked with %s', (_what, args) => {
    const { ask } = memberWithSessions();
    expect(refusal(() => ask('session.page', args))).toBe(414);
  });

  it.each([
    ['no list', {}],
    ['a list too long', { sessionIds: Array.from({ length: SESSION_PAGE_MAX + 1 }, (_, i) => `p2p-${i}`) }],
    ['ids that are not text', { sessionIds: [1, 2] }],
  ])('refuses sessions asked by id with %s', (_what, args) => {
    const { ask } = memberWithSessions();
    // The length is checked before the ids, and a list of exactly SESSION_PAGE_MAX would pass that
    // check.
    expect(refusal(() => ask('session.get', args))).toBe(414);
  });

  it('caps a page at its most, and a cursor past the end gives an empty last page', () => {
    const { ask, expected } = memberWithSessions();
    // A whole number above the maximum is cut down to it, not refused like the malformed limits
    // above.
    const big = ask('session.page', { limit: 10_000 }) as SessionPage;
    expect(ids(big.sessions)).toEqual(expected.slice(0, SESSION_PAGE_MAX));
    expect(big.more).toBe(true);
    // Every session here has a time far above 0 and the newest come first, so all of them sort
    // ahead of this cursor and nothing follows it.
    const end = ask('session.page', { after: { pin: false, time: 0, id: 'p2p-' } }) as SessionPage;
    expect(end).toEqual({ sessions: [], more: false });
  });
});
