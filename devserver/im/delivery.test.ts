// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, expect, it } from 'vitest';
import { WebSocket } from 'ws';
import { ShopState } from '../state/index.ts';
import { createImService, type ImExtension } from './index.ts';

// Each message is serialised once for all its receivers and each socket's frames of a turn go out in
// one write: under bursts from several senders at once, every receiver must still get exactly the
// messages it may see, each its own, in the order the service numbered them.

let server: Server | undefined;
let im: ImExtension | undefined;
const sockets: WebSocket[] = [];
afterEach(async () => {
  for (const ws of sockets.splice(0)) ws.terminate();
  await im?.close?.();
  await new Promise<void>((r) => (server ? server.close(() => r()) : r()));
  server = im = undefined;
});

interface Frame {
  t: string;
  id?: number;
  ok?: boolean;
  ev?: string;
  data: { seq: number; idClient: string; from: string; scene: string; to: string; body: string };
}

async function device(url: string, account: string, token: string) {
  const ws = new WebSocket(url);
  sockets.push(ws);
  const frames: Frame[] = [];
  await new Promise<void>((resolve, reject) => {
    ws.on('open', () => ws.send(JSON.stringify({ t: 'login', account, token })));
    ws.on('message', (raw, isBinary) => {
      // Every frame is text, as browsers must read it, however the server encoded it.
      if (isBinary) frames.push({ t: 'binary' } as Frame);
      const f = JSON.parse(String(raw)) as Frame;
      if (f.t === 'login') return f.ok ? resolve() : reject(new Error('login refused'));
      frames.push(f);
    });
  });
  return {
    ws,
    account,
    replies: () => frames.filter((f) => f.t === 'res'),
    binary: () => frames.filter((f) => f.t === 'binary').length,
    msgs: () => frames.filter((f) => f.ev === 'msg').map((f) => f.data),
  };
}

it('hands every receiver its own messages, none lost, in order, under bursts from several senders', async () => {
  const state = new ShopState();
  im = createImService(state, { hooks: false, seed: false });
  const ext = im;
  server = createServer((_req, res) => res.writeHead(404).end());
  server.on('upgrade', (req, socket, head) => ext.handleUpgrade!(req, socket, head));
  await new Promise<void>((r) => server!.listen(0, '127.0.0.1', r));
  const url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/im`;
  const [a, b, c, d] = [1001, 1002, 1003, 1004].map((uid) => state.members.get(uid)!);
  const team = ext.service.createTeamRecord(ext.service.account(a!.im_accid)!, { name: 'burst' }, [
    b!.im_accid,
    c!.im_accid,
  ]);
  const open = (m: typeof a) => device(url, m!.im_accid, m!.im_token);
  const [a1, a2, b1, c1, d1] = await Promise.all([open(a), open(a), open(b), open(c), open(d)]);

  // Each sender writes its whole burst at once: to the team, and one to one to two peers.
  const plan = [
    {
      from: a1,
      targets: [
        { scene: 'team', to: team.teamId },
        { scene: 'p2p', to: d!.im_accid },
        { scene: 'p2p', to: b!.im_accid },
      ],
    },
    {
      from: b1,
      targets: [
        { scene: 'team', to: team.teamId },
        { scene: 'p2p', to: a!.im_accid },
      ],
    },
    {
      from: d1,
      targets: [
        { scene: 'p2p', to: a!.im_accid },
        { scene: 'p2p', to: c!.im_accid },
      ],
    },
  ];
  const PER_SENDER = 90;
  for (let i = 0; i < PER_SENDER; i++) {
    for (const { from, targets } of plan) {
      const target = targets[i % targets.length]!;
      const idClient = `${from.account}-${i}`;
      from.ws.send(
        JSON.stringify({
          t: 'req',
          id: i + 1,
          op: 'msg.send',
          args: { ...target, type: 'text', idClient, body: `body of ${idClient}` },
        }),
      );
    }
  }
  for (const { from } of plan) await expect.poll(() => from.replies().length).toBe(PER_SENDER);

  const sent = plan.flatMap(({ from }) => {
    const replies = from.replies();
    // Answers come in the order asked, each for its own request.
    expect(replies.map((r) => [r.id, r.ok, r.data.idClient])).toEqual(
      replies.map((_, i) => [i + 1, true, `${from.account}-${i}`]),
    );
    return replies.map((r) => r.data);
  });
  const sees = (viewer: string, m: Frame['data']) =>
    m.scene === 'team' ? [a, b, c].some((x) => x!.im_accid === viewer) : m.from === viewer || m.to === viewer;
  const view = (m: Frame['data']) => ({
    seq: m.seq,
    idClient: m.idClient,
    from: m.from,
    scene: m.scene,
    to: m.to,
    body: m.body,
  });
  const cases = [
    // The sending device has its answer; the same member's other device gets the message.
    { dev: a1, expected: sent.filter((m) => m.from !== a!.im_accid && sees(a!.im_accid, m)) },
    { dev: a2, expected: sent.filter((m) => sees(a!.im_accid, m)) },
    { dev: b1, expected: sent.filter((m) => m.from !== b!.im_accid && sees(b!.im_accid, m)) },
    { dev: c1, expected: sent.filter((m) => sees(c!.im_accid, m)) },
    { dev: d1, expected: sent.filter((m) => m.from !== d!.im_accid && sees(d!.im_accid, m)) },
  ];
  for (const { dev, expected } of cases) {
    const order = expected.map(view).sort((x, y) => x.seq - y.seq);
    expect(order.length).toBeGreaterThanOrEqual(PER_SENDER / 3);
    // Arrivals follow the service's numbering, so the last expected one arriving means all are in.
    await expect.poll(() => dev.msgs().some((m) => m.seq === order.at(-1)!.seq)).toBe(true);
    expect(dev.msgs().map(view)).toEqual(order);
  }
  for (const { dev } of cases) expect(dev.binary()).toBe(0);
  // The sender's answer and the copy its other device got are the same message, field for field.
  expect(a1.replies().map((r) => r.data)).toEqual(a2.msgs().filter((m) => m.from === a!.im_accid));
});
