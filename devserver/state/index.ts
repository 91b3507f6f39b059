import { randomBytes } from 'node:crypto';
import { type Member, seedMembers } from './members.ts';

interface Session {
  uid: number;
  /** Unix seconds. */
  expires: number;
}

export type PushListener = (uid: number, message: Record<string, unknown>) => void;

/** Everything the stand-in knows, in memory; a fresh copy per server start (and per test). */
export class ShopState {
  readonly members = new Map<number, Member>();
  private sessions = new Map<string, Session>();
  private pushListeners = new Set<PushListener>();
  private areas = new Map<string, unknown>();
  /** Seconds a login lasts. */
  tokenLifetime = 7 * 24 * 3600;
  /** Clock in Unix seconds; tests move it. */
  now: () => number = () => Math.floor(Date.now() / 1000);

  constructor() {
    for (const m of seedMembers()) this.members.set(m.uid, m);
  }

  memberByPhone(phone: string): Member | undefined {
    return [...this.members.values()].find((m) => m.phone === phone);
  }
  memberByBarCode(code: string): Member | undefined {
    if (!/^\d+$/.test(code)) return undefined;
    return [...this.members.values()].find((m) => m.bar_code === code);
  }

  issueToken(uid: number): { token: string; expires_time: number } {
    const token = randomBytes(24).toString('hex');
    const expires = this.now() + this.tokenLifetime;
    this.sessions.set(token, { uid, expires });
    return { token, expires_time: expires };
  }
  memberByToken(token: string | undefined): Member | undefined {
    if (!token) return undefined;
    const s = this.sessions.get(token);
    if (!s) return undefined;
    if (s.expires <= this.now()) {
      this.sessions.delete(token);
      return undefined;
    }
    return this.members.get(s.uid);
  }
  revokeToken(token: string): void {
    this.sessions.delete(token);
  }

  /** Per-area state, created on first use, so each area keeps its own records. */
  area<T>(name: string, init: () => T): T {
    if (!this.areas.has(name)) this.areas.set(name, init());
    return this.areas.get(name) as T;
  }

  onPush(listener: PushListener): () => void {
    this.pushListeners.add(listener);
    return () => this.pushListeners.delete(listener);
  }
  /** Sends a message to every socket of the member ("/ws"). */
  push(uid: number, message: Record<string, unknown>): void {
    for (const l of this.pushListeners) l(uid, message);
  }
  /** Tells the member's app to refetch its user record, after any change of a balance. */
  pushUserUpdate(uid: number): void {
    this.push(uid, { type: 'to_update', data: { update: 'userInfo' } });
  }
}
