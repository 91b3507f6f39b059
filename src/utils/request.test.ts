/*
 * Runs the request layer against a mock server that intercepts fetch, so headers, encoding and
 * reply handling are checked on real Request objects. A test registers a reply with answer,
 * optionally logs in through the store, makes a call and then inspects the requests gathered in
 * seen. Later groups cover an expired login and replies that were already under way before the app
 * asked. The store, seen and the login mock are renewed before each test, the server's handlers
 * dropped after it.
 */
import { http, HttpResponse } from 'msw';
import { setupServer } from 'msw/node';
import { createPinia, setActivePinia } from 'pinia';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { config } from '@/config';
import { useAppStore } from '@/store/app';
import { Cache } from './cache';
import { toLogin } from './login';
import { EARLY_READ_MS, EARLY_READS } from '@/app/earlyReads';
import { del, get, NETWORK_FAILURE_MSG, NOT_LOGGED_IN_MSG, post, RequestError, upload } from './request';

// Vitest hoists this above the imports, so the request layer gets the mock too and a refused login
// only counts calls.
vi.mock('./login', () => ({ toLogin: vi.fn() }));

const base = config.HTTP_REQUEST_URL;
const seen: Request[] = [];
const server = setupServer();

// A request that no test has answered is an error, so a wrong address cannot pass unnoticed.
beforeAll(() => server.listen({ onUnhandledRequest: 'error' }));
afterAll(() => server.close());
beforeEach(() => {
  setActivePinia(createPinia());
  // Emptied in place, since answer pushes into this same array.
  seen.length = 0;
  vi.mocked(toLogin).mockClear();
});
afterEach(() => server.resetHandlers());

/** Answers `reply` to every request on `path` and keeps what came in. */
function answer(path: string, reply: () => Response) {
  server.use(
    http.all(`${base}/${path}`, ({ request }) => {
      // A body can be read only once; the clone stays readable for the test's own checks.
      seen.push(request.clone());
      return reply();
    }),
  );
}
const ok =
  (data: unknown = {}) =>
  () =>
    HttpResponse.json({ status: 200, msg: 'ok', data });

const logIn = (token = 'tok-1') => useAppStore().LOGIN({ token, time: 3600 });

describe('headers', () => {
  it.each([
    ['no token, noAuth', '', true, null],
    ['a token, noAuth', 'tok-1', true, 'Bearer tok-1'],
    ['a token', 'tok-1', false, 'Bearer tok-1'],
  ])('%s: token header %s', async (_, token, noAuth, header) => {
    if (token) logIn(token);
    answer('x', ok());
    await get('x', undefined, { noAuth });
    const req = seen[0]!;
    expect(req.headers.get('Authori-zation')).toBe(header);
    expect(req.headers.get('content-type')).toBe('application/json');
    expect(req.headers.get('Form-type')).toBe('app');
  });

  it('does not send a request that needs a login while none is held', async () => {
    answer('x', ok());
    // The login check throws inside an async function, so the caller sees a rejection and not a
    // synchronous throw.
    await expect(get('x')).rejects.toMatchObject({ msg: NOT_LOGGED_IN_MSG, message: NOT_LOGGED_IN_MSG });
    expect(seen).toHaveLength(0);
    // toLogin belongs to a token the server refused; a request that was never sent does not reach
    // that step.
    expect(toLogin).not.toHaveBeenCalled();
  });
});

describe('bodies and replies', () => {
  it('sends get and delete data as an encoded query and post data as JSON', async () => {
    logIn();
    answer('list', ok());
    await get('list', { page: 1, word: 'a&b=c 中', none: undefined });
    await del('list', { id: 5 });
    await post('list', { money: '0.10' });
    const [g, d, p] = seen as [Request, Request, Request];
    // Read back through searchParams, so the check does not depend on how a space is encoded.
    expect(new URL(g.url).searchParams.get('word')).toBe('a&b=c 中');
    expect(new URL(g.url).search).not.toContain('none');
    expect([d.method, new URL(d.url).searchParams.get('id')]).toEqual(['DELETE', '5']);
    expect([p.method, await p.json()]).toEqual(['POST', { money: '0.10' }]);
  });

  it('resolves the whole reply of status 200', async () => {
    answer('logo', ok({ logo: '/a.png' }));
    await expect(get('logo', undefined, { noAuth: true })).resolves.toEqual({
      status: 200,
      msg: 'ok',
      data: { logo: '/a.png' },
    });
  });

  // The status comes from the reply's body: the first case travels as HTTP 200 and still rejects
  // with 400.
  it.each([
    [
      'a refusal in the reply',
      () => HttpResponse.json({ status: 400, msg: '余额不足', data: { need: '1' } }),
      400,
    ],
    [
      'an HTTP error with a reply',
      () => HttpResponse.json({ status: 500, msg: '服务器错误' }, { status: 500 }),
      500,
    ],
  ])('%s rejects with the server message', async (_, reply, status) => {
    answer('pay', reply);
    const error = await post('pay', {}, { noAuth: true }).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(RequestError);
    expect(error).toMatchObject({ message: (error as RequestError).msg, status });
    expect((error as RequestError).msg).toBe(status === 400 ? '余额不足' : '服务器错误');
  });

  // Three different steps fail here: the fetch itself, parsing the body as JSON, and the check for
  // a numeric status. All end in status 0.
  it.each([
    ['a network failure', () => HttpResponse.error()],
    ['a page that is no reply', () => new HttpResponse('<html>502</html>', { status: 502 })],
    ['JSON without a status', () => HttpResponse.json({ hello: 1 })],
  ])('%s rejects with the fixed message', async (_, reply) => {
    answer('x', reply);
    await expect(get('x', undefined, { noAuth: true })).rejects.toMatchObject({
      msg: NETWORK_FAILURE_MSG,
      message: NETWORK_FAILURE_MSG,
      status: 0,
    });
  });

  it('uploads a file as multipart form data', async () => {
    logIn();
    answer('upload/image', ok({ url: '/uploads/1.png' }));
    const reply = await upload<{ url: string }>(
      'upload/image',
      new File(['png'], 'a.png', { type: 'image/png' }),
    );
    expect(reply.data.url).toBe('/uploads/1.png');
    const req = seen[0]!;
    // The JSON content type must be dropped for a form, or the boundary the server needs to split
    // the parts would be lost.
    expect(req.headers.get('content-type')).toMatch(/^multipart\/form-data; boundary=/);
    const file = (await req.formData()).get('file') as File;
    expect([file.name, await file.text()]).toEqual(['a.png', 'png']);
  });
});

