import { WebSocket } from 'ws';

// The IM bench's clients, in a process of their own, so that their work is not counted against the
// server they measure. The bench process sends what to do over the IPC channel and gets the figures.

// The app's own client; loaded by address so that the server-side type project does not take in the
// app's files (it is type-checked with the app). Loaded while the module loads: the runner that
// loaded this file is gone once the clients run.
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
const { IMKitCore } = (await import(/* @vite-ignore */ CLIENT_MODULE)) as { IMKitCore: BenchClientCtor };

export interface Setup {
  op: 'setup';
  /** Socket address of each server under test, by name. */
  targets: Record<string, string>;
  accounts: Array<{ account: string; token: string }>;
  teamSize: number;
  messages: number;
  /** Messages each client keeps on the way at once. */
  window: number;
}
export type Command = Setup | { op: 'round'; target: string } | { op: 'close' };
export type Answer =
  { op: 'ready' } | { op: 'round'; seconds: number; deliveries: number } | { op: 'closed' };

interface Group {
  clients: BenchClient[];
  teams: string[];
  delivered: { value: number };
}

async function connectGroup(linkUrl: string, setup: Setup): Promise<Group> {
  const delivered = { value: 0 };
  const clients = setup.accounts.map(({ account, token }) => {
    const c = new IMKitCore({
      appkey: 'bench',
      account,
      token,
      linkUrl,
      debugLevel: 'off',
      WebSocket,
      requestTimeoutMs: 60_000,
    });
    c.on('msg', () => delivered.value++);
    return c;
  });
  await Promise.all(clients.map((c) => c.connect()));
  // Teams of `teamSize`; half the messages go to the sender's team, half to its neighbour one to one.
  const teams: string[] = [];
  for (let t = 0; t < clients.length / setup.teamSize; t++) {
    const owner = clients[t * setup.teamSize]!;
    const members = setup.accounts
      .slice(t * setup.teamSize + 1, (t + 1) * setup.teamSize)
      .map((a) => a.account);
    teams.push((await owner.sdk.team.createTeam({ name: `team${t}`, accounts: members })).teamId);
  }
  return { clients, teams, delivered };
}

async function round(group: Group, setup: Setup): Promise<{ seconds: number; deliveries: number }> {
  const { clients, teams, delivered } = group;
  let expected = 0;
  const plan = clients.map((_, i) =>
    Array.from({ length: setup.messages / clients.length }, (_, k) => {
      const toTeam = k % 2 === 0;
      expected += toTeam ? setup.teamSize - 1 : 1;
      return toTeam
        ? { scene: 'team' as const, to: teams[Math.floor(i / setup.teamSize)]! }
        : { scene: 'p2p' as const, to: setup.accounts[i ^ 1]!.account };
    }),
  );
  const start = delivered.value;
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
      await Promise.all(Array.from({ length: setup.window }, lane));
    }),
  );
  while (delivered.value - start < expected) await new Promise((r) => setImmediate(r));
  return { seconds: (performance.now() - t0) / 1000, deliveries: delivered.value - start };
}

export function serveClients(): void {
  let setup: Setup | undefined;
  const groups = new Map<string, Group>();
  const answer = (a: Answer) => process.send!(a);
  process.on('message', (command: Command) => {
    void (async () => {
      if (command.op === 'setup') {
        setup = command;
        for (const [name, url] of Object.entries(command.targets))
          groups.set(name, await connectGroup(url, command));
        answer({ op: 'ready' });
      } else if (command.op === 'round') {
        answer({ op: 'round', ...(await round(groups.get(command.target)!, setup!)) });
      } else {
        for (const g of groups.values()) await Promise.all(g.clients.map((c) => c.disconnect()));
        answer({ op: 'closed' });
        process.disconnect();
      }
    })().catch((err: unknown) => {
      console.error('[bench clients]', err);
      process.exit(1);
    });
  });
}
