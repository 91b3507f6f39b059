// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { startStandIn, type StandIn } from './testing.ts';

let standIn: StandIn | undefined;
afterEach(async () => {
  await standIn?.close();
  standIn = undefined;
});

async function start() {
  standIn = await startStandIn({ hooks: false });
  return { state: standIn.state, url: `${standIn.origin.replace('http', 'ws')}/ws` };
}

/** A client that records what it hears and resolves `closed` with the close code. */
function client(url: string) {
  const ws = new WebSocket(url);
  const heard: unknown[] = [];
  ws.on('message', (data) => heard.push(JSON.parse(data.toString())));
  // An 'error' event without a listener is thrown by Node and would fail the run, even where the
  // test expects the connection to break.
  ws.on('error', () => undefined);
  // Both promises are created along with the socket, so an open or close that comes before a test
  // awaits it is still recorded.
  const opened = new Promise<void>((r) => ws.once('open', () => r()));
  const closed = new Promise<number>((r) => ws.once('close', (code) => r(code)));
  // The number is the total heard since connecting, not how many more to wait for: after the login
  // answer, one push is awaited with 2.
  const next = (n: number) =>
    new Promise<void>((resolve) => {
      const check = () => (heard.length >= n ? resolve() : setTimeout(check, 5));
      check();
    });
  return { ws, heard, opened, closed, next };
}

describe('push socket', () => {
  it('logs a member in by token and pushes their user updates only to them', async () => {
    const { state, url } = await start();
    const { token } = state.issueToken(1002);
    const mine = client(url);
    const other = client(url);
    await Promise.all([mine.opened, other.opened]);
    mine.ws.send(JSON.stringify({ type: 'login', token }));
    other.ws.send(JSON.stringify({ type: 'login', token: state.issueToken(1003).token }));
    // The server files a socket under its member only at login, so a push sent before both answers
    // arrived could miss its target and prove nothing about the other client.
    await Promise.all([mine.next(1), other.next(1)]);
    state.pushUserUpdate(1002);
    await mine.next(2);
    expect(mine.heard).toEqual([
      { type: 'login', ok: true },
      { type: 'to_update', data: { update: 'userInfo' } },
    ]);
    expect(other.heard).toEqual([{ type: 'login', ok: true }]);
    mine.ws.close();
    other.ws.close();
  });

  it('refuses an unknown token and closes', async () => {
    const { url } = await start();
    const c = client(url);
    await c.opened;
    c.ws.send(JSON.stringify({ type: 'login', token: 'nope' }));
    // Messages are delivered in order before the close, so once the code is known the list of
    // heard frames is complete.
    expect(await c.closed).toBe(4001);
    expect(c.heard).toEqual([{ type: 'login', ok: false }]);
  });

  // The push socket accepts 16 KiB per message. The 65,536 byte frame is refused by ws itself with
  // 1009, while the other two reach the server's own frame parser, which supplies their codes.
  it.each([
    ['an oversized frame', (ws: WebSocket) => ws.send('x'.repeat(64 * 1024)), 1009],
    ['a binary frame', (ws: WebSocket) => ws.send(Buffer.from([1, 2, 3])), 1003],
    ['text that is no JSON', (ws: WebSocket) => ws.send('{'), 1007],
  ])('closes a socket that sends %s and keeps serving the others', async (_, send, code) => {
    const { state, url } = await start();
    const bad = client(url);
    await bad.opened;
    send(bad.ws);
    expect(await bad.closed).toBe(code);
    // The good client connects only after the bad one was closed, so its login shows that the
    // server outlived the error.
    const good = client(url);
    await good.opened;
    good.ws.send(JSON.stringify({ type: 'login', token: state.issueToken(1001).token }));
    await good.next(1);
    expect(good.heard).toEqual([{ type: 'login', ok: true }]);
    good.ws.close();
  });
});

describe('frames refused before login', () => {
  // The first five are valid JSON but not objects with fields, so reading a field of null would
  // throw. The last two are proper objects that ask for something other than a login.
  const frames = ['null', '1', '[]', '"x"', 'true', '{"type":"ping"}', '{"t":"req","id":1,"op":"msg.send"}'];
  // Two paths times seven frames give 14 cases.
  it.each(['/ws', '/im'].flatMap((path) => frames.map((frame) => [path, frame] as const)))(
    '%s closes on %s and the server answers after it',
    async (path, frame) => {
      const { state, url } = await start();
      // The pattern is tied to the end, so the "ws" of the scheme stays as it is.
      const bad = client(url.replace(/\/ws$/, path));
      await bad.opened;
      bad.ws.send(frame);
      // Either code will do: 1007 is for a frame the parser refuses, 4001 for a readable one that
      // isn't a login, such as the ping on the push socket.
      expect([1007, 4001]).toContain(await bad.closed);
      expect(bad.heard).toEqual([]);
      // A plain HTTP call shows that the whole process is still up, not just the socket part.
      const reply = await standIn!.call('user', { uid: 1001 });
      expect(reply.status).toBe(200);
      // A good client on the same socket path still logs in.
      const good = client(url);
      await good.opened;
      good.ws.send(JSON.stringify({ type: 'login', token: state.issueToken(1002).token }));
      await good.next(1);
      expect(good.heard).toEqual([{ type: 'login', ok: true }]);
      good.ws.close();
    },
  );

  it.each(['null', '1', '[]', '"x"'])('a logged-in push socket sending %s is closed alone', async (frame) => {
    const { state, url } = await start();
    const c = client(url);
    await c.opened;
    c.ws.send(JSON.stringify({ type: 'login', token: state.issueToken(1001).token }));
    // Waiting for the login answer makes sure the bad frame meets the logged-in state.
    await c.next(1);
    c.ws.send(frame);
    // Parsing comes before the login check in the message handler, so a bad frame gets 1007 here
    // as well.
    expect(await c.closed).toBe(1007);
    expect((await standIn!.call('user', { uid: 1001 })).status).toBe(200);
  });
});
