import {
  compareSessionKeys,
  LOGIN_SESSION_PAGE,
  SESSION_PAGE,
  SESSION_PAGE_MAX,
  type LoginSync,
  type Scene,
  type SessionKey,
  type SessionPage,
  type UserCard,
  type WireSession,
} from '../../src/im/protocol.ts';
import { bad, text, type Args } from './args.ts';
import type { Account, SessionRec, ImState } from './model.ts';

const keyOf = (s: SessionRec): SessionKey => ({ pin: !!s.stickTop, time: s.updateTime, id: s.id });

/** A client's page request: a cursor it got from an earlier page (or none) and a size within bounds. */
function pageArgs(a: Args): { after?: SessionKey; limit: number } {
  let limit = SESSION_PAGE;
  if (a.limit !== undefined) {
    if (typeof a.limit !== 'number' || !Number.isInteger(a.limit) || a.limit < 1) bad('limit');
    limit = Math.min(a.limit, SESSION_PAGE_MAX);
  }
  if (a.after === undefined || a.after === null) return { limit };
  const c = a.after as Record<string, unknown>;
  if (typeof c !== 'object' || Array.isArray(c)) bad('after');
  if (typeof c.pin !== 'boolean' || typeof c.time !== 'number' || !Number.isFinite(c.time)) bad('after');
  return { after: { pin: c.pin, time: c.time, id: text(c.id, 'after.id', 80) }, limit };
}

/** Per-account session lists: unread counts, pins, hiding, and the snapshot a login starts from. */
export class Sessions {
  constructor(private readonly s: ImState) {}

  /**
   * The `limit` shown sessions that follow `after` in list order. A session whose place changes (a
   * new message, a pin, an unpin) reaches the client as an event, so pages read one after another
   * leave out no session the client has not heard of otherwise.
   */
  private pageRecs(me: Account, after: SessionKey | undefined, limit: number) {
    const found: Array<{ rec: SessionRec; key: SessionKey }> = [];
    for (const rec of me.sessions.values()) {
      if (rec.hidden) continue;
      const key = keyOf(rec);
      if (!after || compareSessionKeys(after, key) < 0) found.push({ rec, key });
    }
    found.sort((x, y) => compareSessionKeys(x.key, y.key));
    return { recs: found.slice(0, limit).map((f) => f.rec), more: found.length > limit };
  }

  page(me: Account, a: Args): SessionPage {
    const { after, limit } = pageArgs(a);
    const { recs, more } = this.pageRecs(me, after, limit);
    return { sessions: recs.map((r) => this.wireSession(me, r)), more };
  }

  /** The named sessions the member has (shown ones only), for a client that has not paged to them. */
  some(me: Account, sessionIds: unknown): WireSession[] {
    if (!Array.isArray(sessionIds) || sessionIds.length > SESSION_PAGE_MAX) bad('sessionIds');
    const ids = new Set(sessionIds.map((v) => text(v, 'sessionIds', 80)));
    const out: WireSession[] = [];
    for (const id of ids) {
      const rec = me.sessions.get(id);
      if (rec && !rec.hidden) out.push(this.wireSession(me, rec));
    }
    return out;
  }

