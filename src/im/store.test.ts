// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { IMKitStore } from './store';
import type { IMMessage } from './types';
import { startImHarness, until, type ImHarness } from './testing/imHarness';

/**
 * One service and the two stores below are shared by most of the tests, so rows, teams and unread
 * counts pile up from test to test. Assertions on them therefore find their message by idClient or
 * a body of its own, look at the end of a list, or compare with a count taken beforehand.
 */
let h: ImHarness;
let a: IMKitStore; // 1001
let b: IMKitStore; // 1002
let A: string;
let B: string;

// The harness has to be up first, since accounts and stores both come from it. The stores log in
// one after the other and stay connected until `afterAll`; a test that needs to disconnect opens a
// store of its own.
beforeAll(async () => {
  h = await startImHarness();
  A = h.account(1001);
  B = h.account(1002);
  a = await h.store(1001);
  b = await h.store(1002);
});
afterAll(async () => {
  // `h` is still undefined when the harness failed to start; the optional call keeps that first
  // error from being followed by a second one here.
  await h?.close();
});

/**
 * Asks the service itself, past any store, for what it holds in the view of `viewer`; `to` is the
 * other side as that viewer sees it. The same conversation can differ between the two views, as a
 * refused message does. At most 100 rows are requested.
 */
const history = (viewer: string, scene: string, to: string) =>
  h.ext.service.request(viewer, 'msgLog.history', { scene, to, limit: 100 }) as Array<{
    idClient: string;
    body: string;
  }>;

describe('message status', () => {
  it('joins at once as "sending", then becomes "sent" and reaches the peer', async () => {
    // Not awaited on purpose: the row has to be in the store as soon as the call returns. Awaiting
    // here would show only the final "sent" and miss the state in between.
    const sending = a.msgStore.sendTextMsgActive({ scene: 'p2p', to: B, body: 'status check' });
    const row = a.msgStore.getMsg(`p2p-${B}`).at(-1)!;
    expect(row).toMatchObject({ body: 'status check', status: 'sending', flow: 'out' });
    const sent = await sending;
    expect(sent).toMatchObject({ idClient: row.idClient, status: 'sent' });
    expect(sent.idServer).not.toBe('');
    // The sender's answer says nothing about when the peer's store has the message, so this polls.
    // idClient is the same on both sides and is what ties the two copies together.
    await until(() => b.msgStore.getMsg(`p2p-${A}`).some((m) => m.idClient === row.idClient));
    // With a list of ids as second argument, getMsg returns just those messages. `flow` depends on
    // the viewer: "out" for the sender above, "in" here.
    expect(b.msgStore.getMsg(`p2p-${A}`, [row.idClient])[0]).toMatchObject({ flow: 'in', status: 'sent' });
  });

  it('"refused" when the peer has blacklisted the sender; the peer gets nothing', async () => {
    await b.relationStore.setBlackActive({ account: A, isAdd: true });
    // The block is lifted in `finally` even when an assertion fails, because A and B are shared
    // and later sends from A to B would otherwise be refused.
    try {
      // Turning the rejection into a value lets one assertion cover both outcomes: had the send
      // gone through, `err` would be the sent message and would not match the code.
      const err = await a.msgStore
        .sendTextMsgActive({ scene: 'p2p', to: B, body: 'you blocked me' })
        .catch((e: { code: number }) => e);
      expect(err).toMatchObject({ code: 7101 });
      const row = a.msgStore.getMsg(`p2p-${B}`).at(-1)!;
      expect(row).toMatchObject({ body: 'you blocked me', status: 'refused' });
      // The service keeps the refused message in the sender's view only, so the same search gives
      // false for B and true for A.
      expect(history(B, 'p2p', A).some((m) => m.body === 'you blocked me')).toBe(false);
      expect(history(A, 'p2p', B).some((m) => m.body === 'you blocked me')).toBe(true);
    } finally {
      await b.relationStore.setBlackActive({ account: A, isAdd: false });
    }
  });

  it.each([
    ['the connection is closed', 415],
    ['the service refuses the right (muted team)', 802],
  ])('"sendFailed" when %s', async (why, code) => {
    // A separate login, because one of the cases cuts the connection and must not do that to the
    // shared stores.
    const member = await h.store(1004);
    let to = B;
    let scene: 'p2p' | 'team' = 'p2p';
    // The expected code also picks the setup: 415 closes the member's own connection before
    // sending to B, 802 sends into a muted team instead.
    if (code === 415) await member.client.disconnect();
    else {
      // The team is created by b, which leaves 1004 an ordinary member, and those are silenced by
      // the mute. A manager can still send, as the team rights rows further down show.
      const team = await b.teamStore.createTeamActive({ accounts: [h.account(1004)], name: 'muted' });
      await b.teamStore.muteTeamActive({ teamId: team.teamId, mute: true });
      to = team.teamId;
      scene = 'team';
    }
    const err = await member.msgStore
      .sendTextMsgActive({ scene, to, body: why })
      .catch((e: { code: number }) => e);
    expect(err).toMatchObject({ code });
    // Session ids join scene and target with a hyphen, so this is `p2p-` plus B's account in the
    // first case and `team-` plus the team id in the second.
    const sessionId = `${scene}-${to}`;
    expect(member.msgStore.getMsg(sessionId).find((m) => m.body === why)).toMatchObject({
      status: 'sendFailed',
      errorCode: code,
    });
    // Both calls are needed: destroying the store only detaches it from its client, and the
    // connection stays open until the client disconnects.
    member.destroy();
    await member.client.disconnect();
  });
});

describe('pictures', () => {
  it('show the local file while uploading, then carry the uploaded address to the peer', async () => {
    const seen: Array<{ status: string; url?: unknown; filePath?: string }> = [];
    // Copies the three fields at the moment of the event, so that `seen` keeps the early state
    // whatever happens to the message object later.
    const watch = (m: IMMessage) =>
      seen.push({ status: m.status, url: m.attach?.url, filePath: m.uploadFileInfo?.filePath });
    a.client.on('msgLocal', watch);
    // Seven bytes, which is where the expected size of 7 comes from. The local path has no file
    // extension, so the "png" expected below cannot have been read from it.
    const file = new Blob([new Uint8Array([137, 80, 78, 71, 1, 2, 3])], { type: 'image/png' });
    const sent = await a.msgStore.sendImageMsgActive({ scene: 'p2p', to: B, filePath: 'blob:local-1', file });
    a.client.off('msgLocal', watch);
    // The first local event comes before the upload is done: no address yet, only the local path
    // to draw the picture from. After sending it is the other way round, and uploadFileInfo is
    // gone.
    expect(seen[0]).toEqual({ status: 'sending', url: undefined, filePath: 'blob:local-1' });
    expect(sent).toMatchObject({ type: 'image', status: 'sent', attach: { size: 7, ext: 'png' } });
    expect(sent.uploadFileInfo).toBeUndefined();
    await until(() => b.msgStore.getMsg(`p2p-${A}`, [sent.idClient]).length === 1);
    const url = String(b.msgStore.getMsg(`p2p-${A}`, [sent.idClient])[0]!.attach!.url);
    // The address is resolved by the receiving client and fetched over HTTP. Comparing the bytes
    // shows that the address the peer got leads to the very file that was uploaded.
    const res = await fetch(b.client.fileUrl(url));
    expect(new Uint8Array(await res.arrayBuffer())).toEqual(new Uint8Array([137, 80, 78, 71, 1, 2, 3]));
  });
});

