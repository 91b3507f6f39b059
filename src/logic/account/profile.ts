import type { ExtendValue, RegionLevel } from '@/api/user';
import { isEmail, isIdCard, isMobile } from './rules';

/** One server-defined extra profile field with the member's value. */
export interface ExtendField {
  info: string;
  format: 'text' | 'num' | 'mail' | 'date' | 'id' | 'phone' | 'radio' | 'address' | string;
  required?: number | boolean;
  tip?: string;
  /** For "radio" the index of the chosen option, as text. */
  value: string;
  singlearr?: string[];
  province?: string;
  city?: string;
  district?: string;
}

export const isRequired = (f: ExtendField): boolean => f.required === 1 || f.required === true;

/**
 * The fields filled from the saved values (matched by `info`). An "address" field takes its saved
 * region names too: the whole list is sent back on save, so empty names would wipe the stored region.
 */
export function fieldsWithSaved(fields: readonly ExtendField[], saved: unknown): ExtendField[] {
  const values = Array.isArray(saved) ? (saved as ExtendValue[]) : [];
  return fields.map((field) => {
    const filled: ExtendField = { ...field, value: field.format === 'radio' ? '0' : '' };
    if (field.format === 'address') Object.assign(filled, { province: '', city: '', district: '' });
    const own = values.find((v) => v && v.info === field.info);
    if (own) {
      filled.value = String(own.value ?? '');
      if (field.format === 'address')
        Object.assign(filled, {
          province: own.province ?? '',
          city: own.city ?? '',
          district: own.district ?? '',
        });
    }
    return filled;
  });
}

/** What an "address" field shows: its region names, else a value typed before they were kept. */
export function regionText(field: ExtendField): string {
  const names = [field.province, field.city, field.district].filter(Boolean);
  return names.length ? names.join('/') : field.value;
}

/** An "address" field after a region pick: the three names, and the city's code as the value. */
export function withRegion(field: ExtendField, levels: readonly RegionLevel[]): ExtendField {
  const [province, city, district] = levels;
  return {
    ...field,
    province: province?.label ?? '',
    city: city?.label ?? '',
    district: district?.label ?? '',
    value: city?.value ?? '',
  };
}

/** The first failing check of the profile form, in its fixed order; undefined when it passes. */
export function checkProfile(nickname: string, fields: readonly ExtendField[]): string | undefined {
  if (!nickname) return '用户姓名不能为空';
  for (const f of fields) {
    const value = f.value ?? '';
    if (!isRequired(f) && value === '') continue;
    const tip = f.tip ?? '';
    switch (f.format) {
      case 'date':
      case 'address':
        if (!value) return tip;
        break;
      case 'text':
        if (!value.trim()) return tip;
        break;
      case 'num':
        if (!(Number(value) > 0)) return tip;
        break;
      case 'mail':
        if (!value) return tip;
        if (!isEmail(value)) return '请填写正确的邮箱';
        break;
      case 'phone':
        if (!isMobile(value)) return tip;
        break;
      case 'id':
        if (!value) return tip;
        if (!isIdCard(value)) return '请填写正确的身份证号码';
        break;
    }
  }
  return undefined;
}
