import { computed, reactive, shallowRef } from 'vue';
import { imError, toIMMessage } from '../IMKitCore';
import {
  IM_CODE,
  SESSION_PAGE,
  SESSION_PAGE_MAX,
  sessionKey,
  type SessionKey,
  type WireSession,
} from '../protocol';
import type { IMMessage, IMSession } from '../types';
import type { IMKitStore } from './index';

const UNREAD_MSGS_KEPT = 20;

export function parseSessionIdStrict(id: string): { scene: 'p2p' | 'team'; to: string } {
  if (id.startsWith('p2p-') && id.length > 4) return { scene: 'p2p', to: id.slice(4) };
  if (id.startsWith('team-') && id.length > 5) return { scene: 'team', to: id.slice(5) };
  throw imError(IM_CODE.BAD_ARGS, `invalid session id: ${id}`);
}

/**
 * The member's sessions: unread counts, last messages, pins. The login brings the start of the list;
 * the rest comes a page at a time as it is asked for, and a session named before its page (a new
 * message, an address) is fetched on its own. Until the whole list is here, the login's unread
 * counts of the sessions not loaded keep the total right.
 */
export class SessionStore {
  readonly sessions = reactive(new Map<string, IMSession>());
  /**
   * Unread counts, from the login, of sessions not loaded yet; a session leaves it as it loads. A
   * plain map with a count of changes: filling it with ten thousand entries costs no reactivity.
   */
  private readonly elsewhere = new Map<string, number>();
  private elsewhereSum = 0;
  private readonly elsewhereChanged = shallowRef(0);
  /** The key of the last session paged in while more follow; none once the whole list is here. */
  private readonly frontier = shallowRef<SessionKey | undefined>();
  /** Raised by every login: a page asked for before it belongs to a list that is gone. */
  private generation = 0;
  private paging: Promise<void> | undefined;
  /** Sessions named before their page, fetched together on the next tick. */
  private readonly toFetch = new Set<string>();
  /** Sessions a page wants that are not here: they join `sessions` when the service has them. */
  private readonly wanted = new Set<string>();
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

  /** Where the list read so far ends, while more of it is on the service. */
  get listEnd(): SessionKey | undefined {
    return this.frontier.value;
  }

  get hasMoreSessions(): boolean {
    return this.frontier.value !== undefined;
  }

  // The muted ones are few: taken from the sum rather than the sum made of all the others.
  private readonly elsewhereTotal = computed(() => {
    void this.elsewhereChanged.value;
    let n = this.elsewhereSum;
    for (const account of this.root.relationStore.mutes) n -= this.elsewhere.get(`p2p-${account}`) ?? 0;
    return n;
  });

  /** The login's unread count of a session not loaded, which leaves the counts as it loads. */
  private takeElsewhere(id: string): number | undefined {
    const count = this.elsewhere.get(id);
    if (count === undefined) return undefined;
    this.elsewhere.delete(id);
    this.elsewhereSum -= count;
    this.elsewhereChanged.value++;
    return count;
  }

  /** Unread messages of the sessions not loaded yet that are not muted. */
  get unreadNotLoaded(): number {
    return this.elsewhereTotal.value;
  }

  /**
   * The login's first page replaces what was here; a selected session without messages stays.
   * `more`: the list goes on after the page; `elsewhere`: unread counts of the sessions not in it.
   */
  replaceAll(list: WireSession[], more = false, elsewhere: Record<string, number> = {}): void {
    this.generation++;
    this.paging = undefined;
    this.wanted.clear();
    const selected = this.root.uiStore.selectedSession;
    const keep = selected ? this.sessions.get(selected) : undefined;
    this.sessions.clear();
    this.elsewhere.clear();
    this.elsewhereSum = 0;
    for (const w of list) this.sessions.set(w.id, this.fromWire(w));
    for (const id in elsewhere) {
      const count = elsewhere[id];
      if (typeof count !== 'number' || !(count > 0) || this.sessions.has(id)) continue;
      this.elsewhere.set(id, count);
      this.elsewhereSum += count;
    }
    this.elsewhereChanged.value++;
    const last = list[list.length - 1];
    this.frontier.value = more && last ? sessionKey(last) : undefined;
    if (keep && !this.sessions.has(keep.id)) {
      this.sessions.set(keep.id, keep);
      // Its count from the service is what reached it while away: it is read with the rest below.
      keep.unread = this.takeElsewhere(keep.id) ?? keep.unread;
      if (this.frontier.value) this.fetchLater(keep.id);
    }
    // The member is looking at the selected session: what reached it while away is read already.
    const open = selected ? this.sessions.get(selected) : undefined;
    if (open && (open.unread > 0 || open.unreadMsgs.length)) this.markRead(open.id);
    // The service's counts are older than a read it has not heard of yet.
    for (const id of this.readsOnTheWay) {
      this.takeElsewhere(id);
      const s = this.sessions.get(id);
      if (s) Object.assign(s, { unread: 0, unreadMsgs: [] });
    }
  }

