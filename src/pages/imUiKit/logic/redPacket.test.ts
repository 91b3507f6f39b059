/*
 * Runs the red packet page logic as plain input and output: form texts go in and a toast, a
 * warning flag or a sum comes out, and server replies become the view the detail page draws.
 * Nothing is mocked, so the expected sums also depend on the decimal helpers behind the logic. The
 * form cases start from a sendable base and override a few fields, which ties the expected result
 * to the fields named in the row. The detail cases build a reply and compare the view with literal
 * text.
 */
import { describe, expect, it } from 'vitest';
import {
  checkRedPacketForm,
  countExceedsMembers,
  sumToPay,
  teamDetailView,
  transferDetailView,
  type RedPacketForm,
} from './redPacket';

/**
 * Passes every check as it stands: 3 shares for 3 members sits exactly on the limit, and 6 yuan
 * clears the lucky minimum. If a change here made it invalid, rows below could fail on a field
 * they do not name.
 */
const team: RedPacketForm = { scene: 'team', kind: 1, count: '3', amount: '6', memberCount: 3 };
/**
 * The empty count and the 0 members would both be refused in a group, so a pass shows that the
 * count rules are skipped for one to one.
 */
const p2p: RedPacketForm = { scene: 'p2p', kind: 1, count: '', amount: '2', memberCount: 0 };

describe('checking the send form', () => {
  // The last column is the toast, with undefined for a form that may be sent. The minimum of 1
  // yuan holds for the total of a lucky packet only, which is why 0.5 is refused with kind 1 and
  // passes with kind 2.
  it.each<[string, Partial<RedPacketForm>, string | undefined]>([
    ['an empty count', { count: '' }, '请输入红包个数'],
    ['a count of 0', { count: '0' }, '请输入红包个数'],
    ['a negative count', { count: '-1' }, '请输入红包个数'],
    ['a count with decimals', { count: '2.5' }, '请输入红包个数'],
    ['a count in exponent form', { count: '1e2' }, '请输入红包个数'],
    ['a count in hex', { count: '0x10' }, '请输入红包个数'],
    ['a count above the members', { count: '4' }, '红包个数不可超过当前群聊人数'],
    // The count is checked before the amount.
    ['a bad count and no amount', { count: '0', amount: '' }, '请输入红包个数'],
    ['too many shares and no amount', { count: '9', amount: '' }, '红包个数不可超过当前群聊人数'],
    ['an empty amount', { amount: '' }, '请输入金额'],
    ['an amount of 0', { amount: '0.00' }, '请输入金额'],
    ['an amount in exponent form', { amount: '1e2' }, '请输入金额'],
    ['an amount in hex', { amount: '0x10' }, '请输入金额'],
    ['a lucky total of 0.5', { amount: '0.5' }, '总金额不能小于1元'],
    ['a lucky total of 1', { amount: '1' }, undefined],
    ['a normal share of 0.5', { kind: 2, amount: '0.5' }, undefined],
    ['more decimals than the server takes', { amount: '1.234' }, undefined],
  ])('%s', (_name, change, toast) => {
    expect(checkRedPacketForm({ ...team, ...change })).toBe(toast);
  });

  // The base has kind 1, yet 0.5 passes: the lucky minimum also asks for the team scene.
  it.each<[string, Partial<RedPacketForm>, string | undefined]>([
    ['needs no count', {}, undefined],
    ['takes an amount under 1 yuan', { amount: '0.5' }, undefined],
    ['still needs an amount', { amount: '0' }, '请输入金额'],
  ])('one to one %s', (_name, change, toast) => {
    expect(checkRedPacketForm({ ...p2p, ...change })).toBe(toast);
  });

  // Text that is not a whole number gives no warning while typing, even "1e9", which as a number
  // would exceed 3. Such text is refused by the check of the whole form instead. A count equal to
  // the members is allowed.
  it.each([
    ['4', 3, true],
    ['3', 3, false],
    ['', 3, false],
    ['1e9', 3, false],
  ])('warns while typing the count %j with %i members: %s', (count, members, warned) => {
    expect(countExceedsMembers(count, members)).toBe(warned);
  });
});

