// @vitest-environment node
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { ShopState } from '../state/index.ts';
import { startStandIn, type StandIn } from '../testing.ts';
import { createImService, historyLimitSetting, MAX_HISTORY_LIMIT } from './index.ts';
import { DEFAULT_HISTORY_LIMIT } from './model.ts';
import { ImService } from './service.ts';

/**
 * One server and shop state serve the socket and upload tests, and nothing resets them between
 * tests. Messages sent by one test are still there for the next, so tests that need exact totals
 * build a service of their own.
 */
let standIn: StandIn;
let origin: string;
let state: ShopState;

beforeAll(async () => {
  standIn = await startStandIn();
  // The parentheses make this an assignment to the outer variables; without them the line would
  // start a block and fail to parse.
  ({ state, origin } = standIn);
});
afterAll(() => standIn.close());

/**
 * Works only after beforeAll has set `state`. Describe bodies and it.each tables run earlier,
 * while tests are collected, so they have to wrap calls to this in functions.
 */
const member = (uid: number) => state.members.get(uid)!;

/** Opens the IM socket, sends the login frame and answers the first frame the service sends. */
function login(
  account: unknown,
  token: unknown,
): Promise<{ frame: Record<string, unknown>; closeCode: number | null }> {
  // An accepted login resolves at once with a null close code, and the close event that follows
  // calls resolve again without effect. A refused login resolves only on close, with the last
  // frame received and the code, so both can be checked.
  return new Promise((resolve) => {
    // Only the first match is replaced, so http becomes ws and https would become wss.
    const ws = new WebSocket(`${origin.replace('http', 'ws')}/im`);
    let frame: Record<string, unknown> = {};
    ws.on('open', () => ws.send(JSON.stringify({ t: 'login', appkey: 'k', account, token })));
    ws.on('message', (data) => {
      frame = JSON.parse(String(data)) as Record<string, unknown>;
      if (frame.ok) {
        ws.close();
        resolve({ frame, closeCode: null });
      }
    });
    ws.on('close', (code) => resolve({ frame, closeCode: code }));
  });
}

async function upload(body: Blob, name: string, headers: Record<string, string>) {
  // No content-type is passed by hand: fetch derives it from the form, including the multipart
  // boundary that the server needs to split the body.
  const form = new FormData();
  form.append('file', body, name);
  const res = await fetch(`${origin}/im-files/upload`, { method: 'POST', body: form, headers });
  return {
    status: res.status,
    json: (await res.json()) as { code: number; data?: { url: string; size: number; ext: string } },
  };
}

describe('login', () => {
  // Tokens are given as functions because the members do not exist yet when this table is built.
  // The wrong token replaces just the first character, so it has the right length and differs in
  // content alone.
  it.each([
    ['the right token', () => member(1001).im_token, true],
    ['a wrong token', () => 'x' + member(1001).im_token.slice(1), false],
    ['no token', () => '', false],
    ['a token that is not text', () => 42, false],
  ])('with %s', async (_what, token, ok) => {
    const { frame, closeCode } = await login(member(1001).im_accid, token());
    if (ok) {
      expect(frame).toMatchObject({
        t: 'login',
        ok: true,
        data: { myInfo: { account: member(1001).im_accid } },
      });
      const data = frame.data as { sessions: unknown[]; friends: unknown[] };
      // Friends of 1002 and 1003; 1004 has yet to answer 1001's request.
      expect(data.friends).toHaveLength(2);
      // The seed sends 1001 messages from 1002 and 1003, so a first login already brings sessions.
      expect(data.sessions.length).toBeGreaterThan(0);
    } else {
      expect(frame).toMatchObject({ t: 'login', ok: false, code: 302 });
      // Codes from 4000 to 4999 are left to applications by the WebSocket protocol, so this close
      // cannot be mistaken for an ordinary network one.
      expect(closeCode).toBe(4001);
    }
  });

  it('seeds the demo group of 1002, 1003 and 1004', async () => {
    const { frame } = await login(member(1003).im_accid, member(1003).im_token);
    const teams = (frame.data as { teams: Array<{ name: string; memberNum: number }> }).teams;
    // toEqual on a one-element array also proves that 1003 is in no other group. The count of 3 is
    // the creator 1002 plus the two invited accounts.
    expect(teams).toEqual([expect.objectContaining({ memberNum: 3 })]);
    const { frame: outsider } = await login(member(1001).im_accid, member(1001).im_token);
    expect((outsider.data as { teams: unknown[] }).teams).toEqual([]);
  });
});

