// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { API_PREFIX, pointsPaths } from '../src/api/paths/index.ts';
import type { ImExtension } from './im/index.ts';
import { lotteryArea } from './state/activityLottery.ts';
import { startStandIn, type StandIn } from './testing.ts';

// Hostile input to every route and both sockets. After each case the server must still answer, and no
// member's money, points or messages may have moved: every case is refused, none is a lucky success.

let standIn: StandIn;
let im: ImExtension;
/** A signed-in stranger with nothing of their own, who sends it all. */
const ATTACKER = 1099;

beforeAll(async () => {
  // Hooks are off here, and routes() below skips the "__dev" prefix as well.
  standIn = await startStandIn({ hooks: false });
  const template = standIn.state.members.get(1001)!;
  // A spread copy under a new uid leaves member 1001 untouched. Fields not overridden keep the
  // template's values, among them im_token, which the IM test logs in with.
  standIn.state.members.set(ATTACKER, {
    ...template,
    uid: ATTACKER,
    nickname: '访客',
    phone: '13899990000',
    bar_code: '19999999',
    im_accid: '19999999',
    nowMoneyFen: 0,
    brokerageFen: 0,
    frozenBrokerageFen: 0,
    integral: 0,
    level: 0,
  });
  // The IM extension is recognised by its "service" property. Without such an extension, the first
  // use of im.service would throw.
  im = standIn.api.services.find((s): s is ImExtension => 'service' in s)!;
  // A lottery draw takes only the lottery's id, and a prize drawn is the member's due: with no draws
  // left, every draw the stranger sends is a refusal.
  lotteryArea(standIn.state).chances.set(ATTACKER, 0);
});
afterAll(() => standIn.close());

/** What no hostile input may change. */
function holdings() {
  // Copies the numbers into new objects, so a later change to a member cannot alter an earlier
  // snapshot. A member added or removed shows up too, since the whole map is listed.
  const members = [...standIn.state.members.values()].map((m) => ({
    uid: m.uid,
    money: m.nowMoneyFen,
    commission: m.brokerageFen,
    frozen: m.frozenBrokerageFen,
    points: m.integral,
    level: m.level,
  }));
  return { members, messages: im.service.messageCount() };
}

/**
 * Run after each route or socket case, so a server that has gone down is noticed next to the input
 * that did it.
 */
async function stillAnswers(): Promise<void> {
  const reply = await standIn.call('health');
  expect(reply.status).toBe(200);
}

/**
 * Nests by repeating text, so building it needs no recursion: deep(2) is {"a":{"a":1}}, and
 * deep(10_000) is 60,001 characters.
 */
const deep = (n: number) => '{"a":'.repeat(n) + '1' + '}'.repeat(n);
/**
 * All the names go into one body, so a route finds the fields it reads without a body made for it.
 */
const FIELDS = [
  'id',
  'uid',
  'uni',
  'tid',
  'type',
  'money',
  'price',
  'number',
  'mark',
  'message',
  'account',
  'password',
  'phone',
  'captcha',
  'integration',
  'bar_code',
  'take',
  'couponId',
  'paytype',
  'from',
  'deposit_slip',
  'extract_type',
  'cardnum',
  'name',
  'nickname',
  'avatar',
  'content',
  'rela_name',
  'pics',
  'address',
  'extend_info',
  'real_name',
  'detail',
  'is_default',
  'page',
  'limit',
  'key',
  'spread_spid',
  'ticket',
];
const everyField = (value: unknown) => Object.fromEntries(FIELDS.map((f) => [f, value]));
/**
 * The values probe different checks. Number() reads '1e9' as 1000000000 and '0x10' as 16, 1e308
 * overflows to Infinity when multiplied by 100, and the plain 1 passes simple range checks. The
 * 70,000-character string, set on all 39 fields, makes a body of about 2.7 MB.
 */
