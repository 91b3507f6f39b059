/*
 * Tests the level rules as plain functions first, then the member level page that shows their
 * results, and last the line of a reached level. The page tests feed mocked level, member and
 * goods answers through serve, mount with open and read the rendered texts. A member of grade 2
 * with 320 growth value is the default, so grades 1, 2 and 3 stand for passed, current and locked.
 */
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getLevelInfo, getLevelList, type VipLevel } from '@/api/member';
import { getProductHot } from '@/api/money';
import { mountPage, useTestRuntime } from '@/test/page';
import Vip from './index.vue';
import { badgeText, discountText, progressFill, reachedText, startIndex, stepsCentred } from './levels';

vi.mock('@/api/member', () => ({ getLevelList: vi.fn(), getLevelInfo: vi.fn() }));
vi.mock('@/api/money', () => ({ getProductHot: vi.fn() }));

const reply = <T>(data: T) => ({ status: 200, msg: 'success', data }) as never;
/**
 * By default a level lacks no growth value, so it counts as reached, and its discount of 100 gives
 * no text. The extra fields are spread last and win over these.
 */
const level = (grade: number, extra: Partial<VipLevel> = {}): VipLevel => ({
  id: grade,
  name: `V${grade}`,
  grade,
  discount: 100,
  lack_exp_num: 0,
  image: `/static/member/level-${grade}.svg`,
  color: '#999',
  ...extra,
});
let rt: ReturnType<typeof useTestRuntime>;

beforeEach(() => {
  setActivePinia(createPinia());
  rt = useTestRuntime();
  // Only the goods have a default answer, an empty list. The two level requests have to be set by
  // each page test before it opens the page.
  vi.mocked(getProductHot).mockResolvedValue(reply([]));
});

/**
 * The info fields replace the defaults whole, not merged: a task given here is the entire task
 * object. Calling serve again changes what the next load gets.
 */
function serve(list: VipLevel[], info: Record<string, unknown> = {}) {
  vi.mocked(getLevelList).mockResolvedValue(reply({ list }));
  vi.mocked(getLevelInfo).mockResolvedValue(
    reply({
      level_info: { grade: 2, exp: 320 },
      task: {},
      sign_status: true,
      illustrate: '说明文字',
      ...info,
    }),
  );
}
async function open() {
  const page = mountPage(Vip);
  await flushPromises();
  return page;
}

describe('level rules', () => {
  // The last two rows guard the number comparison: as texts, "9" sorts after "10", and both badges
  // would come out swapped.
  it.each([
    [1, 2, '已解锁'],
    [2, 2, '当前等级'],
    [3, 2, '待解锁'],
    ['9', '10', '已解锁'],
    ['10', '9', '待解锁'],
  ])('level %j for a member at %j reads %s', (levelGrade, mine, text) => {
    expect(badgeText(levelGrade, mine)).toBe(text);
  });

  // The value is divided by 10 in decimal, so 88 reads 8.8 and 90 drops its trailing zero. 100
  // means no reduction and gives no text, just like a missing or unreadable value.
  it.each([
    [100, ''],
    [95, '9.5'],
    [90, '9'],
    [88, '8.8'],
    [12.3, '1.23'],
    ['85', '8.5'],
    [undefined, ''],
    ['abc', ''],
  ])('discount %j reads %j', (discount, text) => {
    expect(discountText(discount)).toBe(text);
  });

  // Both edges of the range are covered: 0 and 6 scroll, 1 and 5 are centred.
  it.each([
    [0, false],
    [1, true],
    [5, true],
    [6, false],
  ])('%i steps centred: %s', (n, centred) => {
    expect(stepsCentred(n)).toBe(centred);
  });

  it('fills a reached level fully and an unreached one by the share of growth value held', () => {
    expect(progressFill({ lack_exp_num: 0 }, 10)).toBe(100);
    // Held over held plus lacking: 100 / (100 + 300) is 25 percent.
    expect(progressFill({ lack_exp_num: 300 }, 100)).toBe(25);
    expect(progressFill({ lack_exp_num: 300 }, 0)).toBe(0);
  });

  it('starts at the member’s own level, else the first', () => {
    // The text "2" matches grade 2 at index 1. Grade 0 below matches no level, and the search's -1
    // becomes index 0.
    expect(startIndex([level(1), level(2), level(3)], '2')).toBe(1);
    expect(startIndex([level(1), level(2)], 0)).toBe(0);
  });
});

