import { imStore } from '@/im/handles';

/** The part of the IM store that the unread observer reads. */
interface UnreadView {
  uiStore?: { sessionUnread?: number | null };
}

/**
 * A reactive reader of the IM store's total unread count, bound to the store that exists now
 * (a store rebuilt later is seen only by observers created after it); undefined without one.
 */
export function unreadSource(): (() => number | null | undefined) | undefined {
  const ui = (imStore.value as UnreadView | null)?.uiStore;
  return ui ? () => ui.sessionUnread : undefined;
}
