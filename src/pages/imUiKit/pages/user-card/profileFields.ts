import { t } from '@/im/kit/locale';

/** The text fields of the own IM profile that the one-field editor changes. */
export type TextField = 'nick' | 'tel' | 'email' | 'signature';

export const TEXT_FIELDS: readonly TextField[] = ['nick', 'tel', 'email', 'signature'];

/** Most characters (whole characters) each field takes. */
export const FIELD_LIMITS: Readonly<Record<TextField, number>> = {
  nick: 15,
  tel: 11,
  signature: 50,
  email: 30,
};

export function isTextField(key: unknown): key is TextField {
  return typeof key === 'string' && (TEXT_FIELDS as readonly string[]).includes(key);
}

export type GenderKind = 'unknown' | 'male' | 'female';

// The IM service keeps the gender as 0 (unknown), 1 (male) or 2 (female).
const GENDER_BY_CODE: Readonly<Record<number, GenderKind>> = { 0: 'unknown', 1: 'male', 2: 'female' };
export const GENDER_CODE: Readonly<Record<GenderKind, number>> = { unknown: 0, male: 1, female: 2 };

/** The card's gender as a kind; '' for no value or one the service does not define. */
export function genderKind(value: unknown): GenderKind | '' {
  if (value === 'unknown' || value === 'male' || value === 'female') return value;
  if (typeof value === 'number' && Object.hasOwn(GENDER_BY_CODE, value)) return GENDER_BY_CODE[value]!;
  return '';
}

/** "未知" for unknown, "男" for male, "女" for anything else (no value included). */
export function genderText(value: unknown): string {
  const kind = genderKind(value);
  if (kind === 'unknown') return t('unknow');
  if (kind === 'male') return t('man');
  return t('woman');
}

/** Position in the 男/女 picker: 男 for male, else 女. */
export function genderPickerIndex(value: unknown): 0 | 1 {
  return genderKind(value) === 'male' ? 0 : 1;
}

const BLANK = /^\s*$/;
const TEL = /^\d+(\.\d+)?$/;
// Only the end of the text is checked: what stands before the address is the member's own affair
// (every screen shows it as text).
const EMAIL_END = /[A-Za-z0-9]+([-_.][A-Za-z]+)*@([A-Za-z0-9]+[-.])+[A-Za-z]{2,5}$/;

/** The error toast for a value the field refuses, or '' when it may be saved. */
export function fieldError(key: TextField, value: string): string {
  if (key === 'tel' && !BLANK.test(value) && !TEL.test(value)) return t('telErrorText');
  if (key === 'email' && !BLANK.test(value) && !EMAIL_END.test(value)) return t('emailErrorText');
  return '';
}

/** A text of the card, or "未知" when it has none. */
export function orUnknown(value: unknown): string {
  return typeof value === 'string' && value !== '' ? value : t('unknow');
}
