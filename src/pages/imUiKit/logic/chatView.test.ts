/*
 * Checks that ChatView changes only the rows a store change touches, and that ReplyBook keeps
 * quoted messages in step with the messages it holds. The view tests start from reset, apply
 * insert, replace or remove, and then compare row order, time tips, receipt counts and the counter
 * of pages added above. The reply test runs one book through a target that is missing, arrives and
 * is recalled.
 */
import { describe, expect, it, vi } from 'vitest';
import { ChatView, type ChatRow } from './chatView';
import type { ChatMessage } from './messageRows';
import { NOT_FOUND, ReplyBook, ReplyResolver } from './replyMap';

/**
 * Just long enough for a tip: tipFor wants a difference greater than TIME_TIP_GAP_MS, and GAP -
 * 1000 must still stay without one.
 */
const GAP = 300_001;
const msg = (idClient: string, time: number, over: Partial<ChatMessage> = {}): ChatMessage => ({
  idClient,
  idServer: `s-${idClient}`,
  type: 'text',
  scene: 'p2p',
  from: 'a',
  to: 'b',
  flow: 'in',
  body: idClient,
  time,
  status: 'sent',
  sessionId: 'p2p-a',
  ...over,
});
const receipt = (idClient: string, time: number, packet: string) =>
  msg(idClient, time, { type: 'custom', attach: { type: 'redPacket', id: packet, isReceive: true } });
const recall = (idClient: string, time: number) =>
  msg(idClient, time, { type: 'custom', attach: { type: 'reCallMsg' } });

/**
 * The time text is the raw number, so a tip's value can be predicted. The copy function is used
 * only by apply, which these tests bypass.
 */
const makeView = () =>
  new ChatView(
    (t) => `at ${t}`,
    (v) => structuredClone(v),
  );
const rows = (v: ChatView) => v.entries.slice(1) as ChatRow[];
/**
 * Writes each row as its idClient, with ^ in front when a time tip stands above it.
 */
const shape = (v: ChatView) => rows(v).map((r) => (r.tip ? `^${r.msg.idClient}` : r.msg.idClient));

describe('the chat view follows changes row by row', () => {
  it('adds a new message with its time tip and leaves every other row as it was', () => {
    const v = makeView();
    v.reset([msg('a', 0), msg('b', 1000)]);
    const before = rows(v);
    v.insert(2, [msg('c', 1000 + GAP)]);
    expect(shape(v)).toEqual(['a', 'b', '^c']);
    expect(rows(v).slice(0, 2)).toEqual(before);
    // toBe compares identity: an equal but rebuilt row would fail here.
    expect(rows(v)[0]).toBe(before[0]);
    expect(rows(v)[1]).toBe(before[1]);
    expect(rows(v)[2]!.tip).toMatchObject({ attach: { type: 'time', value: `at ${1000 + GAP}` } });
    expect(v.above.value).toBe(0);
  });

  // In the first case "a" at 0 follows "y" at -GAP, so the difference is 300001 and the old first
  // row gains a tip; in the second it is only 1000. The last column counts inserts at position 0
  // of a list that already had rows.
  it.each([
    [
      'a page above gives the old first row its tip',
      0,
      [msg('x', -GAP - 10), msg('y', -GAP)],
      ['x', 'y', '^a', 'b'],
      1,
    ],
    [
      'a page above within the gap leaves it without',
      0,
      [msg('x', -2000), msg('y', -1000)],
      ['x', 'y', 'a', 'b'],
      1,
    ],
    ['a message between takes the tip it needs', 1, [msg('m', 500)], ['a', 'm', 'b'], 0],
  ])('%s', (_, at, page, expected, above) => {
    const v = makeView();
    v.reset([msg('a', 0), msg('b', 1000)]);
    v.insert(at, page);
    expect(shape(v)).toEqual(expected);
    expect(v.above.value).toBe(above);
  });

  // Neighbours are GAP - 1000 and 1000 apart, so no row starts with a tip; without "b", "c"
  // follows "a" by the full GAP.
  it('gives the row after a removed message the tip its new neighbour asks for', () => {
    const v = makeView();
    v.reset([msg('a', 0), msg('b', GAP - 1000), msg('c', GAP)]);
    expect(shape(v)).toEqual(['a', 'b', 'c']);
    v.remove(1, 1);
    expect(shape(v)).toEqual(['a', '^c']);
    expect(v.msgs.map((m) => m.idClient)).toEqual(['a', 'c']);
  });

  it('keeps receipt counts per event: joined, replaced and removed', () => {
    const v = makeView();
    v.reset([receipt('r1', 0, 'p1'), msg('t', 1)]);
    v.insert(2, [receipt('r2', 2, 'p1'), receipt('r3', 3, 'p2')]);
    expect(Object.fromEntries(v.receipts)).toEqual({ p1: 2, p2: 1 });
    // The recall takes p1 from 2 to 1, and removing r2 at index 2 takes it to 0, where the entry
    // is deleted rather than kept as zero.
    v.replace(0, recall('r1', 0));
    v.remove(2, 1);
    expect(Object.fromEntries(v.receipts)).toEqual({ p2: 1 });
  });

  it('keys a duplicate idClient apart and anchors history on the first row that is no recall', () => {
    const v = makeView();
    v.reset([recall('r', 0), msg('m', GAP), msg('m', GAP + 1)]);
    const keys = rows(v).map((r) => r.key);
    expect(new Set(keys).size).toBe(3);
    // The tip above the first real message is its anchor, as the list drew it before.
    expect(v.historyAnchor()?.attach?.type).toBe('time');
    expect(v.indexOf('m')).toBe(1);
  });
});

describe('the reply book', () => {
  const reply = (idClient: string, time: number, target: ChatMessage) =>
    msg(idClient, time, {
      ext: JSON.stringify({
        imReplyMsg: {
          idClient: target.idClient,
          scene: 'p2p',
          from: 'a',
          to: 'b',
          idServer: target.idServer,
          time: target.time,
        },
      }),
    });

  it('quotes a target that arrives later, says "not found" once it is recalled, and asks only for what it lacks', async () => {
    const lookup = vi.fn().mockResolvedValue([]);
    // Resolver and book need each other; the arrow reads book only when called, after the next
    // line has set it.
    const resolver = new ReplyResolver(lookup, () => book.answered());
    const book = new ReplyBook(resolver);
    const target = msg('t', 10);
    const r = reply('r', 20, target);
    book.add([r]);
    book.settle();
    expect(lookup).toHaveBeenCalledTimes(1);
    // Nothing is awaited in this test, so the lookup's answer cannot have arrived yet.
    expect(book.map.r).toBeUndefined();

    book.add([target]);
    expect(book.settle()).toBe(true);
    expect(book.map.r).toBe(target);

    book.remove([target]);
    const recalled = recall('t', 10);
    book.add([recalled]);
    book.settle();
    expect(book.map.r).toEqual({ idClient: NOT_FOUND });

    book.add([msg('other', 30)]);
    book.settle();
    expect(lookup).toHaveBeenCalledTimes(1);
    book.remove([r]);
    expect(book.map.r).toBeUndefined();
  });
});
