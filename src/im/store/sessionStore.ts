import { reactive } from 'vue';
import { imError, toIMMessage } from '../IMKitCore';
import { IM_CODE, type WireSession } from '../protocol';
import type { IMMessage, IMSession } from '../types';
import type { IMKitStore } from './index';

const UNREAD_MSGS_KEPT = 20;

export function parseSessionIdStrict(id: string): { scene: 'p2p' | 'team'; to: string } {
  if (id.startsWith('p2p-') && id.length > 4) return { scene: 'p2p', to: id.slice(4) };
  if (id.startsWith('team-') && id.length > 5) return { scene: 'team', to: id.slice(5) };
  throw imError(IM_CODE.BAD_ARGS, `invalid session id: ${id}`);
}

/** The member's sessions: unread counts, last messages, pins. */
export class SessionStore {
  readonly sessions = reactive(new Map<string, IMSession>());
  /** Sessions read here whose read has not reached the service yet (it goes out on reconnection). */
  private readonly readsOnTheWay = new Set<string>();
  /** Sessions read again while their receipt was on the way. */
  private readonly readsAgain = new Set<string>();

  constructor(private readonly root: IMKitStore) {}

  private describe(s: IMSession): IMSession {
    if (s.scene === 'team') {
      const team = this.root.teamStore.teams.get(s.to);
      s.teamId = s.to;
      s.name = team?.name ?? s.name ?? '';
      s.avatar = team?.avatar ?? s.avatar ?? '';
      s.isMute = false;
    } else {
      s.isMute = this.root.relationStore.mutes.has(s.to);
    }
    return s;
  }

  private fromWire(w: WireSession): IMSession {
    const me = this.root.account;
    return this.describe({
      id: w.id,
      scene: w.scene,
      to: w.to,
      unread: w.unread,
      unreadMsgs: w.unreadMsgs.map((m) => toIMMessage(m, me)),
      lastMsg: w.lastMsg ? toIMMessage(w.lastMsg, me) : undefined,
      updateTime: w.updateTime,
      isMute: false,
      stickTopInfo: { ...w.stickTopInfo },
      ack: w.ack,
    });
  }

  /** The login's sessions replace what was here; a selected session without messages stays. */
  replaceAll(list: WireSession[]): void {
    const selected = this.root.uiStore.selectedSession;
    const keep = selected ? this.sessions.get(selected) : undefined;
    this.sessions.clear();
    for (const w of list) this.sessions.set(w.id, this.fromWire(w));
    if (keep && !this.sessions.has(keep.id)) this.sessions.set(keep.id, keep);
    // The member is looking at the selected session: what reached it while away is read already.
    const open = selected ? this.sessions.get(selected) : undefined;
    if (open && (open.unread > 0 || open.unreadMsgs.length)) this.markRead(open.id);
    // The service's counts are older than a read it has not heard of yet.
    for (const id of this.readsOnTheWay) {
      const s = this.sessions.get(id);
      if (s) Object.assign(s, { unread: 0, unreadMsgs: [] });
    }
  }

  upsertWire(w: WireSession): void {
    const s = this.fromWire(w);
    const old = this.sessions.get(w.id);
    // The service's copy may lag behind a message this store already shows.
    if (old?.lastMsg && (!s.lastMsg || old.lastMsg.time > s.lastMsg.time)) s.lastMsg = old.lastMsg;
    this.sessions.set(w.id, s);
  }

  /** The session, made locally when it does not exist yet (a first chat). */
  ensure(id: string): IMSession {
    const found = this.sessions.get(id);
    if (found) return found;
    const { scene, to } = parseSessionIdStrict(id);
    this.sessions.set(
      id,
      this.describe({
        id,
        scene,
        to,
        unread: 0,
        unreadMsgs: [],
        updateTime: this.root.client.serverNow(),
        isMute: false,
        stickTopInfo: { isStickOnTop: false },
        ack: 0,
      }),
    );
    return this.sessions.get(id)!;
  }

  /** A new or changed message; `counts` when it is a live message for this member to read. */
  onMsg(msg: IMMessage, counts: boolean): void {
    const s = this.ensure(msg.sessionId);
    if (!s.lastMsg || s.lastMsg.idClient === msg.idClient || s.lastMsg.time <= msg.time) {
      s.lastMsg = msg;
      s.updateTime = Math.max(s.updateTime, msg.time);
    }
    if (!counts || msg.flow !== 'in' || msg.type === 'notification' || msg.type === 'tip') return;
    if (this.root.uiStore.selectedSession === msg.sessionId) {
      this.markRead(msg.sessionId);
      return;
    }
    s.unread++;
    s.unreadMsgs.push(msg);
    if (s.unreadMsgs.length > UNREAD_MSGS_KEPT) s.unreadMsgs.shift();
  }

  onRecall(sessionId: string, row: IMMessage): void {
    const s = this.sessions.get(sessionId);
    if (!s) return;
    if (s.lastMsg?.idClient === row.idClient) s.lastMsg = row;
    const at = s.unreadMsgs.findIndex((m) => m.idClient === row.idClient);
    if (at >= 0) {
      s.unreadMsgs.splice(at, 1);
      s.unread = Math.max(0, s.unread - 1);
    }
  }

  onMsgsRemoved(sessionId: string, remaining: IMMessage[]): void {
    const s = this.sessions.get(sessionId);
    if (!s?.lastMsg) return;
    const last = s.lastMsg;
    if (!remaining.some((m) => m.idClient === last.idClient)) s.lastMsg = remaining[remaining.length - 1];
  }

  onCleared(sessionId: string): void {
    const s = this.sessions.get(sessionId);
    if (!s) return;
    s.lastMsg = undefined;
    s.unread = 0;
    s.unreadMsgs = [];
  }

  /** Team name and avatar, and p2p mutes, as they change. */
  refresh(): void {
    for (const s of this.sessions.values()) this.describe(s);
  }

  /** Reads the session here and on the service; a failure there only means it is read later. */
  markRead(id: string): void {
    const s = this.sessions.get(id);
    if (s) {
      s.unread = 0;
      s.unreadMsgs = [];
      s.ack = this.root.client.serverNow();
    }
    // One receipt on the way per session: a burst of messages into an open chat sends one more when
    // it is answered, not one each.
    if (this.readsOnTheWay.has(id)) {
      this.readsAgain.add(id);
      return;
    }
    this.readsOnTheWay.add(id);
    this.sendRead(id);
  }

  private sendRead(id: string): void {
    this.root.client.sdk.session
      .markRead(id)
      .catch(() => {})
      .finally(() => {
        if (this.readsAgain.delete(id)) this.sendRead(id);
        else this.readsOnTheWay.delete(id);
      });
  }

  remove(id: string): void {
    this.sessions.delete(id);
  }

  async deleteSessionActive(id: string): Promise<void> {
    parseSessionIdStrict(id);
    await this.root.client.sdk.session.deleteSession(id);
    this.sessions.delete(id);
  }

  async addStickTopSessionActive(id: string): Promise<void> {
    this.upsertWire((await this.root.client.sdk.session.stickTop(id, true)) as WireSession);
  }

  async deleteStickTopSessionActive(id: string): Promise<void> {
    this.upsertWire((await this.root.client.sdk.session.stickTop(id, false)) as WireSession);
  }
}
