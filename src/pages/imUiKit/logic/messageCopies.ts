import { toRaw } from 'vue';
import type { IMMessage } from '@/im/types';

/**
 * Keeps the chat's own copies of the store's messages. The store replaces a message object when the
 * message changes, and only flips its recall and re-edit marks in place, so a copy is made again only
 * for a new object or a flipped mark: handing a long chat one more message costs one copy, not all.
 * Read through the store's reactive list, it also tracks just what can change.
 */
export class MessageCopies {
  private cache = new WeakMap<object, { mark: string; copy: IMMessage }>();

  constructor(private clone: <T>(value: T) => T) {}

  copyAll(list: readonly IMMessage[]): IMMessage[] {
    const out: IMMessage[] = new Array(list.length);
    for (let i = 0; i < list.length; i++) {
      const msg = list[i]!;
      const attach = msg.attach;
      const mark = attach ? `${attach.canRecall}|${attach.canEdit}` : '';
      const raw = toRaw(msg);
      let entry = this.cache.get(raw);
      if (!entry || entry.mark !== mark) {
        entry = { mark, copy: this.clone(raw) };
        this.cache.set(raw, entry);
      }
      out[i] = entry.copy;
    }
    return out;
  }
}
