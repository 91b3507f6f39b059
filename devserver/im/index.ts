/*
 * Wires the chat service to the shop state, the socket, the file store and the development hooks,
 * and returns them as one extension. Callbacks carry deliveries, refusals and recalls from the
 * service into the shop state, while the roster lets the shop state ask the service about
 * membership. One clock offset, held in the closure, is added to the service's time; the 'clock'
 * hook and advanceClock both move it. A request is tried as a hook by its path prefix, then as a
 * file, then passed to next().
 */
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { IM_SOCKET_PATH } from '../../src/api/paths/index.ts';
import type { Extension } from '../http/extension.ts';
import type { ShopState } from '../state/index.ts';
import { createFileStore } from './files.ts';
import { recallChatCopy, recordChatCopy } from '../state/chatCopy.ts';
import { notePacketDelivered, returnedPacketReason, returnRefusedPacket } from '../state/redPackets.ts';
import { provideTeamRoster } from '../state/teamRoster.ts';
import { seedIm } from './seed.ts';
import { DEFAULT_HISTORY_LIMIT } from './model.ts';
import { ImError, ImService, type ImServiceOptions } from './service.ts';
import { createImSocket, type ImSocketOptions } from './socket.ts';

/** Uploaded files are served below this path. */
export const IM_FILE_PREFIX = '/im-files/';
/** Development hooks (inject, drop, clock, history), only when hooks are on. */
export const IM_HOOK_PREFIX = `${IM_SOCKET_PATH}/__dev/`;

export interface ImExtensionOptions extends ImServiceOptions, ImSocketOptions {
  /** Test hooks; by default on unless STANDIN_HOOKS=0, as for the shop API. */
  hooks?: boolean;
}

export type ImExtension = Extension & {
  service: ImService;
  /** Cuts every connection of an account. */
  drop(account: string): number;
  online(account: string): number;
  /** Output waiting on the account's sockets. */
  buffered(account: string): number;
  /** Moves the service clock forward. */
  advanceClock(ms: number): void;
};

/** Most a conversation may keep, whatever the setting asks: the service holds every one in memory. */
export const MAX_HISTORY_LIMIT = 100_000;

/** The `IM_HISTORY_LIMIT` setting: a whole number from 1 up to the most; anything else keeps the default. */
export function historyLimitSetting(value = process.env.IM_HISTORY_LIMIT): number {
  // Unset or empty is an ordinary case and gives no warning.
  if (!value) return DEFAULT_HISTORY_LIMIT;
  const n = Number(value);
  // '1e3' counts as 1000 and '100000' still passes, while '0', '2.5', '100001' and 'abc' warn and
  // fall back.
  if (Number.isInteger(n) && n >= 1 && n <= MAX_HISTORY_LIMIT) return n;
  console.warn(
    `[im] IM_HISTORY_LIMIT=${value} is not 1 to ${MAX_HISTORY_LIMIT}; keeping ${DEFAULT_HISTORY_LIMIT}`,
  );
  return DEFAULT_HISTORY_LIMIT;
}

async function readJson(req: IncomingMessage): Promise<Record<string, unknown>> {
  const chunks: Buffer[] = [];
  let size = 0;
  for await (const c of req as AsyncIterable<Buffer>) {
    size += c.length;
    // Checked before the chunk is kept, so a long body cannot pile up in memory: 65,536 bytes
    // pass, one more throws.
    if (size > 64 * 1024) throw new ImError(413, 'too large');
    chunks.push(c);
  }
  const text = Buffer.concat(chunks).toString() || '{}';
  const body = JSON.parse(text) as unknown;
  // Null, arrays and plain values become {}, so the hooks can read fields without checking the
  // body's type.
  return body && typeof body === 'object' && !Array.isArray(body) ? (body as Record<string, unknown>) : {};
}