const HOSTILE_VALUES: unknown[] = [
  null,
  -1,
  0,
  1,
  1e308,
  -0.01,
  '1e9',
  '0x10',
  'NaN',
  '-100',
  '99999999999999999999',
  true,
  [],
  [1, 2],
  {},
  { $gt: '' },
  '<img src=x onerror=alert(1)>',
  '../../etc/passwd',
  'x'.repeat(70_000),
];

/** JSON texts: shapes that are no object, nesting, prototype keys and every field set to odd values. */
const JSON_BODIES: string[] = [
  'null',
  '1',
  '[]',
  '"x"',
  'true',
  deep(10_000),
  '{"__proto__":{"uid":1002,"status":200,"admin":true}}',
  '{"constructor":{"prototype":{"polluted":1}}}',
  ...HOSTILE_VALUES.map((v) => JSON.stringify(everyField(v))),
];

/**
 * A body sent exactly as written, under its own content type. The name labels failures and also
 * decides which cases the login test takes.
 */
interface RawBody {
  name: string;
  type: string;
  data: Buffer | string;
}
/**
 * The header and the body have to agree on this text; otherwise a parser would stop at the
 * boundary and never reach the damage the case is about.
 */
const BOUNDARY = 'fuzzboundary';
/**
 * The invalid UTF-8 case has to be a Buffer: fetch encodes a string body as UTF-8, which would
 * make its bytes valid.
 */
const RAW_BODIES: RawBody[] = [
  { name: 'broken JSON', type: 'application/json', data: '{"a":' },
  {
    name: 'invalid UTF-8',
    type: 'application/json',
    data: Buffer.from([0x7b, 0x22, 0xff, 0xfe, 0x22, 0x7d]),
  },
  { name: 'multipart without a boundary', type: 'multipart/form-data', data: 'x' },
  {
    name: 'multipart cut short',
    type: `multipart/form-data; boundary=${BOUNDARY}`,
    data: `--${BOUNDARY}\r\nContent-Disposition: form-data; name="a"\r\n\r\nabc`,
  },
  {
    name: 'multipart with a broken part header',
    type: `multipart/form-data; boundary=${BOUNDARY}`,
    data: `--${BOUNDARY}\r\nno header here\r\n\r\n--${BOUNDARY}--\r\n`,
  },
  {
    name: 'multipart with a __proto__ field',
    type: `multipart/form-data; boundary=${BOUNDARY}`,
    data: `--${BOUNDARY}\r\nContent-Disposition: form-data; name="__proto__"\r\n\r\n{"uid":1002}\r\n--${BOUNDARY}--\r\n`,
  },
];
/**
 * fetch resolves a bare ".." before sending, so that case arrives as a shorter path, while
 * "%2e%2e%2fadmin" stays one encoded segment. "%ff" makes decodeURIComponent throw.
 */
const PARAMS = ['..', '%00', '%ff', '__proto__', '-1', '1e308', 'x'.repeat(5000), '%2e%2e%2fadmin'];
/**
 * A number of 400 nines is beyond the double range, so Number() turns it into Infinity.
 */
const QUERIES = [
  '?page=-1&limit=1e9',
  '?page=x&limit=-5&__proto__[a]=1',
  '?tid=%ff',
  `?id=${'9'.repeat(400)}`,
];

/**
 * Undefined has to pass through unchanged: send() gives GET no data, and fetch throws on a GET
 * with a body.
 */
const asBody = (data: Buffer | string | undefined) =>
  typeof data === 'string' || data === undefined ? data : new Uint8Array(data);

/**
 * Sends one request signed in as the stranger and resolves with the HTTP status only. A refusal
 * written into the reply's JSON, such as an expired login, therefore still counts as 200.
 */
