import { computed, reactive } from 'vue';
import { imError } from '../IMKitCore';
import { IM_CODE, type FriendRecord, type SysMsgRecord, type UserCard } from '../protocol';
import type { IMFriend, IMSysMsg, IMUserCard } from '../types';
import type { IMKitStore } from './index';

function selfOrEmpty(account: string): void {
  if (!account) throw imError(IM_CODE.BAD_ARGS, 'account required');
}

/** Cards asked for in one request: the service answers up to 200. */
const CARD_BATCH = 150;

interface CardWait {
  promise: Promise<IMUserCard | undefined>;
  resolve(card: IMUserCard | undefined): void;
  reject(err: unknown): void;
}

/**
 * User cards by account, the own card, and look-ups that ask the service once per account: every
 * look-up of one tick goes out in one request, and an account already asked for is not asked again.
 */
export class UserStore {
  readonly users = reactive(new Map<string, IMUserCard>());
  /** Accounts the service does not know; asked again only by a forced look-up. */
  private readonly unknown = new Set<string>();
  /** Accounts asked for, queued or on the way. */
  private readonly inflight = new Map<string, CardWait>();
  private readonly queued: string[] = [];

  constructor(private readonly root: IMKitStore) {}

  get myUserInfo(): IMUserCard {
    const me = this.root.account;
    return this.users.get(me) ?? { account: me, nick: '', avatar: '' };
  }

  put(card: UserCard): void {
    this.unknown.delete(card.account);
    this.users.set(card.account, { ...card });
  }

  /** The card, from the store or the service; nothing for an account nobody has. */
  getUserActive(account: string): Promise<IMUserCard | undefined> {
    const known = this.users.get(account);
    if (known) return Promise.resolve(known);
    if (!account || this.unknown.has(account)) return Promise.resolve(undefined);
    return this.fetch(account);
  }

  getUserForceActive(account: string): Promise<IMUserCard | undefined> {
    this.unknown.delete(account);
    return this.fetch(account);
  }

  private fetch(account: string): Promise<IMUserCard | undefined> {
    const running = this.inflight.get(account);
    if (running) return running.promise;
    let resolve!: CardWait['resolve'];
    let reject!: CardWait['reject'];
    const promise = new Promise<IMUserCard | undefined>((res, rej) => {
      resolve = res;
      reject = rej;
    });
    this.inflight.set(account, { promise, resolve, reject });
    if (!this.queued.length) queueMicrotask(() => this.fetchQueued());
    this.queued.push(account);
    return promise;
  }

  private fetchQueued(): void {
    const accounts = this.queued.splice(0);
    for (let i = 0; i < accounts.length; i += CARD_BATCH) {
      const batch = accounts.slice(i, i + CARD_BATCH);
      const settle = (each: (wait: CardWait, account: string) => void) => {
        for (const a of batch) {
          const wait = this.inflight.get(a);
          this.inflight.delete(a);
          if (wait) each(wait, a);
        }
      };
      this.root.client.sdk.user.getUsersNameCardFromServer({ accounts: batch }).then(
        (cards) => {
          const asked = new Set(batch);
          for (const c of cards) if (asked.has(c.account)) this.put(c);
          settle((wait, a) => {
            if (!this.users.has(a)) this.unknown.add(a);
            wait.resolve(this.users.get(a));
          });
        },
        (err: unknown) => settle((wait) => wait.reject(err)),
      );
    }
  }

  /** Fetches a card in the background for a synchronous read that found none. */
  want(account: string): void {
    if (!account || this.users.has(account) || this.unknown.has(account) || this.inflight.has(account))
      return;
    if (this.root.client.connectState !== 'connected' || this.root.destroyed) return;
    this.fetch(account).catch(() => {});
  }

