import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import { DEFAULT_MAX_BUFFERED, guarded, parseFrame, sendFrame } from './http/frames.ts';
import type { ShopState } from './state/index.ts';

export interface PushSocketOptions {
  loginTimeoutMs?: number;
  /** Output a socket may have waiting before it is cut off; it refetches on its return. */
  maxBufferedBytes?: number;
}

/**
 * The shop server's push socket. A client logs in with its token as the first message (never in the
 * address, which proxies log); afterwards the server pushes {type: "to_update", data: {update}}.
 */
export function createPushSocket(state: ShopState, options: PushSocketOptions = {}) {
  const wss = new WebSocketServer({ noServer: true, maxPayload: 16 * 1024, perMessageDeflate: false });
  const byUid = new Map<number, Set<WebSocket>>();
  const maxBuffered = options.maxBufferedBytes ?? DEFAULT_MAX_BUFFERED;
  const send = (ws: WebSocket, message: unknown) => sendFrame(ws, JSON.stringify(message), maxBuffered);

  wss.on('connection', (ws) => {
    let uid: number | undefined;
    const loginTimer = setTimeout(
      guarded('push', ws, () => ws.close(4001, 'login required')),
      options.loginTimeoutMs ?? 10_000,
    );
    ws.on(
      'message',
      guarded('push', ws, (data, isBinary) => {
        const parsed = parseFrame(data, isBinary);
        if (!parsed.ok) return ws.close(parsed.code, parsed.reason);
        const msg = parsed.frame;
        if (uid === undefined) {
          // As on the IM socket: the first frame logs in, anything else is refused.
          if (msg.type !== 'login') return ws.close(4001, 'login required');
          clearTimeout(loginTimer);
          const member = state.memberByToken(typeof msg.token === 'string' ? msg.token : undefined);
          if (!member) {
            send(ws, { type: 'login', ok: false });
            return ws.close(4001, 'invalid token');
          }
          uid = member.uid;
          let set = byUid.get(uid);
          if (!set) byUid.set(uid, (set = new Set()));
          set.add(ws);
          send(ws, { type: 'login', ok: true });
          return;
        }
        if (msg.type === 'ping') send(ws, { type: 'pong' });
      }),
    );
    // ws closes the socket itself after a protocol error (an oversized frame); an 'error' without a
    // listener would take the whole server down.
    ws.on('error', () => undefined);
    ws.on(
      'close',
      guarded('push', ws, () => {
        clearTimeout(loginTimer);
        if (uid === undefined) return;
        const set = byUid.get(uid);
        set?.delete(ws);
        if (set && !set.size) byUid.delete(uid);
      }),
    );
  });

  const off = state.onPush((uid, message) => {
    const text = JSON.stringify(message);
    for (const ws of byUid.get(uid) ?? []) sendFrame(ws, text, maxBuffered);
  });

  return {
    path: '/ws',
    handleUpgrade(req: IncomingMessage, socket: Duplex, head: Buffer) {
      wss.handleUpgrade(req, socket, head, (ws) => wss.emit('connection', ws, req));
    },
    close(): Promise<void> {
      off();
      for (const c of wss.clients) c.terminate();
      return new Promise((r) => wss.close(() => r()));
    },
  };
}
