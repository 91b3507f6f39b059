import { isMobile } from '@/logic/account/rules';
import type { SupplierForm } from '@/api/supplier';

export const MAX_IMAGES = 8;
export const AGREEMENT_FIRST = '请先阅读并同意协议';

/** The phone's failure for a code request or a submit, '' when it passes. */
export function phoneFailure(phone: string): string {
  if (!phone.trim()) return '请输入手机号';
  return isMobile(phone.trim()) ? '' : '请输入正确的手机号';
}

/**
 * The first failing check of the certification form, top to bottom as the page shows it, then the
 * agreement; '' when everything passes.
 */
export function checkSupplier(form: SupplierForm, isSelect: boolean): string {
  if (!form.system_name.trim()) return '请输入采购商名称';
  if (!form.name.trim()) return '请输入姓名';
  const phone = phoneFailure(form.phone);
  if (phone) return phone;
  if (!form.captcha.trim()) return '请输入验证码';
  if (!form.images.length) return '请上传资质图片';
  if (!isSelect) return AGREEMENT_FIRST;
  return '';
}

/** How many pictures one pick may add, so the list never passes the limit. */
export function imagesRoom(held: number): number {
  return Math.max(0, MAX_IMAGES - held);
}
