// @vitest-environment node
import type { IncomingMessage, ServerResponse } from 'node:http';
import { afterEach, describe, expect, it } from 'vitest';
import { ApiError, Router } from '../http/router.ts';
import { ShopState } from '../state/index.ts';
import { startStandIn, type StandIn } from '../testing.ts';
import { registerAppRoutes } from './app.ts';

/**
 * Holds the running test's server so the hook below can close it. It is undefined between tests,
 * and the optional call then does nothing for the in-process cases, which start no server.
 */
let standIn: StandIn | undefined;
afterEach(async () => {
  await standIn?.close();
  standIn = undefined;
});

/**
 * Starts a new server for one test, with the test hooks on unless told otherwise. `login` goes
 * through the real login route and hands back the bare token, which `call` takes as its third
 * argument. `state` is the server's own live state, so a test can read or change it directly.
 */
async function start(hooks = true) {
  const s = (standIn = await startStandIn({ hooks }));
  const call = <T = Record<string, unknown>>(path: string, body?: unknown, token?: string) =>
    s.call<T>(path, { body, token });
  const login = async (phone: string) =>
    (await call<{ token: string }>('login', { account: phone, password: 'demo1234' })).data.token;
  return { state: s.state, call, login };
}

describe('launch settings', () => {
  it('answers the logo, copyright and colour settings without a login', async () => {
    const { call } = await start();
    expect((await call('wechat/get_logo')).status).toBe(200);
    expect((await call('copyright')).data).toMatchObject({ wechat_status: 1, copyrightImage: '' });
    expect((await call('v2/diy/color_change/color_change')).data).toMatchObject({ status: 3 });
    // The last path segment is a route parameter, so another name still reaches the handler and is
    // refused there with 400 instead of 404.
    expect(await call('v2/diy/color_change/other')).toMatchObject({ status: 400 });
  });

  it('lets a test change the colour scheme', async () => {
    const { call } = await start();
    // The hook replaces `navigation` as a whole. That is why the exact comparison below finds only
    // `bg` and none of the default colours.
    await call('__dev/color', { status: 5, navigation: { bg: '#000' } });
    expect((await call('v2/diy/color_change/color_change')).data).toEqual({
      status: 5,
      navigation: { bg: '#000' },
    });
  });

  it('keeps the test hooks off unless asked', async () => {
    const { call } = await start(false);
    // Without hooks the registration returns before it adds the `__dev` routes, so the router
    // knows no such path and answers 404.
    expect((await call('__dev/color', { status: 1 })).status).toBe(404);
    expect((await call('__dev/lottery', { uid: 1002, cost: '1' })).status).toBe(404);
  });
});

describe('referrer binding', () => {
  // The rows follow the order of the handler's checks. Letters and a sign fail the digit pattern,
  // 9999 passes it but matches no member, and 1001 is the very member that logs in below.
  it.each([
    ['letters', 'abc', '推广人参数错误'],
    ['a number with a sign', '-1003', '推广人参数错误'],
    ['an unknown member', '9999', '推广人不存在'],
    ['the member itself', '1001', '不能绑定自己'],
  ])('refuses %s', async (_, puid, msg) => {
    const { call, login } = await start();
    expect(await call('user/binding', { puid }, await login('13800000001'))).toMatchObject({
      status: 400,
      msg,
    });
  });

  it('binds the first referrer and keeps it', async () => {
    const { call, login, state } = await start();
    const token = await login('13800000001');
    // The id is sent once as text and once as a number, since the route takes both. The second
    // bind also answers 200 but changes nothing: 1003 stays the referrer, not 1004.
    expect((await call('user/binding', { puid: '1003' }, token)).status).toBe(200);
    expect((await call('user/binding', { puid: 1004 }, token)).status).toBe(200);
    expect(state.members.get(1001)).toMatchObject({ spread_uid: 1003, spread_bar_code: '10000003' });
    expect((await call<{ spread_bar_code: string }>('user', undefined, token)).data.spread_bar_code).toBe(
      '10000003',
    );
  });

  it('needs a login', async () => {
    const { call } = await start();
    expect((await call('user/binding', { puid: '1003' })).status).toBe(401);
  });

  it('tells the referrer by member code, digits only', async () => {
    const { call, login } = await start();
    const token = await login('13800000001');
    expect((await call('spread/info_by_code?bar_code=10000003', undefined, token)).data).toMatchObject({
      spread_uid: 1003,
      spread_bar_code: '10000003',
      spread_nickname: '小金',
    });
    // The first code fails the digit pattern. The second is well formed but belongs to no member.
    // Both end in 400.
    expect((await call('spread/info_by_code?bar_code=1000000x', undefined, token)).status).toBe(400);
    expect((await call('spread/info_by_code?bar_code=99999999', undefined, token)).status).toBe(400);
  });
});