describe('files', () => {
  const auth = () => ({ 'x-im-account': member(1002).im_accid, 'x-im-token': member(1002).im_token });

  it('stores an upload and serves it back, with ranges', async () => {
    // Each byte's value equals its index, so a slice shows where it was cut: range 10-19 must give
    // the values 10 to 19, ten bytes, because both ends of an HTTP range are included.
    const bytes = new Uint8Array(Array.from({ length: 100 }, (_, i) => i));
    const { status, json } = await upload(new Blob([bytes], { type: 'image/png' }), 'a.png', auth());
    expect(status).toBe(200);
    expect(json.data).toMatchObject({ size: 100, ext: 'png' });
    expect(json.data!.url.startsWith('/im-files/')).toBe(true);
    const got = await fetch(origin + json.data!.url);
    expect(got.headers.get('content-type')).toBe('image/png');
    expect(new Uint8Array(await got.arrayBuffer())).toEqual(bytes);
    const part = await fetch(origin + json.data!.url, { headers: { range: 'bytes=10-19' } });
    expect(part.status).toBe(206);
    expect([...new Uint8Array(await part.arrayBuffer())]).toEqual([10, 11, 12, 13, 14, 15, 16, 17, 18, 19]);
  });

  it.each([
    ['?', 'vframe=1'],
    ['&', 'vframe=1'],
  ])('answers a video first frame request (url %s vframe=1) with a picture', async (sep) => {
    // The content is plain text under a video type, so the picture cannot depend on decoding a
    // frame from it.
    const { json } = await upload(new Blob(['not really a video'], { type: 'video/mp4' }), 'v.mp4', auth());
    // The second row puts another parameter first, giving `?x=1&vframe=1`, so the request must be
    // recognised wherever the parameter stands in the query.
    const url = json.data!.url + (sep === '&' ? '?x=1&' : '?') + 'vframe=1';
    const res = await fetch(origin + url);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe('image/svg+xml');
    expect(await res.text()).toContain('<svg');
  });

  it.each([
    ['text/html', 'page.html'],
    ['image/svg+xml', 'x.svg'],
    ['application/javascript', 'x.js'],
  ])('serves %s only as a download', async (type, name) => {
    const { json } = await upload(new Blob(['<script>alert(1)</script>'], { type }), name, auth());
    const res = await fetch(origin + json.data!.url);
    // The three headers work together: the neutral type hides the uploaded one, attachment makes a
    // browser save instead of render, and nosniff stops it from guessing the type back from the
    // content.
    expect(res.headers.get('content-type')).toBe('application/octet-stream');
    expect(res.headers.get('content-disposition')).toMatch(/^attachment/);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
  });

  it('refuses an upload without the right IM token', async () => {
    // The spread must come first; the later key overrides the right token while the account stays
    // valid.
    const { status, json } = await upload(new Blob(['x']), 'x.txt', { ...auth(), 'x-im-token': 'nope' });
    expect(status).toBe(401);
    expect(json.code).toBe(302);
  });
});

