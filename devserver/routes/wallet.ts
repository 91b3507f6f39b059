/*
 * Registers the wallet routes on the router. One recharge route handles three cases: an online
 * recharge creates an order that a second route pays, an offline one stores a claim with a receipt
 * for review, and a commission transfer changes both balances at once. The list routes read the
 * results back from the order book and the wallet book, which live in the shared state. Amounts
 * stay in whole fen inside and become yuan texts in the replies. Input checks run before anything
 * is stored, so a refused request changes nothing.
 */
import { walletPaths } from '../../src/api/paths/index.ts';
import { ApiError, Reply, type Router } from '../http/router.ts';
import { serverTime } from '../state/clock.ts';
import type { ShopState } from '../state/index.ts';
import type { RouteOptions } from '../http/routeOptions.ts';
import type { Member } from '../state/members.ts';
import { toYuan } from '../state/money.ts';
import { amountFen, pageArgs } from '../http/readers.ts';
import { isOwnUpload, uploadStore } from '../state/uploads.ts';
import { orderBook, startPay } from '../state/orders.ts';
import { walletBook } from '../state/wallet.ts';

/** Offline recharges one member may have waiting for review. */
const PENDING_CLAIMS = 20;

/**
 * Grouped so that the last two digits are the fen: 50,000.00 yuan. It caps online and offline
 * recharges; commission transfers pass their own limit.
 */
const MAX_RECHARGE_FEN = 50_000_00;
export const RECORDS_PAGE_SIZE = 15;

/** A positive yuan text with at most two decimals, in fen; zero and malformed amounts are refused. */
const rechargeFen = (price: unknown, max = MAX_RECHARGE_FEN) => amountFen(price, '金额必须大于0', max);

/** The referrer code a recharge carries: the bound one, or another existing member's code. */
function referrerCode(state: ShopState, member: Member, code: unknown): string {
  // Anything but a string counts as empty and fails the digit test, so a code sent as a JSON
  // number is refused too.
  const text = typeof code === 'string' ? code.trim() : '';
  if (!/^\d+$/.test(text)) throw new ApiError(400, '请输入推荐会员码');
  // For a bound member the comparison decides alone; the own-code and lookup checks below apply to
  // unbound members.
  if (member.spread_uid) {
    if (text !== member.spread_bar_code) throw new ApiError(400, '推荐会员码与已绑定的推荐人不一致');
    return text;
  }
  if (text === member.bar_code) throw new ApiError(400, '不能填写自己的会员码');
  if (!state.memberByBarCode(text)) throw new ApiError(400, '推荐会员码不存在');
  return text;
}

/** Only a picture this member uploaded can stand as a deposit receipt. */
function depositSlip(state: ShopState, member: Member, url: unknown): string {
  // The check also narrows url from unknown to string, which is what allows the return below.
  if (!isOwnUpload(state, member.uid, url)) throw new ApiError(400, '请上传存款单图片');
  return url;
}

