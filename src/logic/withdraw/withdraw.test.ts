/*
 * Checks the withdrawal rules as pure functions: the fee in force, the amount that arrives, the
 * form check, the channel list and the state text, and then the submission guard under fake time.
 * Most cases are rows of a table with the exact expected text, so a changed message or a changed
 * order of checks shows up as a failing row.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CHANNEL, presentChannels } from './channels';
import { feeFor, trueMoney } from './fee';
import { checkWithdraw, moneyMaxLength, type WithdrawForm, type WithdrawRules } from './form';
import { useSubmitGuard } from './guard';
import { extractStateText } from './records';

/**
 * The bands overlap from 50 up to 100 so that the choice between two matches can be seen. One is
 * written with numbers and the other with strings, as both forms have to parse.
 */
const BANDS = [
  { min_price: 0, max_price: 100, withdraw_fee: 1 },
  { min_price: '50', max_price: '1000', withdraw_fee: '0.5' },
];

describe('fee in force', () => {
  it.each([
    ['30', '2', '1'],
    ['50', '2', '0.5'], // a band's minimum belongs to it
    ['60', '2', '0.5'], // both bands hold it: the last one wins
    ['100', '2', '0.5'], // a band's maximum does not
    ['1000', '2', '2'], // no band: the fee in force stays
    ['1000', '0.5', '0.5'], // ... also when it came from a band
    ['', '1', '1'],
    ['abc', '1', '1'],
  ])('%j with %s percent in force pays %s percent', (amount, inForce, fee) => {
    expect(feeFor(amount, inForce, 1, BANDS)).toBe(fee);
  });

  // Each result is passed back in as the fee in force for the next amount. 30 sets 1, 5000 matches
  // nothing and keeps 1, 60 sets 0.5, and 2000 and the cleared field keep 0.5; the starting fee of
  // 2 never returns.
  it('keeps the last matched band’s fee, not the configuration’s, through amounts no band holds', () => {
    const typed = ['30', '5000', '60', '2000', ''];
    const shown: string[] = [];
    let fee = '2';
    for (const amount of typed) shown.push((fee = feeFor(amount, fee, 1, BANDS)));
    expect(shown).toEqual(['1', '1', '0.5', '0.5', '0.5']);
  });

  // A missing switch becomes NaN, which is not 1, so it counts as off just like 0.
  it.each([0, '0', undefined])('ignores the bands while their switch is %j', (on) => {
    expect(feeFor('60', '2', on, BANDS)).toBe('2');
  });

  it('reads the switch as a number', () => {
    expect(feeFor('60', '2', '1', BANDS)).toBe('0.5');
  });
});

describe('amount that arrives', () => {
  // 2.01 less 1 % is 1.9899, which is cut to 1.98 where rounding would give 1.99. The rows with no
  // fee guard against binary floating point, where 4.35 × 100 falls just under 435 and a cut would
  // lose a fen. A fee of 120 % works out at −10 and is held at 0.
  it.each([
    ['10.01', '1', '9.9'],
    ['1.13', '0', '1.13'],
    ['0.29', '0', '0.29'],
    ['4.35', '0', '4.35'],
    ['100', '0.5', '99.5'],
    ['33.33', '3', '32.33'],
    ['2.01', '1', '1.98'],
    ['0.01', '1', '0'],
    ['', '1', '0'],
    ['abc', '1', '0'],
    ['50', '120', '0'],
  ])('%s with a fee of %s percent arrives as %s', (amount, fee, arrives) => {
    expect(trueMoney(amount, fee)).toBe(arrives);
  });
});

describe('amount field length', () => {
  // The limit is the position of the point plus 3: in "12.5" the point is at 2, which gives 5.
  // "1234567." gets 10, more than the 8 allowed without a point, so two decimals still fit.
  it.each([
    ['12.5', 5],
    ['12', 8],
    ['.5', 3],
    ['1234567.', 10],
    ['', 8],
  ])('%j allows %i characters', (text, max) => {
    expect(moneyMaxLength(text)).toBe(max);
  });
});