describe('development hooks', () => {
  it.each([
    ['on', true, 200],
    ['off', false, 404],
  ])('are %s as told', async (_label, hooks, httpStatus) => {
    // A separate service is needed because the hooks are switched on or off when it is created,
    // and the shared server has them on.
    const ext = createImService(new ShopState(), { hooks, seed: false });
    const local = createServer((req, res) => {
      const path = new URL(req.url ?? '/', 'http://x').pathname;
      // The service first says whether a path is its own and only then gets the request. If it
      // declines through the callback, the answer is the same 404 as for a foreign path, so the
      // "off" row holds either way.
      if (ext.handles?.(path)) ext.handle!(req, res, () => res.writeHead(404).end());
      else res.writeHead(404).end();
    });
    // Port 0 lets the system pick a free port, which address() can report only once listening has
    // begun.
    await new Promise<void>((r) => local.listen(0, '127.0.0.1', r));
    const url = `http://127.0.0.1:${(local.address() as AddressInfo).port}/im/__dev/inject`;
    const res = await fetch(url, {
      method: 'POST',
      body: JSON.stringify({
        scene: 'p2p',
        from: '10000001',
        to: '10000002',
        type: 'geo',
        attach: { lat: 0, lng: 0 },
      }),
    });
    expect(res.status).toBe(httpStatus);
    if (hooks) expect(await res.json()).toMatchObject({ status: 200, data: { type: 'geo' } });
    await ext.close?.();
    await new Promise((r) => local.close(r));
  });

  it('injects kinds members never send, which reach the session', async () => {
    const res = await fetch(`${origin}/im/__dev/inject`, {
      method: 'POST',
      body: JSON.stringify({
        scene: 'p2p',
        from: member(1003).im_accid,
        to: member(1004).im_accid,
        type: 'g2',
        attach: { type: 1, status: 1, durations: [{ duration: 65 }] },
      }),
    });
    expect(await res.json()).toMatchObject({ status: 200, data: { type: 'g2', attach: { status: 1 } } });
    const { frame } = await login(member(1004).im_accid, member(1004).im_token);
    const sessions = (frame.data as { sessions: Array<{ id: string; lastMsg?: { type: string } }> }).sessions;
    // A session id is the scene plus the other side's account, so the receiver 1004 finds this
    // chat under the sender 1003. Checking it through a fresh login shows that the injected
    // message was stored, not just echoed.
    expect(sessions.find((s) => s.id === `p2p-${member(1003).im_accid}`)?.lastMsg?.type).toBe('g2');
  });
});

describe('the history limit setting', () => {
  // Only whole numbers from 1 upwards are taken. Too large a value falls back to the default and
  // is not cut down to the maximum. The 20000 row shows that the default of 2000 is not itself a
  // ceiling.
  it.each([
    [undefined, DEFAULT_HISTORY_LIMIT],
    ['', DEFAULT_HISTORY_LIMIT],
    ['20000', 20_000],
    ['1', 1],
    ['0', DEFAULT_HISTORY_LIMIT],
    ['-5', DEFAULT_HISTORY_LIMIT],
    ['2.5', DEFAULT_HISTORY_LIMIT],
    ['lots', DEFAULT_HISTORY_LIMIT],
    [String(MAX_HISTORY_LIMIT + 1), DEFAULT_HISTORY_LIMIT],
  ])('reads %j as %d', (value, limit) => {
    expect(historyLimitSetting(value)).toBe(limit);
  });

  it('is what a conversation keeps when the caller names no limit', async () => {
    const before = process.env.IM_HISTORY_LIMIT;
    // Has to be set before the service is created below, which is given no historyLimit and so
    // depends on this setting.
    process.env.IM_HISTORY_LIMIT = '3';
    try {
      const st = new ShopState();
      const ext = createImService(st, { hooks: false, seed: false });
      const [a, b] = [st.members.get(1001)!.im_accid, st.members.get(1002)!.im_accid];
      for (let i = 0; i < 5; i++)
        ext.service.inject({ scene: 'p2p', from: a, to: b, type: 'text', body: `m${i}` });
      const kept = ext.service.request(b, 'msgLog.history', { scene: 'p2p', to: a, limit: 100 }) as Array<{
        body: string;
      }>;
      // Five messages against a limit of 3 leave m2, m3 and m4. Sorting keeps this test about what
      // is kept and not about page order.
      expect(kept.map((m) => m.body).sort()).toEqual(['m2', 'm3', 'm4']);
      await ext.close?.();
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so an
      // unset variable has to be deleted to restore it.
      if (before === undefined) delete process.env.IM_HISTORY_LIMIT;
      else process.env.IM_HISTORY_LIMIT = before;
    }
  });
});

