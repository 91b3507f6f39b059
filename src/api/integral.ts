import { fillPath, integralPaths } from '@/api/paths';
import { get, post } from '@/utils/request';

/**
 * Gives points to the member whose code is `account`; they arrive at once. The points travel as typed
 * (a whole number text); `data.id` names the transfer.
 */
export function conversionIntegral(data: { integration: string; account: string; mark?: string }) {
  return post<{ id: number | string }>(integralPaths.conversion, data);
}

export interface IntegralFace {
  avatar: string;
  nickname: string;
}

export interface IntegralTransferDetail {
  id: number | string;
  /** The points moved. */
  number: number | string;
  /** The server's own time text. */
  add_time: string;
  mark?: string;
  /** The sender. */
  user?: IntegralFace;
  /** The receiver. */
  toUser?: IntegralFace;
}

/** A transfer as its sender (type 0) or its receiver (type 1) sees it. */
export function getIntegralDetailApi(id: string | number, type: 0 | 1) {
  return get<IntegralTransferDetail>(fillPath(integralPaths.conversionDetail, { id }), { type });
}