describe('receivable reward', () => {
  it('answers cost 0 until a reward waits, then after the given number of asks', async () => {
    const { call, login } = await start();
    const token = await login('13800000002');
    // Each ask counts: while a reward waits, asking lowers its remaining polls by one. An extra
    // call in this test would therefore shift the results below.
    const ask = async () =>
      (await call<{ cost: string }>('lottery/can_receive?timestamp=1', undefined, token)).data;
    expect((await ask()).cost).toBe('0.00');
    const { data } = await call<{ id: number }>('__dev/lottery', { uid: 1002, cost: '0.88', afterPolls: 2 });
    // With `afterPolls: 2` the two asks take the counter from 2 to 1 and from 1 to 0, and both
    // still answer 0.00. Array items are evaluated in order, so the asks run one after the other.
    expect([(await ask()).cost, (await ask()).cost]).toEqual(['0.00', '0.00']);
    // The third ask finds the counter at 0 and gets the reward. Answering it does not remove it,
    // so only the hook call with cost 0 makes the next ask return 0.00 again.
    expect(await ask()).toEqual({ id: data.id, title: '现金红包', cost: '0.88', cost_text: '0.88' });
    await call('__dev/lottery', { uid: 1002, cost: '0' });
    expect((await ask()).cost).toBe('0.00');
  });

  it('refuses a cost that is no yuan text', async () => {
    const { call } = await start();
    // One fen is 0.01 yuan, so a third decimal has no whole amount in fen and the hook refuses the
    // text.
    expect((await call('__dev/lottery', { uid: 1002, cost: '0.001' })).status).toBe(400);
  });

  it('answers 401 without a login', async () => {
    const { call } = await start();
    expect((await call('lottery/can_receive')).status).toBe(401);
  });
});

it('a test hook changes the member record the user request answers', async () => {
  const { call, login } = await start();
  const token = await login('13800000002');
  // The hook writes to the member object held in the state, so the token issued before the change
  // already sees the new values.
  await call('__dev/member', { uid: 1002, nickname: '新名字', integral: 5 });
  expect((await call('user', undefined, token)).data).toMatchObject({ nickname: '新名字', integral: 5 });
});

