// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { appPaths } from '../src/api/paths/app.ts';
import { userPaths } from '../src/api/paths/user.ts';
import { createApi, publicMaxAgeSetting } from './api.ts';
import { ShopState } from './state/index.ts';

let server: Server;
let base: string;
let api: ReturnType<typeof createApi>;

beforeAll(async () => {
  // No `publicMaxAge` is given, so the 300 seconds expected below rest on what createApi does
  // without it.
  api = createApi({ state: new ShopState(), hooks: false });
  // Status 418 stands for "passed on": it appears only when the API calls its next handler.
  server = createServer((req, res) => api.handle(req, res, () => res.writeHead(418).end()));
  // Port 0 lets the system pick a free port, so the address can be read only once the server
  // listens.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});
afterAll(async () => {
  await api.close();
  await new Promise<void>((r) => server.close(() => r()));
});

describe('stand-in request API', () => {
  it('refuses member routes without a token with status 401 and unknown paths with 404', async () => {
    const user = await (await fetch(`${base}/api/user`)).json();
    // The refusal is read from the `status` field in the JSON body, while the unknown path below
    // is judged by the HTTP status itself.
    expect(user).toMatchObject({ status: 401 });
    const missing = await fetch(`${base}/api/no/such/path`);
    expect(missing.status).toBe(404);
  });

  it('leaves paths outside the API to the next handler', async () => {
    expect((await fetch(`${base}/pages/index/index`)).status).toBe(418);
  });

  it('sends server pictures below the API base to the static files, never outside them', async () => {
    // Without manual redirects fetch would follow the 302 to a path outside the API and report the
    // 418 from there.
    const res = await fetch(`${base}/api/statics/images/order/yue_pay.png`, { redirect: 'manual' });
    expect(res.status).toBe(302);
    expect(res.headers.get('location')).toBe('/statics/images/order/yue_pay.png');
    // The slashes are encoded because fetch would resolve a plain "../" itself before sending, and
    // the server would never see it.
    const escape = await fetch(`${base}/api/statics/..%2F..%2Fpackage.json`, { redirect: 'manual' });
    expect(escape.status).not.toBe(302);
  });

  it('opens share links built on the request base in the app', async () => {
    const res = await fetch(`${base}/api/pages/app_install/index?barCode=10000003`, { redirect: 'manual' });
    expect(res.status).toBe(302);
    expect(res.headers.get('location')).toBe('/pages/app_install/index?barCode=10000003');
  });

  it('answers a success with the message its handler gives', async () => {
    // Adds the token header only when a token is given, so one helper serves both the login and
    // the member route.
    const post = async (path: string, body: unknown, token?: string) =>
      (await fetch(`${base}/api/${path}`, {
        method: 'POST',
        headers: {
          'content-type': 'application/json',
          ...(token ? { 'Authori-zation': 'Bearer ' + token } : {}),
        },
        body: JSON.stringify(body),
      }).then((r) => r.json())) as { status: number; msg: string; data: { token?: string } };
    const login = await post(appPaths.loginPassword, { account: '13800000002', password: 'demo1234' });
    expect(login).toMatchObject({ status: 200, msg: 'success' });
    // The edit needs the token from the login above; its reply shows a handler's own message in
    // place of "success".
    const edit = await post(userPaths.userEdit, { nickname: '新昵称' }, login.data.token);
    expect(edit).toMatchObject({ status: 200, msg: '修改成功' });
  });

  // A weight of q=0 means the coding is refused, so the third row must fall to gzip although br is
  // named first. The header is set in every row, as fetch adds one of its own when it is absent.
  it.each([
    ['br, gzip', 'br'],
    ['gzip', 'gzip'],
    ['br;q=0, gzip', 'gzip'],
    ['', null],
  ])('sends the decoration with "%s" as %s, with its length', async (accept, coding) => {
    const res = await fetch(`${base}/api/v2/diy/get_diy/1`, { headers: { 'accept-encoding': accept } });
    expect(res.headers.get('content-encoding')).toBe(coding);
    const length = Number(res.headers.get('content-length'));
    const body = await res.text();
    expect(JSON.parse(body)).toMatchObject({ status: 200 });
    // fetch undoes the coding: a compressed copy travels shorter than the text it carries.
    if (coding) expect(length).toBeLessThan(Buffer.byteLength(body) / 2);
    else expect(length).toBe(Buffer.byteLength(body));
  });

  // Three policies: the shop's look may be reused for 300 seconds, the product lists may be stored
  // but must be revalidated before each use, and member or unknown paths are not stored. An etag
  // goes with the first two, since revalidation depends on it.
  it.each([
    ['v2/diy/get_diy/0', 'public, max-age=300'],
    ['v2/diy/color_change/color_change', 'public, max-age=300'],
    ['navigation', 'public, max-age=300'],
    ['wechat/get_logo', 'public, max-age=300'],
    ['check_app/360', 'public, max-age=300'],
    ['products?page=1&limit=10', 'no-cache'],
    ['category', 'no-cache'],
    ['user', 'no-store'],
    ['no/such/path', 'no-store'],
  ])('lets %s be kept as "%s"', async (path, expected) => {
    const res = await fetch(`${base}/api/${path}`);
    expect(res.headers.get('cache-control')).toBe(expected);
    expect(res.headers.has('etag')).toBe(expected !== 'no-store');
  });

  it("lets a visitor's reply be kept and revalidated, and never stores a member's", async () => {
    const first = await fetch(`${base}/api/v2/diy/get_diy/1`);
    expect(first.headers.get('cache-control')).toBe('public, max-age=300');
    const etag = first.headers.get('etag')!;
    expect(etag).toMatch(/^".+"$/);
    // Sending the etag back unchanged gets a 304 with no body; a tag that does not match gets the
    // full reply again.
    const again = await fetch(`${base}/api/v2/diy/get_diy/1`, { headers: { 'if-none-match': etag } });
    expect(again.status).toBe(304);
    expect(await again.text()).toBe('');
    const other = await fetch(`${base}/api/v2/diy/get_diy/1`, { headers: { 'if-none-match': '"old"' } });
    expect(other.status).toBe(200);

    // No token is sent, so this is the refusal; it must not be stored either.
    const member = await fetch(`${base}/api/user`);
    expect(member.headers.get('cache-control')).toBe('no-store');
    expect(member.headers.get('etag')).toBeNull();
  });

  it('revalidates every use when the shop look may not be kept', async () => {
    // The age is given when the API is created, so this case needs an API and a server of its own.
    // Zero yields "no-cache" with an etag, not "max-age=0".
    const strict = createApi({ state: new ShopState(), hooks: false, publicMaxAge: 0 });
    const at = createServer((req, res) => strict.handle(req, res, () => res.writeHead(418).end()));
    await new Promise<void>((r) => at.listen(0, '127.0.0.1', r));
    try {
      const res = await fetch(`http://127.0.0.1:${(at.address() as AddressInfo).port}/api/navigation`);
      expect(res.headers.get('cache-control')).toBe('no-cache');
      expect(res.headers.get('etag')).toMatch(/^".+"$/);
    } finally {
      await strict.close();
      await new Promise<void>((r) => at.close(() => r()));
    }
  });

  // Whole numbers are taken with spaces trimmed and capped at 86,400, one day. Zero is a real
  // value and must not fall back; negative, fractional and non-numeric text gives the fallback of
  // 300.
  it.each([
    [undefined, 300],
    ['0', 0],
    ['60', 60],
    [' 120 ', 120],
    ['999999', 86_400],
    ['-5', 300],
    ['1.5', 300],
    ['soon', 300],
    ['', 300],
  ])('reads STANDIN_PUBLIC_MAX_AGE %j as %d seconds', (value, seconds) => {
    expect(publicMaxAgeSetting(300, value)).toBe(seconds);
  });
});
