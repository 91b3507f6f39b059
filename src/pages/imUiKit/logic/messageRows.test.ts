/*
 * Checks how a chat's messages become list rows: where time tips appear, how row keys stay unique,
 * which row older history is asked before, and how red packet receipts are counted. Messages come
 * from a builder whose times are small offsets in milliseconds, so each gap can be read from the
 * numbers, and a stub replaces the time formatter.
 */
import { describe, expect, it } from 'vitest';
import { buildRows, historyAnchor, receiptCounts, type ChatMessage } from './messageRows';

const msg = (idClient: string, time: number, over: Partial<ChatMessage> = {}): ChatMessage => ({
  idClient,
  idServer: `s-${idClient}`,
  type: 'text',
  scene: 'p2p',
  from: 'a',
  to: 'b',
  flow: 'out',
  body: idClient,
  time,
  status: 'sent',
  sessionId: 'p2p-b',
  ...over,
});
const recall = (idClient: string, time: number) =>
  msg(idClient, time, { type: 'custom', attach: { type: 'reCallMsg', canEdit: true } });
const label = (time: number) => `at ${time}`;

describe('message rows', () => {
  // The limit itself gives no tip; the gap has to exceed 300,000 ms.
  it.each([
    [300_000, false],
    [300_001, true],
  ])('a gap of %s ms gives a time tip: %s', (gap, tip) => {
    const rows = buildRows([msg('a', 1000), msg('b', 1000 + gap)], label);
    expect(rows.map((r) => r.msg.attach?.type ?? r.msg.idClient)).toEqual(
      tip ? ['a', 'time', 'b'] : ['a', 'b'],
    );
  });

  it('puts no tip before the first message and gives a tip the local row form', () => {
    const rows = buildRows([msg('a', 5_000_000), msg('b', 6_000_000)], label);
    expect(rows[0]!.msg.idClient).toBe('a');
    expect(rows[1]!.msg).toMatchObject({
      idClient: 'time-6000000',
      type: 'custom',
      status: 'sent',
      time: 6_000_000,
      attach: { type: 'time', value: 'at 6000000' },
    });
  });

  it('keys rows by idClient, so messages of one millisecond and their tip never collide', () => {
    const rows = buildRows([msg('a', 0), msg('b', 400_000), msg('c', 400_000), msg('d', 400_001)], label);
    const keys = rows.map((r) => r.key);
    expect(new Set(keys).size).toBe(keys.length);
    // The tip takes the key of the row below it with "t:" in front. Rows b and c share a time, and
    // d follows 1 ms later, so no second tip appears.
    expect(keys).toEqual(['m:a', 't:m:b', 'm:b', 'm:c', 'm:d']);
  });

  // Some ids here imitate generated keys. The second b becomes "d:2:b" with the tip "t:d:2:b",
  // while the message whose id is "d:2:b" gets "m:d:2:b". The colon check keeps "__head" apart
  // from the list's own keys, which have none.
  it("gives no sender's idClient the key of a tip, a duplicate or the list's head", () => {
    const rows = buildRows(
      [
        msg('b', 0),
        msg('t:m:b', 1),
        msg('b', 400_000),
        msg('b', 800_000),
        msg('d:2:b', 800_001),
        msg('__head', 800_002),
      ],
      label,
    );
    const keys = rows.map((r) => r.key);
    expect(new Set(keys).size).toBe(keys.length);
    expect(keys.every((k) => k.includes(':'))).toBe(true);
  });

  it('asks older history before the first row that is no recall stand-in', () => {
    const rows = buildRows([recall('r1', 0), recall('r2', 1), msg('m', 2)], label);
    expect(historyAnchor(rows)?.idClient).toBe('m');
    // The 400,000 ms gap puts a tip between the recalled row and m, and a tip counts as an anchor,
    // so it is found before m.
    expect(historyAnchor(buildRows([recall('r', 0), msg('m', 400_000)], label))?.attach?.type).toBe('time');
    expect(historyAnchor([])).toBeUndefined();
  });

  // The row with `isReceive` false is the packet itself and adds nothing, so packet 7 counts 2.
  // Packet 8 is counted from its receipt alone, though its own row is not in the list.
  it('counts the receipts of each red packet', () => {
    const packet = (id: string, isReceive: boolean, key: string) =>
      msg(key, 0, { type: 'custom', attach: { type: 'redPacket', id, isReceive } });
    const counts = receiptCounts([
      packet('7', false, 'p'),
      packet('7', true, 'r1'),
      packet('7', true, 'r2'),
      packet('8', true, 'r3'),
    ]);
    expect(Object.fromEntries(counts)).toEqual({ '7': 2, '8': 1 });
  });
});
