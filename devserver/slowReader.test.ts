// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { createImService, type ImExtension, type ImExtensionOptions } from './im/index.ts';
import { ShopState } from './state/index.ts';

// A client that asks for large history pages and never reads the answers must be cut off once its
// unread output passes the limit, instead of queueing everything in the server's memory.

const LIMIT = 256 * 1024;
let server: Server | undefined;
let im: ImExtension | undefined;

// An http server's close calls back only once its connections have ended, upgraded ones included,
// so the IM service is closed first; the other order could wait forever on a socket a test left
// open.
afterEach(async () => {
  await im?.close?.();
  await new Promise<void>((r) => (server ? server.close(() => r()) : r()));
  server = undefined;
  im = undefined;
});

/**
 * The options are spread last, so a test can add an account share or override the small limit set
 * here.
 */
async function start(options: ImExtensionOptions = {}) {
  const state = new ShopState();
  im = createImService(state, { hooks: false, maxBufferedBytes: LIMIT, ...options });
  // The upgrade handler needs a constant: the module variable is cleared after each test and could
  // be undefined when a late upgrade arrives.
  const ext = im;
  server = createServer((_req, res) => res.writeHead(404).end());
  server.on('upgrade', (req, socket, head) => ext.handleUpgrade!(req, socket, head));
  await new Promise<void>((r) => server!.listen(0, '127.0.0.1', r));
  const url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/im`;
  const blue = state.members.get(1002)!;
  const red = state.members.get(1004)!;
  // A long conversation: each page of 100 answers about 1.5 MB.
  for (let i = 0; i < 100; i++)
    ext.service.inject({
      scene: 'p2p',
      from: red.im_accid,
      to: blue.im_accid,
      type: 'text',
      body: '长'.repeat(5000),
    });
  return { ext, url, blue, red };
}

/**
 * The login frame goes out on open, and the first message back is taken as its answer. That
 * listener runs once, so a test can then attach its own and count only later frames.
 */
function loggedIn(url: string, account: string, token: string): Promise<WebSocket> {
  return new Promise((resolve, reject) => {
    const ws = new WebSocket(url);
    ws.on('error', () => undefined);
    ws.on('open', () => ws.send(JSON.stringify({ t: 'login', account, token })));
    ws.once('message', (data) => {
      const frame = JSON.parse(String(data)) as { ok?: boolean };
      if (frame.ok) resolve(ws);
      else reject(new Error('login refused'));
    });
  });
}

/**
 * Client and server share one event loop; waiting for an immediate lets pending socket reads and
 * writes run between two samples.
 */
const nextTurn = () => new Promise<void>((r) => setImmediate(r));

/**
 * Each body is 5000 characters of 3 bytes in UTF-8, so the 100 messages of one page come to about
 * 1,500,000 bytes.
 */
const pageOf = (to: string) => (id: number) =>
  JSON.stringify({ t: 'req', id, op: 'msgLog.history', args: { scene: 'p2p', to, limit: 100 } });

it('cuts off a client that stops reading, with its waiting output never past the limit', async () => {
  const { ext, url, blue, red } = await start();
  const page = pageOf(red.im_accid);
  const ws = await loggedIn(url, blue.im_accid, blue.im_token);
  expect(ext.online(blue.im_accid)).toBe(1);
  // One page is read and measured before the pause, as its real size, JSON wrapping included, sets
  // the upper bound checked at the end.
  const pageBytes = await new Promise<number>((resolve) => {
    ws.once('message', (data: Buffer) => resolve(data.length));
    ws.send(page(0));
  });
  expect(pageBytes).toBeGreaterThan(4 * LIMIT);
  // A paused client stays open and can still send requests. Its unread answers first fill the
  // system's socket buffers, and only then wait in the server.
  ws.pause();

  let most = 0;
  let asked = 0;
  // Up to 400 pages (about 600 MB of answers) are asked for; the cut comes long before.
  while (ext.online(blue.im_accid) > 0 && asked < 400) {
    for (let i = 0; i < 10; i++) ws.send(page(++asked));
    // Sampling on every turn, rather than once per batch, catches a peak that is gone again by the
    // time the socket is cut.
    for (let i = 0; i < 20; i++) {
      await nextTurn();
      most = Math.max(most, ext.buffered(blue.im_accid));
    }
  }
  // The cut may still be under way when the last request is sent, so the count of online sockets
  // gets a bounded number of further turns to drop.
  for (let turn = 0; turn < 2000 && ext.online(blue.im_accid) > 0; turn++) await nextTurn();

  expect(ext.online(blue.im_accid)).toBe(0);
  // What waited at most: the limit and the one answer that passed it.
  expect(most).toBeGreaterThan(0);
  // With a page of about 1.5 MB the bound is near 1.8 MB, against some 600 MB if everything asked
  // for were queued.
  expect(most).toBeLessThanOrEqual(LIMIT + pageBytes);
  // A paused client doesn't read a close frame, so a normal closing handshake could hang;
  // terminate drops the connection at once.
  ws.terminate();

  // Another client of the same member is served as before.
  const again = await loggedIn(url, blue.im_accid, blue.im_token);
  expect(ext.online(blue.im_accid)).toBe(1);
  again.close();
});

it('keeps a reading client that asks for the same pages', async () => {
  const { ext, url, blue, red } = await start();
  const ws = await loggedIn(url, blue.im_accid, blue.im_token);
  let answers = 0;
  ws.on('message', () => answers++);
  for (let id = 1; id <= 40; id++) {
    ws.send(
      JSON.stringify({
        t: 'req',
        id,
        op: 'msgLog.history',
        args: { scene: 'p2p', to: red.im_accid, limit: 100 },
      }),
    );
    // The next page is asked for only after this one arrived. The 40 pages add up to about 60 MB,
    // far past the limit, which shows that the limit applies to waiting output and not to the
    // total sent.
    await expect.poll(() => answers).toBe(id);
  }
  expect(ext.online(blue.im_accid)).toBe(1);
  ws.close();
});

it("keeps what all of one account's silent sockets hold within the account's share", async () => {
  const SHARE = 1024 * 1024;
  const { ext, url, blue, red } = await start({ maxAccountBufferedBytes: SHARE });
  const page = pageOf(red.im_accid);
  const sockets = await Promise.all(
    Array.from({ length: 6 }, () => loggedIn(url, blue.im_accid, blue.im_token)),
  );
  expect(ext.online(blue.im_accid)).toBe(6);
  for (const ws of sockets) ws.pause();
  let most = 0;
  let id = 0;
  for (let round = 0; round < 5; round++) {
    // The server may have cut some sockets in an earlier round, so only those still open are asked
    // again.
    for (const ws of sockets) if (ws.readyState === ws.OPEN) ws.send(page(++id));
    for (let i = 0; i < 50; i++) {
      await nextTurn();
      most = Math.max(most, ext.buffered(blue.im_accid));
    }
  }
  // The share and the one answer that passed it; six silent sockets would each hold their own limit and a page.
  expect(most).toBeGreaterThan(0);
  // The page isn't measured here: 1.6 MiB is 1,677,721 bytes, which leaves some room above a page
  // of about 1,500,000.
  expect(most).toBeLessThanOrEqual(SHARE + 1.6 * 1024 * 1024);
  for (const ws of sockets) ws.terminate();
});

it('holds eight sockets an account: the ninth login closes the oldest', async () => {
  const { ext, url, blue } = await start();
  const first = await loggedIn(url, blue.im_accid, blue.im_token);
  // The listener is attached before the account is full, so the close code can't be missed.
  const closed = new Promise<number>((r) => first.on('close', (code) => r(code)));
  const rest = [];
  // Logging in one after another fixes the order of age; started in parallel, any of them could be
  // the oldest.
  for (let i = 0; i < 7; i++) rest.push(await loggedIn(url, blue.im_accid, blue.im_token));
  expect(ext.online(blue.im_accid)).toBe(8);
  // At exactly eight the first socket is still open, so the close below is due to the ninth login.
  expect(first.readyState).toBe(first.OPEN);
  rest.push(await loggedIn(url, blue.im_accid, blue.im_token));
  expect(await closed).toBe(4002);
  expect(ext.online(blue.im_accid)).toBe(8);
  for (const ws of rest) ws.terminate();
});