  /** The service's copy of a session, fresher than the one here but for what it has not heard of. */
  upsertWire(w: WireSession): void {
    const s = this.fromWire(w);
    const old = this.sessions.get(w.id);
    // The service's copy may lag behind a message this store already shows.
    if (old?.lastMsg && (!s.lastMsg || old.lastMsg.time > s.lastMsg.time)) s.lastMsg = old.lastMsg;
    // Nor has it heard of a read still on its way.
    if (this.readsOnTheWay.has(w.id)) Object.assign(s, { unread: 0, unreadMsgs: [] });
    this.takeElsewhere(w.id);
    this.sessions.set(w.id, s);
    if (this.root.uiStore.selectedSession === w.id && (s.unread > 0 || s.unreadMsgs.length))
      this.markRead(w.id);
  }

  /**
   * Reads the next page of the list; one at a time, and nothing once the whole list is here. A
   * failure leaves the list as it was, to be asked again.
   */
  loadMoreSessions(limit = SESSION_PAGE): Promise<void> {
    const after = this.frontier.value;
    if (!after) return Promise.resolve();
    if (this.paging) return this.paging;
    const generation = this.generation;
    const p = this.root.client.sdk.session
      .getPage(after, Math.min(limit, SESSION_PAGE_MAX))
      .then((page) => {
        if (generation !== this.generation || this.root.destroyed) return;
        for (const w of page.sessions) this.upsertWire(w);
        const last = page.sessions[page.sessions.length - 1];
        this.frontier.value = page.more && last ? sessionKey(last) : undefined;
      })
      .finally(() => {
        if (this.paging === p) this.paging = undefined;
      });
    this.paging = p;
    return p;
  }

  /**
   * For a page that reads one session (its pin, say) before the list has reached it: asks the
   * service for it once; it joins `sessions` when the service has it.
   */
  wantSession(id: string): void {
    if (!this.frontier.value || this.sessions.has(id) || this.wanted.has(id)) return;
    this.wanted.add(id);
    this.fetchLater(id);
  }

  /** Asks the service for a session made here before its page came: its pin, count and unread messages. */
  private fetchLater(id: string): void {
    if (this.root.destroyed) return;
    if (!this.toFetch.size) queueMicrotask(() => this.fetchNamed());
    this.toFetch.add(id);
  }

  private fetchNamed(): void {
    const ids = [...this.toFetch];
    this.toFetch.clear();
    for (let i = 0; i < ids.length; i += SESSION_PAGE) {
      this.root.client.sdk.session.getSessions(ids.slice(i, i + SESSION_PAGE)).then(
        (list) => {
          if (this.root.destroyed) return;
          // One deleted meanwhile stays deleted.
          for (const w of list) {
            if (this.sessions.has(w.id) || this.wanted.delete(w.id)) this.upsertWire(w);
          }
        },
        () => {},
      );
    }
  }

  /** The session, made locally when it does not exist yet (a first chat). */
  ensure(id: string): IMSession {
    const found = this.sessions.get(id);
    if (found) return found;
    const { scene, to } = parseSessionIdStrict(id);
    // A session the list has not reached yet may have its record on the service.
    const unread = this.takeElsewhere(id) ?? 0;
    if (unread > 0 || this.frontier.value) this.fetchLater(id);
    this.sessions.set(
      id,
      this.describe({
        id,
        scene,
        to,
        unread,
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
    this.takeElsewhere(sessionId);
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
    this.wanted.delete(id);
    this.takeElsewhere(id);
  }

  async deleteSessionActive(id: string): Promise<void> {
    parseSessionIdStrict(id);
    await this.root.client.sdk.session.deleteSession(id);
    this.remove(id);
  }

  async addStickTopSessionActive(id: string): Promise<void> {
    this.upsertWire((await this.root.client.sdk.session.stickTop(id, true)) as WireSession);
  }

  async deleteStickTopSessionActive(id: string): Promise<void> {
    this.upsertWire((await this.root.client.sdk.session.stickTop(id, false)) as WireSession);
  }
}
