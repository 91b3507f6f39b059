// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { ShopState } from '../state/index.ts';
import { startStandIn, type StandIn, type StandInReply as Reply } from '../testing.ts';
import { withdrawBook, withdrawRecordFields } from '../state/withdrawals.ts';

let state: ShopState;
let standIn: StandIn;
const pushes: number[] = [];

beforeAll(async () => {
  standIn = await startStandIn({ hooks: false });
  state = standIn.state;
  state.onPush((uid) => void pushes.push(uid));
});
afterAll(() => standIn.close());
beforeEach(() => {
  pushes.length = 0;
  const m = state.members.get(1003)!;
  m.brokerageFen = 8880;
  m.nowMoneyFen = 50000;
});

const member = (uid: number) => state.members.get(uid)!;

const call = <T = Record<string, unknown>>(uid: number, path: string, body?: unknown) =>
  standIn.call<T>(path, { uid, body });

/**
 * The picture belongs to the uid whose token is sent; the withdrawal route compares that owner
 * with the member who asks.
 */
async function uploadCode(uid: number): Promise<string> {
  const form = new FormData();
  const png = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 0]);
  form.append('file', new Blob([png], { type: 'image/png' }), 'code.png');
  const res = await fetch(`${standIn.origin}/api/upload/image`, {
    method: 'POST',
    headers: { 'Authori-zation': `Bearer ${standIn.tokenOf(uid)}` },
    body: form,
  });
  return ((await res.json()) as Reply<{ url: string }>).data.url;
}

/**
 * A complete bank request that passes all checks but those on the amount, so a case can vary the
 * money or override one field.
 */
const bank = (money: string) => ({
  extract_type: 'bank',
  name: '小金',
  cardnum: '6222000011112222',
  bankname: '招商银行',
  money,
  channel_type: 'app',
});

describe('withdrawal', () => {
  it('moves commission out in fen, charges the band fee and remembers the details', async () => {
    // 6000 fen at 0.5 % arrive as 5970, which leaves a fee of 30. The full 6000 leave the
    // commission: 8880 - 6000 = 2880.
    const reply = await call(1003, 'extract/cash', bank('60.00'));
    expect(reply).toMatchObject({
      status: 200,
      msg: '提现申请已提交，等待审核',
      data: { extract_price: '60.00', fee: '0.30', true_money: '59.70', commissionCount: '28.80' },
    });
    expect(member(1003).brokerageFen).toBe(2880);
    // A bank withdrawal goes out of the shop, so the balance must not move.
    expect(member(1003).nowMoneyFen).toBe(50000);
    expect(pushes).toEqual([1003]);
    // The details of the accepted request return under other names: name as cardholder and cardnum
    // as bank_code.
    const settings = await call<Record<string, unknown>>(1003, 'extract/bank');
    expect(settings.data).toMatchObject({
      cardholder: '小金',
      bank_code: '6222000011112222',
      minPrice: '10',
    });
  });

  it.each([
    ['10.01', '9.90', '0.11'], // first band, 1 %: 9.9099 cut to fen
    ['80.00', '79.60', '0.40'], // both bands: the last wins
    ['88.80', '88.35', '0.45'], // 88.356 cut, never rounded up
  ])('%s arrives as %s (fee %s)', async (money, arrives, fee) => {
    // The fee is what remains after the cut: 1001 fen at 1 % give 990.99, so 990 arrive and 11 are
    // the fee. For 8880 fen at 0.5 % it is 8835.6, so 8835 and 45.
    const reply = await call(1003, 'extract/cash', bank(money));
    expect(reply.data).toMatchObject({ true_money: arrives, fee });
  });

  it('puts a withdrawal to the balance straight into the balance, without fee or minimum', async () => {
    // 5 yuan lie below the minimum of 10 that the bank channel enforces, so the success shows that
    // this channel skips it.
    const reply = await call(1003, 'extract/cash', {
      extract_type: 'balance',
      money: '5',
      channel_type: 'app',
    });
    expect(reply).toMatchObject({ status: 200, msg: '提现成功', data: { fee: '0.00' } });
    // 500 fen change sides in full: 8880 - 500 = 8380 and 50000 + 500 = 50500.
    expect([member(1003).brokerageFen, member(1003).nowMoneyFen]).toEqual([8380, 50500]);
    expect(pushes).toEqual([1003]);
  });

  // The amounts sit right at the edges: 8881 fen against 8880 on hand, and 999 against a minimum
  // of 1000. The last three rows send a valid amount and fail on the bank, the channel or the
  // picture instead.
  it.each<[string, Record<string, unknown>, string]>([
    ['more than withdrawable', bank('88.81'), '可提现佣金不足'],
    ['below the minimum', bank('9.99'), '提现金额不能低于：¥10'],
    ['three decimals', bank('10.001'), '请输入正确的提现金额'],
    ['zero', { extract_type: 'balance', money: '0' }, '请输入正确的提现金额'],
    ['a float number', { extract_type: 'balance', money: 1e21 }, '请输入正确的提现金额'],
    ['an unknown bank', { ...bank('20'), bankname: '不存在银行' }, '请选择银行'],
    ['an unknown channel', { extract_type: 'cash', money: '20' }, '请选择提现方式'],
    [
      'a WeChat code that is not an upload',
      { extract_type: 'weixin', weixin: 'wx', qrcode_url: 'https://x.example/a.png', money: '20' },
      '请上传图片',
    ],
  ])('refuses %s and moves nothing', async (_, body, msg) => {
    const reply = await call(1003, 'extract/cash', body);
    expect([reply.status, reply.msg]).toEqual([400, msg]);
    // Checks both sides, because a refusal after the deduction would leave the commission short.
    expect([member(1003).brokerageFen, member(1003).nowMoneyFen]).toEqual([8880, 50000]);
    expect(pushes).toEqual([]);
  });

  it('takes only a receiving code the member uploaded', async () => {
    // A real upload, but by another member, so the refusal below can only come from the ownership
    // check.
    const others = await uploadCode(1002);
    const wechat = (qrcode_url: string) => ({
      extract_type: 'weixin',
      weixin: 'wx_jin',
      qrcode_url,
      money: '20',
    });
    expect((await call(1003, 'extract/cash', wechat(others))).msg).toBe('请上传图片');
    expect((await call(1003, 'extract/cash', wechat(await uploadCode(1003)))).status).toBe(200);
  });

  it('refuses a channel the member is not offered and reports the switches in the user record', async () => {
    // The deletion works on the live set of member 1001 and is not undone; no later case here
    // withdraws as that member.
    withdrawBook(state).offered(1001).delete('alipay');
    expect(withdrawRecordFields(state, member(1001))).toEqual({
      user_extract_bank_status: true,
      user_extract_balance_status: true,
      user_extract_wechat_status: true,
      user_extract_alipay_status: false,
    });
    // Enough for the 20 yuan asked, so the refusal is due to the channel and not to a lack of
    // commission.
    member(1001).brokerageFen = 5000;
    const reply = await call(1001, 'extract/cash', {
      extract_type: 'alipay',
      name: '小绿',
      alipay_code: 'a@b.c',
      money: '20',
    });
    expect(reply.msg).toBe('该提现方式暂未开放');
    expect(member(1001).brokerageFen).toBe(5000);
  });
});

