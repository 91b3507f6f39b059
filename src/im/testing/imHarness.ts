// Test-only: the IM service in this process on a loopback port, and clients/stores connected to it.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { Duplex } from 'node:stream';
import { WebSocket } from 'ws';
import { IMKitCore, type IMKitCoreOptions, type WebSocketCtor } from '../IMKitCore';
import { IMKitStore, type IMKitStoreOptions } from '../store';

// The service belongs to the stand-in server's build; it is loaded by address so that the app's
// type project does not take the server's files in.
const SERVICE_MODULE = '../../../devserver/im/index.ts';
const STATE_MODULE = '../../../devserver/state/index.ts';

/**
 * `uid` is the key in the members map; `im_accid` and `im_token` are what a client logs in with.
 */
interface Member {
  uid: number;
  im_accid: string;
  im_token: string;
  nickname: string;
  avatar: string;
  bar_code: string;
}

/** The parts of the service the tests reach into. */
export interface TestService {
  service: {
    inject(args: Record<string, unknown>): { idServer: string; idClient: string; time: number };
    request(account: string, op: string, args: unknown): unknown;
    setFriendVerify(account: string, mode: 'noVerify' | 'needVerify'): void;
    now: () => number;
  };
  handles(path: string): boolean;
  handle(req: IncomingMessage, res: ServerResponse, next: () => void): void;
  handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void;
  drop(account: string): number;
  online(account: string): number;
  advanceClock(ms: number): void;
  close(): Promise<void>;
}

/**
 * Everything here works on one server and one state, so clients of the same harness can reach each
 * other; `close` ends them all.
 */
export interface ImHarness {
  port: number;
  linkUrl: string;
  ext: TestService;
  members: Map<number, Member>;
  account(uid: number): string;
  /** A client of a demo member (not connected). */
  client(uid: number, options?: Partial<IMKitCoreOptions>): IMKitCore;
  /** A connected client with its store. */
  store(
    uid: number,
    options?: IMKitStoreOptions,
    clientOptions?: Partial<IMKitCoreOptions>,
  ): Promise<IMKitStore>;
  /** Adds members 1..n beyond the demo ones (bench, many clients). */
  addMembers(count: number): number[];
  close(): Promise<void>;
}

/**
 * Builds a fresh state and service, puts an HTTP server in front and returns once it listens. Each
 * call has its own state and port. `options` are spread after `hooks: true`, so a test can
 * override that too.
 */
export async function startImHarness(options: Record<string, unknown> = {}): Promise<ImHarness> {
  const { createImService } = (await import(/* @vite-ignore */ SERVICE_MODULE)) as {
    createImService(state: unknown, options: Record<string, unknown>): TestService;
  };
  const { ShopState } = (await import(/* @vite-ignore */ STATE_MODULE)) as {
    ShopState: new () => { members: Map<number, Member> };
  };
  const state = new ShopState();
  const ext = createImService(state, { hooks: true, ...options });
  const server = createServer((req, res) => {
    // `req.url` holds only path and query, so `URL` needs a base; its host is never used.
    const path = new URL(req.url ?? '/', 'http://x').pathname;
    if (ext.handles(path)) ext.handle(req, res, () => res.writeHead(404).end());
    else res.writeHead(404).end();
  });
  server.on('upgrade', (req, socket, head) => {
    // An upgrade on another path has its socket destroyed, so that client fails at once instead of
    // waiting for a handshake.
    if (new URL(req.url ?? '/', 'http://x').pathname === '/im') ext.handleUpgrade(req, socket, head);
    else socket.destroy();
  });
  // Port 0 lets the system pick a free port, so harnesses running side by side do not collide. The
  // number is known only once the server listens, hence the wait before `address()`.
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  const port = (server.address() as AddressInfo).port;
  const linkUrl = `ws://127.0.0.1:${port}/im`;
  // Remembers what the factories made, so that `close` can end it without the test keeping track.
  const clients = new Set<IMKitCore>();
  const stores = new Set<IMKitStore>();

  const harness: ImHarness = {
    port,
    linkUrl,
    ext,
    members: state.members,
    // The uid must be in the state; an unknown one throws here.
    account: (uid) => state.members.get(uid)!.im_accid,
    client(uid, clientOptions = {}) {
      const m = state.members.get(uid)!;
      const c = new IMKitCore({
        appkey: 'test',
        account: m.im_accid,
        token: m.im_token,
        linkUrl,
        needReconnect: true,
        debugLevel: 'off',
        WebSocket: WebSocket as unknown as WebSocketCtor,
        reconnectDelay: { minMs: 20, maxMs: 200 },
        requestTimeoutMs: 3000,
        ...clientOptions,
      });
      clients.add(c);
      return c;
    },
    async store(uid, storeOptions = {}, clientOptions = {}) {
      const c = harness.client(uid, clientOptions);
      const s = new IMKitStore(c, storeOptions);
      // Registered before connecting, so a store whose connect fails is still destroyed by
      // `close`.
      stores.add(s);
      await c.connect();
      return s;
    },
    addMembers(count) {
      const uids: number[] = [];
      // Counts on from the map's size: with 5 members, adding 2 gives 20005 and 20006; the size is
      // then 7, so the next call starts at 20007.
      let next = 20000 + state.members.size;
      for (let i = 0; i < count; i++) {
        const uid = next++;
        const code = String(30000000 + uid);
        // Fields not set below, such as the avatar, come from member 1001. Account and token
        // differ per member, so each can log in separately.
        state.members.set(uid, {
          ...state.members.get(1001)!,
          uid,
          nickname: `会员${uid}`,
          bar_code: code,
          im_accid: code,
          im_token: `token-${uid}-${Math.random().toString(16).slice(2)}`,
        });
        uids.push(uid);
      }
      return uids;
    },
    async close() {
      // The users of the connection go first: stores, then clients, then the service, then the
      // server. Open HTTP connections are cut before `server.close`, whose callback would
      // otherwise wait for them.
      for (const s of stores) s.destroy();
      await Promise.all([...clients].map((c) => c.disconnect()));
      await ext.close();
      server.closeAllConnections();
      await new Promise<void>((r) => server.close(() => r()));
    },
  };
  return harness;
}

/** Resolves when `check` holds, polling; fails after `ms`. */
export async function until(check: () => boolean, ms = 2000, what = 'condition'): Promise<void> {
  const start = Date.now();
  // The condition is tested before the clock, so one that already holds passes even with `ms` 0.
  // An error thrown by `check` ends the wait and reaches the caller.
  while (!check()) {
    if (Date.now() - start > ms) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}
