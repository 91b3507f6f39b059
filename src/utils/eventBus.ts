// eslint-disable-next-line @typescript-eslint/no-explicit-any
type AnyArgs = any[];
type Handler<A extends AnyArgs> = (...args: A) => void;

/**
 * One event bus for the app and the IM layer. Untyped by default ("ok", "to_update",
 * "inputRedPacketNumber", ...); the IM client gives it its own event map.
 */
export class EventHub<E extends { [K in keyof E]: AnyArgs } = Record<string, AnyArgs>> {
  private handlers = new Map<keyof E, Set<Handler<AnyArgs>>>();

  on<K extends keyof E>(name: K, handler: Handler<E[K]>): () => void {
    let set = this.handlers.get(name);
    if (!set) this.handlers.set(name, (set = new Set()));
    set.add(handler as Handler<AnyArgs>);
    return () => this.off(name, handler);
  }

  once<K extends keyof E>(name: K, handler: Handler<E[K]>): () => void {
    const wrapped = ((...args: E[K]) => {
      off();
      handler(...args);
    }) as Handler<E[K]>;
    const off = this.on(name, wrapped);
    return off;
  }

  /** Without a handler, removes every handler of the event. */
  off<K extends keyof E>(name: K, handler?: Handler<E[K]>): void {
    if (!handler) this.handlers.delete(name);
    else this.handlers.get(name)?.delete(handler as Handler<AnyArgs>);
  }

  emit<K extends keyof E>(name: K, ...args: E[K]): void {
    // A copy, so that a handler that removes itself does not skip the next one.
    for (const h of [...(this.handlers.get(name) ?? [])]) {
      try {
        h(...args);
      } catch (err) {
        // One failing listener must not keep the event from the others.
        console.error('[events] listener failed', String(name), err);
      }
    }
  }

  listenerCount(name: keyof E): number {
    return this.handlers.get(name)?.size ?? 0;
  }
}

/** The one bus of the running app. */
export const eventHub = new EventHub();