describe('picture addresses from members', () => {
  it.each([
    ['/im-files/f/abc/me.png', 'ok'],
    ['https://cdn.example.com/me.png', 'ok'],
    ['', 'ok'],
    ['javascript:alert(1)', 414],
    ['//elsewhere.example/me.png', 414],
    ['data:text/html,<b>hi</b>', 414],
  ])('%j as an avatar: %s', async (avatar, expected) => {
    // Both handlers go into one `then`, so success becomes 'ok' and a rejection becomes its code,
    // ready to compare with the table.
    const own = await a.userStore.saveMyUserInfoActive({ avatar }).then(
      () => 'ok',
      (e: { code?: number }) => e.code,
    );
    const team = await a.teamStore.createTeamActive({ accounts: [B], name: 'pictures' });
    const forTeam = await a.teamStore.updateTeamActive({ teamId: team.teamId, avatar }).then(
      () => 'ok',
      (e: { code?: number }) => e.code,
    );
    // The same rule has to hold for a member's own avatar and for a team's. For the `data:` row
    // both attempts must give 414, so the pair is [414, 414]; if just one place refused it, the
    // comparison would fail.
    expect([own, forTeam]).toEqual([expected, expected]);
  });
});

describe('sessions', () => {
  it('count unread until the session is selected, also on the service', async () => {
    const c = h.account(1003);
    const reader = await h.store(1003);
    const sessionId = `p2p-${A}`;
    // 1003 may have unread messages in this session already, so the count is measured from here:
    // with 0 before, the two sends must give exactly 2.
    const before = reader.sessionStore.sessions.get(sessionId)?.unread ?? 0;
    await a.msgStore.sendTextMsgActive({ scene: 'p2p', to: c, body: 'unread 1' });
    await a.msgStore.sendTextMsgActive({ scene: 'p2p', to: c, body: 'unread 2' });
    await until(() => reader.sessionStore.sessions.get(sessionId)?.lastMsg?.body === 'unread 2');
    expect(reader.sessionStore.sessions.get(sessionId)!.unread).toBe(before + 2);
    // This total is not limited to the session under test, so only a lower bound can be checked.
    expect(reader.uiStore.sessionUnread).toBeGreaterThanOrEqual(before + 2);
    await reader.uiStore.selectSession(sessionId);
    expect(reader.sessionStore.sessions.get(sessionId)!.unread).toBe(0);
    // The session is still the selected one, so this message must not raise the count. Waiting for
    // it as lastMsg makes sure that the zero below is read after its arrival and not before.
    await a.msgStore.sendTextMsgActive({ scene: 'p2p', to: c, body: 'seen at once' });
    await until(() => reader.sessionStore.sessions.get(sessionId)?.lastMsg?.body === 'seen at once');
    expect(reader.sessionStore.sessions.get(sessionId)!.unread).toBe(0);
    // A fresh login of the same member finds the session read.
    const again = await h.store(1003);
    expect(again.sessionStore.sessions.get(sessionId)!.unread).toBe(0);
    for (const s of [reader, again]) {
      s.destroy();
      await s.client.disconnect();
    }
  });

  it('clearing the history from the service empties the session on this device too', async () => {
    await a.msgStore.sendTextMsgActive({ scene: 'p2p', to: B, body: 'to be cleared' });
    // Called on the SDK beneath the store, not on a store method, so the store has to learn of the
    // clearing through its client. The checks below do not poll: list and session must be empty
    // once this call resolves.
    await a.client.sdk.msgLog.clearHistoryMsgsFromServer({ scene: 'p2p', to: B, isSyncSelf: true });
    expect(a.msgStore.getMsg(`p2p-${B}`)).toEqual([]);
    // The session entry itself stays in the map; just its last message and its unread count are
    // reset.
    expect(a.sessionStore.sessions.get(`p2p-${B}`)).toMatchObject({ lastMsg: undefined, unread: 0 });
    // The peer keeps its history.
    expect(history(B, 'p2p', A).some((m) => m.body === 'to be cleared')).toBe(true);
  });

  it('pins a session that has no message yet, ahead of the others', async () => {
    // A member made for this test has exchanged nothing with `a`, so the session can only come
    // into being through the pin.
    const [stranger] = h.addMembers(1);
    const id = `p2p-${h.account(stranger!)}`;
    await a.sessionStore.addStickTopSessionActive(id);
    expect(a.uiStore.sessionList[0]).toMatchObject({ id, stickTopInfo: { isStickOnTop: true } });
    await a.sessionStore.deleteStickTopSessionActive(id);
    // Removing the pin keeps the entry in the map, even though the session still has no message.
    expect(a.sessionStore.sessions.get(id)!.stickTopInfo.isStickOnTop).toBe(false);
  });
});

describe('destroy', () => {
  it('stops the store listening to a client that goes on', async () => {
    const store = await h.store(1003);
    const sessionId = `p2p-${A}`;
    const before = store.msgStore.getMsg(sessionId).length;
    // The client is left connected, so the next message still reaches it; only the store must stay
    // as it was.
    store.destroy();
    await a.msgStore.sendTextMsgActive({ scene: 'p2p', to: h.account(1003), body: 'after destroy' });
    // Something that must not happen cannot be polled for, so a fixed pause gives the message time
    // to turn up wrongly.
    await new Promise((r) => setTimeout(r, 50));
    // Being still connected rules out the other explanation, that the message is absent because
    // the line was closed.
    expect(store.client.connectState).toBe('connected');
    expect(store.msgStore.getMsg(sessionId)).toHaveLength(before);
    expect(store.client.hooks).toEqual({});
    await store.client.disconnect();
  });
});