describe('history pages', () => {
  it('starts below the anchor id or at the end time, newest first, across a trimmed history', () => {
    let now = 1_700_000_000_000;
    const st = new ShopState();
    const ext = createImService(st, { hooks: false, seed: false, historyLimit: 40, now: () => now });
    const [a, b] = [st.members.get(1001)!.im_accid, st.members.get(1002)!.im_accid];
    const sent = Array.from({ length: 50 }, (_, i) => {
      // The clock moves on even numbers only, so messages share a time in pairs: m20 and m21 both
      // get the start plus 11 seconds. Equal times make the tests below depend on sequence and not
      // on time alone.
      now += i % 2 ? 0 : 1000;
      return ext.service.inject({ scene: 'p2p', from: a, to: b, type: 'text', body: `m${i}` });
    });
    const page = (args: Record<string, unknown>) =>
      (
        ext.service.request(b, 'msgLog.history', { scene: 'p2p', to: a, limit: 5, ...args }) as Array<{
          body: string;
        }>
      ).map((m) => m.body);
    // Counts down with both ends included: bodies(49, 45) is m49, m48, m47, m46, m45.
    const bodies = (from: number, to: number) =>
      Array.from({ length: from - to + 1 }, (_, i) => `m${from - i}`);
    expect(page({})).toEqual(bodies(49, 45));
    // The anchor itself is left out, so a client can pass the oldest message it holds and get no
    // duplicate.
    expect(page({ lastMsgId: sent[30]!.idServer })).toEqual(bodies(29, 25));
    // Two messages share each time: both of the end time's come.
    expect(page({ endTime: sent[20]!.time })).toEqual(bodies(21, 17));
    // Both bounds apply together. The end time alone would let m21 in, but as the anchor it is
    // excluded, so the page starts at m20.
    expect(page({ endTime: sent[20]!.time, lastMsgId: sent[21]!.idServer })).toEqual(bodies(20, 16));
    // Only the newest 40 are kept.
    expect(page({ lastMsgId: sent[12]!.idServer })).toEqual(bodies(11, 10));
    // An end time before the whole history gives an empty page and does not fall back to the
    // newest messages.
    expect(page({ endTime: 1 })).toEqual([]);
  });
});

/** A logged-in IM socket of a demo member, with a request function answering the service's reply. */
async function imSocket(uid: number) {
  const m = member(uid);
  const ws = new WebSocket(`${origin.replace('http', 'ws')}/im`);
  // Replies are matched by request id, not by arrival order, and stay here until the request that
  // waits for them reads its own.
  const answers = new Map<number, Record<string, unknown>>();
  let login: Record<string, unknown> = {};
  await new Promise<void>((resolve) => {
    ws.on('open', () =>
      ws.send(JSON.stringify({ t: 'login', appkey: 'k', account: m.im_accid, token: m.im_token })),
    );
    ws.on('message', (data) => {
      const frame = JSON.parse(String(data)) as Record<string, unknown>;
      if (frame.t === 'login') {
        login = frame;
        // Any login frame ends the wait, a refusal included, so callers that need the login data
        // read it from `login`. The message handler stays attached and collects the replies to
        // later requests.
        resolve();
      }
      if (frame.t === 'res') answers.set(Number(frame.id), frame);
    });
  });
  let next = 1;
  return {
    login,
    request(op: string, args: Record<string, unknown>) {
      // Goes through `this`, so request must be called on the returned object; pulled out into a
      // variable of its own it would fail.
      return this.requestRaw(op, JSON.stringify(args));
    },
    /** Sends the arguments as the JSON text given, for shapes JSON.stringify cannot write. */
    async requestRaw(op: string, args: string) {
      const id = next++;
      // The frame is put together as text so that the arguments reach the service exactly as
      // written, without being parsed or serialised here.
      ws.send(`{"t":"req","id":${id},"op":${JSON.stringify(op)},"args":${args}}`);
      // Polling gives up after its timeout, so a request the service never answers fails the test
      // instead of hanging it.
      await expect.poll(() => answers.has(id)).toBe(true);
      return answers.get(id)!;
    },
    close: () => ws.close(),
  };
}

