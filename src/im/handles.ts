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

export type { IMKitCore } from './IMKitCore';
export type { IMKitStore } from './store';
export type { CallKit } from './callKit';
export * from './types';