describe('friend requests', () => {
  it('an application waits as an open entry; passing it makes both friends and tells the applicant', async () => {
    // New members, so that no friendship or request from an earlier test stands in the way and the
    // first list entry is sure to be this application.
    const [u1, u2] = h.addMembers(2);
    // The request for approval is set here in the options of the applicant's store. The next
    // describe leaves those alone and sets the policy on the service for the owner instead.
    const applicant = await h.store(u1!, { addFriendNeedVerify: true });
    const owner = await h.store(u2!);
    await applicant.friendStore.applyFriendActive(owner.account);
    await until(() => owner.uiStore.applyMsgList.length === 1);
    expect(owner.uiStore.applyMsgList[0]).toMatchObject({
      type: 'friendRequest',
      state: 'init',
      attach: { type: 'applyFriend', fromUser: { account: applicant.account } },
    });
    expect(owner.sysMsgStore.unreadSysMsgCount).toBe(1);
    expect(owner.uiStore.getRelation(applicant.account).relation).toBe('stranger');
    // Resetting the unread count does not settle the request: the entry can still be passed right
    // after.
    await owner.sysMsgStore.resetSystemMsgUnread();
    expect(owner.sysMsgStore.unreadSysMsgCount).toBe(0);
    await owner.friendStore.passFriendApplyActive(applicant.account);
    await until(() => owner.uiStore.applyMsgList[0]?.state === 'pass');
    // The applicant learns of the outcome by a message from the service, so its side is polled
    // for. Two things must arrive there: the relation and the notice of type passFriendApply.
    await until(() => applicant.uiStore.getRelation(owner.account).relation === 'friend');
    expect(owner.uiStore.getRelation(applicant.account).relation).toBe('friend');
    await until(() => applicant.uiStore.applyMsgList.some((m) => m.attach.type === 'passFriendApply'));
    // Passing works once per application. With the first already settled, a second attempt finds
    // none open and is rejected with 404.
    await expect(owner.friendStore.passFriendApplyActive(applicant.account)).rejects.toMatchObject({
      code: 404,
    });
  });
});

describe('members who check requests first', () => {
  it('an add under the app policy becomes a request; a refusal reaches the applicant, who stays a stranger', async () => {
    const [u1, u2] = h.addMembers(2);
    const applicant = await h.store(u1!);
    const owner = await h.store(u2!);
    // The policy is set on the service before the application, and the applicant's store knows
    // nothing of it. The call below therefore resolves, yet leaves the two as strangers until the
    // owner answers.
    h.ext.service.setFriendVerify(owner.account, 'needVerify');
    await applicant.friendStore.applyFriendActive(owner.account);
    expect(applicant.uiStore.getRelation(owner.account).relation).toBe('stranger');
    await until(() => owner.uiStore.applyMsgList.length === 1);
    // Asking again leaves the one request standing.
    await applicant.friendStore.applyFriendActive(owner.account);
    expect(owner.uiStore.applyMsgList[0]).toMatchObject({ state: 'init', attach: { type: 'applyFriend' } });

    await owner.friendStore.rejectFriendApplyActive(applicant.account);
    await until(() => owner.uiStore.applyMsgList[0]?.state === 'decline');
    await until(() => applicant.uiStore.applyMsgList.some((m) => m.attach.type === 'rejectFriendApply'));
    expect(applicant.uiStore.getRelation(owner.account).relation).toBe('stranger');
    // Two applications and one refusal have left a single entry, which changed its state in place.
    expect(owner.uiStore.applyMsgList).toHaveLength(1);
  });
});

describe('history', () => {
  it('pages older messages by end time and last id, joining them oldest first', async () => {
    const c = h.account(1003);
    const d = h.account(1004);
    // Put into the service directly, before the reader logs in. Odd numbers go from c to d and
    // even ones back (m1 from c, m2 from d), so a page must merge both directions to have no gaps.
    for (let i = 1; i <= 30; i++)
      h.ext.service.inject({
        scene: 'p2p',
        from: i % 2 ? c : d,
        to: i % 2 ? d : c,
        type: 'text',
        body: `m${i}`,
      });
    const reader = await h.store(1004);
    const sessionId = `p2p-${c}`;
    const page1 = await reader.msgStore.getHistoryMsgActive({ sessionId, endTime: Date.now(), limit: 15 });
    // A page comes newest first: index 0 is m30 and index 14 is m16. The store's own list runs the
    // other way, oldest first, as the check on `bodies` shows.
    expect(page1.map((m) => m.body)).toEqual(Array.from({ length: 15 }, (_, i) => `m${30 - i}`));
    const oldest = page1.at(-1)!;
    // The next page starts from the last message of the one before, the oldest so far. The time
    // alone would not do, since several messages may share a millisecond; the id says which of
    // them were already delivered.
    const page2 = await reader.msgStore.getHistoryMsgActive({
      sessionId,
      endTime: oldest.time,
      lastMsgId: oldest.idServer,
      limit: 15,
    });
    // Seeded messages of this pair come before m1.
    expect(page2.slice(0, 15).map((m) => m.body)).toEqual(Array.from({ length: 15 }, (_, i) => `m${15 - i}`));
    const page3 = await reader.msgStore.getHistoryMsgActive({
      sessionId,
      endTime: page2.at(-1)!.time,
      lastMsgId: page2.at(-1)!.idServer,
      limit: 15,
    });
    const bodies = reader.msgStore.getMsg(sessionId).map((m) => m.body);
    // Three pages were joined out of time order, newest page first, yet the list must end in m1 to
    // m30 without a gap.
    expect(bodies.slice(-30)).toEqual(Array.from({ length: 30 }, (_, i) => `m${i + 1}`));
    expect(new Set(bodies).size).toBe(bodies.length);
    // Everything older than m1 is seeded data, so a body starting with "m" here would mean that a
    // page overlapped the one before. An empty page passes as well.
    expect(page3.every((m) => !m.body.startsWith('m'))).toBe(true);
    // A page already shown joins without doubling.
    await reader.msgStore.getHistoryMsgActive({ sessionId, endTime: Date.now(), limit: 15 });
    expect(reader.msgStore.getMsg(sessionId)).toHaveLength(bodies.length);
    reader.destroy();
  });
});

describe('history within one millisecond', () => {
  it('pages by the last id, so that messages of the same time are neither doubled nor skipped', async () => {
    // With the clock held still, all five messages carry the same time and only their ids tell
    // them apart. Without seeding, the session holds nothing but s1 to s5, so whole pages can be
    // compared.
    const frozen = await startImHarness({ now: () => 1_700_000_000_000, seed: false });
    try {
      const [x, y] = [frozen.account(1001), frozen.account(1002)];
      for (let i = 1; i <= 5; i++)
        frozen.ext.service.inject({ scene: 'p2p', from: x, to: y, type: 'text', body: `s${i}` });
      const reader = await frozen.store(1002);
      const sessionId = `p2p-${x}`;
      const pages: string[][] = [];
      let anchor: IMMessage | undefined;
      // Two messages a page: s5 and s4, then s3 and s2, then s1 alone, then nothing. The fourth
      // round shows that paging past the end gives an empty page and not a repeat.
      for (let n = 0; n < 4; n++) {
        const page = await reader.msgStore.getHistoryMsgActive({
          sessionId,
          endTime: anchor?.time ?? 1_700_000_000_000,
          lastMsgId: anchor?.idServer,
          limit: 2,
        });
        pages.push(page.map((m) => m.body));
        // An empty page has no last message, so the old anchor is kept; falling back to undefined
        // would start again from the newest.
        anchor = page.at(-1) ?? anchor;
      }
      expect(pages).toEqual([['s5', 's4'], ['s3', 's2'], ['s1'], []]);
      expect(reader.msgStore.getMsg(sessionId).map((m) => m.body)).toEqual(['s1', 's2', 's3', 's4', 's5']);
    } finally {
      await frozen.close();
    }
  });
});

