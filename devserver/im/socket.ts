import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, WebSocket } from 'ws';
import { IM_CODE } from '../../src/im/protocol.ts';
import { DEFAULT_MAX_BUFFERED, guarded, parseFrame, sendFrame } from '../http/frames.ts';
import { ImError, type ImService } from './service.ts';

export interface ImSocketOptions {
  loginTimeoutMs?: number;
  heartbeatMs?: number;
  /** Output a socket may have waiting; a client that reads no further is cut off and syncs on return. */
  maxBufferedBytes?: number;
}

/**
 * The service's socket: the first frame logs in with account and token (never in the address, which
 * proxies log); then requests are answered in order and events pushed.
 */
export function createImSocket(service: ImService, options: ImSocketOptions = {}) {
  const wss = new WebSocketServer({ noServer: true, maxPayload: 256 * 1024, perMessageDeflate: false });
  const byAccount = new Map<string, Set<WebSocket>>();
  const alive = new WeakSet<WebSocket>();
  const maxBuffered = options.maxBufferedBytes ?? DEFAULT_MAX_BUFFERED;
  const send = (ws: WebSocket, frame: unknown) => sendFrame(ws, JSON.stringify(frame), maxBuffered);

  service.sink = (account, frame, except) => {
    const set = byAccount.get(account);
    if (!set) return;
    for (const ws of set) {
      // What it missed stays in the history; its reconnection asks for it.
      if (ws !== except) sendFrame(ws, frame, maxBuffered);
    }
  };

  wss.on('connection', (ws) => {
    let account: string | undefined;
    alive.add(ws);
    ws.on('pong', () => alive.add(ws));
    const loginTimer = setTimeout(
      guarded('im', ws, () => ws.close(4001, 'login required')),
      options.loginTimeoutMs ?? 10_000,
    );

    ws.on(
      'message',
      guarded('im', ws, (data, isBinary) => {
        const parsed = parseFrame(data, isBinary);
        if (!parsed.ok) return ws.close(parsed.code, parsed.reason);
        const frame = parsed.frame;
        if (account === undefined) {
          if (frame.t !== 'login') return ws.close(4001, 'login required');
          clearTimeout(loginTimer);
          const acct = service.authenticate(frame.account, frame.token);
          if (!acct) {
            send(ws, { t: 'login', ok: false, code: IM_CODE.BAD_LOGIN, message: '账号或密码错误' });
            return ws.close(4001, 'bad login');
          }
          account = acct.account;
          let set = byAccount.get(account);
          if (!set) byAccount.set(account, (set = new Set()));
          set.add(ws);
          // Registered and synced in one turn, so nothing that arrives meanwhile is missed.
          send(ws, { t: 'login', ok: true, data: service.loginSync(acct, frame.since) });
          return;
        }
        if (frame.t !== 'req' || typeof frame.id !== 'number' || typeof frame.op !== 'string') return;
        // A client that has not read its earlier answers gets no more work done for it: requests are
        // answered in turn, so what one socket has in flight is bounded by its unread output.
        if (ws.bufferedAmount > maxBuffered) return ws.terminate();
        const id = frame.id;
        try {
          const data = service.request(account, frame.op, frame.args, ws);
          send(ws, { t: 'res', id, ok: true, data: data ?? {} });
        } catch (err) {
          if (err instanceof ImError) {
            send(ws, { t: 'res', id, ok: false, code: err.code, message: err.message });
          } else {
            console.error('[im] request failed', frame.op, err);
            send(ws, { t: 'res', id, ok: false, code: IM_CODE.INTERNAL, message: '服务器错误' });
          }
        }
      }),
    );

    ws.on(
      'close',
      guarded('im', ws, () => {
        clearTimeout(loginTimer);
        if (account === undefined) return;
        const set = byAccount.get(account);
        set?.delete(ws);
        if (set && !set.size) byAccount.delete(account);
      }),
    );
    ws.on('error', () => ws.terminate());
  });

  // Sockets whose peer vanished without a close are found by the missing pong.
  const heartbeat = setInterval(() => {
    for (const ws of wss.clients) {
      guarded('im', ws, () => {
        if (!alive.has(ws)) return ws.terminate();
        alive.delete(ws);
        ws.ping();
      })();
    }
  }, options.heartbeatMs ?? 30_000);
  heartbeat.unref();

  return {
    handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
      wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
    },
    /** Cuts every socket of the account at once, as a lost network would. */
    drop(account: string): number {
      const set = byAccount.get(account);
      if (!set) return 0;
      const n = set.size;
      for (const ws of [...set]) ws.terminate();
      return n;
    },
    online(account: string): number {
      return byAccount.get(account)?.size ?? 0;
    },
    /** Output waiting on the account's sockets. */
    buffered(account: string): number {
      let n = 0;
      for (const ws of byAccount.get(account) ?? []) n += ws.bufferedAmount;
      return n;
    },
    close(): Promise<void> {
      clearInterval(heartbeat);
      for (const c of wss.clients) c.terminate();
      return new Promise((r) => wss.close(() => r()));
    },
  };
}
