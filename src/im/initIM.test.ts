// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, onTestFinished, vi } from 'vitest';
import { WebSocket } from 'ws';
import type { CallKit, CallKitAnswer } from './callKit';
import { callKit, imClient, imStore } from './handles';
import type { WebSocketCtor } from './IMKitCore';
import { initIM, initIMSeams, reinitIM, resetInitIMForTests } from './initIM';
import { startImHarness, until, type ImHarness } from './testing/imHarness';

let h: ImHarness;
let A: { account: string; token: string };
let toasts: string[];
let kitLog: string[];

/** A call plug-in whose answers come when the test says (or at once). */
function fakeKit(opts: { logoutAfterMs?: number; loginCode?: number; loginAfterMs?: number } = {}): CallKit {
  // A missing delay falls back to 0, but setTimeout still answers in a later task, so a callback
  // never runs inside the login or logout call itself.
  const answer = (cb: (a: CallKitAnswer) => void, a: CallKitAnswer, ms = 0) => setTimeout(() => cb(a), ms);
  return {
    isSupported: true,
    login(o, cb) {
      kitLog.push(`login ${o.account}`);
      answer(cb, { code: opts.loginCode ?? 200, message: 'boom' }, opts.loginAfterMs);
    },
    logout(_o, cb) {
      kitLog.push('logout');
      answer(
        (a) => {
          // Logged before cb runs, so that kitLog shows the answer ahead of the login that this
          // answer releases.
          kitLog.push('logout answered');
          cb(a);
        },
        { code: 200, message: '' },
        opts.logoutAfterMs,
      );
    },
    toCallPage(_o, cb) {
      cb({ code: 501, message: '' });
    },
  };
}

beforeAll(async () => {
  h = await startImHarness();
  const m = h.members.get(1001)!;
  A = { account: m.im_accid, token: m.im_token };
  // build spreads these over its own options, so linkUrl here replaces config.IM_URL, and the
  // short reconnect delays keep the tests quick.
  initIMSeams.clientOptions = {
    linkUrl: h.linkUrl,
    WebSocket: WebSocket as unknown as WebSocketCtor,
    reconnectDelay: { minMs: 20, maxMs: 100 },
    debugLevel: 'off',
  };
  // The arrow reads the variable when a toast comes, so the text lands in the array that
  // beforeEach made for the running test.
  initIMSeams.toast = (title) => void toasts.push(title);
});
beforeEach(() => {
  toasts = [];
  kitLog = [];
  // Raises the generation, so that states and call answers still pending from the previous test
  // are ignored, and clears the back-off its refused logins may have built up.
  resetInitIMForTests();
  callKit.value = fakeKit();
});
afterEach(async () => {
  vi.restoreAllMocks();
  imStore.value?.destroy();
  await imClient.value?.disconnect();
  imClient.value = null;
  imStore.value = null;
});
afterAll(async () => {
  await h?.close();
});

describe('initIM', () => {
  it('a second call leaves one client and one store: the first ones disconnected and destroyed', async () => {
    await initIM(A);
    const first = imClient.value!;
    const firstStore = imStore.value!;
    // Waiting here gives the second initIM a live connection to tear down, not one that is still
    // being opened.
    await until(() => firstStore.connectStore.connectState === 'connected');
    await initIM(A);
    expect(imClient.value).not.toBe(first);
    expect(imStore.value).not.toBe(firstStore);
    expect(first.connectState).toBe('disconnected');
    expect(firstStore.destroyed).toBe(true);
    await until(() => imStore.value!.connectStore.connectState === 'connected');
    // Counted at the service: a client that was only dropped from imClient, with its socket left
    // open, would make this 2.
    expect(h.ext.online(A.account)).toBe(1);
    // Only the new store hears what the service sends now.
    const m = h.ext.service.inject({
      scene: 'p2p',
      from: h.account(1002),
      to: A.account,
      type: 'text',
      body: 'to the new store',
    });
    // The arrival in the new store comes first, because only then does the message's absence from
    // the old store mean anything.
    await until(() => imStore.value!.msgStore.getMsg(`p2p-${h.account(1002)}`, [m.idClient]).length === 1);
    expect(firstStore.msgStore.getMsg(`p2p-${h.account(1002)}`, [m.idClient])).toHaveLength(0);
  });

  it('logs "cleanup im instance failed" for a failing teardown and builds the new client anyway', async () => {
    await initIM(A);
    const first = imClient.value!;
    const firstStore = imStore.value!;
    // The mock rejects without closing the socket, so build has to get past its first guarded step
    // with the old client still connected.
    const stuck = vi.spyOn(first, 'disconnect').mockRejectedValue(new Error('socket stuck'));
    // The stuck client is still online at the service: let it go, or the next case sees two sockets.
    onTestFinished(async () => {
      stuck.mockRestore();
      await first.disconnect();
    });
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    await initIM(A);
    expect(errors.mock.calls.map((c) => c[1])).toContain('cleanup im instance failed');
    expect(imClient.value).not.toBe(first);
    // The failure of one step does not skip the others.
    expect(firstStore.destroyed).toBe(true);
    // Each initIM logs the plug-in out once, whether or not anyone was logged in, so two calls
    // give two logouts even though disconnect failed before the second.
    expect(kitLog.filter((l) => l === 'logout')).toHaveLength(2);
    await until(() => imStore.value!.connectStore.connectState === 'connected');
  });

  it('without an account it connects an empty client, which ends "disconnected", and skips the call login', async () => {
    await initIM({ account: '', token: '' });
    // build starts connect without awaiting it, so initIM resolves before the service has refused
    // the login and the state has to be polled.
    await until(() => imClient.value!.connectState === 'disconnected', 2000, 'the refused login');
    expect(imStore.value).not.toBeNull();
    // The logout answers after 0 ms and a login would follow at once, so 20 ms is enough for an
    // unwanted one to show up in kitLog.
    await new Promise((r) => setTimeout(r, 20));
    expect(kitLog.filter((l) => l.startsWith('login'))).toEqual([]);
  });
});