describe('recall', () => {
  // The second column moves the clock on in milliseconds: 2 * 60_000 + 1000 is 121000, one second
  // past two minutes. The third is the expected error code, null when the recall should succeed,
  // and it also selects the branch below.
  it.each([
    ['inside the window', 0, null],
    ['outside the window', 2 * 60_000 + 1000, 508],
  ])('%s', async (_label, advance, code) => {
    const sent = await a.msgStore.sendTextMsgActive({ scene: 'p2p', to: B, body: `recall ${advance}` });
    // The peer must hold the message before it is recalled; otherwise the checks on b would not
    // show a message being replaced.
    await until(() => b.msgStore.getMsg(`p2p-${A}`, [sent.idClient]).length === 1);
    // Nothing here turns the shared clock back, so tests that follow should not take service time
    // to be equal to Date.now().
    h.ext.advanceClock(advance);
    const result = await a.msgStore.recallMsgActive(sent).catch((e: { code: number }) => e);
    if (code) {
      expect(result).toMatchObject({ code });
      // A refused recall leaves the message untouched, both in the sender's store and in the
      // peer's history.
      expect(a.msgStore.getMsg(`p2p-${B}`, [sent.idClient])[0]).toMatchObject({
        type: 'text',
        body: sent.body,
      });
      expect(history(B, 'p2p', A).some((m) => m.body === sent.body)).toBe(true);
      return;
    }
    // The recalled message keeps its idClient and turns into a custom one in place. The sender's
    // copy holds the old text for editing again, while the peer's copy below has an empty body and
    // another type.
    expect(a.msgStore.getMsg(`p2p-${B}`, [sent.idClient])[0]).toMatchObject({
      type: 'custom',
      attach: { type: 'reCallMsg', canEdit: true, oldBody: sent.body },
    });
    await until(() => b.msgStore.getMsg(`p2p-${A}`, [sent.idClient])[0]?.attach?.type === 'beReCallMsg');
    expect(b.msgStore.getMsg(`p2p-${A}`, [sent.idClient])[0]!.body).toBe('');
    expect(history(B, 'p2p', A).some((m) => m.body === sent.body)).toBe(false);
  });

  it.each([
    ['a message of someone else', 802],
    ['a group notification the member caused', 414],
  ])('refuses to recall %s', async (what, code) => {
    let target: IMMessage;
    if (code === 802) {
      target = await a.msgStore.sendTextMsgActive({ scene: 'p2p', to: B, body: what });
    } else {
      const team = await b.teamStore.createTeamActive({ accounts: [A], name: 'notices' });
      // Renaming the team makes the service write a notification in b's name. That gives a message
      // which is b's own by `flow` and still may not be recalled, so being the sender is not
      // enough.
      await b.teamStore.updateTeamActive({ teamId: team.teamId, name: 'renamed' });
      await until(() => b.msgStore.getMsg(`team-${team.teamId}`).some((m) => m.type === 'notification'));
      target = b.msgStore.getMsg(`team-${team.teamId}`).find((m) => m.type === 'notification')!;
      // Nor does the store offer it.
      expect(target).toMatchObject({ flow: 'out', status: 'sent' });
      expect(target.attach?.canRecall).toBeFalsy();
    }
    // Goes to the SDK and not through the store's recallMsgActive, so the refusal has to come from
    // below the store.
    await expect(b.client.sdk.msg.recallMsg({ msg: target })).rejects.toMatchObject({ code });
  });

  it('marks own messages recallable only while the window lasts', async () => {
    const sent = await a.msgStore.sendTextMsgActive({ scene: 'p2p', to: B, body: 'window' });
    expect(sent.attach?.canRecall).toBe(true);
    await until(() => b.msgStore.getMsg(`p2p-${A}`, [sent.idClient]).length === 1);
    // The peer's copy has no canRecall at all, so the mark is set for messages that go out and is
    // not sent along with them.
    expect(b.msgStore.getMsg(`p2p-${A}`, [sent.idClient])[0]!.attach?.canRecall).toBeUndefined();
  });
});

describe('pending reply', () => {
  it('goes with exactly the next send of its session', async () => {
    const target = (await a.msgStore.sendTextMsgActive({
      scene: 'p2p',
      to: B,
      body: 'original',
    })) as IMMessage;
    // Only remembers the target; nothing is sent yet. The reply belongs to the target's session,
    // so the send to 1003 below must neither carry it nor use it up.
    a.msgStore.replyMsgActive(target);
    const elsewhere = await a.msgStore.sendTextMsgActive({
      scene: 'p2p',
      to: h.account(1003),
      body: 'other chat',
    });
    const reply = await a.msgStore.sendTextMsgActive({
      scene: 'p2p',
      to: B,
      body: 'the reply',
      ext: { keep: 1 },
    });
    const after = await a.msgStore.sendTextMsgActive({ scene: 'p2p', to: B, body: 'after' });
    // `ext` travels as a JSON string though it is passed in as an object; a message without one
    // counts as an empty object.
    const ext = (m: IMMessage) => (m.ext ? JSON.parse(m.ext) : {});
    expect(ext(elsewhere).imReplyMsg).toBeUndefined();
    // The caller's own key and the reply reference end up side by side in one ext. The equality is
    // exact, so a further field in imReplyMsg would fail here and has to be added knowingly.
    expect(ext(reply)).toEqual({
      keep: 1,
      imReplyMsg: {
        idClient: target.idClient,
        scene: 'p2p',
        from: A,
        to: B,
        idServer: target.idServer,
        time: target.time,
      },
    });
    // The first send into the session used up the pending reply, so this one goes out without it.
    expect(ext(after).imReplyMsg).toBeUndefined();
    await until(() => b.msgStore.getMsg(`p2p-${A}`, [reply.idClient]).length === 1);
    expect(ext(b.msgStore.getMsg(`p2p-${A}`, [reply.idClient])[0]!).imReplyMsg.idClient).toBe(
      target.idClient,
    );
  });

  it('is dropped by removeReplyMsgActive', async () => {
    const target = await a.msgStore.sendTextMsgActive({ scene: 'p2p', to: B, body: 'no reply after all' });
    a.msgStore.replyMsgActive(target);
    a.msgStore.removeReplyMsgActive(`p2p-${B}`);
    const next = await a.msgStore.sendTextMsgActive({ scene: 'p2p', to: B, body: 'plain' });
    expect(next.ext).toBeUndefined();
  });
});

