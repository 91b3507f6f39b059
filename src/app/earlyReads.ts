/**
 * Public reads that index.html starts before any script has run (see the launch preload plugin), so
 * that the first screen's data travels beside the app's code instead of after it.
 */

/** Where index.html keeps the reads it started, by full address. */
export const EARLY_READS = '__verdaloEarlyReads';
/** A read older than this is not served: the page that asked for it ahead has long gone. */
export const EARLY_READ_MS = 10_000;

export interface EarlyRead {
  /** `Date.now()` when the read was sent. */
  at: number;
  /** The parsed JSON body. */
  reply: Promise<unknown>;
}

/** The read started early for `url`, if one is there and fresh: each is served once. */
export function takeEarlyRead(url: string, now = Date.now()): Promise<unknown> | undefined {
  const reads = (globalThis as Record<string, unknown>)[EARLY_READS] as
    Record<string, EarlyRead | undefined> | undefined;
  const read = reads?.[url];
  if (!read) return undefined;
  delete reads[url];
  return now - read.at < EARLY_READ_MS ? read.reply : undefined;
}
