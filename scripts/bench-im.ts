import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocket } from 'ws';
import { createImService } from '../devserver/im/index.ts';
import { ShopState } from '../devserver/state/index.ts';
import { IMKitCore, type WebSocketCtor } from '../src/im/IMKitCore.ts';

const CLIENTS = 100;
const MESSAGES = 10_000;
const TEAM_SIZE = 10;
/** Messages each client keeps on the way at once. */
const WINDOW = 8;
/** History the service keeps per conversation; memory must stay within it. */
const HISTORY = 200;

function heapMb(): number {
  (globalThis as { gc?: () => void }).gc?.();
  return process.memoryUsage().heapUsed / 1024 / 1024;
}

export async function runBench(): Promise<void> {
  const state = new ShopState();
  const template = state.members.get(1001)!;
  const accounts: string[] = [];
  for (let i = 0; i < CLIENTS; i++) {
    const uid = 50_000 + i;
    const code = String(60_000_000 + i);
    state.members.set(uid, { ...template, uid, nickname: `bench${i}`, bar_code: code, im_accid: code, im_token: `t${i}x${uid}` });
    accounts.push(code);
  }
  const ext = createImService(state, { seed: false, hooks: false, historyLimit: HISTORY });
  const server = createServer((req, res) => res.writeHead(404).end());
  server.on('upgrade', (req, socket, head) => ext.handleUpgrade!(req, socket, head));
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const linkUrl = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/im`;

  let delivered = 0;
  const clients = accounts.map((account, i) => {
    const c = new IMKitCore({
      appkey: 'bench',
      account,
      token: `t${i}x${50_000 + i}`,
      linkUrl,
      debugLevel: 'off',
      WebSocket: WebSocket as unknown as WebSocketCtor,
      requestTimeoutMs: 60_000,
    });
    c.on('msg', () => delivered++);
    return c;
  });
  await Promise.all(clients.map((c) => c.connect()));

  // Ten teams of ten; half the messages go to the sender's team, half to a peer one to one.
  const teams: string[] = [];
  for (let t = 0; t < CLIENTS / TEAM_SIZE; t++) {
    const owner = clients[t * TEAM_SIZE]!;
    const members = accounts.slice(t * TEAM_SIZE + 1, (t + 1) * TEAM_SIZE);
    teams.push((await owner.sdk.team.createTeam({ name: `team${t}`, accounts: members })).teamId);
  }

  async function round(): Promise<{ seconds: number; deliveries: number }> {
    const expected = { value: 0 };
    const plan = clients.map((_, i) =>
      Array.from({ length: MESSAGES / CLIENTS }, (_, k) => {
        const toTeam = k % 2 === 0;
        expected.value += toTeam ? TEAM_SIZE - 1 : 1;
        return toTeam
          ? { scene: 'team' as const, to: teams[Math.floor(i / TEAM_SIZE)]! }
          : { scene: 'p2p' as const, to: accounts[(i + 1 + ((k * 7) % (CLIENTS - 1))) % CLIENTS]! };
      }),
    );
    const start = delivered;
    const t0 = performance.now();
    await Promise.all(
      clients.map(async (c, i) => {
        const queue = plan[i]!;
        let next = 0;
        const lane = async () => {
          while (next < queue.length) {
            const target = queue[next++]!;
            await c.sdk.msg.sendTextMsg({ ...target, body: `message ${next} from ${c.account}` });
          }
        };
        await Promise.all(Array.from({ length: WINDOW }, lane));
      }),
    );
    while (delivered - start < expected.value) await new Promise((r) => setImmediate(r));
    const seconds = (performance.now() - t0) / 1000;
    return { seconds, deliveries: delivered - start };
  }

  const before = heapMb();
  const first = await round();
  const afterFirst = heapMb();
  const second = await round();
  const afterSecond = heapMb();
  await Promise.all(clients.map((c) => c.disconnect()));
  await ext.close!();
  await new Promise((r) => server.close(r));

  const rate = (r: { seconds: number; deliveries: number }) => Math.round(r.deliveries / r.seconds);
  console.log(`clients ${CLIENTS}, messages per round ${MESSAGES}, history kept ${HISTORY} per conversation`);
  console.log(`round 1: ${first.deliveries} deliveries in ${first.seconds.toFixed(2)} s (${rate(first)}/s)`);
  console.log(`round 2: ${second.deliveries} deliveries in ${second.seconds.toFixed(2)} s (${rate(second)}/s)`);
  console.log(
    `heap: ${before.toFixed(1)} MB before, ${afterFirst.toFixed(1)} MB after round 1, ${afterSecond.toFixed(1)} MB after round 2` +
      ((globalThis as { gc?: unknown }).gc ? '' : ' (run with --expose-gc for settled figures)'),
  );
  console.log(`deliveries per second: ${rate(second)}`);
}
