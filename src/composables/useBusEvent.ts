import { getCurrentScope, onScopeDispose } from 'vue';
import { eventHub, type EventHub } from '@/utils/eventBus';

/** An event name that carries its payload's type, so a sender and its listeners agree on it. */
export type BusKey<T> = string & { readonly __payload?: T };

export function busKey<T = void>(name: string): BusKey<T> {
  return name as BusKey<T>;
}

/**
 * Listens on the app bus for as long as the calling scope lives (a component, a page, an effect scope):
 * the listener goes with its scope, so a page that leaves never answers the next page's events.
 * Returns the remover, for a listener that must go sooner.
 */
export function useBusEvent<T>(
  key: BusKey<T>,
  handler: (payload: T) => void,
  hub: EventHub = eventHub,
): () => void {
  const off = hub.on(key, handler as (payload: unknown) => void);
  if (getCurrentScope()) onScopeDispose(off);
  return off;
}

/** Sends a typed event on the app bus. */
export function emitBus<T>(key: BusKey<T>, payload: T, hub: EventHub = eventHub): void {
  hub.emit(key, payload);
}
