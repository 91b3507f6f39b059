import type { SpreadInfo } from '@/api/app';
import { STORAGE } from '@/config/cache';
import type { ServerReply } from '@/types/api';
import type { UserInfo } from '@/types/user';
import type { EventHub } from '@/utils/eventBus';

/** Fields of the member's own identity that a referrer reply never replaces. */
export const OWN_FIELDS = [
  'uid',
  'nickname',
  'avatar',
  'phone',
  'bar_code',
  'im_accid',
  'im_token',
  'level',
] as const;

/** The user record with the referrer reply's fields laid over it, the member's own identity kept. */
export function mergeReferrer(record: UserInfo, referrer: unknown): UserInfo {
  if (!referrer || typeof referrer !== 'object' || Array.isArray(referrer)) return record;
  const extra: Record<string, unknown> = { ...(referrer as Record<string, unknown>) };
  for (const key of OWN_FIELDS) delete extra[key];
  return { ...record, ...extra };
}

export interface SocketRefreshDeps {
  hub: EventHub;
  socket: { startConnect(): void };
  storage: { get(key: string): unknown; remove(key: string): void };
  getUserInfo: () => Promise<ServerReply<UserInfo>>;
  getSparedInfoApi: (data: { bar_code: string }) => Promise<ServerReply<SpreadInfo>>;
  store: { SETUID(uid: number): void; UPDATE_USERINFO(info: UserInfo): void };
}

/** Connects the socket and reloads the user record on every "to_update" of the user record. */
export function createSocketRefresh(deps: SocketRefreshDeps) {
  let off: (() => void) | undefined;
  // Updates may overlap; only the latest one commits, so an older record never replaces a newer one.
  let latest = 0;

  async function refresh(payload: unknown): Promise<void> {
    const stored = deps.storage.get(STORAGE.firstBindSpreadBarCode);
    const code = typeof stored === 'string' && /^\d+$/.test(stored) ? stored : '';
    if ((payload as { update?: unknown } | null)?.update !== 'userInfo') return;
    const mine = ++latest;
    try {
      const record = (await deps.getUserInfo()).data;
      if (mine !== latest) return;
      if (!code) {
        deps.store.SETUID(record.uid);
        deps.store.UPDATE_USERINFO(record);
        return;
      }
      const referrer = (await deps.getSparedInfoApi({ bar_code: code })).data;
      if (mine !== latest) return;
      deps.store.SETUID(record.uid);
      deps.store.UPDATE_USERINFO(mergeReferrer(record, referrer));
      deps.storage.remove(STORAGE.firstBindSpreadBarCode);
    } catch {
      // Nothing changes; a kept referrer code goes out again with the next update.
    }
  }

  function startConnectSocket(): void {
    deps.socket.startConnect();
    off ??= deps.hub.on('to_update', (payload: unknown) => void refresh(payload));
  }

  return {
    startConnectSocket,
    /** Stops listening (the application's end). */
    dispose(): void {
      off?.();
      off = undefined;
    },
  };
}
