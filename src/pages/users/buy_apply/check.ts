import type { RegionLevel } from '@/api/public';

export interface BuyApplyForm {
  name: string;
  account: string;
  phone: string;
  /** The `value` codes of the chosen region levels, province first. */
  address: string[];
  addr: string;
  remarks: string;
}

export const formDataText: Record<keyof BuyApplyForm, string> = {
  name: '采购商名称',
  account: '联系人',
  phone: '联系电话',
  address: '所在地区',
  addr: '详细地址',
  remarks: '申请备注',
};

const KEYS = Object.keys(formDataText) as (keyof BuyApplyForm)[];
export const MAX_PICS = 8;
const MOBILE = /^1[3-9]\d{9}$/;

export function emptyForm(): BuyApplyForm {
  return { name: '', account: '', phone: '', address: [], addr: '', remarks: '' };
}

const isEmpty = (value: string | string[]) =>
  Array.isArray(value) ? value.length === 0 : value.trim() === '';

/**
 * The first failing check's toast, or '' when all pass. The picture and agreement checks run right
 * after the first text key, so a member hears about them before the rest of the form.
 */
export function checkBuyApply(form: BuyApplyForm, picCount: number, agreed: boolean): string {
  for (const [i, key] of KEYS.entries()) {
    if (key === 'phone') {
      if (!MOBILE.test(form.phone)) return '请输入正确的手机号';
      continue;
    }
    if (isEmpty(form[key])) return formDataText[key] + '不能为空';
    if (i === 0) {
      if (picCount === 0) return '请上传资质图片';
      if (!agreed) return '请先阅读并同意协议';
    }
  }
  return '';
}

/** How many more pictures one pick may take, so the list never passes the limit. */
export function picsRoom(held: number): number {
  return Math.max(0, MAX_PICS - held);
}

export function regionText(levels: RegionLevel[]): string {
  return levels.length ? levels.map((l) => l.label).join('/') : '请选择地址';
}