  /** The snapshot a client starts from, with what arrived since `since` when it reconnects. */
  loginSync(me: Account, since: unknown): LoginSync {
    const { recs, more } = this.pageRecs(me, undefined, LOGIN_SESSION_PAGE);
    const users = new Map<string, UserCard>();
    const addUser = (accid: string) => {
      const a = this.s.account(accid);
      if (a) users.set(accid, a.card);
    };
    for (const f of me.friends.keys()) addUser(f);
    for (const b of me.blacklist) addUser(b);
    // Only the first page's peers: the rest are asked for as their rows come on screen.
    for (const s of recs) if (s.scene === 'p2p') addUser(s.to);
    for (const id of me.teams) for (const m of this.s.teamById.get(id)!.members.keys()) addUser(m);
    for (const s of me.sysMsgs) addUser(s.from);
    const sessions = recs.map((s) => this.wireSession(me, s));
    const unreadElsewhere: Record<string, number> = {};
    if (more) {
      const inPage = new Set(recs);
      for (const s of me.sessions.values())
        if (!s.hidden && s.unread > 0 && !inPage.has(s)) unreadElsewhere[s.id] = s.unread;
    }
    const offline =
      typeof since === 'number' && Number.isFinite(since) && since > 0
        ? this.s.messages.offlineSince(me, since)
        : { msgs: [], recalls: [] };
    return {
      serverTime: this.s.now(),
      seq: this.s.seq,
      recallWindowMs: this.s.recallWindowMs,
      myInfo: me.card,
      users: [...users.values()],
      friends: [...me.friends.values()],
      blacklist: [...me.blacklist],
      mutes: [...me.mutes],
      sessions,
      moreSessions: more,
      unreadElsewhere,
      teams: [...me.teams].map((id) => this.s.teams.teamRecord(this.s.teamById.get(id)!)),
      sysMsgs: me.sysMsgs.slice(-100),
      offline,
    };
  }

  session(acct: Account, id: string, scene: Scene, to: string): SessionRec {
    let rec = acct.sessions.get(id);
    if (!rec) {
      rec = {
        id,
        scene,
        to,
        unread: 0,
        unreadMsgs: [],
        updateTime: this.s.now(),
        ack: 0,
        hidden: false,
        clearedSeq: 0,
      };
      acct.sessions.set(id, rec);
    }
    return rec;
  }

  wireSession(me: Account, s: SessionRec): WireSession {
    return {
      id: s.id,
      scene: s.scene,
      to: s.to,
      unread: s.unread,
      unreadMsgs: s.unreadMsgs
        .filter((m) => this.s.messages.visible(m, me.account, s))
        .map((m) => this.s.messages.wire(m)),
      lastMsg:
        s.lastMsg && this.s.messages.visible(s.lastMsg, me.account, s)
          ? this.s.messages.wire(s.lastMsg)
          : undefined,
      updateTime: s.updateTime,
      ack: s.ack,
      stickTopInfo: s.stickTop ? { isStickOnTop: true, ...s.stickTop } : { isStickOnTop: false },
    };
  }

  parseSessionId(me: Account, sessionId: string): { scene: Scene; to: string } {
    if (sessionId.startsWith('p2p-')) {
      const to = sessionId.slice(4);
      this.s.mustAccount(to);
      return { scene: 'p2p', to };
    }
    if (sessionId.startsWith('team-')) {
      const to = sessionId.slice(5);
      this.s.teams.requireMember(this.s.teams.mustTeam(to), me.account);
      return { scene: 'team', to };
    }
    return bad('sessionId');
  }

  markRead(me: Account, sessionId: string, origin: unknown): Record<string, never> {
    const rec = me.sessions.get(sessionId);
    if (rec && (rec.unread > 0 || rec.unreadMsgs.length)) {
      rec.unread = 0;
      rec.unreadMsgs = [];
      rec.ack = this.s.now();
      this.s.emitTo(me.account, 'session', this.wireSession(me, rec), origin);
    }
    return {};
  }

  deleteSession(me: Account, sessionId: string, origin: unknown): Record<string, never> {
    const rec = me.sessions.get(sessionId);
    if (rec) {
      rec.hidden = true;
      rec.unread = 0;
      rec.unreadMsgs = [];
      rec.stickTop = undefined;
    }
    this.s.emitTo(me.account, 'sessionDeleted', { sessionId }, origin);
    return {};
  }

  stickTop(me: Account, sessionId: string, isAdd: boolean, origin: unknown): WireSession {
    const { scene: sc, to } = this.parseSessionId(me, sessionId);
    // Pinning a conversation that has no message yet makes its session.
    const rec = this.session(me, sessionId, sc, to);
    rec.hidden = false;
    const now = this.s.now();
    rec.stickTop = isAdd ? { createTime: rec.stickTop?.createTime ?? now, updateTime: now } : undefined;
    const out = this.wireSession(me, rec);
    this.s.emitTo(me.account, 'session', out, origin);
    return out;
  }
}
