// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { afterEach, expect, it } from 'vitest';
import { WebSocket, WebSocketServer } from 'ws';
import { WriteBatch } from './batch.ts';

let server: Server | undefined;
let client: WebSocket | undefined;
// The client goes first, because server.close() calls back only once the open connections have
// ended.
afterEach(async () => {
  client?.terminate();
  await new Promise<void>((r) => (server ? server.close(() => r()) : r()));
  server = client = undefined;
});

/** One server socket under a batch, its stream's write calls counted, and the client's frames. */
async function pair() {
  const batch = new WriteBatch();
  // Without compression, ws writes each frame to the stream during send(), so the counts below
  // depend on the batch alone.
  const wss = new WebSocketServer({ noServer: true, perMessageDeflate: false });
  server = createServer();
  const accepted = new Promise<{ ws: WebSocket; stream: Duplex }>((resolve) =>
    server!.on('upgrade', (req, stream: Duplex, head) =>
      wss.handleUpgrade(req, stream, head, (ws) => {
        batch.attach(ws, stream);
        resolve({ ws, stream });
      }),
    ),
  );
  await new Promise<void>((r) => server!.listen(0, '127.0.0.1', r));
  client = new WebSocket(`ws://127.0.0.1:${(server.address() as AddressInfo).port}`);
  const got: string[] = [];
  client.on('message', (data) => got.push(String(data)));
  await new Promise((r) => client!.on('open', r));
  const { ws, stream } = await accepted;
  const writes = { n: 0 };
  // Counting starts after the handshake. Both methods are wrapped because a stream flushes several
  // waiting chunks through _writev but a single one through _write.
  const s = stream as Duplex & { _write: Duplex['_write']; _writev?: Duplex['_writev'] };
  const [write, writev] = [s._write.bind(s), s._writev?.bind(s)];
  s._write = (...a) => (writes.n++, write(...a));
  if (writev) s._writev = (...a) => (writes.n++, writev(...a));
  return { batch, ws, got, writes };
}

/**
 * frames(100, 2) gives "frame 100" and "frame 101".
 */
const frames = (from: number, n: number) => Array.from({ length: n }, (_, i) => `frame ${from + i}`);

it("writes a turn's frames in one call, in order, and each turn's on its own", async () => {
  const { batch, ws, got, writes } = await pair();
  for (const f of frames(0, 100)) batch.send(ws, f, 1 << 20);
  // Nothing is written yet: the flush waits in setImmediate, which cannot run before this test
  // awaits.
  expect(writes.n).toBe(0);
  await expect.poll(() => got.length).toBe(100);
  expect(writes.n).toBe(1);
  for (const f of frames(100, 50)) batch.send(ws, f, 1 << 20);
  await expect.poll(() => got.length).toBe(150);
  expect(writes.n).toBe(2);
  expect(got).toEqual(frames(0, 150));
});

it('writes at once what passes the size worth holding, keeping the order', async () => {
  const { batch, ws, got, writes } = await pair();
  const big = 'x'.repeat(100 * 1024);
  batch.send(ws, 'small before', 1 << 20);
  batch.send(ws, big, 1 << 20);
  // The big frame's 102,400 bytes pass the 65,536 mark, so send() uncorks at once and the small
  // frame ahead of it leaves in the same write.
  expect(writes.n).toBe(1);
  batch.send(ws, 'small after', 1 << 20);
  await expect.poll(() => got.length).toBe(3);
  expect(got).toEqual(['small before', big, 'small after']);
});

it('judges a reader that keeps up on what is unsent, not on what the turn held', async () => {
  const { batch, ws, got } = await pair();
  for (const f of frames(0, 10)) batch.send(ws, f.padEnd(1000, '.'), 1 << 20);
  // Held, it looks like 10 KB waiting; written, a reading peer's kernel takes it all.
  expect(ws.bufferedAmount).toBeGreaterThan(5000);
  // over() writes the held frames before it measures again, so the roughly 10,000 bytes no longer
  // count against the limit of 5,000.
  expect(batch.over(ws, 5000)).toBe(false);
  expect(batch.send(ws, 'next', 5000)).toBe(true);
  await expect.poll(() => got.length).toBe(11);
  expect(ws.readyState).toBe(ws.OPEN);
});
