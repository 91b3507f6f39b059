import { applyPaths } from '@/api/paths';
import { get, post } from '@/utils/request';

export interface PurchaserApplication {
  name: string;
  account: string;
  phone: string;
  address: string[];
  addr: string;
  remarks: string;
  pics: string[];
}

/** 0 under review, 1 passed, -1 refused. */
export interface ApplyState {
  id: number;
  status: number;
  name: string;
  add_time: number;
  fail_reason: string;
}

export function purchaserApply(data: PurchaserApplication) {
  return post<{ id: number }>(applyPaths.purchaserApply, data);
}

/** The member's latest purchaser application, or null when there is none. */
export function purchaserState() {
  return get<{ record: ApplyState | null }>(applyPaths.purchaserState);
}
