/*
 * Checks how the coupon pop-up writes an amount: "5.00" loses its zero cents and reads ¥5, while
 * "5.50" keeps both decimals.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import couponWindow from './couponWindow.vue';

describe('newcomer coupon pop-up', () => {
  it.each([
    ['5.00', '¥5'],
    ['20', '¥20'],
    ['5.50', '¥5.50'],
    ['0.99', '¥0.99'],
  ])('a coupon worth %s reads %s', (coupon_price, shown) => {
    // Stubbing teleport keeps the pop-up inside the wrapper, where `get` can find it.
    const w = mount(couponWindow, {
      props: {
        window: true,
        couponList: [{ id: 1, coupon_title: '券', coupon_price, use_min_price: '0.00' }],
      },
      global: { stubs: { teleport: true } },
    });
    expect(w.get('[data-test="coupon-item"] [data-test="base-money"]').text().replace(/\s/g, '')).toBe(shown);
  });
});
