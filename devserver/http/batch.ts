import type { Duplex } from 'node:stream';
import type { WebSocket } from 'ws';

/** Output held past this is written at once: holding saves write calls, it is not a buffer. */
const WRITE_AT = 64 * 1024;

/**
 * Holds each socket's output for the rest of the event-loop turn and writes it in one call. A server
 * that hands each message to many receivers, many messages a turn, would otherwise make one system
 * call per frame and receiver. Frames keep their order (one stream per socket), and nothing is held
 * past the turn. Limits are judged on what is really unsent: held output is written before a socket
 * is judged, so a reader that keeps up is never cut for what this turn gave it.
 */
export class WriteBatch {
  private readonly raw = new WeakMap<WebSocket, Duplex>();
  private readonly held = new Set<Duplex>();
  private scheduled = false;

  /** Knows the stream under an upgraded socket, so that its writes can be held. */
  attach(ws: WebSocket, stream: Duplex): void {
    this.raw.set(ws, stream);
  }

  /**
   * Sends one frame unless the peer has stopped reading: a socket with more than `maxBuffered` bytes
   * unsent is cut off instead. False when cut or closed.
   */
  send(ws: WebSocket, text: string | Buffer, maxBuffered: number): boolean {
    if (ws.readyState !== ws.OPEN) return false;
    if (this.over(ws, maxBuffered)) {
      ws.terminate();
      return false;
    }
    const stream = this.hold(ws);
    // Bytes go as a text frame too: the same frame, encoded once for all its receivers.
    ws.send(text, { binary: false });
    if (stream && stream.writableLength >= WRITE_AT) this.release(ws);
    return true;
  }

  /** Whether what the socket has unsent passes `limit`, with what this turn held written first. */
  over(ws: WebSocket, limit: number): boolean {
    if (ws.bufferedAmount <= limit) return false;
    this.release(ws);
    return ws.bufferedAmount > limit;
  }

  /** Writes what is held for this socket now. */
  release(ws: WebSocket): void {
    const stream = this.raw.get(ws);
    if (stream && this.held.delete(stream)) stream.uncork();
  }

  private hold(ws: WebSocket): Duplex | undefined {
    const stream = this.raw.get(ws);
    if (!stream || stream.destroyed) return undefined;
    if (!this.held.has(stream)) {
      stream.cork();
      this.held.add(stream);
      if (!this.scheduled) {
        this.scheduled = true;
        setImmediate(this.flush);
      }
    }
    return stream;
  }

  private readonly flush = (): void => {
    this.scheduled = false;
    const streams = [...this.held];
    this.held.clear();
    for (const stream of streams) stream.uncork();
  };
}
