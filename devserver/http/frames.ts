import type { RawData, WebSocket } from 'ws';

/** Output a socket may have waiting; a client that reads no further is cut off and syncs on return. */
export const DEFAULT_MAX_BUFFERED = 4 * 1024 * 1024;

/** A frame is one JSON object; anything else closes the socket with its code. */
export type ParsedFrame =
  { ok: true; frame: Record<string, unknown> } | { ok: false; code: number; reason: string };

export function parseFrame(data: RawData, isBinary: boolean): ParsedFrame {
  if (isBinary) return { ok: false, code: 1003, reason: 'text only' };
  let parsed: unknown;
  try {
    parsed = JSON.parse(rawText(data));
  } catch {
    return { ok: false, code: 1007, reason: 'bad json' };
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed))
    return { ok: false, code: 1007, reason: 'bad frame' };
  return { ok: true, frame: parsed as Record<string, unknown> };
}

function rawText(data: RawData): string {
  // A Buffer is read in place; copying it first would cost a copy of every frame.
  if (Buffer.isBuffer(data)) return data.toString('utf8');
  if (Array.isArray(data)) return Buffer.concat(data).toString('utf8');
  return Buffer.from(data as ArrayBuffer).toString('utf8');
}

/** Answers already serialised: a frame that carries one again takes its text instead of a second pass. */
const texts = new WeakMap<object, string>();

/** The JSON text of `value`, remembered for as long as the value lives. */
export function serialised(value: object): string {
  const text = JSON.stringify(value);
  texts.set(value, text);
  return text;
}

/**
 * The text of `{ t: 'res', id, ok: true, data }`, as JSON.stringify writes it, reusing the text of
 * a `data` serialised before.
 */
export function answerText(id: number, data: unknown): string {
  const known = data !== null && typeof data === 'object' ? texts.get(data) : undefined;
  if (known === undefined || !Number.isFinite(id)) return JSON.stringify({ t: 'res', id, ok: true, data });
  return `{"t":"res","id":${id},"ok":true,"data":${known}}`;
}

/**
 * Sends one frame unless the peer has stopped reading: a socket with more than `maxBuffered` bytes
 * still waiting is cut off instead, so a silent reader holds at most the limit and one frame of the
 * server's memory. A reader that keeps up gets every frame, however large. False when cut.
 */
export function sendFrame(ws: WebSocket, text: string, maxBuffered: number): boolean {
  if (ws.readyState !== ws.OPEN) return false;
  if (ws.bufferedAmount > maxBuffered) {
    ws.terminate();
    return false;
  }
  ws.send(text);
  return true;
}

/**
 * Wraps a socket listener or timer so that a fault in it fails that one socket (logged, closed with
 * 1011) and never reaches the process.
 */
export function guarded<A extends unknown[]>(
  label: string,
  ws: WebSocket,
  fn: (...args: A) => void,
): (...args: A) => void {
  return (...args: A) => {
    try {
      fn(...args);
    } catch (err) {
      console.error(`[${label}] socket listener failed`, err);
      try {
        ws.close(1011, 'server error');
      } catch {
        ws.terminate();
      }
    }
  };
}
