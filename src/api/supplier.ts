import { supplierPaths } from '@/api/paths';
import { get, post } from '@/utils/request';

/** The purchaser certification form as it is sent. */
export interface SupplierForm {
  system_name: string;
  name: string;
  phone: string;
  captcha: string;
  /** Addresses of the member's uploaded qualification pictures. */
  images: string[];
}

/** 0 under review, 1 certified, -1 refused. */
export type SupplierStatus = 0 | 1 | -1;

export interface SupplierRecord {
  id: number;
  system_name: string;
  name: string;
  phone: string;
  images: string[];
  status: SupplierStatus;
  fail_reason: string;
  /** Unix seconds. */
  add_time: number;
}

/** Sends a text-message code to the contact phone; `captchaVerification` proves a passed click-word check. */
export function supplierVerify(data: { phone: string; key: string; captchaVerification: string }) {
  return post<Record<string, never>>(supplierPaths.supplierVerify, data);
}

export function supplierApply(data: SupplierForm) {
  return post<{ id: number }>(supplierPaths.supplierApply, data);
}

/** The purchaser certification agreement (HTML). */
export function supplierAgreement() {
  return get<{ content: string }>(supplierPaths.supplierAgreement, undefined, { noAuth: true });
}

export function supplierRecord(page: number, limit: number) {
  return get<{ list: SupplierRecord[]; count: number }>(supplierPaths.supplierRecord, { page, limit });
}