describe('password login', () => {
  it('locks an account after five wrong passwords, the right one included, until the lock ends', async () => {
    const { state, call } = await start(false);
    // The test sets the time itself, in seconds. Replacing `state.now` after the routes are
    // registered works because the limits call it anew through a closure instead of keeping the
    // first function.
    let clock = 1_800_000_000;
    state.now = () => clock;
    const tryLogin = (account: unknown, password: string) => call('login', { account, password });
    // Four wrong tries stay one short of the lock, so the right password that follows still gets
    // in.
    for (let i = 0; i < 4; i++)
      expect((await tryLogin('13800000001', `wrong${i}`)).msg).toBe('账号或密码错误');
    expect((await tryLogin('13800000001', 'demo1234')).status).toBe(200);
    // The fifth wrong try sets the lock. The right password is then refused as well, because the
    // limits are checked before the password is compared.
    for (let i = 0; i < 5; i++) await tryLogin('13800000001', `wrong${i}`);
    expect(await tryLogin('13800000001', 'demo1234')).toMatchObject({
      status: 400,
      msg: '错误次数过多，请15分钟后再试',
    });
    // Another account is not touched by it.
    expect((await tryLogin('13800000002', 'demo1234')).status).toBe(200);
    // Moves the clock exactly 900 seconds on, which pins the boundary: at the full 15 minutes the
    // lock is already over.
    clock += 15 * 60;
    expect((await tryLogin('13800000001', 'demo1234')).status).toBe(200);
  });

  it("keeps a stranger's wrong passwords from locking the holder out", async () => {
    const { call } = await start(false);
    // `from` picks the loopback address a try comes from, so one machine can play several sources.
    const tryLogin = (from: string, password: string) =>
      standIn!.call('login', { body: { account: '13800000004', password }, from });
    for (let i = 0; i < 5; i++) expect((await tryLogin('127.0.0.2', `wrong${i}`)).msg).toBe('账号或密码错误');
    expect(await tryLogin('127.0.0.2', 'demo1234')).toMatchObject({
      status: 400,
      msg: '错误次数过多，请15分钟后再试',
    });
    expect((await tryLogin('127.0.0.1', 'demo1234')).status).toBe(200);
    expect((await call('login', { account: '13800000004', password: 'demo1234' })).status).toBe(200);
  });

  it('limits one source over all accounts, and no other source', async () => {
    await start(false);
    const tryLogin = (from: string, account: string, password: string) =>
      standIn!.call('login', { body: { account, password }, from });
    // Four wrong tries at each of many accounts: no account locks, the source does at the 30th.
    for (let i = 0; i < 30; i++)
      expect((await tryLogin('127.0.0.3', `1390000${String(i).padStart(4, '0')}`, 'x')).msg).toBe(
        '账号或密码错误',
      );
    expect((await tryLogin('127.0.0.3', '13800000001', 'demo1234')).status).toBe(400);
    expect((await tryLogin('127.0.0.4', '13800000001', 'demo1234')).status).toBe(200);
  });
});

describe('password lock under a flood of made-up accounts', () => {
  // In process: 50,000 tries over HTTP would measure the network, not the table.
  function loginRoute() {
    const state = new ShopState();
    const router = new Router();
    registerAppRoutes(router, state, { hooks: false });
    const route = router.match('POST', 'login')!.route;
    return (from: string, account: string, password: string): string => {
      // The login handler reads only the remote address and the body, so the other fields are
      // filled just to complete the context and `res` can stay an empty object.
      const ctx = {
        req: { socket: { remoteAddress: from } } as unknown as IncomingMessage,
        res: {} as ServerResponse,
        method: 'POST',
        path: 'login',
        params: {},
        query: {},
        body: { account, password },
        files: [],
      };
      // The handler is synchronous and throws its refusals, so a plain try block catches them and
      // the message tells a wrong password from a lock. The token of a successful login is
      // dropped.
      try {
        route.handler(ctx);
        return 'in';
      } catch (err) {
        return (err as ApiError).message;
      }
    };
  }

  // The second row spreads the index over three address bytes to give every account its own
  // source: 10,049 is 39 × 256 + 65, which becomes 10.0.39.65.
  it.each([
    ['one source', (_: number) => '10.0.0.1'],
    ['a source per account', (i: number) => `10.${(i >> 16) & 255}.${(i >> 8) & 255}.${i & 255}`],
  ])('still locks a demo account after 10,050 made-up ones had 5 wrong tries each, from %s', (_, from) => {
    const tryLogin = loginRoute();
    // Makes 10,050 × 5 = 50,250 wrong tries, enough to lock each made-up account or its source
    // before the demo account is tried.
    for (let i = 0; i < 10_050; i++)
      for (let t = 0; t < 5; t++) tryLogin(from(i), `1990${String(i).padStart(7, '0')}`, 'wrong');
    const attacker = '172.16.0.9';
    // Five wrong tries from a new source must still lock the demo account there, even with the
    // table this full. The last line checks that another source is not caught by that lock.
    for (let t = 0; t < 5; t++) tryLogin(attacker, '13800000001', `wrong${t}`);
    expect(tryLogin(attacker, '13800000001', 'demo1234')).toBe('错误次数过多，请15分钟后再试');
    expect(tryLogin('192.168.1.20', '13800000001', 'demo1234')).toBe('in');
  });
});
