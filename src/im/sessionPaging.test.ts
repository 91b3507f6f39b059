// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { LOGIN_SESSION_PAGE } from './protocol';
import type { IMKitStore } from './store';
import { startImHarness, until, type ImHarness } from './testing/imHarness';

/**
 * The login brings 50 of these, which leaves 250: more than one page even at SESSION_PAGE_MAX, so
 * paging has to repeat.
 */
const PEERS = 300;

/**
 * One service is shared by all tests and its state carries over. Each test therefore works on
 * peers of its own (11, 20, 30 to 32, 100 to 102) and measures totals against the count it starts
 * with.
 */
let h: ImHarness;
let meUid: number;
let me: string;
/** Peer accounts, oldest conversation first. */
let peers: string[];
/** Unread per peer: every fifth wrote twice. */
const unreadOf = (i: number): number => (i % 5 === 0 ? 2 : 1);
/** Peer 0, the oldest, is muted: its count is left out of the total. */
const total = () =>
  Array.from({ length: PEERS }, (_, i) => (i === 0 ? 0 : unreadOf(i))).reduce((a, b) => a + b);
/** Session ids in the list's order: newest first. */
let expected: string[];

beforeAll(async () => {
  h = await startImHarness();
  [meUid] = h.addMembers(1) as [number];
  me = h.account(meUid);
  peers = h.addMembers(PEERS).map((uid) => h.account(uid));
  peers.forEach((peer, i) => {
    // A minute between peers gives every session its own update time. With equal times the list
    // would fall back to ordering by id, and `expected` would not hold.
    h.ext.advanceClock(60_000);
    // Bodies read "peer.message", so the last one of peer 20 is "20.1", which a later test waits
    // for.
    for (let n = 0; n < unreadOf(i); n++)
      h.ext.service.inject({ scene: 'p2p', from: peer, to: me, type: 'text', body: `${i}.${n}` });
  });
  // Sixty peers wrote twice and 240 once, 360 in all; muting peer 0 takes off its 2, so total() is
  // 358.
  h.ext.service.request(me, 'relation.setMute', { account: peers[0], isAdd: true });
  // Copied first because reverse() works in place and `peers` must stay oldest first.
  expected = [...peers].reverse().map((p) => `p2p-${p}`);
});
afterAll(async () => {
  await h?.close();
});

/**
 * Reads the drawn list, not the `sessions` map, which can also hold sessions the list has not
 * reached.
 */
const listIds = (store: IMKitStore) => store.uiStore.sessionList.map((s) => s.id);

describe('a member with many conversations', () => {
  it('starts from the first page, with its cards only, and the total of every session', async () => {
    const store = await h.store(meUid);
    expect(listIds(store)).toEqual(expected.slice(0, LOGIN_SESSION_PAGE));
    // Right from the start although 250 sessions are not loaded: the login gives their counts
    // separately.
    expect(store.uiStore.sessionUnread).toBe(total());
    const cards = [...store.userStore.users.keys()].sort();
    expect(cards).toEqual([me, ...peers.slice(-LOGIN_SESSION_PAGE)].sort());

    // Pages come one at a time however often they are asked for, and join in order.
    const getPage = vi.spyOn(store.client.sdk.session, 'getPage');
    // Both calls start before either finishes, so the second has to share the first one's request.
    await Promise.all([store.sessionStore.loadMoreSessions(), store.sessionStore.loadMoreSessions()]);
    expect(getPage).toHaveBeenCalledTimes(1);
    while (store.sessionStore.hasMoreSessions) await store.sessionStore.loadMoreSessions();
    expect(listIds(store)).toEqual(expected);
    expect(store.uiStore.sessionUnread).toBe(total());
    // Once every session is loaded, none may still be counted as lying outside the list.
    expect(store.sessionStore.unreadNotLoaded).toBe(0);
  });

  it('shows a new message of a session not loaded yet at the top, counted once', async () => {
    const store = await h.store(meUid);
    const before = store.uiStore.sessionUnread;
    // Near the old end of the list, and 11 is no multiple of 5, so it starts with one unread
    // message.
    const id = `p2p-${peers[11]}`;
    expect(store.sessionStore.sessions.has(id)).toBe(false);
    h.ext.advanceClock(1000);
    h.ext.service.inject({ scene: 'p2p', from: peers[11], to: me, type: 'text', body: 'again' });
    await until(() => listIds(store)[0] === id);
    // Up by one, not two: the session's older unread message was already in the total before it
    // was loaded.
    expect(store.uiStore.sessionUnread).toBe(before + 1);
    // Its earlier unread message comes from the service, for the mention mark.
    await until(() => store.sessionStore.sessions.get(id)!.unreadMsgs.length === 2);
    expect(store.sessionStore.sessions.get(id)).toMatchObject({ unread: 2, lastMsg: { body: 'again' } });
    // Checked again after the fetch, since adding the fetched unread messages to the total would
    // count them twice.
    expect(store.uiStore.sessionUnread).toBe(before + 1);
    expect(new Set(listIds(store)).size).toBe(listIds(store).length);
  });

  it('reads a session opened by its address before its page came; the list shows it at its page', async () => {
    const store = await h.store(meUid);
    const before = store.uiStore.sessionUnread;
    const id = `p2p-${peers[20]}`;
    await store.uiStore.selectSession(id);
    // Peer 20 wrote twice, so opening the session takes 2 off the total even though its page has
    // not come.
    expect(store.uiStore.sessionUnread).toBe(before - unreadOf(20));
    await until(() => store.sessionStore.sessions.get(id)?.lastMsg?.body === '20.1');
    expect(store.sessionStore.sessions.get(id)!.unread).toBe(0);
    await until(
      () =>
        (h.ext.service.request(me, 'session.get', { sessionIds: [id] }) as [{ unread: number }])[0].unread ===
        0,
    );
    // Older than the last page read: not drawn until the pages reach it, then in its place.
    expect(listIds(store)).not.toContain(id);
    while (store.sessionStore.hasMoreSessions) await store.sessionStore.loadMoreSessions();
    // Paging now brings a session the store already holds; it must join the list once, not as a
    // duplicate.
    expect(listIds(store).filter((s) => s === id)).toHaveLength(1);
    await store.uiStore.selectSession('');
  });

  it('keeps the total right when a session not loaded is muted, deleted or read elsewhere', async () => {
    const store = await h.store(meUid);
    // A second store for the same member plays another device.
    const other = await h.store(meUid);
    let want = store.uiStore.sessionUnread;
    // Made on this store and awaited, so the total can be checked at once. The changes made on
    // `other` arrive as pushed events and need until().
    await store.relationStore.setMuteActive({ account: peers[30]!, isAdd: true });
    want -= unreadOf(30);
    expect(store.uiStore.sessionUnread).toBe(want);
    await other.sessionStore.deleteSessionActive(`p2p-${peers[31]}`);
    want -= unreadOf(31);
    await until(() => store.uiStore.sessionUnread === want);
    await other.uiStore.selectSession(`p2p-${peers[32]}`);
    want -= unreadOf(32);
    await until(() => store.uiStore.sessionUnread === want);
  });
});