/** The IM service mounted beside the shop API: socket at IM_SOCKET_PATH, files at IM_FILE_PREFIX. */
export function createImService(state: ShopState, options: ImExtensionOptions = {}): ImExtension {
  const hooks = options.hooks ?? process.env.STANDIN_HOOKS !== '0';
  // Read at each now() call, so a change counts at once, also on top of a caller's own
  // options.now.
  let offset = 0;
  const base = options.now ?? (() => Date.now());
  const service = new ImService(state, {
    // The callbacks above the spread are defaults that options may replace, even with an explicit
    // undefined. historyLimit and now come after it, so the environment fallback and the offset
    // hold.
    onDelivered: (msg) => {
      recordChatCopy(state, msg);
      notePacketDelivered(state, msg);
    },
    // Messages.send calls this both for refusals answered as errors and for those stored for the
    // sender.
    onRefused: (msg) => returnRefusedPacket(state, msg),
    // A reason returned here makes Messages.send reject the message before it is stored.
    vetoDelivery: (msg) => returnedPacketReason(state, msg),
    onRecalled: (msg) => recallChatCopy(state, msg),
    ...options,
    historyLimit: options.historyLimit ?? historyLimitSetting(),
    now: () => base() + offset,
  });
  // The shop's group red packets are open only to the group's members.
  provideTeamRoster(state, {
    // An unknown account yields undefined, which the comparison turns into false.
    isMember: (teamId, account) => service.account(account)?.teams.has(teamId) === true,
    deliveryRefusal: (from, scene, to) => service.deliveryRefusal(from, scene, to),
  });
  if (options.seed ?? true) seedIm(service, state);
  const socket = createImSocket(service, options);
  const files = createFileStore(service, { prefix: IM_FILE_PREFIX });

  const reply = (res: ServerResponse, status: number, msg: string, data: unknown = {}): void => {
    // The HTTP status is 200 even for failures; callers must read the status inside the JSON, such
    // as 404 for an unknown hook.
    res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify({ status, msg, data }));
  };

  // handle does not wait for this promise, so errors are caught here and turned into replies.
  async function hook(req: IncomingMessage, res: ServerResponse, name: string): Promise<void> {
    try {
      const body = await readJson(req);
      switch (name) {
        case 'inject':
          return reply(res, 200, 'success', service.inject(body));
        case 'drop':
          return reply(res, 200, 'success', { dropped: socket.drop(String(body.account ?? '')) });
        case 'clock':
          // Missing, negative or non-numeric amounts count as 0, so this hook cannot turn time
          // back: 500 adds 500, -500 adds nothing.
          offset += Math.max(0, Number(body.advanceMs) || 0);
          return reply(res, 200, 'success', { now: service.now() });
        case 'history':
          // Only scene, to and limit are forwarded; other fields of the body, such as an anchor,
          // have no effect.
          return reply(
            res,
            200,
            'success',
            service.request(String(body.account ?? ''), 'msgLog.history', {
              scene: body.scene,
              to: body.to,
              limit: body.limit,
            }),
          );
        default:
          return reply(res, 404, 'no such hook');
      }
    } catch (err) {
      if (err instanceof ImError) return reply(res, err.code, err.message);
      if (err instanceof SyntaxError) return reply(res, 400, 'bad json');
      console.error('[im] hook failed', name, err);
      reply(res, 500, 'hook failed');
    }
  }

  return {
    service,
    // With hooks off, hook paths are not claimed here at all.
    handles: (path) => path.startsWith(IM_FILE_PREFIX) || (hooks && path.startsWith(IM_HOOK_PREFIX)),
    handle(req: IncomingMessage, res: ServerResponse, next: (err?: unknown) => void) {
      // req.url is usually just a path, which URL can parse only against a base.
      const url = new URL(req.url ?? '/', 'http://localhost');
      if (url.pathname.startsWith(IM_HOOK_PREFIX)) {
        if (!hooks || req.method !== 'POST') return next();
        return void hook(req, res, url.pathname.slice(IM_HOOK_PREFIX.length));
      }
      // When the file store does not take the request, next() must run, or the client would wait
      // without an answer.
      if (!files.handle(req, res, url)) next();
    },
    upgradePath: IM_SOCKET_PATH,
    handleUpgrade(req: IncomingMessage, sock: Duplex, head: Buffer) {
      socket.handleUpgrade(req, sock, head);
    },
    drop: (account) => socket.drop(account),
    online: (account) => socket.online(account),
    buffered: (account) => socket.buffered(account),
    advanceClock(ms) {
      // Added as given, without the hook's lower bound, so callers keep ms at zero or more. Going
      // past the recall window makes Messages.recall refuse earlier messages as expired.
      offset += ms;
    },
    close: () => socket.close(),
  };
}
