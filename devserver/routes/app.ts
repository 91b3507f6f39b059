/*
 * Registers the shop's general endpoints: password login, display settings, the member's own
 * record, referrer binding and the receivable reward. The handlers work on one shared state, so
 * what a `__dev` hook writes is what the ordinary routes answer next. Routes marked 'none' work
 * without a login, while the others take the member from the request context. Refusals are thrown
 * as `ApiError`, and a handler makes its checks before it changes a record. The `__dev` routes
 * exist only when the hooks option is on.
 */
import { appPaths } from '../../src/api/paths/index.ts';
import { ApiError, type Router } from '../http/router.ts';
import type { ShopState } from '../state/index.ts';
import { AttemptLimit, SOURCE_WRONG_TRIES, sourceOf } from '../state/attempts.ts';
import { userRecord } from '../state/members.ts';
import { toFen, toYuan } from '../state/money.ts';
import type { RouteOptions } from '../http/routeOptions.ts';
import { couponRecordFields } from '../state/coupons.ts';
import { lotteryBox } from '../state/lotteryBox.ts';
import { moneyRecordFields } from '../state/moneyRecords.ts';
import { spreadRecordFields } from '../state/spread.ts';
import { withdrawRecordFields } from '../state/withdrawals.ts';

/** The operator's display settings. */
export const appSettings = (state: ShopState) =>
  state.area('appSettings', () => ({
    logo: { logo_url: '/static/images/center.png', site_name: 'Verdalo' } as Record<string, unknown>,
    copyright: {
      wechat_status: 1,
      wechat_qrcode: '/static/images/center.png',
      copyrightContext: '© Verdalo',
      copyrightImage: '',
    },
    color: { status: 3 as unknown, navigation: { bgColor: '#ffffff', textColor: '#333333' } as unknown },
    diyProduct: { listStyle: 1, showPrice: 1, showVipPrice: 1, showSales: 1, showStock: 0 },
    brokerageFen: { extractMinFen: 1000 },
  }));

/**
 * Lets through 1 to 18 plain digits, so a sign, space, decimal point or empty text fails before
 * any lookup.
 */
const DIGITS = /^\d{1,18}$/;
/**
 * Values that are neither text nor number become empty text, which `DIGITS` refuses. A missing or
 * nested value thus ends in a 400.
 */
const digitsOf = (v: unknown) => (typeof v === 'string' || typeof v === 'number' ? String(v) : '');

/**
 * Call it once per router and state: the two attempt tables live in this call's closure, so a
 * second registration would count wrong tries separately.
 */
