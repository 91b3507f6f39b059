/*
 * Checks the address form's rules: which failure is reported first, what the two request bodies
 * hold, and how the order confirm page's query survives the trip through the address page. The
 * cases start from one valid form and region lists of three and four levels, and change only what
 * they test.
 */
import { describe, expect, it } from 'vitest';
import type { RegionLevel } from '@/api/user';
import { addressBody, checkAddress, clientAddressBody, orderConfirmUrl, readAddressEntry } from './address';

const lv = (label: string, id: number): RegionLevel => ({ label, value: String(id), id });
const three = [lv('广东省', 1), lv('深圳市', 2), lv('南山区', 3)];
const four = [...three, lv('粤海街道', 4)];
const form = { real_name: '张三', phone: '13800000001', detail: '科技园1号' };

describe('address checks, in order', () => {
  // The first five rows also break a later check, so they fail if the order changes: in the first
  // both name and phone are empty, and the name must win.
  it.each([
    [{ real_name: '', phone: '' }, three, '请填写收货人姓名'],
    [{ phone: '' }, [], '请填写联系电话'],
    [{ phone: '12800000001' }, [], '请输入正确的手机号码'],
    [{ detail: '' }, [], '请选择所在地区'],
    [{ detail: '' }, three.slice(0, 2), '请补全所在地区信息'],
    [{ detail: '' }, three, '请填写详细地址'],
    [{}, four, undefined],
  ])('%j with %j → %s', (change, region, failure) => {
    expect(checkAddress({ ...form, ...change }, region)).toBe(failure);
  });
});

describe('address body', () => {
  // City 99 matches none of the level ids 1 to 4, so the result shows which source was used.
  const loaded = { id: 7, city_id: 99, latitude: '22.5', longitude: '113.9' };

  it('sends the fourth level as the street and the last level id as the city', () => {
    expect(addressBody({ ...form, is_default: true }, four, loaded)).toEqual({
      ...form,
      id: 7,
      address: { province: '广东省', city: '深圳市', district: '南山区', street: '粤海街道', city_id: 4 },
      is_default: 1,
      longitude: '113.9',
      latitude: '22.5',
    });
  });

  it.each([
    ['an edited address', loaded, 99],
    ['a new address', { id: 0, city_id: 0, latitude: '', longitude: '' }, 0],
  ])('falls back to the city of %s when the last level has no id', (_, base, cityId) => {
    // Id 0 is falsy, so the loaded record's city is taken: 99 when editing, 0 for a new address.
    // With three levels the street is empty.
    const region = [...three.slice(0, 2), { label: '南山区', value: '', id: 0 }];
    const body = addressBody({ ...form, is_default: false }, region, base);
    expect(body.address).toMatchObject({ street: '', city_id: cityId });
    expect(body.is_default).toBe(0);
  });

  it('gives the customer form id 0 and no default flag or coordinates', () => {
    expect(clientAddressBody(form, three)).toEqual({
      ...form,
      id: 0,
      address: { province: '广东省', city: '深圳市', district: '南山区', street: '', city_id: 3 },
    });
  });
});

describe('order confirm entry', () => {
  it('hands back every received key in order with the address, each value encoded', () => {
    // `cartId` comes before `new` here but after it in the URL: the fixed key list decides the
    // order. `id` is not in that list and stays out.
    const entry = readAddressEntry({
      cartId: '12,13',
      new: '1',
      pinkId: '5',
      couponId: '8',
      noCoupon: '1',
      delivery_type: '2',
      store_id: '3',
      store_name: '街角&店=1 号',
      product_id: '44',
      is_store: '1',
      productType: '0',
      id: '9',
    });
    expect(entry).toMatchObject({ id: 9, cartId: '12,13', fromType: '' });
    // Encoding keeps the `&` and `=` in the store name from splitting the query.
    expect(orderConfirmUrl(entry.order, 21)).toBe(
      '/pages/goods/order_confirm/index?new=1&cartId=12%2C13&addressId=21&pinkId=5&couponId=8&noCoupon=1' +
        '&delivery_type=2&store_id=3&store_name=%E8%A1%97%E8%A7%92%26%E5%BA%97%3D1%20%E5%8F%B7&product_id=44' +
        '&is_store=1&productType=0',
    );
  });

  it('fills the defaults and leaves out keys that came without one', () => {
    const entry = readAddressEntry({ cartId: '5', fromType: 'order' });
    expect(entry).toMatchObject({ id: 0, fromType: 'order' });
    // `new=` stays because only undefined values are left out; `store_id` has no default, so it is
    // missing.
    expect(orderConfirmUrl(entry.order, 3)).toBe(
      '/pages/goods/order_confirm/index?new=&cartId=5&addressId=3&pinkId=0&couponId=0&noCoupon=0&delivery_type=1',
    );
  });

  // Only positive safe integers count: a missing id and `x` turn into NaN, while 0 and -4 fail the
  // range.
  it.each([
    [{}, 0],
    [{ id: '0' }, 0],
    [{ id: 'x' }, 0],
    [{ id: '-4' }, 0],
    [{ id: '12' }, 12],
  ])('reads the address id of %j as %i', (query, id) => {
    expect(readAddressEntry(query).id).toBe(id);
  });
});
