// eslint-disable-next-line @typescript-eslint/no-explicit-any
type Handler = (...args: any[]) => void;

/** The app-wide event bus ("ok", "to_update", "inputRedPacketNumber", ...). */
export class EventHub {
  private handlers = new Map<string, Set<Handler>>();

  on(name: string, handler: Handler): () => void {
    let set = this.handlers.get(name);
    if (!set) this.handlers.set(name, (set = new Set()));
    set.add(handler);
    return () => this.off(name, handler);
  }

  once(name: string, handler: Handler): () => void {
    const wrapped: Handler = (...args) => {
      off();
      handler(...args);
    };
    const off = this.on(name, wrapped);
    return off;
  }

  /** Without a handler, removes every handler of the event. */
  off(name: string, handler?: Handler): void {
    if (!handler) this.handlers.delete(name);
    else this.handlers.get(name)?.delete(handler);
  }

  emit(name: string, ...args: unknown[]): void {
    // A copy, so that a handler that removes itself does not skip the next one.
    for (const h of [...(this.handlers.get(name) ?? [])]) h(...args);
  }

  listenerCount(name: string): number {
    return this.handlers.get(name)?.size ?? 0;
  }
}

/** The one bus of the running app. */
export const eventHub = new EventHub();