export function registerWalletRoutes(router: Router, state: ShopState, _options: RouteOptions): void {
  const book = walletBook(state);
  // Tells the upload store which pictures the member's claims name. The claims are read when the
  // callback runs, so ones added later are included, whatever their review result.
  uploadStore(state).addReferrer((uid) =>
    book.claims.filter((c) => c.uid === uid).map((c) => c.deposit_slip),
  );
  const orders = orderBook(state);

  router.get(walletPaths.rechargeIndex, () => book.settings);

  router.get(walletPaths.spreadCode, ({ member }) => ({
    spread_bar_code: member.spread_bar_code,
    spread_bar_code_bind: member.spread_uid ? 1 : 0,
  }));

  router.post(walletPaths.recharge, ({ body, member }) => {
    const m = member;
    // Number() lets '5' and 5 select the same case. A missing type gives NaN and ends in the
    // default, but null and '' give 0 and select the online recharge.
    switch (Number(body.type)) {
      case 0: {
        const priceFen = rechargeFen(body.price);
        // The referrer code is checked while the arguments are evaluated, so a bad one throws
        // before an order exists.
        const order = orders.createRecharge(m.uid, priceFen, referrerCode(state, m, body.bar_code));
        return { order_id: order.order_id, type: 'recharge' };
      }
      case 5: {
        if (body.from !== 'bank') throw new ApiError(400, '请选择线下充值方式');
        const priceFen = rechargeFen(body.price);
        const slip = depositSlip(state, m, body.deposit_slip);
        // Looks through the claims of all members in any review state, so the receipt of a
        // rejected claim cannot be handed in again.
        if (book.claims.some((c) => c.deposit_slip === slip))
          throw new ApiError(400, '该存款单已提交，请勿重复提交');
        const bar_code = referrerCode(state, m, body.bar_code);
        // Counts this member's claims with is_verify 0. With 20 waiting the next one is refused; a
        // reviewed claim frees its place.
        if (book.claims.filter((c) => c.uid === m.uid && c.is_verify === 0).length >= PENDING_CLAIMS)
          throw new ApiError(400, `待审核的充值申请最多${PENDING_CLAIMS}笔`);
        const claim = book.addClaim({
          uid: m.uid,
          priceFen,
          add_time: state.now(),
          is_verify: 0,
          fail_reson: '',
          deposit_slip: slip,
          bar_code,
        });
        return new Reply({ id: claim.id, is_verify: claim.is_verify }, '提交成功，请等待审核');
      }
      case 1: {
        // The usual cap is lifted because the commission on hand is the limit, checked on the next
        // line.
        const priceFen = rechargeFen(body.price, Number.MAX_SAFE_INTEGER);
        if (priceFen > m.brokerageFen) throw new ApiError(400, '可转入佣金不足');
        // Both amounts change by the same fen with no await in between, so their sum stays the
        // same and no other request sees half of the move.
        m.brokerageFen -= priceFen;
        m.nowMoneyFen += priceFen;
        // This entry is what lets the recharge list show the transfer, since no order is created
        // for it.
        book.transfers.push({ uid: m.uid, priceFen, time: state.now() });
        state.pushUserUpdate(m.uid);
        return new Reply(
          { now_money: toYuan(m.nowMoneyFen), brokerage_price: toYuan(m.brokerageFen) },
          '转入成功',
        );
      }
      default:
        throw new ApiError(400, '充值方式错误');
    }
  });

  router.post(walletPaths.rechargePay, (ctx) => {
    const order = orders.find(ctx.member, ctx.body.uni, 'recharge');
    return startPay(state, ctx, order, ctx.body.paytype, ctx.body.quitUrl);
  });

  router.get(walletPaths.offlineRecords, ({ query, member }) => {
    const { page, limit } = pageArgs(query, RECORDS_PAGE_SIZE);
    // filter returns a new array, so sorting does not reorder the book. Equal times fall back to
    // the higher id, which keeps pages stable.
    const mine = book.claims
      .filter((c) => c.uid === member.uid)
      .sort((a, b) => b.add_time - a.add_time || b.id - a.id);
    // Page 2 with a limit of 15 takes the rows 15 to 29; a page past the end gives an empty list.
    const list = mine.slice((page - 1) * limit, page * limit).map((c) => ({
      id: c.id,
      price: toYuan(c.priceFen),
      add_time: c.add_time,
      is_verify: c.is_verify,
      fail_reson: c.fail_reson,
      deposit_slip: c.deposit_slip,
    }));
    // count covers all of the member's claims, not the length of this page.
    return { list, count: mine.length };
  });

  router.get(walletPaths.rechargeList, ({ member }) => {
    const uid = member.uid;
    const paid = [...orders.orders.values()]
      .filter((o) => o.uid === uid && o.from_type === 'recharge' && o.paid)
      .map((o) => ({ time: o.pay_time, order_type_text: '在线充值', priceFen: o.priceFen }));
    const moved = book.transfers
      .filter((t) => t.uid === uid)
      .map((t) => ({ time: t.time, order_type_text: '佣金转入', priceFen: t.priceFen }));
    // Sorted while time is still a number; it becomes text afterwards. With equal times the online
    // recharges stay ahead, as sort is stable.
    return [...paid, ...moved]
      .sort((a, b) => b.time - a.time)
      .map((r) => ({
        pay_time: serverTime(r.time),
        order_type_text: r.order_type_text,
        price: toYuan(r.priceFen),
        reward_price: '0.00',
      }));
  });
}
