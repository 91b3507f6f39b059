/*
 * Edits the social data held on the accounts of one shared ImState and emits events for what
 * changed. A request runs from addFriend or applyFriend into the target's sysMsgs with state
 * 'init'; answerFriend closes it, calls befriend on a pass and leaves a notice with the applicant.
 * A friendship is stored twice, one record on each side, so befriend and deleteFriend write both
 * accounts. Checks come before writes, since nothing here is rolled back.
 */
import {
  IM_CODE,
  type FriendPending,
  type FriendRecord,
  type SysMsgRecord,
  type UserCard,
  type VerifyMode,
} from '../../src/im/protocol.ts';
import { isBlank } from '../http/readers.ts';
import { bad, optText, picture, type Args } from './args.ts';
import type { Account, ImState } from './model.ts';

/**
 * With 200 notices in a list, a further one drops the oldest, whatever its state.
 */
const SYS_MSGS_KEPT = 200;

/** User cards, friends and their requests, blacklist and mutes, and the system notices they leave. */
export class Friends {
  constructor(private readonly s: ImState) {}

  /**
   * Unknown accounts are skipped, so the result can be shorter than the input and must not be
   * matched to it by index.
   */
  cards(accounts: string[]): UserCard[] {
    const out: UserCard[] = [];
    for (const a of accounts) {
      const acct = this.s.account(a);
      if (acct) out.push(acct.card);
    }
    return out;
  }

  updateMyInfo(me: Account, a: Args): UserCard {
    // Edits go to a copy that replaces me.card only at the end, so a field that fails its check
    // leaves the old card whole.
    const card: UserCard = { ...me.card };
    const nick = optText(a.nick, 'nick', 32);
    // A nick that draws as nothing is none: others see the member code instead of an empty name.
    if (nick !== undefined) card.nick = isBlank(nick) ? '' : nick;
    if (a.avatar !== undefined) card.avatar = picture(a.avatar, 'avatar');
    for (const key of ['birth', 'tel', 'email', 'signature'] as const) {
      const v = optText(a[key], key, key === 'signature' ? 100 : 64);
      if (v !== undefined) card[key] = v;
    }
    if (a.gender !== undefined) {
      // Number() lets '1' through as 1 and turns null or '' into 0; 3 or 'x' (NaN) is rejected.
      const g = Number(a.gender);
      if (![0, 1, 2].includes(g)) bad('gender');
      card.gender = g;
    }
    card.updateTime = this.s.now();
    me.card = card;
    // A set, because one member may be a friend, a teammate and a chat partner at once and should
    // get the card once.
    const told = new Set<string>([me.account, ...me.friends.keys()]);
    // Ids in me.teams must have an entry in teamById; the lookup has no fallback.
    for (const id of me.teams) for (const m of this.s.teamById.get(id)!.members.keys()) told.add(m);
    for (const s of me.sessions.values()) if (s.scene === 'p2p') told.add(s.to);
    for (const acct of told) this.s.emitTo(acct, 'user', card);
    return card;
  }

  peerFor(me: Account, account: string): Account {
    if (account === me.account) bad('不能添加自己为好友');
    return this.s.mustAccount(account);
  }

  /**
   * Also runs for members who are friends already: alias and createTime survive, the rest is
   * written anew. A record made at 100 and renewed at 500 keeps createTime 100 and gets updateTime
   * 500. After deleteFriend there is no old record, so the alias starts empty again.
   */
  befriend(a: Account, b: Account): void {
    const now = this.s.now();
    for (const [x, y] of [
      [a, b],
      [b, a],
    ] as const) {
      const old = x.friends.get(y.account);
      const rec: FriendRecord = {
        account: y.account,
        alias: old?.alias ?? '',
        relationShip: true,
        passRelationShip: true,
        source: 'addFriend',
        createTime: old?.createTime ?? now,
        updateTime: now,
        valid: true,
      };
      x.friends.set(y.account, rec);
      this.s.emitTo(x.account, 'friend', rec);
      this.s.emitTo(x.account, 'user', y.card);
    }
  }

  addSysMsg(to: Account, fields: Omit<SysMsgRecord, 'idServer' | 'time' | 'read' | 'to'>): SysMsgRecord {
    const rec: SysMsgRecord = {
      ...fields,
      idServer: `sys-${this.s.nextSysId++}`,
      to: to.account,
      time: this.s.now(),
      read: false,
    };
    // A repeat notice from the same member (another add by a friend, another answer) takes the place
    // of the earlier one, so that repeats never push a waiting request out of the list.
    if (rec.type === 'friendRequest') {
      // State is not compared, so the notice of a direct add, which also carries 'applyFriend',
      // replaces the same member's waiting request. An answer has another attach type and stays
      // beside it.
      const at = to.sysMsgs.findIndex(
        (s) => s.type === 'friendRequest' && s.from === rec.from && s.attach.type === rec.attach.type,
      );
      if (at >= 0) to.sysMsgs.splice(at, 1);
    }
    to.sysMsgs.push(rec);
    if (to.sysMsgs.length > SYS_MSGS_KEPT) to.sysMsgs.shift();
    // The sender's card goes out ahead of the notice that names the sender; if the account is
    // unknown, the notice goes alone.
    const from = this.s.account(fields.from);
    if (from) this.s.emitTo(to.account, 'user', from.card);
    this.s.emitTo(to.account, 'sysMsg', rec);
    return rec;
  }