describe('a login that is no longer valid', () => {
  const expired = () => HttpResponse.json({ status: 401, msg: '登录已过期，请重新登录', data: {} });

  it('logs out, goes to login once for parallel refusals, and still rejects with the message', async () => {
    logIn();
    useAppStore().SETUID(1001);
    answer('user', expired);
    // Both requests leave with the same token. The first refusal clears it, so the second finds
    // that the token it sent is no longer the held one and skips the logout.
    const results = await Promise.allSettled([get('user'), get('user')]);
    expect(results.map((r) => r.status)).toEqual(['rejected', 'rejected']);
    expect((results[0] as PromiseRejectedResult).reason).toMatchObject({ msg: '登录已过期，请重新登录' });
    const store = useAppStore();
    expect([store.isLogin, store.uid, Cache.has('LOGIN_STATUS_TOKEN'), Cache.has('UID')]).toEqual([
      false,
      0,
      false,
      false,
    ]);
    expect(toLogin).toHaveBeenCalledTimes(1);
  });

  it('a refusal of a request sent without a token logs nobody out', async () => {
    answer('open', expired);
    // With no token sent there is no login to drop, but the caller still gets the 401.
    await expect(get('open', undefined, { noAuth: true })).rejects.toMatchObject({ status: 401 });
    expect(toLogin).not.toHaveBeenCalled();
  });
});

describe('reads index.html started before the app', () => {
  const path = 'v2/diy/get_diy/0';
  const url = `${base}/${path}`;
  // Entries are keyed by the full request address and carry their start time, from which their age
  // is judged.
  const early = (reply: Promise<unknown>, at = Date.now()) => {
    (globalThis as Record<string, unknown>)[EARLY_READS] = { [url]: { at, reply } };
  };
  // The entry sits on globalThis, so one left unused would be served to a later test.
  afterEach(() => delete (globalThis as Record<string, unknown>)[EARLY_READS]);

  // The last two columns are the early read's age in milliseconds and the number of requests the
  // server should see for two reads.
  it.each([
    [
      'its reply, once, when it is fresh',
      () => Promise.resolve({ status: 200, msg: 'ok', data: { early: 1 } }),
      0,
      1,
    ],
    ['a new request when it failed', () => Promise.reject(new TypeError('offline')), 0, 2],
    [
      'a new request when it is older than the page that asked for it',
      () => Promise.resolve({ status: 200, msg: 'ok', data: { early: 1 } }),
      EARLY_READ_MS,
      2,
    ],
  ])('serve the first read: %s', async (_label, reply, age, sent) => {
    answer(path, ok({ early: 0 }));
    early(reply(), Date.now() - age);
    const first = await get<{ early: number }>(path, undefined, { noAuth: true });
    const second = await get<{ early: number }>(path, undefined, { noAuth: true });
    // The server answers early: 0 and the early read 1, so the value shows where a reply came
    // from. The second read is 0 in each case, as an early read is served once.
    expect([first.data.early, second.data.early]).toEqual([sent === 1 ? 1 : 0, 0]);
    expect(seen).toHaveLength(sent);
  });

  it('serve no write, and go through the same checks as any reply', async () => {
    answer(path, ok());
    early(Promise.resolve({ status: 400, msg: '页面不存在' }));
    await post(path, {}, { noAuth: true });
    // The post went to the server and left the early read in place for the get that follows.
    expect(seen).toHaveLength(1);
    await expect(get(path, undefined, { noAuth: true })).rejects.toMatchObject({
      msg: '页面不存在',
      status: 400,
    });
    // Still one request: the rejection came from the early reply, which passes through settle like
    // a fetched one.
    expect(seen).toHaveLength(1);
  });
});
