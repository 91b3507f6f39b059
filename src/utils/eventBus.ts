type Handler = (...args: never[]) => void;

/** The app-wide event bus ("ok", "to_update", "inputRedPacketNumber", ...). */
export class EventHub {
  private handlers = new Map<string, Set<Handler>>();

  on<A extends unknown[]>(name: string, handler: (...args: A) => void): () => void {
    let set = this.handlers.get(name);
    if (!set) this.handlers.set(name, (set = new Set()));
    set.add(handler as Handler);
    return () => this.off(name, handler);
  }

  once<A extends unknown[]>(name: string, handler: (...args: A) => void): () => void {
    const off = this.on<A>(name, (...args) => {
      off();
      handler(...args);
    });
    return off;
  }

  off<A extends unknown[]>(name: string, handler?: (...args: A) => void): void {
    if (!handler) this.handlers.delete(name);
    else this.handlers.get(name)?.delete(handler as Handler);
  }

  emit(name: string, ...args: unknown[]): void {
    // A copy, so that a handler that removes itself does not skip the next one.
    for (const h of [...(this.handlers.get(name) ?? [])]) (h as (...a: unknown[]) => void)(...args);
  }

  listenerCount(name: string): number {
    return this.handlers.get(name)?.size ?? 0;
  }
}

/** The one bus of the running app. */
export const eventHub = new EventHub();
