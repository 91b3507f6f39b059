/*
 * Compares the IM service with a bare relay under the same load. Both servers run in this process
 * on loopback ports, while the clients run in a forked one and are told over IPC which server to
 * send to. Rounds alternate between the two, and each yields a delivery rate and the CPU time this
 * process spent. The heap is read after each service round, and the run is long enough to fill all
 * the bounded histories first, so that growth in the last rounds stands apart from filling up.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { createServer } from 'node:http';
import type { IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { type WebSocket, WebSocketServer } from 'ws';
import { createImService } from '../devserver/im/index.ts';
import { COPY_TRIM, MAX_COPY_ROWS } from '../devserver/state/chatCopy.ts';
import { ShopState } from '../devserver/state/index.ts';
import type { Answer, Command } from './bench-im-clients.ts';

/**
 * Clients must be even in number, since each writes to a neighbour, and messages must divide
 * evenly among them. Here each client sends 100 a round, 50 to its team of ten and 50 to its
 * neighbour, which makes 5,000 × 9 + 5,000 × 1 = 50,000 deliveries.
 */
const CLIENTS = 100;
const MESSAGES = 10_000;
const TEAM_SIZE = 10;
/** Messages each client keeps on the way at once. */
const WINDOW = 8;

/**
 * The collector is callable only under --expose-gc; without it the figure includes garbage not yet
 * collected.
 */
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
      // Any operation not handled below is still answered, with an empty object, so the client's
      // request does not hang.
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
        // Serialised once for all receivers. The sender is skipped in the loop and gets the
        // message as the reply to its request instead, so a team of ten takes nine pushes and a
        // one-to-one chat one.
        const push = JSON.stringify({ t: 'ev', ev: 'msg', data: msg });
        for (const viewer of a.scene === 'team' ? (teams.get(to) ?? []) : [account, to])
          if (viewer !== account) sockets.get(viewer)?.send(push);
        reply = msg;
      }
      ws.send(JSON.stringify({ t: 'res', id: frame.id, ok: true, data: reply }));
    });
    ws.on('close', () => {
      // If the account has logged in again on another socket, the late close of the old one must
      // not remove the new entry.
      if (sockets.get(account) === ws) sockets.delete(account);
    });
  });
  return {
    handleUpgrade: (req, socket, head) =>
      wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req)),
    close: () => {
      // Ended first, so that the close callback is not left waiting for open connections.
      for (const c of wss.clients) c.terminate();
      return new Promise((r) => wss.close(() => r()));
    },
  };
}

interface Round {
  seconds: number;
  deliveries: number;
}

/** The clients' process, and a way to ask it for one thing at a time. */
function clientProcess(): { ask(command: Command): Promise<Answer>; child: ChildProcess } {
  const child = fork(new URL('./bench-im-clients.mjs', import.meta.url).pathname, [], {
    stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
  });
  // There is one slot for the pending request, so the next ask must wait for the answer to the
  // last: a second one sent early would replace the first one's handlers and leave it unsettled.
  // An exit after the answer rejects a promise already settled, which does nothing.
  let waiting: ((a: Answer) => void) | undefined;
  let failed: ((e: Error) => void) | undefined;
  child.on('message', (a: Answer) => waiting?.(a));
  child.on('exit', (code) => failed?.(new Error(`the clients' process ended (${code})`)));
  return {
    child,
    ask: (command) =>
      new Promise((resolve, reject) => {
        waiting = resolve;
        failed = reject;
        child.send(command);
      }),
  };
}

async function mount(target: Target): Promise<{ url: string; close(): Promise<void> }> {
  const server = createServer((req, res) => res.writeHead(404).end());
  server.on('upgrade', (req, socket, head) => target.handleUpgrade(req, socket, head));
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return {
    url: `ws://127.0.0.1:${(server.address() as AddressInfo).port}/im`,
    close: async () => {
      // The target goes first because the HTTP server's close waits for its connections to end,
      // upgraded sockets included.
      await target.close();
      await new Promise((r) => server.close(r));
    },
  };
}

const rate = (r: Round) => Math.round(r.deliveries / r.seconds);
/**
 * Leaves out the first round as warm-up and adds up the rest, so a rate taken from it weighs each
 * round by its length. It needs at least two rounds, as the reduce has no starting value.
 */
const warm = (rounds: Round[]): Round =>
  rounds
    .slice(1)
    .reduce((a, r) => ({ seconds: a.seconds + r.seconds, deliveries: a.deliveries + r.deliveries }));
const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);

