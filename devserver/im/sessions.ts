import type { LoginSync, Scene, UserCard, WireSession } from '../../src/im/protocol.ts';
import { bad } from './args.ts';
import type { Account, SessionRec, ImState } from './model.ts';

/** Per-account session lists: unread counts, pins, hiding, and the snapshot a login starts from. */
export class Sessions {
  constructor(private readonly s: ImState) {}

  /** The snapshot a client starts from, with what arrived since `since` when it reconnects. */
  loginSync(me: Account, since: unknown): LoginSync {
    const users = new Map<string, UserCard>();
    const addUser = (accid: string) => {
      const a = this.s.account(accid);
      if (a) users.set(accid, a.card);
    };
    for (const f of me.friends.keys()) addUser(f);
    for (const b of me.blacklist) addUser(b);
    for (const s of me.sessions.values()) if (s.scene === 'p2p') addUser(s.to);
    for (const id of me.teams) for (const m of this.s.teamById.get(id)!.members.keys()) addUser(m);
    for (const s of me.sysMsgs) addUser(s.from);
    const sessions = [...me.sessions.values()].filter((s) => !s.hidden).map((s) => this.wireSession(me, s));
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
