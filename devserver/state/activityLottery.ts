import type { ShopState } from './index.ts';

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

export interface LotteryArea {
  prizes: LotteryPrize[];
  chances: Map<number, number>;
  wins: Win[];
  nextWin: number;
  /** [0, 1); replaced by tests for a fixed draw. */
  random: () => number;
}

export const PIC = '/static/activity';
/** The coupon centre's "无门槛5元券". */
const COUPON_PRIZE = 2;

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