export async function runBench(): Promise<void> {
  const state = new ShopState();
  const template = state.members.get(1001)!;
  const accounts: Array<{ account: string; token: string }> = [];
  for (let i = 0; i < CLIENTS; i++) {
    const uid = 50_000 + i;
    const code = String(60_000_000 + i);
    const token = `t${i}x${uid}`;
    // The service has to know each member before its client logs in with this account and token.
    state.members.set(uid, {
      ...template,
      uid,
      nickname: `bench${i}`,
      bar_code: code,
      im_accid: code,
      im_token: token,
    });
    accounts.push({ account: code, token });
  }
  // The service as it runs: its own default history limit (or the setting's).
  const service = createImService(state, { seed: false, hooks: false });
  const history = service.service.historyLimit;
  // Rounds until everything kept is full: each pair's and each team's history, and the shop's copy
  // of one-to-one messages (half of each round). The heap must stay where it is over the rounds after.
  const perPair = MESSAGES / 2 / (CLIENTS / 2);
  // A pair exchanges 5,000 / 50 = 100 messages a round and a team 5,000 / 10 = 500. With a limit
  // of 1,000, say, pairs would be full after 10 rounds and teams after 2; the slowest store
  // decides.
  const perTeam = MESSAGES / 2 / (CLIENTS / TEAM_SIZE);
  const fullAfter = Math.max(
    Math.ceil((MAX_COPY_ROWS + COPY_TRIM) / (MESSAGES / 2)),
    Math.ceil(history / perPair),
    Math.ceil(history / perTeam),
  );
  const rounds = fullAfter + 3;
  if (!(globalThis as { gc?: unknown }).gc) console.log('(node --expose-gc gives settled heap figures)');
  console.log(
    `clients ${CLIENTS} in a process of their own, ${MESSAGES} messages per round, ` +
      `history kept: ${history} per conversation (full after ${fullAfter} rounds), ${rounds} rounds each, alternating`,
  );

  const servers = {
    relay: await mount(bareRelay()),
    service: await mount({
      handleUpgrade: (req, socket, head) => service.handleUpgrade!(req, socket, head),
      close: async () => service.close?.(),
    }),
  };
  const clients = clientProcess();
  try {
    await clients.ask({
      op: 'setup',
      targets: { relay: servers.relay.url, service: servers.service.url },
      accounts,
      teamSize: TEAM_SIZE,
      messages: MESSAGES,
      window: WINDOW,
    });
    const done: Record<'relay' | 'service', Round[]> = { relay: [], service: [] };
    const cpuMs: Record<'relay' | 'service', number[]> = { relay: [], service: [] };
    const heap = [heapMb()];
    for (let r = 0; r < rounds; r++) {
      // Taking turns within a round spreads any drift in the machine's speed over both servers.
      for (const target of ['relay', 'service'] as const) {
        // Only the server under test works in this process during its round.
        const cpu0 = process.cpuUsage();
        const a = await clients.ask({ op: 'round', target });
        const cpu = process.cpuUsage(cpu0);
        if (a.op !== 'round') throw new Error(`unexpected answer ${a.op}`);
        done[target].push(a);
        cpuMs[target].push((cpu.user + cpu.system) / 1000);
        // Read after the CPU figure is taken, so the forced collection is not charged to the
        // service. With the reading before the first round at index 0, heap[n] is the heap after n
        // rounds.
        if (target === 'service') heap.push(heapMb());
      }
      const [relay, im] = [done.relay.at(-1)!, done.service.at(-1)!];
      console.log(
        `round ${r + 1}: relay ${relay.deliveries} deliveries in ${relay.seconds.toFixed(2)} s (${rate(relay)}/s), ` +
          `service ${im.deliveries} in ${im.seconds.toFixed(2)} s (${rate(im)}/s), heap ${heap.at(-1)!.toFixed(1)} MB`,
      );
    }
    await clients.ask({ op: 'close' });
    // Both series skip the first round, hence the index shifted by one on the relay's side.
    const ratios = done.service.slice(1).map((r, i) => rate(r) / rate(done.relay[i + 1]!));
    // Average growth over the three rounds that follow the filling up.
    const growth = (heap[rounds]! - heap[fullAfter]!) / (rounds - fullAfter);
    console.log('---');
    console.log(
      `IM service deliveries per second (warm rounds): ${rate(warm(done.service))}, bare relay ${rate(warm(done.relay))} (bar 0.75x): ` +
        `${(rate(warm(done.service)) / rate(warm(done.relay))).toFixed(2)}x; per round pair min ${sorted(ratios)[0]!.toFixed(2)}x, ` +
        `median ${sorted(ratios)[Math.floor(ratios.length / 2)]!.toFixed(2)}x, max ${sorted(ratios).at(-1)!.toFixed(2)}x`,
    );
    // The clients' process may bound both rates; the servers' own work per delivery is what they cost.
    const perThousand = (t: 'relay' | 'service') =>
      (cpuMs[t].slice(1).reduce((x, y) => x + y, 0) / warm(done[t]).deliveries) * 1000;
    console.log(
      `server CPU per 1000 deliveries (warm rounds): service ${perThousand('service').toFixed(1)} ms, ` +
        `bare relay ${perThousand('relay').toFixed(1)} ms (relay/service ${(perThousand('relay') / perThousand('service')).toFixed(2)}x)`,
    );
    console.log(
      `IM service heap once all it keeps is full (rounds ${fullAfter + 1}-${rounds}): ${growth >= 0 ? '+' : ''}${growth.toFixed(2)} MB a round`,
    );
  } finally {
    // Runs after a failure too, so the clients' process does not outlive the bench.
    clients.child.kill();
    await servers.relay.close();
    await servers.service.close();
  }
}
