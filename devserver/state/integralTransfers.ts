import type { ShopState } from './index.ts';

export interface IntegralTransfer {
  id: number;
  senderUid: number;
  receiverUid: number;
  points: number;
  mark: string;
  /** Unix seconds. */
  addTime: number;
}

export interface IntegralArea {
  nextId: number;
  transfers: Map<number, IntegralTransfer>;
  /** uid → ids of the member's transfers, sent or received, oldest first. */
  byMember: Map<number, number[]>;
}

export const integralArea = (state: ShopState): IntegralArea =>
  state.area('integralTransfers', () => ({ nextId: 1, transfers: new Map(), byMember: new Map() }));