  /**
   * Only 'init' notices change, so an answer already given is not overwritten by a later one.
   */
  updateSysMsgs(owner: Account, match: (s: SysMsgRecord) => boolean, state: 'pass' | 'decline'): void {
    for (const s of owner.sysMsgs) {
      if (s.state === 'init' && match(s)) {
        s.state = state;
        this.s.emitTo(owner.account, 'sysMsg', s);
      }
    }
  }

  addFriend(me: Account, account: string): FriendRecord | FriendPending {
    const peer = this.peerFor(me, account);
    if (peer.blacklist.has(me.account)) this.s.fail(IM_CODE.IN_BLACKLIST, '对方已将你拉黑');
    // A member who checks requests first is asked, whatever the adder's own policy.
    if (peer.friendVerify === 'needVerify' && !peer.friends.has(me.account)) {
      // applyFriend leaves a standing request alone, so a first and a repeated add both end as
      // pending.
      this.applyFriend(me, account);
      return { pending: true };
    }
    this.befriend(me, peer);
    this.addSysMsg(peer, {
      type: 'friendRequest',
      state: 'pass',
      from: me.account,
      attach: { type: 'applyFriend', fromUser: { account: me.account } },
    });
    // befriend has just set this record, so the lookup cannot miss.
    return me.friends.get(peer.account)!;
  }

  applyFriend(me: Account, account: string): Record<string, never> {
    const peer = this.peerFor(me, account);
    if (peer.blacklist.has(me.account)) this.s.fail(IM_CODE.IN_BLACKLIST, '对方已将你拉黑');
    // One open request per applicant: asking again leaves the standing one.
    const open = peer.sysMsgs.some(
      (s) =>
        s.type === 'friendRequest' &&
        s.attach.type === 'applyFriend' &&
        s.from === me.account &&
        s.state === 'init',
    );
    if (open) return {};
    this.addSysMsg(peer, {
      type: 'friendRequest',
      state: 'init',
      from: me.account,
      attach: { type: 'applyFriend', fromUser: { account: me.account } },
    });
    return {};
  }

  /**
   * A second answer to the same request fails with NOT_FOUND, as the first left no 'init' notice
   * to match.
   */
  answerFriend(me: Account, account: string, pass: boolean): Record<string, never> {
    const peer = this.peerFor(me, account);
    const open = me.sysMsgs.some(
      (s) =>
        s.type === 'friendRequest' &&
        s.attach.type === 'applyFriend' &&
        s.from === account &&
        s.state === 'init',
    );
    if (!open) this.s.fail(IM_CODE.NOT_FOUND, '申请不存在');
    this.updateSysMsgs(
      me,
      (s) => s.type === 'friendRequest' && s.attach.type === 'applyFriend' && s.from === account,
      pass ? 'pass' : 'decline',
    );
    if (pass) this.befriend(me, peer);
    this.addSysMsg(peer, {
      type: 'friendRequest',
      state: pass ? 'pass' : 'decline',
      from: me.account,
      attach: { type: pass ? 'passFriendApply' : 'rejectFriendApply', fromUser: { account: me.account } },
    });
    return {};
  }

  /**
   * Only the caller's side is checked, but both records go, and each member is told the other's
   * account. Blacklist and mutes stay as they are.
   */
  deleteFriend(me: Account, account: string): Record<string, never> {
    const peer = this.peerFor(me, account);
    if (!me.friends.has(account)) this.s.fail(IM_CODE.NOT_FOUND, '不是好友');
    me.friends.delete(account);
    peer.friends.delete(me.account);
    this.s.emitTo(me.account, 'friendRemoved', { account });
    this.s.emitTo(peer.account, 'friendRemoved', { account: me.account });
    return {};
  }

  /**
   * The alias belongs to one side: the peer's record is untouched and the peer gets no event.
   */
  updateFriend(me: Account, account: string, alias: string): FriendRecord {
    const f = me.friends.get(account) ?? this.s.fail(IM_CODE.NOT_FOUND, '不是好友');
    const rec = { ...f, alias, updateTime: this.s.now() };
    me.friends.set(account, rec);
    this.s.emitTo(me.account, 'friend', rec);
    return rec;
  }

  /**
   * Both lists are returned and emitted in full, whichever one changed. They are sets, so adding
   * twice or removing an absent account alters nothing. A friendship with the account stays in
   * place.
   */
  setRelation(me: Account, list: 'blacklist' | 'mutes', account: string, isAdd: boolean) {
    if (account === me.account) bad('不能对自己操作');
    const peer = this.s.mustAccount(account);
    if (isAdd) me[list].add(account);
    else me[list].delete(account);
    const out = { blacklist: [...me.blacklist], mutes: [...me.mutes] };
    this.s.emitTo(me.account, 'relation', out);
    this.s.emitTo(me.account, 'user', peer.card);
    return out;
  }

  /**
   * Leaves no request or notice and skips the blacklist check, but befriend still emits its
   * events.
   */
  makeFriends(a: string, b: string): void {
    this.befriend(this.s.mustAccount(a), this.s.mustAccount(b));
  }

  /** Seed path: whether adding this member needs the member's consent. */
  setFriendVerify(account: string, mode: VerifyMode): void {
    // addFriend reads the mode on its next call; requests already open stay open.
    this.s.mustAccount(account).friendVerify = mode;
  }

  /** Seed path: an open friend request from one member to another. */
  seedFriendRequest(from: string, to: string): void {
    // applyFriend does not look at friendVerify, so the request waits even when the target needs
    // no consent. The checks for self, blacklist and a standing request still apply.
    this.applyFriend(this.s.mustAccount(from), to);
  }
}
