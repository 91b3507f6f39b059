/*
 * Tests the family list through its requests and the rows it shows: paging, grade changes,
 * searching, late replies and the optional parts of the page. Replies are queued on the mocked
 * spreadPeople, the page is mounted by open(), and queries() reads back what was asked. The order
 * in which replies are queued matters, because the one-time replies are used up in call order
 * before the standing one.
 */
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { spreadPeople, type FamilyReply } from '@/api/spread';
import { useAppStore } from '@/store/app';
import { mountPage, useTestRuntime } from '@/test/page';
import Family from './index.vue';
import { listed } from '@/test/windowed';

vi.mock('@/api/spread', () => ({ spreadPeople: vi.fn() }));

/**
 * The index restarts on each page, so page(20) followed by page(3) repeats the codes 20000000 to
 * 20000002. The paging test still expects 23 entries, so repeated members are kept.
 */
const member = (i: number) => ({
  avatar: '/a.svg',
  nickname: `粉丝${i}`,
  bar_code: String(20000000 + i),
  time: '2026-12-01 10:00:00',
  childCount: 1,
  allChildCount: 0,
  brokerage_sum: '1.50',
  integral_sum: 10,
  team_peoples: 1,
});
/**
 * The total stays 23 whatever the count, unless extra overrides it; extra is spread last so that
 * its fields win.
 */
const page = (count: number, extra: Partial<FamilyReply> = {}) =>
  ({
    status: 200,
    msg: 'ok',
    data: {
      list: Array.from({ length: count }, (_, i) => member(i)),
      total: 23,
      totalLevel: 3,
      brokerage_level: 2,
      brokerage_sum: '36.00',
      integral_sum: 250,
      team_peoples: 26,
      ...extra,
    },
  }) as never;
let rt: ReturnType<typeof useTestRuntime>;

beforeEach(() => {
  setActivePinia(createPinia());
  rt = useTestRuntime();
  vi.mocked(spreadPeople).mockReset();
  useAppStore().LOGIN({ token: 't', time: 3600 });
});

async function open() {
  const mounted = mountPage(Family);
  await flushPromises();
  return mounted;
}
const queries = () => vi.mocked(spreadPeople).mock.calls.map((c) => c[0]);

describe('family list', () => {
  it.each([
    [20, 2],
    [19, 1],
  ])('after a first page of %s a bottom reach makes %s requests in all', async (count, calls) => {
    // The first request gets count members and each later one gets 3.
    vi.mocked(spreadPeople).mockResolvedValueOnce(page(count)).mockResolvedValue(page(3));
    const { wrapper, reachBottom } = await open();
    await reachBottom();
    await flushPromises();
    // A page shorter than the limit of 20 ends the list: 19 members stop it at one request even
    // though the total says 23, while 20 members lead to a second request and 20 + 3 = 23 entries.
    expect(spreadPeople).toHaveBeenCalledTimes(calls);
    expect(listed(wrapper)).toHaveLength(count === 20 ? 23 : 19);
    expect(queries()[0]).toEqual({ page: 1, limit: 20, start: 0, stop: 0, keyword: '', grade: 0, sort: '' });
  });

  it('a grade change empties the search and starts again; the current grade does nothing', async () => {
    vi.mocked(spreadPeople).mockResolvedValue(page(20));
    const { wrapper, reachBottom } = await open();
    await reachBottom();
    await flushPromises();
    await wrapper.get('[data-test="family-search"]').setValue('粉丝');
    await wrapper.get('[data-test="grade-0"]').trigger('click');
    // The two calls are the first page and the bottom reach. Typing without a submit and tapping
    // grade 0, which is already current, add none.
    expect(spreadPeople).toHaveBeenCalledTimes(2);
    vi.mocked(spreadPeople).mockResolvedValue(page(2));
    await wrapper.get('[data-test="grade-1"]').trigger('click');
    await flushPromises();
    // The page number is back at 1 after page 2 was loaded, and the typed text is gone from the
    // query as well as from the box.
    expect(queries().at(-1)).toMatchObject({ page: 1, grade: 1, keyword: '' });
    expect((wrapper.get('[data-test="family-search"]').element as HTMLInputElement).value).toBe('');
    // Two rows and not 42: the new grade replaces the old list instead of adding to it.
    expect(wrapper.findAll('[data-test="family-member"]')).toHaveLength(2);
    expect(wrapper.get('[data-test="family-summary"]').text()).not.toContain('获得佣金');
    expect(wrapper.findAll('[data-test="contribution"]')).toHaveLength(0);
  });

  it('a reply for the old query that lands after a search is dropped', async () => {
    vi.mocked(spreadPeople).mockResolvedValueOnce(page(20));
    const { wrapper, reachBottom } = await open();
    let late!: (v: unknown) => void;
    // The promise hands out its resolver at once, so the test decides when the reply for page 2
    // lands.
    vi.mocked(spreadPeople).mockReturnValueOnce(new Promise((r) => (late = r)) as never);
    await reachBottom();
    vi.mocked(spreadPeople).mockResolvedValueOnce(page(1));
    await wrapper.get('[data-test="family-search"]').setValue('粉丝0');
    await wrapper.get('form').trigger('submit');
    await flushPromises();
    // Answers the page 2 request only after the search result is shown. If it were accepted, its
    // 20 members would join or replace the single match.
    late(page(20));
    await flushPromises();
    expect(queries().at(-1)).toMatchObject({ page: 1, keyword: '粉丝0' });
    expect(wrapper.findAll('[data-test="family-member"]')).toHaveLength(1);
  });

  it('shows the referrer only when there is one, hides tabs unless level 2, and copies a code', async () => {
    // Level 1 overrides the default of 2 in page(), which is what hides the tabs here.
    vi.mocked(spreadPeople).mockResolvedValue(page(1, { brokerage_level: 1 }));
    const { wrapper } = await open();
    expect(wrapper.find('[data-test="superior"]').exists()).toBe(false);
    expect(wrapper.find('[data-test="grade-tabs"]').exists()).toBe(false);
    expect(wrapper.get('[data-test="family-summary"]').text()).toContain('获得佣金¥36.00');
    await wrapper.get('[data-test="member-code"]').trigger('click');
    await flushPromises();
    expect(rt.toasts.at(-1)?.title).toBe('已复制');

    vi.mocked(spreadPeople).mockResolvedValue(
      page(0, { spread_user: { avatar: '/b.svg', nickname: '小红', bar_code: '10000004' } }),
    );
    // Mounts a second page beside the first, so the checks below go through its own wrapper.
    const other = await open();
    expect(other.wrapper.get('[data-test="superior"]').text()).toContain('10000004');
    expect(other.wrapper.text()).toContain('暂无数据～');
  });
});