export function registerAppRoutes(router: Router, state: ShopState, options: RouteOptions): void {
  router.get(appPaths.health, () => ({ ok: true }), 'none');

  // Five wrong passwords for an account from one source lock that account for that source; each
  // source has a share of wrong tries over all accounts too. A stranger's guesses never lock out the
  // holder, who logs in from their own device.
  const passwordTries = new AttemptLimit(() => state.now());
  // Keyed by source alone, with its own higher maximum. The clock is read through a closure so
  // that a later replacement of `state.now` takes effect.
  const sourceTries = new AttemptLimit(() => state.now(), { maxWrong: SOURCE_WRONG_TRIES });
  router.post(
    appPaths.loginPassword,
    ({ body, req }) => {
      const raw = body.account;
      // Number and text give the same key, and the cut at 32 characters keeps a long account from
      // making a long table key.
      const account = (typeof raw === 'string' || typeof raw === 'number' ? String(raw) : '').slice(0, 32);
      const source = sourceOf(req);
      const pair = `login:${account}@${source}`;
      // Both checks come before the lookup, so a locked pair is refused even with the right
      // password, and the refusal never reaches the `wrong` calls below.
      sourceTries.check(source);
      passwordTries.check(pair);
      const member = state.memberByPhone(account);
      // An unknown account and a wrong password share one branch and one message, so the reply
      // does not tell whether the account exists. Tries at unknown accounts count as well.
      if (!member || member.password !== String(body.password ?? '')) {
        sourceTries.wrong(source);
        passwordTries.wrong(pair);
        throw new ApiError(400, '账号或密码错误');
      }
      // Only the pair is told of the success. The source's count is left alone, so logging in to
      // one account does not win back tries for guessing at others.
      passwordTries.right(pair);
      return state.issueToken(member.uid);
    },
    'none',
  );

  // The record carries figures and switches that other areas keep (withdrawal channels, totals).
  router.get(appPaths.userInfo, ({ member }) => ({
    ...userRecord(member),
    ...withdrawRecordFields(state, member),
    ...moneyRecordFields(state, member),
    ...couponRecordFields(state, member),
    ...spreadRecordFields(state, member),
  }));

  router.get(appPaths.logo, () => appSettings(state).logo, 'none');
  router.get(appPaths.copyright, () => appSettings(state).copyright, 'none');
  router.get(
    appPaths.colorChange,
    ({ params }) => {
      if (params.name !== 'color_change') throw new ApiError(400, '参数错误');
      return appSettings(state).color;
    },
    'none',
  );
  router.get(appPaths.diyProduct, () => appSettings(state).diyProduct, 'none');
  // The minimum is kept in fen and turned into yuan on the way out: 1000 fen is answered as 10
  // yuan.
  router.get(
    appPaths.brokerage,
    () => ({
      brokerage_func_status: 1,
      extract_min_price: toYuan(appSettings(state).brokerageFen.extractMinFen),
    }),
    'none',
  );

  // Binds a referrer by user id, once; later binds leave the first referrer in place.
  router.post(appPaths.bindSpread, ({ body, member }) => {
    const puid = digitsOf(body.puid);
    if (!DIGITS.test(puid)) throw new ApiError(400, '推广人参数错误');
    // The members are keyed by number, so the checked digits are converted before the lookup.
    const referrer = state.members.get(Number(puid));
    if (!referrer) throw new ApiError(400, '推广人不存在');
    if (referrer.uid === member.uid) throw new ApiError(400, '不能绑定自己');
    // A member who already has a referrer gets the same empty success reply and keeps the old one.
    // The checks above still apply, so a bad id is refused even then.
    if (!member.spread_uid) {
      // Both fields are written together so that the id and the code always name the same
      // referrer.
      member.spread_uid = referrer.uid;
      member.spread_bar_code = referrer.bar_code;
    }
    return {};
  });

  // Only looks the referrer up and binds nothing. A missing code is treated like a malformed one.
  router.get(appPaths.spreadInfo, ({ query, member }) => {
    const code = query.bar_code ?? '';
    if (!DIGITS.test(code)) throw new ApiError(400, '推广码格式错误');
    const referrer = state.memberByBarCode(code);
    if (!referrer) throw new ApiError(400, '推广码不存在');
    if (referrer.uid === member.uid) throw new ApiError(400, '不能绑定自己');
    return {
      spread_uid: referrer.uid,
      spread_bar_code: referrer.bar_code,
      spread_nickname: referrer.nickname,
      spread_avatar: referrer.avatar,
    };
  });

  router.get(appPaths.canReceive, ({ member }) => {
    const reward = lotteryBox(state).waiting.get(member.uid);
    // A reward is ready once its counter is at 0. It stays in the box after being answered, so a
    // repeated ask returns the same id and cost.
    if (reward && reward.pollsLeft <= 0) {
      const cost = toYuan(reward.costFen);
      return { id: reward.id, title: '现金红包', cost, cost_text: cost };
    }
    // Counts this ask against a reward that is not ready. With 2 polls left, two asks answer the
    // zero reply and the third gets the reward.
    if (reward) reward.pollsLeft -= 1;
    return { id: 0, cost: '0.00', cost_text: '0.00' };
  });

  // Everything below is registered only with hooks on, so any ordinary route has to be added above
  // this line.
  if (!options.hooks) return;

  // Development and test hook: push a message to a member's sockets.
  router.post(
    '__dev/push',
    ({ body }) => {
      const uid = Number(body.uid);
      if (!state.members.has(uid)) throw new ApiError(404, 'no such member');
      state.push(uid, { type: 'to_update', data: { update: String(body.update ?? 'userInfo') } });
      return {};
    },
    'none',
  );

  // Test hook: {uid, cost: "0.88", afterPolls?: n} makes a reward wait; a cost of 0 takes it away.
  router.post(
    '__dev/lottery',
    ({ body }) => {
      const uid = Number(body.uid);
      if (!state.members.has(uid)) throw new ApiError(404, 'no such member');
      const costFen = toFen(body.cost ?? '0');
      // Compares with `undefined` because 0 is a valid amount here: it means taking the reward
      // away.
      if (costFen === undefined) throw new ApiError(400, 'cost must be a yuan text');
      const box = lotteryBox(state);
      if (costFen === 0) {
        box.waiting.delete(uid);
        return {};
      }
      // Turns any input into a whole number from 0 up: 2.7 gives 2, -3 gives 0, and text that is
      // no number becomes NaN and then 0.
      const pollsLeft = Math.max(0, Math.trunc(Number(body.afterPolls ?? 0)) || 0);
      const reward = { id: box.nextId++, costFen, pollsLeft };
      // One reward waits per member, so a second call replaces the first under a new id.
      box.waiting.set(uid, reward);
      return { id: reward.id };
    },
    'none',
  );

  // Test hook: {status, navigation?} changes the colour settings.
  router.post(
    '__dev/color',
    ({ body }) => {
      // This is the object kept in the state, not a copy, so the assignments below show up in the
      // public colour route.
      const color = appSettings(state).color;
      color.status = body.status;
      if (body.navigation !== undefined) color.navigation = body.navigation;
      return color;
    },
    'none',
  );

  // Test hook: {uid, nickname?, integral?, phone?} changes a member's record on the server side; phone ""
  // leaves an account without a number.
  router.post(
    '__dev/member',
    ({ body }) => {
      const member = state.members.get(Number(body.uid));
      if (!member) throw new ApiError(404, 'no such member');
      // Each field is checked by itself. One that is missing or fails its check is skipped without
      // an error, and the returned record shows what was really applied.
      if (typeof body.nickname === 'string') member.nickname = body.nickname.slice(0, 16);
      if (Number.isSafeInteger(body.integral) && (body.integral as number) >= 0)
        member.integral = body.integral as number;
      if (body.phone === '' || (typeof body.phone === 'string' && /^1[3-9]\d{9}$/.test(body.phone)))
        member.phone = body.phone;
      return userRecord(member);
    },
    'none',
  );
}
