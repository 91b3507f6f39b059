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

/** A group offer as the group page shows it. */
export interface CombinationOffer {
  id: number;
  product_id: number;
  image: string;
  title: string;
  /** Group size, leader included. */
  people: number;
  /** Portions already sold in groups. */
  pink_count: number;
  price: string;
  product_price: string;
}

/** Another offer under "大家都在拼". */
export interface CombinationHost extends CombinationOffer {
  stock: number;
  quota: number;
}

export interface PinkPerson {
  uid: number;
  nickname?: string;
  avatar: string;
}

export interface ProductAttr {
  attr_name: string;
  attr_values: string[];
}

/** One option of the product, keyed by its values joined with ",". */
export interface ProductValue {
  unique: string;
  suk: string;
  price: string;
  stock: number;
  image: string;
}

export interface PinkRecord {
  storeCombination: CombinationOffer;
  pinkT: PinkPerson & { stop_time: number };
  pinkAll: PinkPerson[];
  /** Seats still open. */
  count: number;
  /** 1 succeeded, -1 failed, 0 being formed. */
  pinkBool: number;
  userBool: number;
  isOk: number;
  endTime?: number | string;
  /** The member's order in a succeeded group. */
  order_id?: string;
  /** The server's clock (Unix seconds), for the countdown. */
  now?: number;
  limit_num?: number;
  productAttr?: ProductAttr[];
  productValue?: Record<string, ProductValue>;
  store_combination_host?: CombinationHost[];
}

/** 1: sent to the member's address; 2: picked up at a store. */
export type DeliveryType = 1 | 2;

export interface JoinCombination {
  combination_id: number;
  /** 0 opens a new group. */
  pink_id: number;
  unique: string;
  num: number;
  delivery_type: DeliveryType;
  /** The address, for delivery type 1. */
  address_id?: number;
  /** The store, for delivery type 2. */
  store_id?: number;
}

/** The order that pays for the seat: the seat is the member's once it is paid. */
export interface JoinedCombination {
  order_id: string;
  pink_id: number;
  invalid_time: number;
}

/** The group record for the member (a visitor sees it too). */
export const getCombinationPink = (id: number | string) =>
  get<PinkRecord>(fillPath(activityPaths.pinkStatus, { id }), undefined, { noAuth: true });
/** Asks for a place in the group with the chosen option and delivery; answers the order to pay. */
export const joinCombination = (body: JoinCombination) =>
  post<JoinedCombination>(activityPaths.pinkJoin, body);
/** The leader cancels (removes) a group still being formed. */
export const postCombinationRemove = (id: number, cid: number) =>
  post<Record<string, never>>(activityPaths.pinkRemove, { id, cid });
