import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, WebSocket } from 'ws';
import { IM_CODE } from '../../src/im/protocol.ts';
import { WriteBatch } from '../http/batch.ts';
import { answerText, DEFAULT_MAX_BUFFERED, guarded, parseFrame } from '../http/frames.ts';
import { ImError, type ImService } from './service.ts';

export interface ImSocketOptions {
  loginTimeoutMs?: number;
  heartbeatMs?: number;
  /** Output a socket may have waiting; a client that reads no further is cut off and syncs on return. */
  maxBufferedBytes?: number;
  /** Sockets one account may hold; a new login past it closes the account's oldest. */
  maxSocketsPerAccount?: number;
  /** Output all of one account's sockets may have waiting together; past it the fullest is cut. */
  maxAccountBufferedBytes?: number;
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
  const maxSockets = options.maxSocketsPerAccount ?? 8;
  const maxAccountBuffered = options.maxAccountBufferedBytes ?? 2 * maxBuffered;
  // A message to a group is as many frames as it has members online, and replies and pushes come in
  // bursts: each socket's frames of one turn go out in one write.
  const batch = new WriteBatch();

  /**
   * Cuts the account's fullest sockets until what they have waiting together is within the account's
   * share: many silent sockets of one account hold no more than one account's worth of output.
   */
  function keepAccountShare(set: Set<WebSocket> | undefined): void {
    if (!set) return;
    let total = 0;
    for (const ws of set) total += ws.bufferedAmount;
    if (total <= maxAccountBuffered) return;
    // Judged on what is really unsent, as each socket's own limit is.
    total = 0;
    for (const ws of set) {
      batch.release(ws);
      total += ws.bufferedAmount;
    }
    while (total > maxAccountBuffered) {
      let fullest: WebSocket | undefined;
      for (const ws of set) if (!fullest || ws.bufferedAmount > fullest.bufferedAmount) fullest = ws;
      if (!fullest) return;
      total -= fullest.bufferedAmount;
      set.delete(fullest);
      fullest.terminate();
    }
  }

  // The share is checked before each send, as the socket's own limit is: a reader that keeps up is
  // never cut for the one large answer it is reading.
  const sendText = (ws: WebSocket, text: string, set?: Set<WebSocket>) => {
    keepAccountShare(set);
    batch.send(ws, text, maxBuffered);
  };
  const send = (ws: WebSocket, frame: unknown, set?: Set<WebSocket>) =>
    sendText(ws, JSON.stringify(frame), set);

  // A message goes to each of its receivers in turn as the same text: encoded once, the same bytes
  // go to every socket.
  let lastText = '';
  let lastBytes = Buffer.alloc(0);
  service.sink = (account, frame, except) => {
    const set = byAccount.get(account);
    if (!set) return;
    keepAccountShare(set);
    if (frame !== lastText) {
      lastText = frame;
      lastBytes = Buffer.from(frame);
    }
    for (const ws of set) {
      // What it missed stays in the history; its reconnection asks for it.
      if (ws !== except) batch.send(ws, lastBytes, maxBuffered);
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
          // A new device wins over the longest-held socket; the one closed syncs again on return.
          for (const old of set) {
            if (set.size < maxSockets) break;
            set.delete(old);
            // One with output still waiting may never read its close: it goes at once.
            if (batch.over(old, 0)) old.terminate();
            else old.close(4002, 'too many connections');
          }
          set.add(ws);
          // Registered and synced in one turn, so nothing that arrives meanwhile is missed.
          send(ws, { t: 'login', ok: true, data: service.loginSync(acct, frame.since) }, set);
          return;
        }
        if (frame.t !== 'req' || typeof frame.id !== 'number' || typeof frame.op !== 'string') return;
        // A socket cut for its account's share, or pushed out by a newer one, does no more work.
        if (!byAccount.get(account)?.has(ws)) return ws.terminate();
        // A client that has not read its earlier answers gets no more work done for it: requests are
        // answered in turn, so what one socket has in flight is bounded by its unread output.
        if (batch.over(ws, maxBuffered)) return ws.terminate();
        const id = frame.id;
        try {
          const data = service.request(account, frame.op, frame.args, ws);
          sendText(ws, answerText(id, data ?? {}), byAccount.get(account));
        } catch (err) {
          const set = byAccount.get(account);
          if (err instanceof ImError) {
            send(ws, { t: 'res', id, ok: false, code: err.code, message: err.message }, set);
          } else {
            console.error('[im] request failed', frame.op, err);
            send(ws, { t: 'res', id, ok: false, code: IM_CODE.INTERNAL, message: '服务器错误' }, set);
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
      wss.handleUpgrade(req, socket, head, (ws) => {
        batch.attach(ws, socket);
        wss.emit('connection', ws, req);
      });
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
