/*
 * Registers the routes through which a member withdraws commission and reads the past withdrawals.
 * A request is checked in full first: channel, amount, account details, minimum and commission on
 * hand. Only then are the commission reduced, the row added and the details remembered for the
 * next form. A withdrawal to the balance is finished at once and free, while the other channels
 * take a fee and start in review. The list route filters the same rows by member and time and sums
 * them as pending or paid.
 */
import { moneyPaths } from '../../src/api/paths/index.ts';
import { charCount, positiveWhole } from '../http/readers.ts';
import { ApiError, Reply, type Router } from '../http/router.ts';
import { serverTime } from '../state/clock.ts';
import type { ShopState } from '../state/index.ts';
import { toFen, toYuan } from '../state/money.ts';
import type { RouteOptions } from '../http/routeOptions.ts';
import { ownUpload, uploadStore } from '../state/uploads.ts';
import {
  type ExtractType,
  SWITCHES,
  type Withdrawal,
  type WithdrawBook,
  withdrawBook,
} from '../state/withdrawals.ts';

/**
 * Keyed by the whole ExtractType, so adding a channel without a title fails to compile.
 */
const TITLES: Record<ExtractType, string> = {
  bank: '提现至银行卡',
  balance: '提现至余额',
  weixin: '提现至微信',
  alipay: '提现至支付宝',
};

export const EXTRACT_PAGE_SIZE = 15;
const MAX_TEXT = 40;

/** Fee in hundredths of a percent for an amount: the last band holding it, else the base fee. */
export function feeBasisPoints(book: WithdrawBook, amountFen: number): number {
  const s = book.settings;
  // toFen reads a percentage like a yuan text, which yields hundredths of a percent: '0.5' becomes
  // 50. An unreadable base fee counts as 0.
  let fee = toFen(s.withdraw_fee) ?? 0;
  if (s.user_extract_multistage_status === 1) {
    // A band includes its minimum but not its maximum. The loop runs on after a match, so a later
    // band that also holds the amount replaces the fee. A band with an unreadable number is
    // skipped.
    for (const band of s.user_extract_multistage_config) {
      const min = toFen(band.min_price);
      const max = toFen(band.max_price);
      const bandFee = toFen(band.withdraw_fee);
      if (
        min !== undefined &&
        max !== undefined &&
        bandFee !== undefined &&
        min <= amountFen &&
        amountFen < max
      )
        fee = bandFee;
    }
  }
  return fee;
}

/** The fee of an amount in fen: what arrives is cut down to whole fen and the fee takes the rest. */
export function feeFen(amountFen: number, basisPoints: number): number {
  // 1001 fen at 100 basis points: 1001 * 9900 / 10000 = 990.99, cut to 990, so the fee is 11.
  const arrives = Math.floor((amountFen * (10_000 - basisPoints)) / 10_000);
  // A rate above 10,000 would make the arriving amount negative; the floor at 0 limits the fee to
  // the amount itself.
  return amountFen - Math.max(0, arrives);
}

function requiredText(value: unknown, fault: string): string {
  // A value that is not a string is treated as missing. The trimmed text is what gets checked,
  // returned and stored.
  const text = typeof value === 'string' ? value.trim() : '';
  if (!text || charCount(text) > MAX_TEXT) throw new ApiError(400, fault);
  return text;
}

/** Asked for and not yet paid out: in review, or a WeChat payment not yet received. */
const isPending = (r: Withdrawal) => r.status === 0 || (r.extract_type === 'weixin' && r.status === 1);
/**
 * Status 1 completes the other channels, but a weixin payment needs 2. A rejected row, status -1,
 * is neither pending nor paid.
 */
const isPaid = (r: Withdrawal) => r.status === 2 || (r.extract_type !== 'weixin' && r.status === 1);

const whole = positiveWhole;