describe('withdrawal records', () => {
  it('lists the member’s own rows newest first, paged, with the sums of the range', async () => {
    const local = await startStandIn({ hooks: false });
    const fresh = local.state;
    const list = async (query: string) =>
      (
        await local.call<{
          list: {
            title: string;
            status: number;
            extract_type: string;
            extract_price: string;
            fail_msg: string;
          }[];
          price: string;
          priced: string;
        }>('extract/list?' + query, { uid: 1003 })
      ).data;
    try {
      const all = await list('page=1&limit=15');
      expect(all.list.map((r) => [r.extract_type, r.status, r.extract_price])).toEqual([
        ['weixin', 2, '15.00'],
        ['alipay', -1, '30.00'],
        ['weixin', 1, '20.00'],
        ['bank', 1, '50.00'],
      ]);
      // Pending is the weixin row with status 1, 20.00. Paid are the weixin row with status 2 and
      // the bank row with status 1, 15.00 + 50.00. The rejected 30.00 is in neither sum.
      expect([all.price, all.priced]).toEqual(['20.00', '65.00']);
      expect(all.list[1]).toMatchObject({ title: '提现至支付宝', fail_msg: '支付宝账号与姓名不符' });
      // Four rows at three to a page leave one for the second.
      expect((await list('page=2&limit=3')).list).toHaveLength(1);
      const now = fresh.now();
      // Times are in seconds, so this asks for the last four days. The two newest rows fall
      // inside, and the sums shrink with the range: the rejected row adds nothing, which leaves
      // 15.00 paid.
      const recent = await list(`page=1&limit=15&start=${now - 4 * 86400}&stop=${now}`);
      expect(recent.list).toHaveLength(2);
      expect([recent.price, recent.priced]).toEqual(['0.00', '15.00']);
    } finally {
      // Runs even when an expectation above fails, so the extra server does not stay open.
      await local.close();
    }
  });

  it('shows another member none of them', async () => {
    // Earlier cases filled the shared book for member 1003, so the empty list shows that rows are
    // filtered by member.
    const reply = await call<{ list: unknown[] }>(1002, 'extract/list?page=1&limit=15');
    expect(reply.data.list).toEqual([]);
  });
});