describe("the shop server's copy of chats", () => {
  it('keeps a delivered one-to-one message once, resends included', async () => {
    const blue = member(1002);
    const gold = member(1003);
    const a = await imSocket(1002);
    const p2p = { scene: 'p2p', to: gold.im_accid, type: 'text', body: '你好', idClient: 'copy-1' };
    expect(await a.request('msg.send', p2p)).toMatchObject({ ok: true });
    expect(await a.request('msg.send', p2p)).toMatchObject({ ok: true }); // a resend of the same message
    a.close();

    // The shop's HTTP API takes a token issued here, not the IM token that opens the socket.
    const { token } = state.issueToken(blue.uid);
    // The day is counted at UTC+8: the clock is shifted by eight hours before the date is cut off.
    // At 17:30 UTC the shifted time is 01:30, so the next day is asked for.
    const day = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10);
    const res = await fetch(`${origin}/api/chat/history/day?to=${gold.im_accid}&date=${day}`, {
      headers: { 'Authori-zation': 'Bearer ' + token },
    });
    const reply = (await res.json()) as { data: { message: Array<{ msgidclient: string }> } };
    expect(reply.data.message.filter((m) => m.msgidclient === 'copy-1')).toHaveLength(1);
  });

  it('shows a recalled message as the recall row in the day and in the records, never its text', async () => {
    const blue = member(1002);
    const gold = member(1003);
    const a = await imSocket(1002);
    // The link puts this message in the type 12 records as well as in the day, so the recall has
    // two places to reach.
    const body = '看这里 https://shop.example/item/7';
    const sent = await a.request('msg.send', {
      scene: 'p2p',
      to: gold.im_accid,
      type: 'text',
      body,
      idClient: 'copy-recall-1',
    });
    const idServer = (sent.data as { idServer: string }).idServer;
    const { token } = state.issueToken(gold.uid);
    const day = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10);
    const read = async (path: string) => {
      const res = await fetch(`${origin}/api/${path}`, { headers: { 'Authori-zation': 'Bearer ' + token } });
      return ((await res.json()) as { data: { message: Array<Record<string, unknown>> } }).data.message;
    };
    const dayRows = () => read(`chat/history/day?to=${blue.im_accid}&date=${day}`);
    const linkRows = () => read(`chat/history/kind?to=${blue.im_accid}&type=12`);
    // Finding the row with its text before the recall is what gives the later checks meaning;
    // otherwise they would also pass if the message had never been copied.
    expect((await dayRows()).find((r) => r.msgidclient === 'copy-recall-1')).toMatchObject({
      body: { msg: body },
    });
    expect((await linkRows()).some((r) => r.msgidclient === 'copy-recall-1')).toBe(true);

    expect(await a.request('msg.recall', { idServer })).toMatchObject({ ok: true });
    a.close();
    const row = (await dayRows()).find((r) => r.msgidclient === 'copy-recall-1');
    // The row stays in its place with its sender, but its type, body and ext are replaced, so
    // readers still see that something was recalled.
    expect(row).toMatchObject({
      type: 100,
      body: { type: 'beReCallMsg', msg: '' },
      ext: '',
      from: blue.im_accid,
    });
    // Searches the day's rows as one text, so a remnant of the link in any field would be caught,
    // not just one in the body.
    expect(JSON.stringify(await dayRows())).not.toContain('shop.example');
    expect((await linkRows()).some((r) => r.msgidclient === 'copy-recall-1')).toBe(false);
  });
});

describe('message ids', () => {
  it("refuses a message that takes another member's idClient in the same conversation", async () => {
    const blue = await imSocket(1002);
    const gold = await imSocket(1003);
    const to = member(1004).im_accid;
    const teams = (blue.login.data as { teams?: Array<{ teamId: string }> }).teams ?? [];
    const teamId = teams[0]?.teamId;
    // Without this check a missing group would surface below as a puzzling send failure.
    expect(teamId).toBeTruthy();
    const send = (s: typeof blue, idClient: string, scene = 'team', target = teamId) =>
      s.request('msg.send', { scene, to: target, type: 'text', body: 'x', idClient });
    expect(await send(blue, 'mine-1')).toMatchObject({ ok: true });
    // Clients look messages up by idClient, so within one conversation an id belongs to the first
    // sender who used it. The same id from its owner would count as a resend instead.
    expect(await send(gold, 'mine-1')).toMatchObject({ ok: false, code: 414 });
    // The same id in another conversation is no clash.
    expect(await send(gold, 'mine-1', 'p2p', to)).toMatchObject({ ok: true });
    blue.close();
    gold.close();
  });
});

