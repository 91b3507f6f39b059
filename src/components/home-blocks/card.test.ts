/*
 * Mounts the product card and the product feed and checks what they draw and which events they
 * emit. `product` builds a complete record, so each test overrides just the fields it is about,
 * and `card` mounts that record together with the `goDetail` prop, which settles whether the card
 * or its cart button reports a tap. The feed test mounts the whole list, because the column a card
 * lands in depends on the cards before it.
 */
import { mount } from '@vue/test-utils';
import { describe, expect, it } from 'vitest';
import type { ProductCard } from '@/api/home';
import WaterfallsFlowItem from './WaterfallsFlowItem.vue';
import waterfallsFlow from './waterfallsFlow.vue';

const product = (over: Partial<ProductCard> = {}): ProductCard => ({
  id: 101,
  image: '/static/home/product-oats.svg',
  store_name: '有机燕麦片',
  price: '12.90',
  vip_price: '11.90',
  stock: 10,
  sales: 15,
  unit_name: '袋',
  brand_name: '绿野',
  store_label: [],
  activity_frame: null,
  is_korvex: 1,
  ...over,
});
const card = (item: ProductCard, goDetail = 'goDetail') =>
  mount(WaterfallsFlowItem, { props: { item, goDetail } });

describe('product card', () => {
  it('shows the price, the member price, the KORVEX badge and the sales line', () => {
    const w = card(product());
    // Whitespace is stripped first, so the check holds however the template spaces the sign and
    // the digits.
    expect(w.get('[data-test="base-money"]').text().replace(/\s/g, '')).toBe('¥12.90');
    expect(w.get('[data-test="vip-price"]').text().replace(/\s/g, '')).toBe('SVIP¥11.90');
    expect(w.get('[data-test="korvex"]').text()).toBe('KORVEX');
    expect(w.text()).toContain('已售15袋');
    expect(w.find('[data-test="sold-out"]').exists()).toBe(false);
  });

  // The stock can come as a number or as text: `isSoldOut` compares `Number(stock)` with 0, so 0
  // and "0" both give the disc while 3 does not.
  it.each([
    ['stock 0', { stock: 0 }, true],
    ['stock "0"', { stock: '0' }, true],
    ['empty stock', { stock: '' }, true],
    ['stock 3', { stock: 3 }, false],
  ])('%s: sold-out disc %s, the price still shown', (_, over, soldOut) => {
    const w = card(product(over));
    expect(w.find('[data-test="sold-out"]').exists()).toBe(soldOut);
    expect(w.get('[data-test="base-money"]').text()).toContain('12');
  });

  it.each([
    ['0.00', false],
    ['0', false],
    ['', false],
    ['abc', false],
    ['0.01', true],
  ])('member price %j: SVIP tag %s', (vip_price, shown) => {
    expect(card(product({ vip_price })).find('[data-test="vip-price"]').exists()).toBe(shown);
  });

  it.each([
    [1, true],
    ['1', true],
    [0, false],
    ['0', false],
    [undefined, false],
  ])('is_korvex %j: KORVEX badge %s', (is_korvex, shown) => {
    // The cast lets the text and undefined rows past the declared number type; `isKorvex` compares
    // as text, so undefined becomes "undefined" and gets no badge.
    const item = product({ is_korvex: is_korvex as number });
    expect(card(item).find('[data-test="korvex"]').exists()).toBe(shown);
  });

  it('draws labels in their colours, rounding the bordered ones, and drops what is no colour', () => {
    const w = card(
      product({
        store_label: [
          { label_name: '包邮', color: '#e93323', bg_color: '#fff1ef', border_color: '#e93323' },
          { label_name: '新品', color: 'red;position:fixed', bg_color: 'url(x.png)', border_color: '' },
        ],
      }),
    );
    // The second label's `color` and `bg_color` are refused by `safeColor`, so `labelView` adds no
    // style key for them, and without a border it is not rounded either.
    const [first, second] = w.findAll('[data-test="card-label"]');
    expect(first!.text()).toBe('包邮');
    expect(first!.classes()).toContain('card__label--round');
    expect((first!.element as HTMLElement).style.borderColor).toBe('#e93323');
    expect(second!.classes()).not.toContain('card__label--round');
    // The fallback accepts both a missing style attribute and an empty one.
    expect(second!.attributes('style') ?? '').toBe('');
  });

  it('counts a cart tap as a card tap on a card that opens the product', async () => {
    const w = card(product());
    await w.get('[data-test="card-cart"]').trigger('click');
    expect(w.emitted('tap')).toHaveLength(1);
    expect(w.emitted('addCartChange')).toBeUndefined();
  });

  it('lets the cart button take the tap on a card that adds to the cart', async () => {
    const w = card(product(), '');
    await w.get('[data-test="card-cart"]').trigger('click');
    // The outer array holds one entry per emission and the inner one its arguments, so this also
    // proves a single emission.
    expect(w.emitted('addCartChange')).toEqual([[product()]]);
    expect(w.emitted('tap')).toBeUndefined();
  });
});

describe('product feed', () => {
  it('keeps the cards already shown in their columns when a page is added', async () => {
    const ids = (w: ReturnType<typeof mount>) =>
      w.findAll('.waterfall__column').map((c) => c.findAll('[data-test="card-title"]').map((t) => t.text()));
    const rows = [1, 2, 3].map((id) => product({ id, store_name: `P${id}`, brand_name: '' }));
    const w = mount(waterfallsFlow, { props: { wfList: rows, goDetail: 'goDetail' } });
    // Cards alternate here: P1 left, P2 right, P3 left. The added P4 must go right without moving
    // the first three.
    expect(ids(w)).toEqual([['P1', 'P3'], ['P2']]);
    await w.setProps({ wfList: [...rows, product({ id: 4, store_name: 'P4', brand_name: '' })] });
    expect(ids(w)).toEqual([
      ['P1', 'P3'],
      ['P2', 'P4'],
    ]);
    // `findAll` goes through the document column by column, so index 1 is the second card of the
    // left column, P3, which is `rows[2]`.
    await w.findAll('[data-test="product-card"]')[1]!.trigger('click');
    expect(w.emitted('itemTap')).toEqual([[rows[2]]]);
  });
});