describe('member level page', () => {
  it('renders each card’s badge, discount and growth line', async () => {
    // One level on each side of the member's grade 2. Only the third lacks growth value, so it
    // alone shows the amount held and the 180 missing.
    serve([level(1), level(2, { discount: 88 }), level(3, { discount: 90, lack_exp_num: 180 })]);
    const { wrapper } = await open();
    const cards = wrapper.findAll('[data-test="level-card"]');
    expect(cards.map((c) => c.get('[data-test="level-badge"]').text())).toEqual([
      '已解锁',
      '当前等级',
      '待解锁',
    ]);
    expect(cards[0]!.find('[data-test="level-discount"]').exists()).toBe(false);
    expect(cards[1]!.get('[data-test="level-discount"]').text()).toBe('商城购物可享8.8折');
    expect(cards[1]!.get('[data-test="level-exp"]').text()).toBe('您已经是尊贵的V2会员');
    expect(cards[2]!.get('[data-test="level-exp"]').text()).toBe('320成长值 还差180');
    // The member's own level is the card in view and the only header shown.
    expect(wrapper.get('[data-test="current-level"]').text()).toBe('V2');
    const headers = wrapper.findAll('[data-test="level-header"]');
    // All three headers stay in the page and are only hidden by style, so counting them would not
    // tell which is shown.
    expect(headers.map((h) => (h.element as HTMLElement).style.display !== 'none')).toEqual([
      false,
      true,
      false,
    ]);
  });

  it.each([
    [5, true],
    [6, false],
  ])('%i levels give the centred step row: %s', async (n, centred) => {
    serve(Array.from({ length: n }, (_, i) => level(i + 1)));
    const { wrapper } = await open();
    const steps = wrapper.get('[data-test="level-steps"]');
    expect(steps.classes()).toContain(centred ? 'vip__steps--centred' : 'vip__steps--scroll');
    expect(steps.findAll('[data-test="level-step"]')).toHaveLength(n);
  });

  it('shows tasks with 0 for missing figures and hides sign-in when not offered', async () => {
    // The task object has only an order figure, so the invite line has to fall back to 0.
    serve([level(1)], { task: { order: 2 }, sign_status: false });
    const { wrapper } = await open();
    expect(wrapper.find('[data-test="task-sign"]').exists()).toBe(false);
    expect(wrapper.get('[data-test="task-order"]').text()).toContain('+2点经验/元');
    expect(wrapper.get('[data-test="task-invite"]').text()).toContain('+0点经验/人');
    await wrapper.get('[data-test="go-order"]').trigger('click');
    await wrapper.get('[data-test="go-invite"]').trigger('click');
    // The goods page is opened with switchTab, the poster page with navigateTo; the method matters
    // as much as the address.
    expect(rt.navigations).toEqual([
      { method: 'switchTab', url: '/pages/goods_cate/goods_cate' },
      { method: 'navigateTo', url: '/pages/users/user_spread_code/index' },
    ]);
  });

  it('shows the sign-in task with its days and opens the sign-in page', async () => {
    serve([level(1)], { task: { sign: 5, sign_count: 3 } });
    const { wrapper } = await open();
    expect(wrapper.get('[data-test="task-sign"]').text()).toContain('每日签到可获得经验值，已签到3天');
    await wrapper.get('[data-test="go-sign"]').trigger('click');
    expect(rt.navigations.at(-1)).toEqual({ method: 'navigateTo', url: '/pages/users/user_sgin/index' });
  });

  it('counts a sign-in made on the sign-in page once the member is back', async () => {
    serve([level(1)], { task: { sign: 5, sign_count: 3 } });
    const { wrapper, hide, show } = await open();
    // Changed after the first load, so 4 days can only appear if the page asks again when shown.
    serve([level(1)], { task: { sign: 5, sign_count: 4 } });
    // Hiding and then showing imitates going to the sign-in page and coming back.
    await hide();
    await show();
    await flushPromises();
    expect(wrapper.get('[data-test="task-sign"]').text()).toContain('已签到4天');
  });

  it('opens the growth value panel and closes it from the mask', async () => {
    serve([level(1)]);
    const { wrapper } = await open();
    await wrapper.get('[data-test="growth-explain"]').trigger('click');
    expect(wrapper.get('[data-test="growth-panel"]').text()).toContain('说明文字');
    await wrapper.get('[data-test="growth-mask"]').trigger('click');
    expect(wrapper.find('[data-test="growth-panel"]').exists()).toBe(false);
  });

  it('lists recommended goods only when there are some, and survives a failed level load', async () => {
    // Both level requests fail while the goods succeed, so the recommendations and the four
    // privileges must not depend on the levels.
    vi.mocked(getLevelList).mockRejectedValue(new Error('网络错误'));
    vi.mocked(getLevelInfo).mockRejectedValue(new Error('网络错误'));
    vi.mocked(getProductHot).mockResolvedValue(
      reply([{ id: 7, store_name: '茶', price: '9.90', image: '' }]),
    );
    const { wrapper } = await open();
    expect(wrapper.findAll('[data-test="level-card"]')).toHaveLength(0);
    expect(wrapper.get('[data-test="recommend"]').text()).toContain('商品推荐');
    expect(wrapper.findAll('[data-test="privilege"]').map((p) => p.text())).toEqual([
      '购物折扣',
      '专属徽章',
      '经验累积',
      '尊享客服',
    ]);
  });
});

describe('the line of a reached level', () => {
  // The name is trimmed before its ending is checked, so the padded name doesn't get the suffix
  // twice. A missing name leaves just the suffix.
  it.each([
    ['普通会员', '您已经是尊贵的普通会员'],
    ['黄金', '您已经是尊贵的黄金会员'],
    [' 白银会员 ', '您已经是尊贵的白银会员'],
    [undefined, '您已经是尊贵的会员'],
  ])('%j reads %s', (name, line) => {
    expect(reachedText(name)).toBe(line);
  });
});
