/*
 * Runs the form checks, the picture limit and the region label directly, with no page mounted, so
 * each row states an input and the exact text or number it must give. The order of the checks
 * matters as much as their messages.
 */
import { describe, expect, it } from 'vitest';
import { checkBuyApply, emptyForm, picsRoom, regionText, type BuyApplyForm } from './check';

const full: BuyApplyForm = {
  name: '绿野商贸',
  account: '王五',
  phone: '13912345678',
  address: ['110000', '110100', '110101'],
  addr: '长安街1号',
  remarks: '批量采购',
};

describe('checkBuyApply', () => {
  it.each<[string, Partial<BuyApplyForm>, number, boolean, string]>([
    ['empty form', emptyForm(), 0, false, '采购商名称不能为空'],
    ['name only', { ...emptyForm(), name: '绿野' }, 0, false, '请上传资质图片'],
    ['no agreement', { ...emptyForm(), name: '绿野' }, 1, false, '请先阅读并同意协议'],
    ['no contact', { ...emptyForm(), name: '绿野' }, 1, true, '联系人不能为空'],
    ['landline', { phone: '02112345678' }, 1, true, '请输入正确的手机号'],
    ['second digit 2', { phone: '12912345678' }, 1, true, '请输入正确的手机号'],
    ['ten digits', { phone: '1391234567' }, 1, true, '请输入正确的手机号'],
    ['empty region list', { address: [] }, 1, true, '所在地区不能为空'],
    ['blank street', { addr: '  ' }, 1, true, '详细地址不能为空'],
    ['no remarks', { remarks: '' }, 1, true, '申请备注不能为空'],
    ['all filled', {}, 1, true, ''],
  ])('%s', (_, patch, pics, agreed, message) => {
    // The patch is spread last and wins: a row built on emptyForm() blanks every field of `full`,
    // while the others spoil one field, so all checks before it pass.
    const form = { ...full, ...patch };
    expect(checkBuyApply(form, pics, agreed)).toBe(message);
  });
});

describe('pictures and region', () => {
  it.each([
    [0, 8],
    [5, 3],
    [8, 0],
    [9, 0],
  ])('with %i held one pick takes at most %i', (held, room) => {
    // At 9 held the difference is 8 - 9 = -1, which must come back as 0.
    expect(picsRoom(held)).toBe(room);
  });

  it('shows labels joined by "/" and a prompt when nothing is chosen', () => {
    const levels = [
      { label: '北京市', value: '110000', id: 1 },
      { label: '东城区', value: '110101', id: 2 },
    ];
    expect(regionText(levels)).toBe('北京市/东城区');
    expect(regionText([])).toBe('请选择地址');
  });
});
