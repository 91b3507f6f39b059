import { shallowRef } from 'vue';
import type { IMKitCore } from './IMKitCore';
import type { IMKitStore } from './store';
import { createCallKit, type CallKit } from './callKit';

/**
 * The app-wide IM handles. `initIM` replaces the client and the store; screens read them through these
 * refs (`imStore.value?.uiStore.sessionList`), so a rebuild reaches every observer.
 */
export const imClient = shallowRef<IMKitCore | null>(null);
export const imStore = shallowRef<IMKitStore | null>(null);
/** The call plug-in: one object for the application's life (this build's stand-in). */
export const callKit = shallowRef<CallKit | null>(createCallKit());

/** The member's own IM account (the member code); '' while the IM store is not up. */
export function myImAccount(): string {
  return imStore.value?.userStore.myUserInfo?.account ?? '';
}

/** The IM store, for an action that cannot go on without it: throws while the IM is not up. */
export function requireImStore(): IMKitStore {
  const store = imStore.value;
  if (!store) throw new Error('IM is not ready');
  return store;
}

export type { IMKitCore } from './IMKitCore';
export type { IMKitStore } from './store';
export type { CallKit } from './callKit';
export * from './types';
