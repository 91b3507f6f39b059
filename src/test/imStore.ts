import { IMKitCore } from '@/im/IMKitCore';
import { IMKitStore } from '@/im/store';
import type { UserCard } from '@/im/protocol';

export interface FakeImStoreOptions {
  /** The member's own IM account. */
  account?: string;
  /** Cards the store knows from the start, the member's own among them if given. */
  users?: UserCard[];
}

/**
 * A real IM store over a client that is never logged in, so nothing goes out: a test fills it through
 * the store's own methods instead of casting a hand-made object, and a screen reads what it reads in use.
 */
export function fakeImStore({ account = '10000002', users = [] }: FakeImStoreOptions = {}): IMKitStore {
  const client = new IMKitCore({
    appkey: 'test',
    account,
    token: '',
    linkUrl: 'ws://127.0.0.1:9',
    needReconnect: false,
  });
  const store = new IMKitStore(client);
  for (const card of users) store.userStore.put(card);
  return store;
}