describe('idempotent resend', () => {
  it('a resend after a lost answer keeps one message on the service and at the peer', async () => {
    const service = h.ext.service;
    // Bound to the service, because it is called below as a plain function and would otherwise
    // lose its `this`.
    const original = service.request.bind(service);
    let lose = true;
    // The service stores the message, then the connection drops before the answer goes out.
    service.request = (account, op, args) => {
      const out = original(account, op, args);
      if (lose && op === 'msg.send') {
        lose = false;
        h.ext.drop(account);
      }
      return out;
    };
    try {
      const arrived: string[] = [];
      const onMsg = (m: IMMessage) => arrived.push(m.idClient);
      b.client.on('msg', onMsg);
      const err = await a.msgStore
        .sendTextMsgActive({ scene: 'p2p', to: B, body: 'once only' })
        .catch((e) => e);
      expect(err).toMatchObject({ code: 415 });
      const failed = a.msgStore.getMsg(`p2p-${B}`).find((m) => m.body === 'once only')!;
      expect(failed.status).toBe('sendFailed');
      // The resend keeps the idClient of the failed row. By that id the service can tell that it
      // already has the message, and it answers with success instead of storing a second one.
      const resent = await a.msgStore.resendMsgActive(failed);
      expect(resent).toMatchObject({ idClient: failed.idClient, status: 'sent' });
      await new Promise((r) => setTimeout(r, 50));
      // Three places could hold a double, and each is counted: the events the peer received, the
      // peer's history on the service and the sender's own list.
      expect(arrived.filter((id) => id === failed.idClient)).toHaveLength(1);
      expect(history(B, 'p2p', A).filter((m) => m.idClient === failed.idClient)).toHaveLength(1);
      expect(a.msgStore.getMsg(`p2p-${B}`, [failed.idClient])).toHaveLength(1);
      b.client.off('msg', onMsg);
    } finally {
      // The service is shared, so the wrapper must come off even after a failed assertion.
      service.request = original;
    }
  });
});

describe('resending a refused message', () => {
  it('stays refused while the block lasts, and is delivered once after it is lifted', async () => {
    const arrived: string[] = [];
    const onMsg = (m: IMMessage) => arrived.push(m.idClient);
    b.client.on('msg', onMsg);
    await b.relationStore.setBlackActive({ account: A, isAdd: true });
    // Tells `finally` whether the block still stands, so that it is lifted exactly when the test
    // stopped before doing so itself.
    let lifted = false;
    try {
      await a.msgStore
        .sendTextMsgActive({ scene: 'p2p', to: B, body: 'after the block' })
        .catch(() => undefined);
      const refused = a.msgStore.getMsg(`p2p-${B}`).find((m) => m.body === 'after the block')!;
      expect(refused.status).toBe('refused');
      await expect(a.msgStore.resendMsgActive(refused)).rejects.toMatchObject({ code: 7101 });

      await b.relationStore.setBlackActive({ account: A, isAdd: false });
      lifted = true;
      // Read again from the store, since the second refusal may have changed the row since
      // `refused` was taken.
      const again = a.msgStore.getMsg(`p2p-${B}`, [refused.idClient])[0]!;
      const resent = await a.msgStore.resendMsgActive(again);
      expect(resent).toMatchObject({ idClient: refused.idClient, status: 'sent' });
      await until(() => arrived.includes(refused.idClient));
      // A second tap on a message already delivered delivers nothing more.
      await a.msgStore.resendMsgActive({ ...resent, status: 'sendFailed' }).catch(() => undefined);
      await new Promise((r) => setTimeout(r, 50));
      expect(arrived.filter((id) => id === refused.idClient)).toHaveLength(1);
      expect(b.msgStore.getMsg(`p2p-${A}`, [refused.idClient])).toMatchObject([
        { status: 'sent', flow: 'in' },
      ]);
      // Four attempts were made under one idClient: refused, refused again, delivered, and
      // repeated. Each side's view on the service must still show a single row.
      for (const [viewer, peer] of [
        [B, A],
        [A, B],
      ] as const)
        expect(history(viewer, 'p2p', peer).filter((m) => m.idClient === refused.idClient)).toHaveLength(1);
      expect(a.msgStore.getMsg(`p2p-${B}`).filter((m) => m.idClient === refused.idClient)).toHaveLength(1);
    } finally {
      if (!lifted) await b.relationStore.setBlackActive({ account: A, isAdd: false });
      b.client.off('msg', onMsg);
    }
  });
});