describe('call plug-in login', () => {
  it('goes out only after the previous logout has answered', async () => {
    callKit.value = fakeKit({ logoutAfterMs: 60 });
    await initIM(A);
    await until(() => kitLog.includes(`login ${A.account}`));
    // The first initIM also starts with a logout, since build sends one whenever a plug-in is
    // present. The login then waits the 60 ms for its answer, well below the 5000 ms of
    // logoutWaitMs.
    expect(kitLog).toEqual(['logout', 'logout answered', `login ${A.account}`]);
  });

  it.each([
    [500, ['音视频通话插件登录失败\n错误码：500\n错误信息：boom']],
    [200, []],
  ])('answer code %s shows %j', async (code, expected) => {
    callKit.value = fakeKit({ loginCode: code });
    await initIM(A);
    await until(() => kitLog.includes(`login ${A.account}`));
    // fakeKit logs the login before it schedules the answer, so the answer and its toast may still
    // be on their way here.
    await new Promise((r) => setTimeout(r, 20));
    expect(toasts).toEqual(expected);
  });

  it('ignores the answer of an older initIM', async () => {
    // The 80 ms leave time for the second initIM to raise the generation before the first login
    // answers. That first answer then finds gen !== generation and is dropped, so two refusals
    // with code 500 give one toast.
    callKit.value = fakeKit({ loginCode: 500, loginAfterMs: 80 });
    await initIM(A);
    await until(() => kitLog.includes(`login ${A.account}`));
    await initIM(A);
    await until(() => kitLog.filter((l) => l.startsWith('login')).length === 2);
    // Longer than the 80 ms answer delay, so both answers have come in when the toasts are
    // counted.
    await new Promise((r) => setTimeout(r, 150));
    expect(toasts).toHaveLength(1);
  });
});

describe('push information', () => {
  const someone = '10000003';
  it.each([
    ['no mentions', undefined, false, '[]'],
    [
      'mentions of accounts',
      { imAitMsg: { [someone]: { text: '@小金', segments: [] } } },
      true,
      `["${someone}"]`,
    ],
    [
      'a mention whose text the body no longer holds',
      { imAitMsg: { [someone]: { text: '@别人', segments: [] } } },
      false,
      '[]',
    ],
    ['everybody', { imAitMsg: { ait_all: { text: '@所有人', segments: [] } } }, true, '[]'],
  ])('%s', async (_what, ext, needForcePush, forcePushIDsList) => {
    await initIM(A);
    await until(() => imStore.value!.connectStore.connectState === 'connected');
    const sent = await imStore.value!.msgStore.sendTextMsgActive({
      scene: 'p2p',
      to: h.account(1003),
      body: 'hi @小金 and @所有人',
      ext,
    });
    expect(sent.pushInfo).toEqual({
      needPush: true,
      needPushBadge: true,
      pushPayload: '{}',
      pushContent: 'hi @小金 and @所有人',
      needForcePush,
      forcePushIDsList,
      forcePushContent: 'hi @小金 and @所有人',
    });
  });
});

describe('reinitIM', () => {
  it('runs one re-initialisation for callers that come while one runs', async () => {
    await initIM(A);
    const p1 = reinitIM();
    const p2 = reinitIM();
    // The same promise is expected, not just the same outcome: the second call finds reinitRunning
    // set and returns it. Once p1 settles the field is null again, which is why the later call
    // builds a new client.
    expect(p2).toBe(p1);
    await p1;
    const after = imClient.value;
    await reinitIM();
    expect(imClient.value).not.toBe(after);
  });

  it('a rebuild asked for before a newer initIM does not undo it', async () => {
    const stale = { account: A.account, token: 'wrong' };
    await initIM(stale);
    await until(() => imClient.value!.connectState === 'disconnected');
    // The refused login has set failures to 1, so this request sleeps until 1 s after the last
    // attempt. Meanwhile initIM(A) raises requested, and on waking the request sees a different
    // count and returns the queue without building.
    const waiting = reinitIM(stale);
    await initIM(A);
    const fresh = imClient.value!;
    await waiting;
    expect(imClient.value).toBe(fresh);
    await until(() => fresh.connectState === 'connected');
  });

  it('waits longer while the connection keeps failing', async () => {
    const bad = { account: A.account, token: 'wrong' };
    await initIM(bad);
    await until(() => imClient.value!.connectState === 'disconnected');
    const started = Date.now();
    await reinitIM(bad);
    await until(() => imClient.value!.connectState === 'disconnected');
    // The first refusal gives a wait of 1000 * 2 ** 0 = 1 s, the second 1000 * 2 ** 1 = 2 s.
    const first = Date.now() - started;
    const again = Date.now();
    await reinitIM(bad);
    // The limits stay below 1000 and 2000 because the wait runs from lastAttempt, set when the
    // previous build began, and that is a little earlier than the clock readings taken here.
    expect(first).toBeGreaterThanOrEqual(900);
    expect(Date.now() - again).toBeGreaterThanOrEqual(1800);
  }, 10_000);
});