async function send(path: string, init: { method: string; type?: string; data?: Buffer | string }) {
  const headers: Record<string, string> = { 'Authori-zation': `Bearer ${standIn.tokenOf(ATTACKER)}` };
  if (init.type) headers['content-type'] = init.type;
  const res = await fetch(standIn.origin + API_PREFIX + '/' + path, {
    method: init.method,
    headers,
    body: asBody(init.data),
  });
  // Reading the reply to its end frees the connection for the next of the many requests.
  await res.arrayBuffer();
  return res.status;
}

/** A route's path with its parameters filled in. */
const fill = (template: string, value: string) =>
  template
    .split('/')
    .map((p) => (p.startsWith(':') ? value : p))
    .join('/');

describe('hostile requests', () => {
  // The daily sign-in takes no input at all: any body is a sign-in, and its points are the member's due.
  const NO_INPUT: string[] = [pointsPaths.signIn];
  // A function, not a list, because standIn is set in beforeAll, after this describe body has
  // already run.
  const routes = () =>
    standIn.api.routes().filter((r) => !r.template.startsWith('__dev') && !NO_INPUT.includes(r.template));

  // Guards the next test against passing for nothing: an empty route list would loop zero times,
  // and a token that signs nobody in would have every member route refuse before its handler ran.
  it('reach a good number of routes, signed in', async () => {
    expect(routes().length).toBeGreaterThan(80);
    expect((await standIn.call('user', { uid: ATTACKER })).status).toBe(200);
  });

  it('leave the server answering and nothing moved, route by route', async () => {
    const before = holdings();
    // Failures are collected, not thrown, so one run names every route and input that went wrong.
    const failures: string[] = [];
    for (const route of routes()) {
      // A template with parameters is tried with each of the 8 values in turn, every parameter
      // getting the same one; other templates give a single path.
      const paths = route.template.includes(':')
        ? PARAMS.map((p) => fill(route.template, p))
        : [route.template];
      for (const path of paths) {
        if (route.method === 'GET') {
          // Five requests for each GET path: the bare one and the four queries.
          for (const q of ['', ...QUERIES]) {
            const status = await send(path + q, { method: 'GET' });
            if (status >= 500) failures.push(`${route.method} ${path}${q}: ${status}`);
          }
          continue;
        }
        // Other methods get 33 bodies for each path: 27 JSON texts and 6 raw ones.
        for (const data of JSON_BODIES) {
          const status = await send(path, { method: route.method, type: 'application/json', data });
          if (status >= 500) failures.push(`${route.method} ${path} ${data.slice(0, 40)}: ${status}`);
        }
        for (const raw of RAW_BODIES) {
          const status = await send(path, { method: route.method, type: raw.type, data: raw.data });
          if (status >= 500) failures.push(`${route.method} ${path} ${raw.name}: ${status}`);
          // 200 with a refusal inside, 400, or 404 for a path no route takes: never anything else.
          else if (![200, 400, 404].includes(status))
            failures.push(`${route.method} ${path} ${raw.name}: answered ${status}`);
        }
      }
      await stillAnswers();
    }
    expect(failures).toEqual([]);
    // Compared once, after all routes, so a difference here does not tell which route caused it.
    expect(holdings()).toEqual(before);
    // The server shares this process, so a key written to Object.prototype by the "constructor"
    // body would show on any new object.
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
  }, 120_000);

  // The __proto__ case is left out because its multipart text is well formed and so is no format
  // error.
  it.each(RAW_BODIES.filter((r) => !r.name.includes('__proto__')))(
    'answers $name on the login route with "请求格式错误"',
    async (raw) => {
      const res = await fetch(standIn.base + 'login', {
        method: 'POST',
        headers: { 'content-type': raw.type },
        body: asBody(raw.data),
      });
      expect(await res.json()).toMatchObject({ status: 400, msg: '请求格式错误' });
    },
  );
});

