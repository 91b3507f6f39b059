import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { WebSocket } from 'ws';
import { createImService } from '../devserver/im/index.ts';
import { ShopState } from '../devserver/state/index.ts';

// The app's own client; loaded by address so that the server-side type project does not take in the
// app's files (it is type-checked with the app).
const CLIENT_MODULE = '../src/im/IMKitCore.ts';
interface BenchClient {
  account: string;
  connect(): Promise<void>;
  disconnect(): Promise<void>;
  on(event: 'msg', handler: () => void): void;
  sdk: {
    msg: { sendTextMsg(p: { scene: 'p2p' | 'team'; to: string; body: string }): Promise<unknown> };
    team: { createTeam(p: Record<string, unknown>): Promise<{ teamId: string }> };
  };
}
type BenchClientCtor = new (options: Record<string, unknown>) => BenchClient;
// Loaded while the module loads: the runner that loaded this file is gone once the bench runs.
const { IMKitCore } = (await import(/* @vite-ignore */ CLIENT_MODULE)) as { IMKitCore: BenchClientCtor };

const CLIENTS = 100;
const MESSAGES = 10_000;
const TEAM_SIZE = 10;
/** Messages each client keeps on the way at once. */
const WINDOW = 8;
/** History the service keeps per conversation: the first round fills it, later rounds must not grow. */
const HISTORY = 100;
const ROUNDS = 3;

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
    state.members.set(uid, {
      ...template,
      uid,
      nickname: `bench${i}`,
      bar_code: code,
      im_accid: code,
      im_token: `t${i}x${uid}`,
    });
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
      WebSocket,
      requestTimeoutMs: 60_000,
    });
    c.on('msg', () => delivered++);
    return c;
  });
  await Promise.all(clients.map((c) => c.connect()));

  // Ten teams of ten; half the messages go to the sender's team, half to its neighbour one to one.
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
          : { scene: 'p2p' as const, to: accounts[i ^ 1]! };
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

  const heap = [heapMb()];
  const rounds: Array<{ seconds: number; deliveries: number }> = [];
  for (let r = 0; r < ROUNDS; r++) {
    rounds.push(await round());
    heap.push(heapMb());
  }
  await Promise.all(clients.map((c) => c.disconnect()));
  await ext.close!();
  await new Promise((r) => server.close(r));

  const rate = (r: { seconds: number; deliveries: number }) => Math.round(r.deliveries / r.seconds);
  console.log(
    `clients ${CLIENTS}, ${MESSAGES} messages per round, history kept: ${HISTORY} per conversation`,
  );
  rounds.forEach((r, i) =>
    console.log(`round ${i + 1}: ${r.deliveries} deliveries in ${r.seconds.toFixed(2)} s (${rate(r)}/s)`),
  );
  console.log(
    `heap MB: ${heap.map((m) => m.toFixed(1)).join(' → ')}` +
      ((globalThis as { gc?: unknown }).gc ? '' : ' (node --expose-gc gives settled figures)'),
  );
  const total = rounds.reduce((a, r) => ({
    seconds: a.seconds + r.seconds,
    deliveries: a.deliveries + r.deliveries,
  }));
  console.log(`deliveries per second: ${rate(total)}`);
}
