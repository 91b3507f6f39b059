import { activityPaths } from '../../src/api/paths/index.ts';
import { ApiError, type Router } from '../http/router.ts';
import { lotteryArea, type LotteryArea, type LotteryPrize, PIC } from '../state/activityLottery.ts';
import { serverTime } from '../state/clock.ts';
import type { ShopState } from '../state/index.ts';
import { creditPoints } from '../state/points.ts';
import { grantCoupon, holdsCoupon } from '../state/coupons.ts';
import type { RouteOptions } from '../http/routeOptions.ts';

// One points lottery (type 1) with eight prizes. Each member starts with a fixed number of draws; a
// draw takes one, and a prize with stock is handed out only while stock lasts ("thanks" has no stock).
// A prize is credited in the same step as the draw: points to the member's points, a coupon to the
// member's coupons; a gift stands in the member's prize record for staff to hand over.

export const LOTTERY_ID = 1;
export const START_CHANCES = 3;
const PRIZE_POINTS_TITLE = '幸运大转盘中奖';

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
      // Newest first: stop at the page instead of going through every win ever drawn.
      const rows: typeof area.wins = [];
      for (const w of area.wins) {
        if (rows.length >= 20) break;
        if (!mine || w.uid === member?.uid) rows.push(w);
      }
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