describe('withdrawal form', () => {
  // A form that passes for every channel, so each row below states only what it changes.
  // `bankIndex` 2 picks 招商银行, as slot 0 holds the prompt.
  const filled: WithdrawForm = {
    cardholder: '张三',
    cardnum: '6222000011112222',
    bankIndex: 2,
    bankNames: ['请选择银行', '中国工商银行', '招商银行'],
    wechatAccount: 'wx_zhang',
    alipayName: '张三',
    alipayAccount: 'zhang@example.com',
    qrcodeUrlW: '/uploads/w.png',
    qrcodeUrlZ: '',
    money: '20',
  };
  // Type 0 makes the WeChat channel ask for an account and a picture.
  const rules: WithdrawRules = { minPrice: '10', extractWechatType: 0 };
  const check = (channel: number, change: Partial<WithdrawForm>, r: Partial<WithdrawRules> = {}) =>
    checkWithdraw(channel, { ...filled, ...change }, { ...rules, ...r });

  // Several rows leave more than one field empty to fix which message comes first. The amount is
  // checked last: a missing picture is reported before a missing amount.
  it.each<[string, number, Partial<WithdrawForm>, string]>([
    [
      'bank, all empty',
      CHANNEL.bank,
      { cardholder: '', cardnum: '', bankIndex: 0, money: '' },
      '请填写持卡人姓名',
    ],
    ['bank, no card', CHANNEL.bank, { cardnum: '', bankIndex: 0 }, '请填写卡号'],
    ['bank, no bank', CHANNEL.bank, { bankIndex: 0, money: '' }, '请选择银行'],
    ['bank, no amount', CHANNEL.bank, { money: '' }, '请填写提现金额'],
    ['bank, below the minimum', CHANNEL.bank, { money: '9.99' }, '提现金额不能低于：¥10'],
    ['bank, not a number', CHANNEL.bank, { money: 'abc' }, '请输入正确的提现金额'],
    ['bank, three decimals', CHANNEL.bank, { money: '10.005' }, '请输入正确的提现金额'],
    ['balance, zero', CHANNEL.balance, { money: '0' }, '请输入正确的提现金额'],
    ['balance, signed', CHANNEL.balance, { money: '-5' }, '请输入正确的提现金额'],
    ['wechat, no account', CHANNEL.wechat, { wechatAccount: '', qrcodeUrlW: '' }, '请填写微信号'],
    ['wechat, no picture', CHANNEL.wechat, { qrcodeUrlW: '', money: '' }, '请上传图片'],
    ['alipay, no name', CHANNEL.alipay, { alipayName: '', alipayAccount: '' }, '请填写姓名'],
    ['alipay, no account', CHANNEL.alipay, { alipayAccount: '', money: '' }, '请填写账号'],
  ])('%s: %s', (_, channel, change, fault) => {
    expect(check(channel, change)).toEqual({ fault });
  });

  // `toEqual` compares the whole request, so a field leaking in from another channel fails the
  // row. The bank amount equals the minimum of 10 and passes, and "10.00" is sent as typed.
  it.each<[number, Partial<WithdrawForm>, Record<string, string>]>([
    [
      CHANNEL.bank,
      { money: '10.00' },
      {
        extract_type: 'bank',
        name: '张三',
        cardnum: '6222000011112222',
        bankname: '招商银行',
        money: '10.00',
        channel_type: 'app',
      },
    ],
    // The balance has no minimum.
    [CHANNEL.balance, { money: '5' }, { extract_type: 'balance', money: '5', channel_type: 'app' }],
    [
      CHANNEL.wechat,
      {},
      {
        extract_type: 'weixin',
        weixin: 'wx_zhang',
        qrcode_url: '/uploads/w.png',
        money: '20',
        channel_type: 'app',
      },
    ],
    // The Alipay picture is not required and goes as it is.
    [
      CHANNEL.alipay,
      {},
      {
        extract_type: 'alipay',
        name: '张三',
        alipay_code: 'zhang@example.com',
        money: '20',
        qrcode_url: '',
        channel_type: 'app',
      },
    ],
  ])('channel %i sends its own fields', (channel, change, request) => {
    expect(check(channel, change)).toEqual({ request });
  });

  // Type "1" skips both WeChat checks, and the request then carries neither `weixin` nor
  // `qrcode_url`.
  it('sends only the amount to WeChat when no account is asked for', () => {
    expect(check(CHANNEL.wechat, { wechatAccount: '', qrcodeUrlW: '' }, { extractWechatType: '1' })).toEqual({
      request: { extract_type: 'weixin', money: '20', channel_type: 'app' },
    });
  });

  // The amount of 1 would fail against the usual minimum of 10, but with an empty one it goes
  // through.
  it('applies no minimum it does not know', () => {
    expect(check(CHANNEL.bank, { money: '1' }, { minPrice: '' })).toHaveProperty('request');
  });
});

describe('channels', () => {
  it('lists the switched-on channels in their fixed order', () => {
    // The keys are deliberately out of table order, and the three that are on use different forms:
    // 1, true and "1".
    const record = {
      user_extract_alipay_status: 1,
      user_extract_bank_status: true,
      user_extract_balance_status: false,
      user_extract_wechat_status: '1',
    };
    expect(presentChannels(record).map((c) => c.name)).toEqual(['银行卡', '微信', '支付宝']);
    expect(presentChannels(undefined)).toEqual([]);
  });
});

describe('withdrawal record state', () => {
  // Status 1 reads differently by channel: WeChat money still waits to be collected, while the
  // others are already paid. Status 2 has a meaning for WeChat only, so a bank row with it gets an
  // empty text.
  it.each([
    ['bank', 0, '待审核'],
    ['weixin', -1, '原路返回'],
    ['weixin', 1, '待收款'],
    ['bank', 1, '已提现'],
    ['alipay', '1', '已提现'],
    ['weixin', 2, '已提现'],
    ['bank', 2, ''],
  ])('%s with status %j reads %j', (extract_type, status, text) => {
    // The cast lets the row with the string "1" past the type; the function converts the status to
    // a number itself.
    expect(extractStateText({ extract_type, status: status as number })).toBe(text);
  });
});

describe('submission guard', () => {
  // Real timers come back even when a test fails halfway, so fake time can't leak into the next
  // one.
  afterEach(() => void vi.useRealTimers());

  it('lets one submission through until a failure has waited its hold', () => {
    vi.useFakeTimers();
    const guard = useSubmitGuard(1500);
    expect(guard.take()).toBe(true);
    expect(guard.take()).toBe(false);
    guard.failed();
    // 1499 ms is one short of the hold, so the guard is still down; the next millisecond raises
    // it.
    vi.advanceTimersByTime(1499);
    expect(guard.take()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(guard.take()).toBe(true);
  });

  it('drops a pending hold on reset', () => {
    vi.useFakeTimers();
    const guard = useSubmitGuard(1500);
    guard.take();
    guard.failed();
    guard.reset();
    // The reset takes effect at once, without any time passing.
    expect(guard.take()).toBe(true);
    vi.advanceTimersByTime(1500);
    // The old hold must not raise the guard under the new submission.
    expect(guard.take()).toBe(false);
  });
});
