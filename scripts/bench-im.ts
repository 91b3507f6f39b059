import { createServer } from 'node:http';
import type { IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocket, WebSocketServer } from 'ws';
import { createImService } from '../devserver/im/index.ts';
import { COPY_TRIM, MAX_COPY_ROWS } from '../devserver/routes/chat.ts';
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
/** History the service keeps per conversation: the first round fills it. */
const HISTORY = 100;
/**
 * Rounds until everything kept is full: the shop's copy of one-to-one messages (half of each round)
 * too. The heap must stay where it is over the rounds after that.
 */
const FULL_AFTER = Math.ceil((MAX_COPY_ROWS + COPY_TRIM) / (MESSAGES / 2));
const ROUNDS = FULL_AFTER + 3;

function heapMb(): number {
  (globalThis as { gc?: () => void }).gc?.();
  return process.memoryUsage().heapUsed / 1024 / 1024;
}

/** The upgrade handler of a server under test, and how to stop it. */
interface Target {
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void;
  close(): Promise<void>;
}

/**
 * A bare relay speaking the same frames: it logs anyone in, numbers each message and hands it to the
 * peer or the team's members, and keeps nothing else. What the service does beyond this (rights,
 * history, sessions, unread counts) is what the ratio to it measures.
 */
function bareRelay(): Target {
  const wss = new WebSocketServer({ noServer: true, perMessageDeflate: false });
  const sockets = new Map<string, WebSocket>();
  const teams = new Map<string, string[]>();
  let seq = 0;
  wss.on('connection', (ws) => {
    let account = '';
    ws.on('message', (raw) => {
      const frame = JSON.parse(String(raw)) as {
        t: string;
        id: number;
        op: string;
        account: string;
        args: Record<string, unknown>;
      };
      if (frame.t === 'login') {
        account = frame.account;
        sockets.set(account, ws);
        const myInfo = { account, nick: account, avatar: '' };
        const sync = { serverTime: Date.now(), seq, recallWindowMs: 120_000, myInfo, users: [], friends: [] };
        const empty = { blacklist: [], mutes: [], sessions: [], teams: [], sysMsgs: [] };
        ws.send(
          JSON.stringify({
            t: 'login',
            ok: true,
            data: { ...sync, ...empty, offline: { msgs: [], recalls: [] } },
          }),
        );
        return;
      }
      const a = frame.args;
      let reply: unknown = {};
      if (frame.op === 'team.create') {
        const teamId = String(teams.size + 1);
        teams.set(teamId, [account, ...(a.accounts as string[])]);
        reply = { teamId, name: a.name, owner: account, memberNum: teams.get(teamId)!.length };
      } else if (frame.op === 'msg.send') {
        const to = String(a.to);
        const n = ++seq;
        const msg = {
          ...a,
          seq: n,
          idServer: String(n),
          from: account,
          time: Date.now(),
          status: 'sent',
          fromNick: account,
        };
        const push = JSON.stringify({ t: 'ev', ev: 'msg', data: msg });
        for (const viewer of a.scene === 'team' ? (teams.get(to) ?? []) : [account, to])
          if (viewer !== account) sockets.get(viewer)?.send(push);
        reply = msg;
      }
      ws.send(JSON.stringify({ t: 'res', id: frame.id, ok: true, data: reply }));
    });
    ws.on('close', () => {
      if (sockets.get(account) === ws) sockets.delete(account);
    });
  });
  return {
    handleUpgrade: (req, socket, head) =>
      wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req)),
    close: () => {
      for (const c of wss.clients) c.terminate();
      return new Promise((r) => wss.close(() => r()));
    },
  };
}

interface Round {
  seconds: number;
  deliveries: number;
}

/** The same clients and message plan against one server; rounds and the heap after each. */
async function drive(
  name: string,
  accounts: string[],
  target: Target,
): Promise<{ rounds: Round[]; heap: number[] }> {
  const server = createServer((req, res) => res.writeHead(404).end());
  server.on('upgrade', (req, socket, head) => target.handleUpgrade(req, socket, head));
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

  async function round(): Promise<Round> {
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
  const rounds: Round[] = [];
  for (let r = 0; r < ROUNDS; r++) {
    rounds.push(await round());
    heap.push(heapMb());
  }
  await Promise.all(clients.map((c) => c.disconnect()));
  await target.close();
  await new Promise((r) => server.close(r));
  console.log(`${name}:`);
  rounds.forEach((r, i) =>
    console.log(`  round ${i + 1}: ${r.deliveries} deliveries in ${r.seconds.toFixed(2)} s (${rate(r)}/s)`),
  );
  console.log(`  heap MB: ${heap.map((m) => m.toFixed(1)).join(' → ')}`);
  return { rounds, heap };
}

const rate = (r: Round) => Math.round(r.deliveries / r.seconds);
const warm = (rounds: Round[]): Round =>
  rounds
    .slice(1)
    .reduce((a, r) => ({ seconds: a.seconds + r.seconds, deliveries: a.deliveries + r.deliveries }));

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
  const service = createImService(state, { seed: false, hooks: false, historyLimit: HISTORY });
  if (!(globalThis as { gc?: unknown }).gc) console.log('(node --expose-gc gives settled heap figures)');
  console.log(
    `clients ${CLIENTS}, ${MESSAGES} messages per round, history kept: ${HISTORY} per conversation`,
  );
  // Rates are taken over the rounds after the first of each: both warm, and the service's history full.
  const relay = await drive('bare relay', accounts, bareRelay());
  const im = await drive('IM service', accounts, {
    handleUpgrade: (req, socket, head) => service.handleUpgrade!(req, socket, head),
    close: async () => service.close?.(),
  });
  const growth = (im.heap[ROUNDS]! - im.heap[FULL_AFTER]!) / (ROUNDS - FULL_AFTER);
  console.log('---');
  console.log(
    `IM service deliveries per second (warm rounds): ${rate(warm(im.rounds))}, bare relay ${rate(warm(relay.rounds))} (bar 0.75x): ${(rate(warm(im.rounds)) / rate(warm(relay.rounds))).toFixed(2)}x`,
  );
  console.log(
    `IM service heap once all it keeps is full (rounds ${FULL_AFTER + 1}-${ROUNDS}): ${growth >= 0 ? '+' : ''}${growth.toFixed(2)} MB a round`,
  );
}
