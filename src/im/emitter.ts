/*
 * Keeps one set of listeners per event name and calls them synchronously, in the order they were
 * added. Adding the same function twice keeps one entry.
 */
import type { EventName, Handler, IMKitCoreEvents } from './coreTypes';

// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyHandler = (...args: any[]) => void;

export class Emitter {
  private handlers = new Map<EventName, Set<AnyHandler>>();
  on<K extends EventName>(name: K, handler: Handler<K>): void {
    let set = this.handlers.get(name);
    if (!set) this.handlers.set(name, (set = new Set()));
    set.add(handler as AnyHandler);
  }
  off<K extends EventName>(name: K, handler: Handler<K>): void {
    this.handlers.get(name)?.delete(handler as AnyHandler);
  }
  emit<K extends EventName>(name: K, ...args: IMKitCoreEvents[K]): void {
    // The copy fixes who gets this event: a listener that adds or removes others while it runs
    // changes only later emits.
    for (const h of [...(this.handlers.get(name) ?? [])]) {
      try {
        h(...args);
      } catch (err) {
        // One failing listener must not keep the event from the others.
        console.error('[im] listener failed', name, err);
      }
    }
  }
}
