import type { WireMsg } from './protocol';
import type { IMError, IMMessage, IMMsgType, IMScene } from './types';

export function imError(code: number, message: string): IMError {
  return Object.assign(new Error(message), { code });
}

export function newIdClient(): string {
  const c = globalThis.crypto;
  if (c?.randomUUID) return c.randomUUID().replace(/-/g, '');
  const bytes = new Uint8Array(16);
  c.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export function cloneJson<T>(value: T): T {
  return value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T);
}

/** Fields only this client adds to an attach; they never go out. */
const LOCAL_ATTACH_KEYS = ['canRecall'];
export function outgoingAttach(attach: Record<string, unknown> | undefined) {
  if (!attach) return undefined;
  const out = { ...attach };
  for (const k of LOCAL_ATTACH_KEYS) delete out[k];
  return out;
}

export function sessionIdOf(viewer: string, m: { scene: IMScene; from: string; to: string }): string {
  if (m.scene === 'team') return `team-${m.to}`;
  return `p2p-${m.from === viewer ? m.to : m.from}`;
}

/** A message as the store hands it out, for the given viewer. */
export function toIMMessage(w: WireMsg, viewer: string): IMMessage {
  const own = w.from === viewer;
  const msg: IMMessage = {
    idClient: w.idClient,
    idServer: w.idServer,
    type: w.type as IMMsgType,
    scene: w.scene,
    from: w.from,
    to: w.to,
    flow: own ? 'out' : 'in',
    body: w.body,
    attach: w.attach ? cloneJson(w.attach) : undefined,
    ext: w.ext,
    time: w.time,
    status: w.status,
    sessionId: sessionIdOf(viewer, w),
    fromNick: w.fromNick,
  };
  if (w.recall) return recallRow(msg, own, false, '');
  return msg;
}

/**
 * The local row that stands where a recalled message was. A row its sender may re-edit keeps the
 * message's `ext`, so that the text comes back with its mentions and the message it replied to.
 */
export function recallRow(msg: IMMessage, own: boolean, canEdit: boolean, oldBody: string): IMMessage {
  return {
    ...msg,
    type: 'custom',
    body: '',
    ext: own && canEdit ? msg.ext : undefined,
    pushInfo: undefined,
    uploadFileInfo: undefined,
    status: 'sent',
    attach: own ? { type: 'reCallMsg', canEdit, oldBody } : { type: 'beReCallMsg' },
  };
}

export function parseExt(ext: string | undefined): Record<string, unknown> | undefined {
  if (!ext) return undefined;
  try {
    const v = JSON.parse(ext) as unknown;
    return v && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}