  /** Saves the own card; with `type` "image" and `filePath` (or `file`) it uploads a new avatar first. */
  async saveMyUserInfoActive(
    card: Partial<IMUserCard> & { type?: string; filePath?: string; file?: Blob },
  ): Promise<IMUserCard> {
    const { type, filePath, file, ...fields } = card;
    delete (fields as Partial<IMUserCard>).account;
    if (type === 'image' && (filePath || file)) {
      const up = await this.root.client.sdk.cloudStorage.uploadFile({ type: 'image', filePath, file });
      fields.avatar = up.url;
    }
    const saved = await this.root.client.sdk.user.updateMyUserInfo(fields);
    this.put(saved);
    return this.users.get(saved.account)!;
  }
}

/** Blacklist and mutes of the member. */
export class RelationStore {
  readonly blacklist = reactive(new Set<string>());
  readonly mutes = reactive(new Set<string>());

  constructor(private readonly root: IMKitStore) {}

  replace(r: { blacklist: string[]; mutes: string[] }): void {
    this.blacklist.clear();
    for (const a of r.blacklist) this.blacklist.add(a);
    this.mutes.clear();
    for (const a of r.mutes) this.mutes.add(a);
    this.root.sessionStore.refresh();
  }

  async setMuteActive({ account, isAdd }: { account: string; isAdd: boolean }): Promise<void> {
    selfOrEmpty(account);
    this.replace((await this.root.client.sdk.relation.setMute(account, isAdd)) as never);
  }

  async setBlackActive({ account, isAdd }: { account: string; isAdd: boolean }): Promise<void> {
    selfOrEmpty(account);
    this.replace((await this.root.client.sdk.relation.setBlack(account, isAdd)) as never);
  }
}

/** Friends by account, and the friend requests. */
export class FriendStore {
  readonly friends = reactive(new Map<string, IMFriend>());

  constructor(
    private readonly root: IMKitStore,
    private readonly needVerify: boolean,
  ) {}

  replace(list: FriendRecord[]): void {
    this.friends.clear();
    for (const f of list) this.friends.set(f.account, { ...f });
  }

  put(f: FriendRecord): void {
    this.friends.set(f.account, { ...f });
  }

  /**
   * Without verification (the app's policy) the account becomes a friend at once, unless that member
   * checks requests first: then the service sends a request and the friendship waits for the answer.
   */
  async applyFriendActive(account: string): Promise<void> {
    selfOrEmpty(account);
    if (this.needVerify) {
      await this.root.client.sdk.friend.applyFriend(account);
      return;
    }
    const reply = await this.root.client.sdk.friend.addFriend(account);
    if (!('pending' in reply)) this.put(reply);
  }

  async passFriendApplyActive(account: string): Promise<void> {
    await this.root.client.sdk.friend.passFriendApply(account);
  }

  async rejectFriendApplyActive(account: string): Promise<void> {
    await this.root.client.sdk.friend.rejectFriendApply(account);
  }

  async deleteFriendActive(account: string): Promise<void> {
    await this.root.client.sdk.friend.deleteFriend(account);
    this.friends.delete(account);
  }

  async updateFriendActive(account: string, alias: string): Promise<void> {
    this.put(await this.root.client.sdk.friend.updateFriend(account, alias));
  }
}

/** Friend and team requests addressed to the member. */
export class SysMsgStore {
  readonly sysMsgs = reactive(new Map<string, IMSysMsg>());
  private readonly unread = computed(() => {
    let n = 0;
    for (const s of this.sysMsgs.values()) if (!s.read) n++;
    return n;
  });

  constructor(private readonly root: IMKitStore) {}

  get unreadSysMsgCount(): number {
    return this.unread.value;
  }

  replace(list: SysMsgRecord[]): void {
    this.sysMsgs.clear();
    for (const s of list) this.put(s);
  }

  put(s: SysMsgRecord): void {
    this.sysMsgs.set(s.idServer, JSON.parse(JSON.stringify(s)) as IMSysMsg);
  }

  markAllRead(): void {
    for (const s of this.sysMsgs.values()) if (!s.read) s.read = true;
  }

  /** Clears the count at once; the service is told in the background. */
  async resetSystemMsgUnread(): Promise<void> {
    this.markAllRead();
    await this.root.client.sdk.sysMsg.resetUnread().catch(() => {});
  }
}
