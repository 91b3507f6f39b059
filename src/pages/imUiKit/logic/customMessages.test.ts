/*
 * Checks the text and attach JSON of the app's own messages, the receipt sent when a red packet is
 * taken, and what a tap on a packet leads to. The builders return attach as a string, so the tests
 * compare it either as exact text, where field order counts, or parsed, where only the values do.
 */
import { describe, expect, it } from 'vitest';
import {
  integralMessage,
  redPacketMessage,
  redPacketReceipt,
  redPacketTap,
  userCardMessage,
} from './customMessages';

describe('custom money and card messages', () => {
  // JSON.stringify writes keys in the order they were set, so moving a field in a builder fails
  // here. Values keep their type: id 12 stays a number and number "3" a string.
  it.each([
    [
      'red packet',
      redPacketMessage({ money: '1.50', id: 12, mark: '', number: '3', initiator: '10000002' }),
      '红包',
      '{"money":"1.50","id":12,"mark":"","number":"3","initiator":"10000002","type":"redPacket"}',
    ],
    [
      'integral',
      integralMessage({ id: 4, mark: 'a&b=c', integral: '100' }),
      '[积分转账]',
      '{"type":"integral","id":4,"mark":"a&b=c","integral":"100","flow":"out"}',
    ],
    [
      'card',
      userCardMessage({ accountId: '10000004', recommend_type: 'friend' }),
      '[个人名片]',
      '{"type":"userCardRecommend","accountId":"10000004","recommend_type":"friend"}',
    ],
  ])('writes the %s attach with its fields in order', (_kind, message, body, attach) => {
    expect(message).toEqual({ body, attach });
  });

  it('carries only the named fields of a payload', () => {
    // The payload brings a wrong type and an isReceive flag; the first must be overwritten by the
    // builder and the second dropped. Held in a variable, it also avoids the compiler's excess
    // property check on literals.
    const payload = {
      money: '2',
      id: 1,
      mark: 'x',
      number: '',
      initiator: 'a',
      type: 'integral',
      isReceive: true,
    };
    expect(Object.keys(JSON.parse(redPacketMessage(payload).attach))).toEqual([
      'money',
      'id',
      'mark',
      'number',
      'initiator',
      'type',
    ]);
    expect(JSON.parse(redPacketMessage(payload).attach).type).toBe('redPacket');
  });
});

describe('red packet receipts', () => {
  const packet = { money: '6.00', id: 9, mark: '', number: '3', initiator: '10000002' };
  // A share replaces the packet's money, so 1.20 is written instead of 6.00; without a share the
  // full 6.00 stays. The body says "我" only when the taker's account equals the packet's
  // initiator.
  it.each([
    [
      'the sender grabs in a group',
      { account: '10000002', nick: '小蓝', share: '1.20' },
      '我已领取红包',
      '1.20',
    ],
    [
      'another member grabs in a group',
      { account: '10000003', nick: '小金', share: '2.05' },
      '小金已领取红包',
      '2.05',
    ],
    ['the receiver accepts one to one', { account: '10000003', nick: '小金' }, '小金已领取红包', '6.00'],
  ])('%s', (_name, taker, body, money) => {
    const receipt = redPacketReceipt(packet, taker);
    expect(receipt.body).toBe(body);
    expect(JSON.parse(receipt.attach)).toEqual({ ...packet, money, type: 'redPacket', isReceive: true });
  });
});

describe('tapping a red packet', () => {
  // The ids contain a space and an & so that the expected addresses show them encoded, as a%20b
  // and 9%261. Status 0 is neither 1 nor -100, which leaves the packet open.
  const base = { scene: 'team', teamId: '9&1', isSelf: false, status: 0, account: 'me' };
  const attach = { id: 'a b', initiator: 'other' };
  // In a one-to-one chat two inputs matter separately: isSelf decides between detail and take,
  // while comparing initiator with account sets type to 0 or 1. A group address carries tid
  // instead of type.
  it.each([
    [
      'an open group packet is taken',
      { ...base },
      attach,
      'take',
      '/pages/Chat/message/red-packet-detail?id=a%20b&tid=9%261',
    ],
    [
      'a taken group packet',
      { ...base, status: 1 },
      attach,
      'detail',
      '/pages/Chat/message/red-packet-detail?id=a%20b&tid=9%261',
    ],
    [
      'a used-up group packet',
      { ...base, status: -100 },
      attach,
      'detail',
      '/pages/Chat/message/red-packet-detail?id=a%20b&tid=9%261',
    ],
    [
      'a receipt',
      { ...base },
      { ...attach, isReceive: true },
      'detail',
      '/pages/Chat/message/red-packet-detail?id=a%20b&tid=9%261',
    ],
    [
      'an own one-to-one packet',
      { ...base, scene: 'p2p', isSelf: true },
      { ...attach, initiator: 'me' },
      'detail',
      '/pages/Chat/message/red-packet-detail?id=a%20b&type=0',
    ],
    [
      'a peer one-to-one packet',
      { ...base, scene: 'p2p' },
      attach,
      'take',
      '/pages/Chat/message/red-packet-detail?id=a%20b&type=1',
    ],
  ])('%s', (_name, input, packetAttach, action, url) => {
    const tap = redPacketTap({ ...input, attach: packetAttach });
    expect(tap.action).toBe(action);
    // Both outcomes carry the same detail address, under url or detailUrl depending on the action.
    expect(tap.action === 'detail' ? tap.url : tap.detailUrl).toBe(url);
  });
});
