import { activityPaths } from '../../src/api/paths/index.ts';
import { ApiError, type Router } from '../http/router.ts';
import { serverTime } from '../state/clock.ts';
import type { ShopState } from '../state/index.ts';
import { creditPoints } from '../state/points.ts';
import { grantCoupon, holdsCoupon } from '../state/coupons.ts';
import type { RouteOptions } from '../http/routeOptions.ts';

// One points lottery (type 1) with eight prizes. Each member starts with a fixed number of draws; a
// draw takes one, and a prize with stock is handed out only while stock lasts ("thanks" has no stock).
// A prize is credited in the same step as the draw: points to the member's points, a coupon to the
// member's coupons; a gift stands in the member's prize record for staff to hand over.

export interface LotteryPrize {
  id: number;
  name: string;
  image: string;
  /** 1: "thanks for taking part", not listed among the prizes; 2 points, 3 a coupon, 4 a gift. */
  type: number;
  /** Points (type 2) or the coupon's id (type 3). */
  value?: number;
  /** Left to hand out; null for no limit. */
  stock: number | null;
}

interface Win {
  id: number;
  uid: number;
  prizeId: number;
  addTime: number;
}

interface LotteryArea {
  prizes: LotteryPrize[];
  chances: Map<number, number>;
  wins: Win[];
  nextWin: number;
  /** [0, 1); replaced by tests for a fixed draw. */
  random: () => number;
}

export const LOTTERY_ID = 1;
export const START_CHANCES = 3;
const PIC = '/static/activity';
/** The coupon centre's "无门槛5元券". */
const COUPON_PRIZE = 2;
const PRIZE_POINTS_TITLE = '幸运大转盘中奖';

const seedPrizes = (): LotteryPrize[] => [
  { id: 1, name: '10积分', image: `${PIC}/prize-points.svg`, type: 2, value: 10, stock: 50 },
  { id: 2, name: '谢谢参与', image: `${PIC}/prize-thanks.svg`, type: 1, stock: null },
  { id: 3, name: '5元优惠券', image: `${PIC}/prize-coupon.svg`, type: 3, value: COUPON_PRIZE, stock: 20 },
  { id: 4, name: '谢谢参与', image: `${PIC}/prize-thanks.svg`, type: 1, stock: null },
  { id: 5, name: '50积分', image: `${PIC}/prize-points.svg`, type: 2, value: 50, stock: 10 },
  { id: 6, name: '谢谢参与', image: `${PIC}/prize-thanks.svg`, type: 1, stock: null },
  { id: 7, name: '精美礼品', image: `${PIC}/prize-gift.svg`, type: 4, stock: 2 },
  { id: 8, name: '谢谢参与', image: `${PIC}/prize-thanks.svg`, type: 1, stock: null },
];

export const lotteryArea = (state: ShopState): LotteryArea =>
  state.area('activityLottery', () => ({
    prizes: seedPrizes(),
    chances: new Map(),
    wins: [],
    nextWin: 1,
    random: Math.random,
  }));

const chancesOf = (area: LotteryArea, uid: number) => area.chances.get(uid) ?? START_CHANCES;

const timeText = (unix: number) => serverTime(unix).slice(0, 16);

const prizeView = ({ id, name, image, type }: LotteryPrize) => ({ id, name, image, type });

function requireLottery(id: unknown): void {
  // The points centre opens the lottery by its type; both name the one lottery here.
  if (String(id) !== String(LOTTERY_ID)) throw new ApiError(400, '抽奖活动不存在');
}

export function registerActivityRoutes(router: Router, state: ShopState, _options: RouteOptions): void {
  router.get(activityPaths.lotteryInfo, (ctx) => {
    requireLottery(ctx.params.id);
    const area = lotteryArea(state);
    return {
      lottery: {
        id: LOTTERY_ID,
        type: 1,
        image: `${PIC}/lottery-bg.svg`,
        content: '<p>每次抽奖消耗一次机会，奖品数量有限，先到先得。</p>',
        is_all_record: 1,
        is_personal_record: 1,
        prize: area.prizes.map(prizeView),
      },
      lottery_num: chancesOf(area, ctx.member.uid),
    };
  });

  router.post(activityPaths.lotteryDraw, (ctx) => {
    requireLottery((ctx.body as { id?: unknown } | undefined)?.id);
    const area = lotteryArea(state);
    const uid = ctx.member.uid;
    const left = chancesOf(area, uid);
    if (left <= 0) throw new ApiError(400, '抽奖次数已用完');
    // A coupon the member already holds could not be credited again: it is not drawn for them.
    const open = area.prizes.filter(
      (p) => (p.stock === null || p.stock > 0) && !(p.type === 3 && holdsCoupon(state, uid, p.value ?? 0)),
    );
    const pick = Math.min(open.length - 1, Math.floor(area.random() * open.length));
    const prize = open[Math.max(0, pick)];
    if (!prize) throw new ApiError(400, '奖品已抽完');
    area.chances.set(uid, left - 1);
    if (prize.stock !== null) prize.stock -= 1;
    if (prize.type === 2) creditPoints(state, uid, PRIZE_POINTS_TITLE, prize.value ?? 0);
    if (prize.type === 3) grantCoupon(state, uid, prize.value ?? 0);
    if (prize.type !== 1)
      area.wins.unshift({ id: area.nextWin++, uid, prizeId: prize.id, addTime: state.now() });
    return { prize: prizeView(prize), lottery_num: left - 1 };
  });

  router.get(
    activityPaths.lotteryRecord,
    (ctx) => {
      const area = lotteryArea(state);
      const mine = ctx.query.type === 'user';
      const { member } = ctx;
      if (mine && !member) throw new ApiError(401, '请登录');
      const rows = area.wins.filter((w) => !mine || w.uid === member?.uid).slice(0, 20);
      return rows.map((w) => {
        const prize = area.prizes.find((p) => p.id === w.prizeId)!;
        const user = state.members.get(w.uid);
        return {
          id: w.id,
          add_time: timeText(w.addTime),
          user: user ? { nickname: user.nickname } : null,
          prize: { name: prize.name, image: prize.image },
        };
      });
    },
    'optional',
  );
}
