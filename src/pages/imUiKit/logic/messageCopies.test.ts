/*
 * Checks that the chat's copies are reused between calls, by counting clones and comparing object
 * identity over a reactive list.
 */
import { reactive } from 'vue';
import { describe, expect, it, vi } from 'vitest';
import type { IMMessage } from '@/im/types';
import { MessageCopies } from './messageCopies';

const msg = (idClient: string, attach?: Record<string, unknown>) =>
  ({ idClient, type: 'text', body: idClient, attach }) as IMMessage;

describe("the chat's message copies", () => {
  it('copies a message once, again only when the store replaced it or flipped its recall mark', () => {
    // structuredClone throws on a reactive proxy, so this spy also relies on copyAll handing it
    // the raw message.
    const clone = vi.fn(<T>(v: T): T => structuredClone(v));
    const copies = new MessageCopies(clone as <T>(v: T) => T);
    const list = reactive([msg('a', { canRecall: true }), msg('b')]);
    const first = copies.copyAll(list);
    expect(first[0]).not.toBe(list[0]);
    expect(first[0]).toEqual(msg('a', { canRecall: true }));

    list.push(msg('c'));
    const second = copies.copyAll(list);
    expect(second[0]).toBe(first[0]);
    expect(second[1]).toBe(first[1]);
    // One clone each for a, b and c; copying the whole list again would make five.
    expect(clone).toHaveBeenCalledTimes(3);

    // The raw object stays the same here, so only the mark, going from "true|undefined" to
    // "false|undefined", causes a new copy.
    list[0]!.attach!.canRecall = false; // the recall window ended
    list.splice(1, 1, msg('b', { url: 'x' })); // the store replaced b
    const third = copies.copyAll(list);
    expect(third[0]).toEqual(msg('a', { canRecall: false }));
    expect(third[1]!.attach).toEqual({ url: 'x' });
    expect(third[2]).toBe(second[2]);
  });
});
