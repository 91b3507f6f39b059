import { activityPaths, fillPath } from '@/api/paths';
import { get, post } from '@/utils/request';

export interface LotteryPrize {
  id: number;
  name: string;
  image: string;
  /** 1: not listed among the activity prizes. */
  type: number;
}

export interface LotteryInfo {
  lottery: {
    id: number;
    type: number;
    image: string;
    /** The rules as rich text. */
    content: string;
    is_all_record: number;
    is_personal_record: number;
    prize: LotteryPrize[];
  };
  lottery_num: number;
}

export interface LotteryRecord {
  id: number;
  add_time: string;
  user?: { nickname: string } | null;
  prize: { name: string; image: string };
}

export const getLotteryInfo = (id: number | string) =>
  get<LotteryInfo>(fillPath(activityPaths.lotteryInfo, { id }));
export const drawLottery = (id: number) =>
  post<{ prize: LotteryPrize; lottery_num: number }>(activityPaths.lotteryDraw, { id });
export const getLotteryRecord = (type: 'all' | 'user') =>
  get<LotteryRecord[]>(activityPaths.lotteryRecord, { type });
