/*
 * Mounts the topic page with mocked page and product requests and checks its blocks, its product
 * feed and its empty state. The topic is asked first and its reply supplies the category for the
 * feed, so a refused topic leads to no product request. Each test sets its own topic reply before
 * `open`; the feed answers with an empty list by default.
 */
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getDiyPage, getHomeProducts } from '@/api/home';
import { mountPage, useTestRuntime } from '@/test/page';
import { RequestError } from '@/utils/request';
import Special from './index.vue';

vi.mock('@/api/home', () => ({ getDiyPage: vi.fn(), getHomeProducts: vi.fn() }));

/**
 * The cast to never lets partial replies pass the API's types.
 */
const reply = <T>(data: T) => ({ status: 200, msg: 'success', data }) as never;
let rt: ReturnType<typeof useTestRuntime>;

beforeEach(() => {
  setActivePinia(createPinia());
  rt = useTestRuntime();
  vi.mocked(getDiyPage).mockReset();
  vi.mocked(getHomeProducts).mockReset().mockResolvedValue(reply([]));
});

async function open(query: Record<string, string>) {
  // The footer is stubbed, so these tests do not depend on what it renders.
  const mounted = mountPage(Special, { query, global: { stubs: { pageFooter: true } } });
  await flushPromises();
  return mounted;
}

describe('topic page', () => {
  it("draws the topic's blocks over the feed of its category", async () => {
    vi.mocked(getDiyPage).mockResolvedValue(
      reply({
        title: '春季上新',
        cid: 1,
        styleConfig: [{ name: 'titles', titleConfig: { val: '粮油好物' } }],
      }),
    );
    const { wrapper } = await open({ id: '1' });
    expect(getDiyPage).toHaveBeenCalledWith('1');
    expect(wrapper.get('[data-test="block-titles"]').text()).toContain('粮油好物');
    // The number 1 is the cid from the topic's reply; the id from the query is the string '1',
    // which this check would not accept.
    expect(getHomeProducts).toHaveBeenCalledWith({ page: 1, limit: 10, cid: 1 });
    expect(wrapper.find('[data-test="list-bottom-space"]').exists()).toBe(true);
  });

  // An id with path characters is treated like a missing one: no request goes out and the empty
  // block shows at once.
  it.each([[{}], [{ id: '1/../0' }]])('asks nothing for a missing or malformed id %j', async (query) => {
    const { wrapper } = await open(query);
    expect(getDiyPage).not.toHaveBeenCalled();
    expect(wrapper.find('[data-test="empty-page"]').exists()).toBe(true);
  });

  it('says it has nothing only once the topic has answered', async () => {
    // A promise that never settles keeps the page loading, the one moment when the empty block
    // must stay hidden.
    vi.mocked(getDiyPage).mockReturnValue(new Promise(() => undefined));
    const { wrapper } = await open({ id: '1' });
    expect(wrapper.find('[data-test="empty-page"]').exists()).toBe(false);
  });

  it('handles its blocks as the home page does: login for a visitor, the follow prompt closes', async () => {
    vi.mocked(getDiyPage).mockResolvedValue(
      reply({
        styleConfig: [
          { name: 'userInfor', statConfig: { list: [{ key: 'integral', title: '积分' }] } },
          { name: 'follow', titleConfig: { val: '关注公众号' } },
          { name: 'titles', titleConfig: { val: '粮油好物' } },
        ],
      }),
    );
    const { wrapper } = await open({ id: '1' });
    // No test here logs in, so the tap on the user block comes from a visitor and leads to the
    // login page.
    await wrapper.get('[data-test="user-head"]').trigger('click');
    await flushPromises();
    expect(rt.navigations.map((n) => n.url)).toEqual(['/pages/users/login/index']);
    await wrapper.get('[data-test="follow-close"]').trigger('click');
    expect(wrapper.find('[data-test="block-follow"]').exists()).toBe(false);
    // Closing the follow prompt removes that block alone; its neighbour stays.
    expect(wrapper.find('[data-test="block-titles"]').exists()).toBe(true);
  });

  it('shows the refusal of an unknown topic', async () => {
    vi.mocked(getDiyPage).mockRejectedValue(new RequestError('页面不存在', 400));
    const { wrapper } = await open({ id: '9' });
    expect(rt.toasts.at(-1)?.title).toBe('页面不存在');
    expect(wrapper.find('[data-test="empty-page"]').exists()).toBe(true);
    // Without a topic there is no category to ask products for.
    expect(getHomeProducts).not.toHaveBeenCalled();
  });
});
