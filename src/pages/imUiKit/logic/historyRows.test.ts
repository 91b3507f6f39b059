/*
 * Checks how one day of the shop server's rows turns into chat messages: direction, type, content
 * and order. A builder fills in a complete own row, a wrapper adds the peer, and each case passes
 * the result to mapHistoryDay with ME as the viewing account.
 */
import { describe, expect, it } from 'vitest';
import type { ChatHistoryRow } from '@/api/im';
import { mapHistoryDay } from './historyRows';

const ME = '10000002';
const PEER = '10000003';
const row = (over: Partial<ChatHistoryRow>): ChatHistoryRow => ({
  msgid: 900,
  msgidclient: 'c-1',
  from: ME,
  type: 0,
  body: { msg: 'hello' },
  ext: '',
  sendtime: 1714521600000,
  fromclienttype: 16,
  ...over,
});
/**
 * The mapper reads the peer from `friend.bar_code`; rows carry no recipient, so `to` is worked out
 * from this value and the sender.
 */
const day = (...rows: ChatHistoryRow[]) => ({ message: rows, friend: { bar_code: PEER } });

describe('shop server history rows as messages', () => {
  it('maps an own row and a peer row by sender', () => {
    const [own, theirs] = mapHistoryDay(
      day(row({}), row({ from: PEER, msgidclient: 'c-2', fromclienttype: 2 })),
      ME,
    );
    expect(own).toMatchObject({
      idClient: 'c-1',
      idServer: '900',
      type: 'text',
      body: 'hello',
      attach: { msg: 'hello' },
      from: ME,
      to: PEER,
      target: PEER,
      flow: 'out',
      scene: 'p2p',
      sessionId: `p2p-${PEER}`,
      status: 'sent',
      time: 1714521600000,
      fromClientType: 'Web',
    });
    expect(theirs).toMatchObject({ from: PEER, to: ME, flow: 'in', fromClientType: 'iOS' });
  });

  // Codes 5 and 12 have no entry in the type table, so the message is kept with an undefined type.
  it.each([
    [0, 'text'],
    [1, 'image'],
    [2, 'audio'],
    [3, 'video'],
    [4, 'geo'],
    [6, 'file'],
    [100, 'custom'],
    [5, undefined],
    [12, undefined],
  ])('reads type code %s as %s', (code, type) => {
    expect(mapHistoryDay(day(row({ type: code })), ME)[0]!.type).toBe(type);
  });

  it('keeps the whole body as the attach of a custom row', () => {
    const body = { msg: '红包', type: 'redPacket', id: 5, money: '1.00' };
    expect(mapHistoryDay(day(row({ type: 100, body })), ME)[0]).toMatchObject({ body: '红包', attach: body });
  });

  it('keeps the server order', () => {
    // The later time comes first on purpose: sorting by `sendtime` would give a, b.
    const rows = [row({ msgidclient: 'b', sendtime: 2 }), row({ msgidclient: 'a', sendtime: 1 })];
    expect(mapHistoryDay(day(...rows), ME).map((m) => m.idClient)).toEqual(['b', 'a']);
  });
});