describe('reconnection', () => {
  it('delivers what arrived while away, then raises "syncOfflineMsgs"', async () => {
    // A second login of 1002 beside `b`. The reconnect delay is fixed at 300 ms, which leaves time
    // to send both messages while it is away.
    const away = await h.store(1002, {}, { reconnectDelay: { minMs: 300, maxMs: 300 } });
    const seen: string[][] = [];
    away.client.on('syncOfflineMsgs', (msgs) => {
      // By the time the event comes, the store already shows the messages.
      const inStore = away.msgStore.getMsg(`p2p-${A}`).map((m) => m.body);
      // Keeps only what the store shows at the time of the event. Were the event raised before the
      // messages joined, this entry would be empty and the comparison below would fail.
      seen.push(msgs.filter((m) => inStore.includes(m.body)).map((m) => m.body));
    });
    const states: string[] = [];
    away.client.on('connectState', (s) => states.push(s));
    h.ext.drop(B);
    // Both ends must have noticed the loss, the service with no connection left for B and the
    // store with a changed state. Sending earlier could deliver a message live and leave less to
    // sync.
    await until(() => h.ext.online(B) === 0 && away.connectStore.connectState !== 'connected');
    await a.msgStore.sendTextMsgActive({ scene: 'p2p', to: B, body: 'while away 1' });
    await a.msgStore.sendTextMsgActive({ scene: 'p2p', to: B, body: 'while away 2' });
    await until(() => seen.length === 1, 3000, 'the offline sync');
    expect(seen[0]).toEqual(['while away 1', 'while away 2']);
    expect(
      away.msgStore
        .getMsg(`p2p-${A}`)
        .slice(-2)
        .map((m) => m.body),
    ).toEqual(['while away 1', 'while away 2']);
    // A lost line that is being restored must not pass through "disconnected"; that state marks
    // the end, as the refused login further down shows.
    expect(states).not.toContain('disconnected');
    expect(states.at(-1)).toBe('connected');
    away.destroy();
    await away.client.disconnect();
    // The shared store of this member reconnected as well.
    await until(() => b.connectStore.connectState === 'connected', 3000);
  });

  it('brings no messages of a team the member has left since', async () => {
    const team = await b.teamStore.createTeamActive({ accounts: [h.account(1004)], name: 'left behind' });
    const away = await h.store(1004, {}, { reconnectDelay: { minMs: 300, maxMs: 300 } });
    // The store must know the team before leaving it, or its absence later would prove nothing.
    await until(() => away.teamStore.teams.has(team.teamId));
    const synced: IMMessage[][] = [];
    away.client.on('syncOfflineMsgs', (msgs) => synced.push(msgs));
    await away.teamStore.leaveTeamActive(team.teamId);
    h.ext.drop(h.account(1004));
    await until(() => away.connectStore.connectState !== 'connected');
    await b.msgStore.sendTextMsgActive({ scene: 'team', to: team.teamId, body: 'after you left' });
    await until(() => synced.length === 1, 3000, 'the offline sync');
    // The sync may bring messages of other sessions, so only those addressed to this team are
    // looked at. The event itself still has to come, which is what the wait above relies on.
    expect(synced[0]!.filter((m) => m.to === team.teamId)).toEqual([]);
    expect(away.msgStore.getMsg(`team-${team.teamId}`).some((m) => m.body === 'after you left')).toBe(false);
    away.destroy();
    await away.client.disconnect();
  });

  it('sends one read receipt for a burst of messages into the open session, and one more after it', async () => {
    const d = h.account(1004);
    const reader = await h.store(1004);
    const sessionId = `p2p-${A}`;
    const session = reader.client.sdk.session;
    const markRead = session.markRead.bind(session);
    let receipts = 0;
    let onTheWay = 0;
    // Passes the call on and counts twice: `receipts` is the total, `onTheWay` those not yet
    // answered. The `finally` lowers the second one after a failure too, so the waits below cannot
    // hang on a rejected receipt.
    session.markRead = (id: string) => {
      receipts++;
      onTheWay++;
      return markRead(id).finally(() => onTheWay--);
    };
    // Opening the session sends its own receipt; the burst is counted from when that one is answered.
    await reader.uiStore.selectSession(sessionId);
    // Both halves matter: before the opening receipt goes out, onTheWay is 0 as well, and the wait
    // would end too early.
    await until(() => receipts >= 1 && onTheWay === 0);
    const opened = receipts;
    // No await inside the loop, so all twenty messages leave in one go and reach the reader as a
    // burst.
    for (let i = 0; i < 20; i++)
      h.ext.service.inject({ scene: 'p2p', from: A, to: d, type: 'text', body: `burst ${i}` });
    // Every message is in and every receipt it led to is answered: no more can follow.
    await until(
      () => reader.sessionStore.sessions.get(sessionId)?.lastMsg?.body === 'burst 19' && onTheWay === 0,
    );
    // Twenty messages may cost one to three receipts. The range leaves room for where the burst
    // falls in relation to a receipt already on its way; a receipt per message would give 20.
    expect(receipts - opened).toBeGreaterThanOrEqual(1);
    expect(receipts - opened).toBeLessThanOrEqual(3);
    // The last receipt covers the whole burst: a fresh login finds the session read.
    const again = await h.store(1004);
    expect(again.sessionStore.sessions.get(sessionId)!.unread).toBe(0);
    for (const s of [reader, again]) {
      s.destroy();
      await s.client.disconnect();
    }
  });

  it('an open session stays read when messages arrived for it while away', async () => {
    const away = await h.store(1003, {}, { reconnectDelay: { minMs: 300, maxMs: 300 } });
    const sessionId = `p2p-${A}`;
    // The session is opened before the line drops and stays open while away, so what the sync
    // brings for it counts as read at once.
    await away.uiStore.selectSession(sessionId);
    h.ext.drop(h.account(1003));
    await until(() => away.connectStore.connectState !== 'connected');
    await a.msgStore.sendTextMsgActive({ scene: 'p2p', to: h.account(1003), body: 'read on return' });
    await until(() => away.sessionStore.sessions.get(sessionId)?.lastMsg?.body === 'read on return', 3000);
    expect(away.sessionStore.sessions.get(sessionId)!.unread).toBe(0);
    // The service learns it too: a later login finds the session read.
    await new Promise((r) => setTimeout(r, 50));
    const again = await h.store(1003);
    expect(again.sessionStore.sessions.get(sessionId)!.unread).toBe(0);
    for (const s of [away, again]) {
      s.destroy();
      await s.client.disconnect();
    }
  });

  it('when more arrived than one sync brings, the session shows no hole: history fills the rest', async () => {
    // One sync brings at most 3 messages here and five are missed, so two have to come from
    // history.
    const small = await startImHarness({ offlineLimit: 3 });
    try {
      const [from, to] = [small.account(1001), small.account(1002)];
      const sessionId = `p2p-${from}`;
      const sender = await small.store(1001);
      const away = await small.store(1002, {}, { reconnectDelay: { minMs: 300, maxMs: 300 } });
      // Loads the older rows first, so that the store holds something from before the gap.
      await away.msgStore.getHistoryMsgActive({ sessionId, limit: 50 });
      await sender.msgStore.sendTextMsgActive({ scene: 'p2p', to, body: 'before' });
      await until(() => away.msgStore.getMsg(sessionId).at(-1)?.body === 'before');
      small.ext.drop(to);
      await until(() => away.connectStore.connectState !== 'connected');
      // All five sends should be done within the 300 ms reconnect delay; a message sent after the
      // return would arrive live and make the gap smaller.
      for (let i = 1; i <= 5; i++)
        await sender.msgStore.sendTextMsgActive({ scene: 'p2p', to, body: `m${i}` });
      await until(() => away.connectStore.connectState === 'connected', 3000);
      // Paging goes back from the oldest row shown. Had the rows from before the gap stayed in the
      // list, this would be one of them, and the messages missing in between could not be reached
      // from there.
      const oldest = away.msgStore.getMsg(sessionId)[0]!;
      await away.msgStore.getHistoryMsgActive({
        sessionId,
        endTime: oldest.time,
        lastMsgId: oldest.idServer,
        limit: 50,
      });
      const bodies = away.msgStore.getMsg(sessionId).map((m) => m.body);
      // Compares from "before" onwards and leaves out seeded rows. If "before" is missing, indexOf
      // gives -1, the slice holds just the last body and the comparison fails.
      expect(bodies.slice(bodies.indexOf('before'))).toEqual(['before', 'm1', 'm2', 'm3', 'm4', 'm5']);
    } finally {
      await small.close();
    }
  });

  it('a client that stops reading is cut off rather than queued for without end, and catches up', async () => {
    const tight = await startImHarness({ maxBufferedBytes: 256 * 1024 });
    try {
      const [from, to] = [tight.account(1001), tight.account(1002)];
      const reader = await tight.store(1002, {}, { reconnectDelay: { minMs: 50, maxMs: 50 } });
      // Reaches through the client to the network socket under its WebSocket. Pausing that stops
      // the reading while the connection stays up, which closing the client could not imitate.
      const socket = (reader.client as unknown as { ws: { _socket: { pause(): void; resume(): void } } }).ws;
      socket._socket.pause();
      // 5000 characters of three bytes each in UTF-8, about 15 kB a message. The limit of 262144
      // bytes is passed after some 18 of them, plus whatever the system's own socket buffers take
      // first.
      const body = '字'.repeat(5000);
      let sent = 0;
      while (tight.ext.online(to) > 0 && sent < 4000) {
        // `sent` rises with each injected message, giving ids stall-0, stall-1 and so on, and
        // after the loop it equals the number the reader has to catch up on.
        tight.ext.service.inject({ scene: 'p2p', from, to, type: 'text', body, idClient: `stall-${sent++}` });
        // Hands control back to the event loop now and then; without that, the loop would leave
        // the sockets no turn to write or to close.
        if (sent % 50 === 0) await new Promise((r) => setImmediate(r));
      }
      // The loop also ends at 4000 messages, so this makes sure that it ended because the client
      // was cut off.
      expect(tight.ext.online(to)).toBe(0);
      // The client has to read again to notice that its line is gone, and only then does it
      // reconnect and catch up.
      socket._socket.resume();
      await until(
        () =>
          reader.msgStore.getMsg(`p2p-${from}`).filter((m) => m.idClient.startsWith('stall-')).length ===
          sent,
        5000,
        'the catch-up',
      );
    } finally {
      await tight.close();
    }
  });

  it('a session read while away stays read after the sync', async () => {
    const away = await h.store(1003, {}, { reconnectDelay: { minMs: 300, maxMs: 300 } });
    const sessionId = `p2p-${A}`;
    await a.msgStore.sendTextMsgActive({ scene: 'p2p', to: h.account(1003), body: 'read me later' });
    await until(() => (away.sessionStore.sessions.get(sessionId)?.unread ?? 0) > 0);
    h.ext.drop(h.account(1003));
    await until(() => away.connectStore.connectState !== 'connected');
    // Read while the line is down, so the service cannot know of it yet. The sync after the return
    // must not bring the old unread count back.
    await away.uiStore.selectSession(sessionId);
    await away.uiStore.selectSession('');
    await until(() => away.connectStore.connectState === 'connected', 3000);
    expect(away.sessionStore.sessions.get(sessionId)!.unread).toBe(0);
    away.destroy();
    await away.client.disconnect();
  });

  it('a refused login ends in "disconnected" without retrying', async () => {
    const wrong = h.client(1003, { token: 'not-the-token' });
    const states: string[] = [];
    wrong.on('connectState', (s) => states.push(s));
    await expect(wrong.connect()).rejects.toMatchObject({ code: 302 });
    // Leaves time for a retry to show; one would add a second "connecting" to the exact list
    // below.
    await new Promise((r) => setTimeout(r, 100));
    expect(states).toEqual(['connecting', 'disconnected']);
  });
});

