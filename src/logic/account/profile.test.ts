/*
 * Covers the server-defined profile fields from loading to saving: saved values are merged into
 * the field list, a region pick is written into an address field, and the form is checked before
 * it is sent. The functions return new fields instead of changing their input, so the tables can
 * share one field between cases.
 */
import { describe, expect, it } from 'vitest';
import { checkProfile, fieldsWithSaved, regionText, withRegion, type ExtendField } from './profile';

/**
 * The tip is built from the format, so an expected text such as "请填写num" shows which field stopped
 * the check. Fields are optional unless a row passes 1.
 */
const field = (format: string, value: string, required = 0): ExtendField => ({
  info: format,
  format,
  required,
  tip: `请填写${format}`,
  value,
});

describe('profile checks', () => {
  // An optional field is skipped only when its value is exactly empty: three spaces or "0" are
  // still checked and fail. A bad mail or id has a fixed message, while a bad phone answers with
  // the field's tip. Radio has no check, so even a required empty one passes.
  it.each([
    [[], '', '用户姓名不能为空'],
    [[field('text', '   ', 1)], 'n', '请填写text'],
    [[field('text', '   ')], 'n', '请填写text'],
    [[field('text', '')], 'n', undefined],
    [[field('num', '0')], 'n', '请填写num'],
    [[field('num', '-2', 1)], 'n', '请填写num'],
    [[field('num', '3')], 'n', undefined],
    [[field('mail', '')], 'n', undefined],
    [[field('mail', '', 1)], 'n', '请填写mail'],
    [[field('mail', 'me@')], 'n', '请填写正确的邮箱'],
    [[field('phone', '')], 'n', undefined],
    [[field('phone', '1380000')], 'n', '请填写phone'],
    [[field('date', '', 1)], 'n', '请填写date'],
    [[field('address', '', 1)], 'n', '请填写address'],
    [[field('id', '', 1)], 'n', '请填写id'],
    [[field('id', '440305199013011234')], 'n', '请填写正确的身份证号码'],
    [[field('id', '44030519900101123X', 1)], 'n', undefined],
    [[field('radio', '', 1)], 'n', undefined],
    [[field('num', '0'), field('mail', 'x')], 'n', '请填写num'],
  ])('%j with nickname %j → %s', (fields, nickname, failure) => {
    expect(checkProfile(nickname, fields)).toBe(failure);
  });
});

describe('saved values', () => {
  // The "stale" and "x" values must not survive the merge; they make a missing reset visible.
  const fields: ExtendField[] = [
    { info: '性别', format: 'radio', value: '', singlearr: ['男', '女'] },
    { info: '生日', format: 'date', value: 'stale' },
    { info: '所在地', format: 'address', value: 'stale', province: 'x', city: 'x', district: 'x' },
  ];

  it('resets every field, then fills the ones with a saved value of the same label', () => {
    const filled = fieldsWithSaved(fields, [
      { info: '所在地', value: '440305', province: '广东省', city: '深圳市', district: '南山区' },
      { info: '已删除的字段', value: 'gone' },
    ]);
    // The radio falls back to "0", its first option, and the date to empty, since neither has a
    // saved entry.
    expect(filled.map((f) => f.value)).toEqual(['0', '', '440305']);
    // The region names ride along, so the next save sends them back unchanged.
    expect(filled[2]).toMatchObject({ province: '广东省', city: '深圳市', district: '南山区' });
    // The result follows the field list, so a saved value whose field no longer exists is dropped.
    expect(filled.some((f) => f.info === '已删除的字段')).toBe(false);
  });

  it.each([undefined, {}, 'x'])('treats %j as no saved values', (saved) => {
    expect(fieldsWithSaved(fields, saved)[2]).toMatchObject({
      value: '',
      province: '',
      city: '',
      district: '',
    });
  });
});

describe('the region of an "address" field', () => {
  const area: ExtendField = { info: '所在地区', format: 'address', value: '', tip: '请选择所在地区' };
  const lv = (label: string, value: string) => ({ label, value, id: Number(value) });

  it('keeps the three names of a pick and the city code as the value, leaving a street out', () => {
    // Levels are read by position: the first three give the names, and the second gives the value,
    // so 440300 is kept and not the district's 440305.
    const picked = withRegion(area, [
      lv('广东省', '440000'),
      lv('深圳市', '440300'),
      lv('南山区', '440305'),
      lv('粤海街道', '440305001'),
    ]);
    expect(picked).toMatchObject({ province: '广东省', city: '深圳市', district: '南山区', value: '440300' });
    expect(regionText(picked)).toBe('广东省/深圳市/南山区');
    // A required field counts as filled once a region is picked.
    expect(checkProfile('n', [{ ...picked, required: 1 }])).toBeUndefined();
  });

  // Names take precedence over the value, and empty ones are left out before joining, so a missing
  // district leaves no trailing slash.
  it.each([
    [{}, ''],
    [{ value: '南山' }, '南山'],
    [{ value: '440300', province: '广东省', city: '深圳市', district: '' }, '广东省/深圳市'],
  ])('%j shows %j', (change, shown) => {
    expect(regionText({ ...area, ...change })).toBe(shown);
  });
});