describe('custom attachments', () => {
  // nested(2) gives {"a":{"a":1}}. The text is built by repetition, so great depths need no
  // recursion here.
  const nested = (depth: number) => '{"a":'.repeat(depth) + '1' + '}'.repeat(depth);
  it.each([
    ['nested 20 000 deep', nested(20_000)],
    ['nested just past the limit', nested(17)],
    ['larger than 16 KB', JSON.stringify({ type: 'card', text: 'x'.repeat(17 * 1024) })],
    ['of more than 4 096 parts', JSON.stringify({ type: 'card', list: Array(5000).fill(0) })],
  ])('refuses one %s with the bad-arguments code, and serves on', async (name, attach) => {
    const blue = await imSocket(1002);
    const to = member(1004).im_accid;
    const send = (a: string, idClient: string) =>
      blue.requestRaw(
        'msg.send',
        `{"scene":"p2p","to":"${to}","type":"custom","body":"","idClient":"${idClient}","attach":${a}}`,
      );
    expect(await send(attach, `deep-${name}`)).toMatchObject({ ok: false, code: 414 });
    // Sent on the same socket right after the refusal, which shows that the connection survived
    // it. The row's name is part of the id because the rows share one conversation and must not
    // look like resends of each other.
    expect(await send(nested(15), `fine-${name}`)).toMatchObject({ ok: true });
    blue.close();
  });
});

describe('the own card', () => {
  const shop = new ShopState();
  const accid = (uid: number) => shop.members.get(uid)!.im_accid;

  // Invisible characters are kept inside a nick that has visible ones, but a nick made of nothing
  // else becomes empty.
  it.each([
    ['a plain nick', '小蓝猫', '小蓝猫'],
    ['a nick with a zero-width space inside', '小\u200b蓝', '小\u200b蓝'],
    ['blanks only', '   ', ''],
    ['zero-width spaces only', '\u200b\u200b', ''],
    ['direction overrides only', '\u202e\u202d', ''],
  ])('saves %s (%j) as %j, for the member and for a friend', (_what, nick, kept) => {
    const service = new ImService(shop);
    const saved = service.request(accid(1002), 'user.updateMyInfo', { nick }) as { nick: string };
    expect(saved.nick).toBe(kept);
    const [card] = service.request(accid(1003), 'user.getCards', { accounts: [accid(1002)] }) as Array<{
      nick: string;
    }>;
    // Read back as another member, since the answer to the update alone would not show what
    // friends get to see.
    expect(card!.nick).toBe(kept);
  });
});