/** Opens a socket, sends the frames one by one, and resolves with the close code. */
function socketRun(path: string, frames: Array<string | Buffer>, login?: string): Promise<number> {
  // Never rejects: "close" also follows a failed connection, and the empty "error" listener is
  // needed because an emitter without one throws.
  return new Promise((resolve) => {
    const ws = new WebSocket(standIn.origin.replace('http', 'ws') + path);
    ws.on('error', () => undefined);
    ws.on('close', (code) => resolve(code));
    ws.on('open', () => {
      if (login) ws.send(login);
      for (const f of frames) ws.send(f, { binary: Buffer.isBuffer(f) });
      // Frames that are merely ignored leave the socket open: ask for a close after them.
      setTimeout(() => ws.close(1000), 200);
    });
  });
}

/**
 * JSON.parse makes "__proto__" an ordinary own key, so the login inside it counts only if the
 * server copies the frame carelessly.
 */
const FRAMES: Array<[string, string | Buffer]> = [
  ['null', 'null'],
  ['a number', '1'],
  ['an array', '[]'],
  ['a string', '"x"'],
  ['broken JSON', '{"t":'],
  ['a binary frame', Buffer.from([0, 1, 2, 3])],
  ['invalid UTF-8', Buffer.from([0x7b, 0xff, 0xfe, 0x7d])],
  ['deep nesting', deep(20_000)],
  ['a __proto__ login', '{"__proto__":{"type":"login","t":"login"},"token":"x"}'],
  ['an oversized frame', 'x'.repeat(300 * 1024)],
];

describe('hostile socket frames', () => {
  it.each(['/ws', '/im'].flatMap((path) => FRAMES.map(([name, frame]) => [path, name, frame] as const)))(
    '%s survives %s before login',
    async (path, _name, frame) => {
      const before = holdings();
      const code = await socketRun(path, [frame]);
      // 1000 is the code of the client's own delayed close, so any other code means the connection
      // ended before that: the frame was not merely ignored.
      expect(code).not.toBe(1000);
      await stillAnswers();
      expect(holdings()).toEqual(before);
    },
  );

  it('answers every IM operation given hostile arguments by a logged-in member, storing nothing', async () => {
    const me = standIn.state.members.get(ATTACKER)!;
    const login = JSON.stringify({ t: 'login', account: me.im_accid, token: me.im_token });
    const before = holdings();
    // Arguments are kept as JSON text and spliced into the frame below, because a "__proto__" key
    // written in an object literal would set the prototype and vanish from the output.
    const argsList = [
      'null',
      '1',
      '[]',
      '"x"',
      deep(10_000),
      '{"__proto__":{"account":"10000002"}}',
      ...HOSTILE_VALUES.map((v) =>
        JSON.stringify(
          Object.fromEntries(
            [
              'account',
              'accounts',
              'to',
              'scene',
              'type',
              'body',
              'idClient',
              'idServer',
              'teamId',
              'sessionId',
              'name',
              'alias',
              'attach',
              'ext',
              'limit',
              'lastMsgId',
              'from',
              'nick',
              'ps',
            ].map((k) => [k, v]),
          ),
        ),
      ),
    ];
    // The three extra names exist on every plain object, so a careless lookup in an operation
    // table would find something to call.
    for (const op of [...im.service.operations(), 'constructor', '__proto__', 'toString']) {
      let id = 0;
      // The size filter drops just the last frame: 19 fields of 70,000 characters come to about
      // 1.3 MB, while the nested one, at some 60 KB, stays.
      const frames = argsList
        .map((args) => `{"t":"req","id":${++id},"op":${JSON.stringify(op)},"args":${args}}`)
        .filter((f) => f.length < 250 * 1024);
      const code = await socketRun('/im', frames, login);
      // 1000 is the client's own close and 1005 a close without a code. A listener fault that
      // guarded() closes with 1011 fails here.
      expect([1000, 1005], `${op} closed with ${code}`).toContain(code);
      await stillAnswers();
    }
    expect(holdings()).toEqual(before);
  }, 60_000);
});