export function registerWithdrawRoutes(router: Router, state: ShopState, _options: RouteOptions): void {
  const book = withdrawBook(state);
  // Names the receiving codes in the member's withdrawals to the upload store, read afresh on each
  // call. The filter drops rows without a picture, which is why the assertion after it holds.
  uploadStore(state).addReferrer((uid) =>
    book.rows.filter((r) => r.uid === uid && r.account.qrcode_url).map((r) => r.account.qrcode_url!),
  );

  router.get(moneyPaths.extractBank, ({ member }) => {
    // Undefined until the first accepted withdrawal; the form then gets empty texts, so the fields
    // are present in any case.
    const last = book.last.get(member.uid);
    return {
      ...book.settings,
      cardholder: last?.cardholder ?? '',
      bank_code: last?.bank_code ?? '',
      wechat_account: last?.wechat_account ?? '',
      alipay_name: last?.alipay_name ?? '',
      alipay_account: last?.alipay_account ?? '',
    };
  });

  router.post(moneyPaths.extractCash, ({ body, member }) => {
    const m = member;
    const type = body.extract_type as ExtractType;
    // The cast above checks nothing; this line does. hasOwn ignores inherited names, so 'toString'
    // is refused as a channel, which the in operator would let through.
    if (!Object.hasOwn(SWITCHES, type)) throw new ApiError(400, '请选择提现方式');
    if (!book.offered(m.uid).has(type)) throw new ApiError(400, '该提现方式暂未开放');
    const amountFen = toFen(body.money);
    if (amountFen === undefined || amountFen <= 0) throw new ApiError(400, '请输入正确的提现金额');

    const account: Record<string, string> = {};
    // Works on a copy, so a request refused further down leaves the remembered details as they
    // were.
    const last = {
      ...(book.last.get(m.uid) ?? {
        cardholder: '',
        bank_code: '',
        wechat_account: '',
        alipay_name: '',
        alipay_account: '',
      }),
    };
    if (type === 'bank') {
      account.name = last.cardholder = requiredText(body.name, '请填写持卡人姓名');
      account.cardnum = last.bank_code = requiredText(body.cardnum, '请填写卡号');
      if (!/^\d{8,30}$/.test(account.cardnum)) throw new ApiError(400, '请填写正确的卡号');
      const bank = typeof body.bankname === 'string' ? body.bankname : '';
      // The name has to match an entry of the settings exactly; it is not trimmed as the other
      // texts are.
      if (!book.settings.extractBank.includes(bank)) throw new ApiError(400, '请选择银行');
      account.bankname = bank;
    } else if (type === 'weixin' && book.settings.extract_wechat_type === 0) {
      // Asked for only while extract_wechat_type is 0. With another value a weixin withdrawal is
      // stored with an empty account.
      account.weixin = last.wechat_account = requiredText(body.weixin, '请填写微信号');
      const code = ownUpload(state, m.uid, body.qrcode_url);
      if (!code) throw new ApiError(400, '请上传图片');
      account.qrcode_url = code;
    } else if (type === 'alipay') {
      account.name = last.alipay_name = requiredText(body.name, '请填写姓名');
      account.alipay_code = last.alipay_account = requiredText(body.alipay_code, '请填写账号');
      // The picture is optional for alipay, but one that is sent must be the member's own upload.
      if (body.qrcode_url) {
        const code = ownUpload(state, m.uid, body.qrcode_url);
        if (!code) throw new ApiError(400, '收款码图片无效，请重新上传');
        account.qrcode_url = code;
      }
    }

    // An unreadable minimum counts as 0. The comparison is strict, so an amount equal to the
    // minimum passes.
    const minFen = toFen(book.settings.minPrice) ?? 0;
    if (type !== 'balance' && amountFen < minFen)
      throw new ApiError(400, '提现金额不能低于：¥' + book.settings.minPrice);
    // The last check. From here on the route changes state without an await, so two requests
    // cannot both spend the same commission.
    if (amountFen > m.brokerageFen) throw new ApiError(400, '可提现佣金不足');

    // Into the balance at once and without a fee; every other channel waits for review.
    const fee = type === 'balance' ? 0 : feeFen(amountFen, feeBasisPoints(book, amountFen));
    // The whole amount leaves the commission; the fee lowers what arrives and is not charged on
    // top.
    m.brokerageFen -= amountFen;
    if (type === 'balance') m.nowMoneyFen += amountFen;
    const row = book.add({
      uid: m.uid,
      extract_type: type,
      amountFen,
      feeFen: fee,
      status: type === 'balance' ? 1 : 0,
      fail_msg: '',
      add_time: state.now(),
      account,
    });
    // Stored after the checks have passed. A balance withdrawal fills in no details and so keeps
    // the earlier ones.
    book.last.set(m.uid, last);
    state.pushUserUpdate(m.uid);
    return new Reply(
      {
        id: row.id,
        extract_price: toYuan(amountFen),
        fee: toYuan(fee),
        true_money: toYuan(amountFen - fee),
        commissionCount: toYuan(m.brokerageFen),
      },
      type === 'balance' ? '提现成功' : '提现申请已提交，等待审核',
    );
  });

  router.get(moneyPaths.extractList, ({ query, member }) => {
    const page = Math.max(1, whole(query.page));
    // A limit that reads as 0 falls back to 15, and larger ones are capped at 50.
    const limit = Math.min(50, whole(query.limit) || EXTRACT_PAGE_SIZE);
    // A start or stop that reads as 0 sets no bound; otherwise both ends belong to the range.
    const start = whole(query.start);
    const stop = whole(query.stop);
    const mine = book.rows
      .filter((r) => r.uid === member.uid && (!start || r.add_time >= start) && (!stop || r.add_time <= stop))
      .sort((a, b) => b.add_time - a.add_time || b.id - a.id);
    // Adds whole fen and formats once at the end, so no rounding builds up. The amounts are taken
    // before the fee and cover all rows in the range, not just the page shown.
    const sum = (rows: Withdrawal[]) => toYuan(rows.reduce((fen, r) => fen + r.amountFen, 0));
    return {
      list: mine.slice((page - 1) * limit, page * limit).map((r) => ({
        id: r.id,
        title: TITLES[r.extract_type],
        status: r.status,
        fail_msg: r.fail_msg,
        add_time: serverTime(r.add_time),
        extract_price: toYuan(r.amountFen),
        extract_type: r.extract_type,
      })),
      price: sum(mine.filter(isPending)),
      priced: sum(mine.filter(isPaid)),
    };
  });
}