describe('team rights', () => {
  type Role = 'owner' | 'manager' | 'normal';
  let O: IMKitStore, M: IMKitStore, M2: IMKitStore, N: IMKitStore, N2: IMKitStore, X: IMKitStore;
  // Functions and not the stores themselves, because this object is built while the tests are
  // being collected, before `beforeAll` has assigned O, M and N.
  const by: Record<Role, () => IMKitStore> = { owner: () => O, manager: () => M, normal: () => N };

  beforeAll(async () => {
    const [u1, u2] = h.addMembers(2);
    // The order of the ids sets the parts: 1001 is the owner, 1002 and 1003 become managers, 1004
    // and the first new member stay ordinary, and the second new member is outside the team. O and
    // M are further logins beside `a` and `b`.
    [O, M, M2, N, N2, X] = (await Promise.all([1001, 1002, 1003, 1004, u1!, u2!].map((u) => h.store(u)))) as [
      IMKitStore,
      IMKitStore,
      IMKitStore,
      IMKitStore,
      IMKitStore,
      IMKitStore,
    ];
  });

  // Builds a new team for each row, since many actions change or end it. `modes` is spread last
  // and so overrides the defaults: { inviteMode: 'all' } opens inviting and leaves the rest
  // strict. M and N are waited for because they act in the rows.
  async function team(modes: Record<string, string> = {}): Promise<string> {
    const t = await O.client.sdk.team.createTeam({
      name: 'rights',
      accounts: [M, M2, N, N2].map((s) => s.account),
      inviteMode: 'manager',
      updateTeamMode: 'manager',
      updateExtMode: 'all',
      beInviteMode: 'noVerify',
      joinMode: 'needVerify',
      ...modes,
    });
    await O.teamStore.addTeamManagersActive({ teamId: t.teamId, accounts: [M.account, M2.account] });
    await until(() => [M, N].every((s) => s.teamStore.teams.has(t.teamId)));
    return t.teamId;
  }
  // Files X's application first, as there must be one to pass or refuse, and hands the id back so
  // that the rows can use it inline.
  const applied = async (teamId: string) => {
    await X.client.sdk.team.applyTeam(teamId);
    return teamId;
  };

  // Each row holds the action, the acting role, the expected outcome, the call and, if needed,
  // team modes that differ from the defaults. Actions that depend on a role come in pairs, one
  // allowed and one refused. The calls read X, M2 and the like only when run, after `beforeAll`
  // has set them.
  const rows: Array<
    [string, Role, 802 | 'ok', (s: IMKitStore, teamId: string) => Promise<unknown>, Record<string, string>?]
  > = [
    [
      'name while only managers may edit',
      'normal',
      802,
      (s, id) => s.teamStore.updateTeamActive({ teamId: id, name: 'n' }),
    ],
    [
      'name while only managers may edit',
      'manager',
      'ok',
      (s, id) => s.teamStore.updateTeamActive({ teamId: id, name: 'n' }),
    ],
    [
      'name while all may edit',
      'normal',
      'ok',
      (s, id) => s.teamStore.updateTeamActive({ teamId: id, name: 'n' }),
      { updateTeamMode: 'all' },
    ],
    ['intro', 'normal', 802, (s, id) => s.teamStore.updateTeamActive({ teamId: id, intro: 'i' })],
    [
      'announcement',
      'normal',
      802,
      (s, id) => s.teamStore.updateTeamActive({ teamId: id, announcement: 'a' }),
    ],
    ['avatar', 'normal', 802, (s, id) => s.teamStore.updateTeamActive({ teamId: id, avatar: '/a.png' })],
    ['avatar', 'manager', 'ok', (s, id) => s.teamStore.updateTeamActive({ teamId: id, avatar: '/a.png' })],
    [
      'updateTeamMode even while all may edit',
      'normal',
      802,
      (s, id) => s.teamStore.updateTeamActive({ teamId: id, updateTeamMode: 'manager' }),
      { updateTeamMode: 'all' },
    ],
    [
      'updateTeamMode',
      'manager',
      'ok',
      (s, id) => s.teamStore.updateTeamActive({ teamId: id, updateTeamMode: 'all' }),
    ],
    [
      'inviteMode',
      'normal',
      802,
      (s, id) => s.teamStore.updateTeamActive({ teamId: id, inviteMode: 'all' }),
      { updateTeamMode: 'all' },
    ],
    [
      'inviteMode',
      'manager',
      'ok',
      (s, id) => s.teamStore.updateTeamActive({ teamId: id, inviteMode: 'all' }),
    ],
    [
      'ext imAllowAt',
      'normal',
      802,
      (s, id) => s.teamStore.updateTeamActive({ teamId: id, ext: '{"imAllowAt":true}' }),
    ],
    [
      'ext imAllowAt',
      'manager',
      'ok',
      (s, id) => s.teamStore.updateTeamActive({ teamId: id, ext: '{"imAllowAt":true}' }),
    ],
    [
      'add members while only managers invite',
      'normal',
      802,
      (s, id) => s.teamMemberStore.addTeamMemberActive({ teamId: id, accounts: [X.account] }),
    ],
    [
      'add members while only managers invite',
      'manager',
      'ok',
      (s, id) => s.teamMemberStore.addTeamMemberActive({ teamId: id, accounts: [X.account] }),
    ],
    [
      'add members while all invite',
      'normal',
      'ok',
      (s, id) => s.teamMemberStore.addTeamMemberActive({ teamId: id, accounts: [X.account] }),
      { inviteMode: 'all' },
    ],
    ['mute all', 'normal', 802, (s, id) => s.teamStore.muteTeamActive({ teamId: id, mute: true })],
    ['mute all', 'manager', 'ok', (s, id) => s.teamStore.muteTeamActive({ teamId: id, mute: true })],
    ['dismiss', 'manager', 802, (s, id) => s.teamStore.dismissTeamActive(id)],
    ['dismiss', 'owner', 'ok', (s, id) => s.teamStore.dismissTeamActive(id)],
    ['leave', 'owner', 802, (s, id) => s.teamStore.leaveTeamActive(id)],
    ['leave', 'normal', 'ok', (s, id) => s.teamStore.leaveTeamActive(id)],
    [
      'add managers',
      'manager',
      802,
      (s, id) => s.teamStore.addTeamManagersActive({ teamId: id, accounts: [N2.account] }),
    ],
    [
      'add managers',
      'owner',
      'ok',
      (s, id) => s.teamStore.addTeamManagersActive({ teamId: id, accounts: [N2.account] }),
    ],
    [
      'remove managers',
      'manager',
      802,
      (s, id) => s.teamStore.removeTeamManagersActive({ teamId: id, accounts: [M2.account] }),
    ],
    [
      'remove managers',
      'owner',
      'ok',
      (s, id) => s.teamStore.removeTeamManagersActive({ teamId: id, accounts: [M2.account] }),
    ],
    [
      'transfer',
      'manager',
      802,
      (s, id) => s.teamStore.transferTeamActive({ teamId: id, account: N2.account }),
    ],
    [
      'transfer',
      'owner',
      'ok',
      (s, id) => s.teamStore.transferTeamActive({ teamId: id, account: N2.account }),
    ],
    [
      'remove a manager',
      'manager',
      802,
      (s, id) => s.teamMemberStore.removeTeamMemberActive({ teamId: id, accounts: [M2.account] }),
    ],
    [
      'remove a manager',
      'owner',
      'ok',
      (s, id) => s.teamMemberStore.removeTeamMemberActive({ teamId: id, accounts: [M2.account] }),
    ],
    [
      'remove an ordinary member',
      'normal',
      802,
      (s, id) => s.teamMemberStore.removeTeamMemberActive({ teamId: id, accounts: [N2.account] }),
    ],
    [
      'remove an ordinary member',
      'manager',
      'ok',
      (s, id) => s.teamMemberStore.removeTeamMemberActive({ teamId: id, accounts: [N2.account] }),
    ],
    [
      'remove the owner himself',
      'owner',
      802,
      (s, id) => s.teamMemberStore.removeTeamMemberActive({ teamId: id, accounts: [O.account] }),
    ],
    [
      'pass an application',
      'normal',
      802,
      async (s, id) => s.teamStore.passTeamApplyActive({ teamId: await applied(id), from: X.account }),
    ],
    [
      'pass an application',
      'manager',
      'ok',
      async (s, id) => s.teamStore.passTeamApplyActive({ teamId: await applied(id), from: X.account }),
    ],
    [
      'refuse an application',
      'normal',
      802,
      async (s, id) => s.teamStore.rejectTeamApplyActive({ teamId: await applied(id), from: X.account }),
    ],
    [
      'refuse an application',
      'owner',
      'ok',
      async (s, id) => s.teamStore.rejectTeamApplyActive({ teamId: await applied(id), from: X.account }),
    ],
    [
      'send while the team is muted',
      'normal',
      802,
      async (s, id) => {
        // The owner does the muting, so a refusal can only come from the send by the role under
        // test.
        await O.teamStore.muteTeamActive({ teamId: id, mute: true });
        return s.msgStore.sendTextMsgActive({ scene: 'team', to: id, body: 'x' });
      },
    ],
    [
      'send while the team is muted',
      'manager',
      'ok',
      async (s, id) => {
        await O.teamStore.muteTeamActive({ teamId: id, mute: true });
        return s.msgStore.sendTextMsgActive({ scene: 'team', to: id, body: 'x' });
      },
    ],
  ];

  it.each(rows)('%s: %s → %s', async (_what, role, expected, act, modes) => {
    const teamId = await team(modes);
    // A rejection without a code becomes undefined, which matches neither 'ok' nor 802, so an
    // unrelated failure cannot pass for a refusal.
    const outcome = await act(by[role](), teamId).then(
      () => 'ok',
      (e: { code?: number }) => e.code,
    );
    expect(outcome).toBe(expected);
  });

  it.each([
    [
      'transfer to oneself',
      (id: string) => O.teamStore.transferTeamActive({ teamId: id, account: O.account }),
      414,
    ],
    ['transfer to oneself (service)', (id: string) => O.client.sdk.team.transferTeam(id, O.account), 414],
    ['befriend oneself', () => O.friendStore.applyFriendActive(O.account), 414],
    ['befriend an unknown account', () => O.friendStore.applyFriendActive('99999999'), 404],
  ])('%s is an ordinary error, not 802', async (_what, act, code) => {
    // Built for each case, though the two friend cases ignore the id.
    const teamId = await team();
    await expect(act(teamId)).rejects.toMatchObject({ code });
  });

  it('a removal reaches the removed member as "removeTeamMembers" and drops the team from its store', async () => {
    const teamId = await team();
    const heard: unknown[] = [];
    N2.client.on('removeTeamMembers', (e) => heard.push(e));
    await M.teamMemberStore.removeTeamMemberActive({ teamId, accounts: [N2.account] });
    await until(() => heard.length === 1);
    expect(heard[0]).toEqual({ team: { teamId }, accounts: [N2.account] });
    // Checked without polling: once the event has been heard, the store must already have let go
    // of the team.
    expect(N2.teamStore.teams.has(teamId)).toBe(false);
    await until(() =>
      O.msgStore.getMsg(`team-${teamId}`).some((m) => m.attach?.type === 'removeTeamMembers'),
    );
  });
});

describe('forwarding', () => {
  it('keeps a forward that went through when its comment fails, the comment left to resend', async () => {
    const original = await a.msgStore.sendTextMsgActive({ scene: 'p2p', to: B, body: 'worth forwarding' });
    // Too long on purpose, so that the comment fails while the forwarded message itself goes
    // through.
    const tooLong = '评'.repeat(5001);
    // The call resolves with the forwarded message in spite of the failed comment. Rejecting would
    // suggest that nothing was sent and invite a second forward.
    const forwarded = await a.msgStore.forwardMsgActive({ msg: original, scene: 'p2p', to: B }, tooLong);
    expect(forwarded).toMatchObject({ body: 'worth forwarding', status: 'sent' });
    const comment = a.msgStore.getMsg(`p2p-${B}`).find((m) => m.body === tooLong);
    expect(comment).toMatchObject({ status: 'sendFailed' });
    // Two rows, the original and its forward, because both went to the same peer.
    expect(history(A, 'p2p', B).filter((m) => m.body === 'worth forwarding')).toHaveLength(2);
  });
});
