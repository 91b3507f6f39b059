import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';
import { WebSocketServer, type WebSocket } from 'ws';
import type { ShopState } from './state/index.ts';

/**
 * The shop server's push socket. A client logs in with its token as the first message (never in the
 * address, which proxies log); afterwards the server pushes {type: "to_update", data: {update}}.
 */
export function createPushSocket(state: ShopState) {
  const wss = new WebSocketServer({ noServer: true, maxPayload: 16 * 1024 });
  const byUid = new Map<number, Set<WebSocket>>();

  wss.on('connection', (ws) => {
    let uid: number | undefined;
    const loginTimer = setTimeout(() => ws.close(4001, 'login required'), 10_000);
    ws.on('message', (data, isBinary) => {
      if (isBinary) return ws.close(1003, 'text only');
      let msg: { type?: unknown; token?: unknown };
      try {
        msg = JSON.parse(data.toString()) as typeof msg;
      } catch {
        return ws.close(1007, 'bad json');
      }
      if (msg.type === 'ping') return ws.send(JSON.stringify({ type: 'pong' }));
      if (msg.type === 'login' && uid === undefined) {
        const member = state.memberByToken(typeof msg.token === 'string' ? msg.token : undefined);
        clearTimeout(loginTimer);
        if (!member) {
          ws.send(JSON.stringify({ type: 'login', ok: false }));
          return ws.close(4001, 'invalid token');
        }
        uid = member.uid;
        let set = byUid.get(uid);
        if (!set) byUid.set(uid, (set = new Set()));
        set.add(ws);
        ws.send(JSON.stringify({ type: 'login', ok: true }));
      }
    });
    // ws closes the socket itself after a protocol error (an oversized frame); an 'error' without a
    // listener would take the whole server down.
    ws.on('error', () => undefined);
    ws.on('close', () => {
      clearTimeout(loginTimer);
      if (uid !== undefined) byUid.get(uid)?.delete(ws);
    });
  });

  const off = state.onPush((uid, message) => {
    const text = JSON.stringify(message);
    for (const ws of byUid.get(uid) ?? []) ws.send(text);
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