describe('the sum to be paid', () => {
  // Only a normal group packet is multiplied, since its amount is per share; a lucky amount
  // already is the total. In floating point 0.1 × 3 gives 0.30000000000000004 and 0.07 × 100 gives
  // 7.000000000000001, so these rows fail if the product leaves decimal arithmetic.
  it.each<[string, Partial<RedPacketForm>, string]>([
    ['a normal packet of 2 for 3', { kind: 2, amount: '2', count: '3' }, '6'],
    ['a normal packet of 0.1 for 3', { kind: 2, amount: '0.1', count: '3' }, '0.3'],
    ['a normal packet of 0.07 for 100', { kind: 2, amount: '0.07', count: '100' }, '7'],
    ['a lucky packet of 6 for 3', { kind: 1, amount: '6', count: '3' }, '6'],
    ['no amount yet', { amount: '' }, '0.00'],
    ['a normal packet whose count is not a number', { kind: 2, amount: '2', count: '2.5' }, '0.00'],
    ['a lucky packet whose amount is not a number', { kind: 1, amount: 'abc' }, '0.00'],
    ['a normal packet whose amount is not a number', { kind: 2, amount: '1e2', count: '3' }, '0.00'],
  ])('%s', (_name, change, sum) => {
    expect(sumToPay({ ...team, ...change })).toBe(sum);
  });

  it('is the amount as typed one to one, and nothing while it is not an amount', () => {
    // Kind 2 must not lead to a multiplication here: with the empty count that path would give
    // "0.00". The kept trailing zero shows that the text is returned as typed.
    expect(sumToPay({ ...p2p, kind: 2, amount: '2.50' })).toBe('2.50');
    expect(sumToPay({ ...p2p, amount: 'abc' })).toBe('0.00');
  });
});

describe('the detail page', () => {
  const sender = { avatar: '/a.png', nickname: '小蓝' };
  // One account code is a number and the other a string, because the view compares them as text.
  // The times are Unix seconds.
  const takers = [
    { bar_code: 10000003, avatar: '', nickname: '小金', add_time: 1714521700, number: '0.37' },
    { bar_code: '10000004', avatar: '', nickname: '小红', add_time: 1714521760, number: '0.63' },
  ];
  const packet = { user: sender, mark: '', number: 2, money: '1.00' };

  // 0.37 + 0.63 prints as "1", while the packet's own money keeps its "1.00". The expected times
  // are local: 1714521700 is 00:01:40 UTC, so 08:01:40 needs a run at UTC+8.
  it('adds the shares exactly and shows the own share to a taker', () => {
    const view = teamDetailView({ ...packet, brokerage_list: { count: 2, data: takers } }, '10000003');
    expect(view.summary).toBe('已领取 2/2个，共1/1.00元');
    expect(view.amount).toBe('0.37');
    expect(view.header).toEqual({ ...sender, greeting: '恭喜发财，大吉大利' });
    expect(view.rows.map((r) => [r.nickname, r.time, r.share])).toEqual([
      ['小金', '2024-05-01 08:01:40', '0.37'],
      ['小红', '2024-05-01 08:02:40', '0.63'],
    ]);
  });

  // As floats 0.1 + 0.2 gives 0.30000000000000004, which would show up in the summary line.
  it('sums shares that floating point cannot hold exactly', () => {
    const tenths = ['0.10', '0.20'].map((number, i) => ({ ...takers[i]!, number }));
    const view = teamDetailView(
      { ...packet, money: '0.30', brokerage_list: { count: 2, data: tenths } },
      '10000002',
    );
    expect(view.summary).toBe('已领取 2/2个，共0.3/0.30元');
  });

  // The reply has no list of takers here, which counts as nobody having taken a share.
  it('shows no amount block to a member who took nothing, and sums to 0 before anybody took', () => {
    const view = teamDetailView({ ...packet, mark: '新年好' }, '10000002');
    expect(view).toMatchObject({ summary: '已领取 0/2个，共0/1.00元', rows: [], amount: undefined });
    expect(view.header?.greeting).toBe('新年好');
  });

  // Type 1 is the receiver and 0 the sender. Acceptance adds the row for both, but the amount
  // block only for the receiver, where "2.50" is printed as "2.5".
  it.each<[string, 0 | 1, number | undefined, string | undefined, number]>([
    ['the receiver before accepting', 1, undefined, undefined, 0],
    ['the receiver after accepting', 1, 1714521800, '2.5', 1],
    ['the sender after acceptance', 0, 1714521800, undefined, 1],
  ])('one to one, %s', (_name, type, confirmTime, amount, rows) => {
    // Before acceptance the confirm_time key is left out altogether rather than set to undefined.
    const detail = {
      user: sender,
      receiveUser: { avatar: '', nickname: '小金' },
      message: '',
      number: '2.50',
      ...(confirmTime ? { confirm_time: confirmTime } : {}),
    };
    const view = transferDetailView(detail, type);
    expect(view.amount).toBe(amount);
    expect(view.rows).toHaveLength(rows);
  });
});