describe('what one member can make the service keep', () => {
  const shop = new ShopState();
  const accid = (uid: number) => shop.members.get(uid)!.im_accid;

  it('lets a member own fifty groups at a time and refuses the next', () => {
    const service = new ImService(shop);
    const create = (i: number) =>
      service.request(accid(1001), 'team.create', { name: `g${i}`, accounts: [] });
    // Numbers 0 to 49 make fifty groups, so create(50) is the fifty-first and the first to be
    // refused.
    const made = Array.from({ length: 50 }, (_, i) => create(i) as { teamId: string });
    expect(() => create(50)).toThrow('最多只能创建50个群');
    // Someone else still creates; a dismissed group frees its place.
    expect(() => service.request(accid(1002), 'team.create', { name: 'x', accounts: [] })).not.toThrow();
    // Leaves 49 owned groups, so the next creation is the fiftieth again. The limit is on groups
    // held at once, not on groups ever made.
    service.request(accid(1001), 'team.dismiss', { teamId: made[0]!.teamId });
    expect(() => create(51)).not.toThrow();
  });

  it("keeps a waiting friend request through a friend's many re-adds, one notice an applicant", () => {
    const service = new ImService(shop);
    const red = accid(1004);
    service.setFriendVerify(red, 'needVerify');
    service.request(accid(1002), 'friend.apply', { account: red });
    service.request(red, 'friend.pass', { account: accid(1002) });
    // This request has to be waiting before the re-adds start, so that 250 of them come after it
    // and would bury it if each left a notice.
    service.request(accid(1001), 'friend.apply', { account: red });
    for (let i = 0; i < 250; i++) service.request(accid(1002), 'friend.add', { account: red });
    const notices = service.account(red)!.sysMsgs.filter((m) => m.from === accid(1002));
    expect(notices).toHaveLength(1);
    // Passing needs the request of 1001 to be still open, so this checks that the re-adds of 1002
    // did not push it out.
    expect(() => service.request(red, 'friend.pass', { account: accid(1001) })).not.toThrow();
    expect(service.account(red)!.friends.has(accid(1001))).toBe(true);
  });

  /** A text of about 10 KB as the history budget counts it, marked at its start. */
  const sendLong = (service: ImService, from: number, to: number, idClient: string, mark = '') =>
    service.request(accid(from), 'msg.send', {
      scene: 'p2p',
      to: accid(to),
      type: 'text',
      idClient,
      body: mark + 'x'.repeat(4990),
    });

  it('keeps all history within its budget, dropping the oldest of any conversation first', () => {
    // At about 10 KB each, fifteen messages take some 150 KB and fit. The thirty sent in all would
    // take about 300 KB, so more than ten of the oldest have to go.
    const service = new ImService(shop, { historyBudgetBytes: 200_000 });
    const send = (from: number, to: number, i: number) =>
      sendLong(service, from, to, `c${from}-${i}`, `${i}:`);
    // About 10 KB a message: the budget holds under twenty.
    for (let i = 0; i < 15; i++) send(1001, 1002, i);
    expect(service.messageCount()).toBe(15);
    for (let i = 0; i < 15; i++) send(1003, 1004, i);
    expect(service.messageCount()).toBeLessThan(20);
    const history = (from: number, to: number) =>
      (
        service.request(accid(from), 'msgLog.history', { scene: 'p2p', to: accid(to), limit: 100 }) as Array<{
          body: string;
        }>
      ).map((m) => m.body.split(':')[0]);
    // The newest conversation is whole; the older one kept its newest messages.
    expect(history(1003, 1004)).toHaveLength(15);
    // Fewer than twenty messages remain and fifteen belong to the newer conversation, which leaves
    // under five here. The exact number depends on the cost of each message, so the comparison
    // takes its length from the result: with three kept it expects 14, 13, 12.
    const kept = history(1001, 1002);
    expect(kept.length).toBeGreaterThan(0);
    expect(kept.length).toBeLessThan(5);
    expect(kept).toEqual(['14', '13', '12', '11'].slice(0, kept.length));
  });

  it('counts a refused message resent after an unblock once against the budget', () => {
    const service = new ImService(shop, { historyBudgetBytes: 35_000 });
    const send = (from: number, to: number, idClient: string) => sendLong(service, from, to, idClient);
    // Sits in a different conversation and is the first to be dropped should the budget be
    // overrun, so it shows whether the count is right.
    send(1003, 1004, 'oldest');
    service.request(accid(1002), 'relation.setBlack', { account: accid(1001), isAdd: true });
    expect(send(1001, 1002, 'again')).toMatchObject({ status: 'refused' });
    service.request(accid(1002), 'relation.setBlack', { account: accid(1001), isAdd: false });
    // The same idClient is used on purpose. A refused message does not block its id: the resend is
    // delivered and takes the place of the copy kept for the sender.
    expect(send(1001, 1002, 'again')).toMatchObject({ status: 'sent' });
    // Three messages of about 10 KB fit; the refused copy that the resend replaced must not count.
    send(1001, 1002, 'newest');
    // Three messages make about 30 KB of the 35,000 bytes. Were the refused copy still counted,
    // the total would be about 40 KB, the oldest message would go, and two would remain.
    expect(service.messageCount()).toBe(3);
  });
});