describe('a settings page that reads one session the list has not reached', () => {
  it('gets its pin from the service, once, without drawing it out of its place', async () => {
    // More pinned sessions than the login brings: the oldest pin is on a later page.
    const [uid] = h.addMembers(1) as [number];
    const member = h.account(uid);
    // 55 pins against a login page of 50: the five oldest, pinnedPeers[0] among them, stay on a
    // later page.
    const pinnedPeers = peers.slice(0, LOGIN_SESSION_PAGE + 5);
    for (const peer of pinnedPeers) {
      h.ext.advanceClock(1000);
      h.ext.service.inject({ scene: 'p2p', from: peer, to: member, type: 'text', body: 'hi' });
      h.ext.service.request(member, 'session.stickTop', { sessionId: `p2p-${peer}`, isAdd: true });
    }
    const store = await h.store(uid);
    const id = `p2p-${pinnedPeers[0]}`;
    expect(store.sessionStore.sessions.has(id)).toBe(false);
    const ask = vi.spyOn(store.client.sdk.session, 'getSessions');
    // Asked twice without waiting in between; the second call must not cause another request.
    store.sessionStore.wantSession(id);
    store.sessionStore.wantSession(id);
    await until(() => store.sessionStore.sessions.get(id)?.stickTopInfo.isStickOnTop === true);
    expect(ask).toHaveBeenCalledTimes(1);
    expect(listIds(store)).not.toContain(id);
  });
});

describe('cards of peers not in the login', () => {
  it('are asked for together, once, whether a name or a picture wants them', async () => {
    const store = await h.store(meUid);
    const ask = vi.spyOn(store.client.sdk.user, 'getUsersNameCardFromServer');
    // The login brought cards for peers 250 to 299, so these three are still unknown.
    const shown = peers.slice(100, 103);
    const names = () => shown.map((account) => store.uiStore.getAppellation({ account }));
    // Until a card arrives the account itself is shown, and asking for the name is also what
    // requests the card.
    expect(names()).toEqual(shown);
    const cards = await Promise.all(shown.map((a) => store.userStore.getUserActive(a)));
    expect(cards.map((c) => c?.account)).toEqual(shown);
    expect(ask).toHaveBeenCalledTimes(1);
    // Both sides are sorted because the order of accounts in the request does not matter; `shown`
    // is copied to keep its own order.
    expect(ask.mock.calls[0]![0].accounts.sort()).toEqual([...shown].sort());
    // With the cards loaded, neither names nor pictures may ask again, so the count stays at one.
    names();
    await Promise.all(shown.map((a) => store.userStore.getUserActive(a)));
    expect(ask).toHaveBeenCalledTimes(1);
    const nicks = shown.map((a) => [...h.members.values()].find((m) => m.im_accid === a)!.nickname);
    expect(names()).toEqual(nicks);
  });
});
