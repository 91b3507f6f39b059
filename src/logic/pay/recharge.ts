import { isPlainDecimal } from '@/utils/money';

export const AMOUNT_TOAST = '请输入金额';
export const REFERRER_TOAST = '请输入推荐会员号';
export const RECEIPT_TOAST = '请上传存款单图片';
/** Longest amount text without a decimal point. */
export const MONEY_MAX_LENGTH = 8;

/** Tabs of the recharge page. */
export const TAB = Object.freeze({ online: 0, offline: 1, commission: 2 });

// The online amount has no decimal limit of its own; the server judges it.
const ANY_DECIMAL = /^\d+(\.\d+)?$/;

/**
 * "请输入金额" unless the text is a plain decimal (no sign, spaces, exponent or trailing letters);
 * `twoDecimals` for the offline and commission amounts. Zero passes: the server answers it.
 */
export function checkAmount(text: string, twoDecimals: boolean): string | null {
  const ok = twoDecimals ? isPlainDecimal(text, 2) : ANY_DECIMAL.test(text);
  return ok ? null : AMOUNT_TOAST;
}

/** Maximum length of a two-decimal amount field for its own text: room for two decimals after a point. */
export function maxLengthFor(text: string): number {
  const dot = text.indexOf('.');
  return dot >= 0 ? dot + 3 : MONEY_MAX_LENGTH;
}

/**
 * The field's own length attribute: the longest amount the rule above lets through. The rule follows
 * the text being put in (the input handler applies it); an attribute that followed the text already
 * there would cut a paste that replaces it ("0.00" held, "1234.56" pasted gave "1234").
 */
export const AMOUNT_FIELD_MAX_LENGTH = MONEY_MAX_LENGTH + 3;

/** Cuts a typed or pasted two-decimal amount to its maximum length. */
export function limitAmountInput(text: string): string {
  return text.slice(0, maxLengthFor(text));
}

export interface RechargeForm {
  money: string;
  money1: string;
  number: string;
  barCode: string;
  depositImage: string;
}

/** The first failing check of the tab's form, in the order the member sees them, or null. */
export function checkRecharge(tab: number, form: RechargeForm): string | null {
  switch (tab) {
    case TAB.online:
      return checkAmount(form.money, false) ?? (form.barCode.trim() ? null : REFERRER_TOAST);
    case TAB.offline:
      return (
        checkAmount(form.money1, true) ??
        (form.depositImage ? null : RECEIPT_TOAST) ??
        (form.barCode.trim() ? null : REFERRER_TOAST)
      );
    case TAB.commission:
      return checkAmount(form.number, true);
    default:
      return AMOUNT_TOAST;
  }
}

export interface ReferrerSources {
  /** The referrer's code from `getSpreadCode` (may be empty). */
  spreadCode: string;
  /** The launch query's member code. */
  launchCode: string;
  /** The page query's member code. */
  queryCode: string;
}

/**
 * The referrer field after a show: the referrer's code, else the launch code, else the page query's.
 * What the field held before does not count, so a typed code that none of them holds is replaced.
 */
export function pickReferrer(s: ReferrerSources): string {
  return s.spreadCode || s.launchCode || s.queryCode || '';
}
