/*
 * Tests the agreement page with its API call replaced by a mock: a good reply, a refused one, and
 * types that must not lead to a request. The test runtime is set up before the page is mounted
 * with a query, and promises are flushed before the page, toasts or navigations are read.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { mountPage, useTestRuntime } from '@/test/page';
import { RequestError } from '@/utils/request';
import PrivacyPage from './index.vue';

/**
 * vi.mock is lifted above the imports, so its factory may only use a variable that is lifted with
 * it. A plain const would not be initialised yet.
 */
const getUserAgreement = vi.hoisted(() => vi.fn());
vi.mock('@/api/user', () => ({ getUserAgreement }));

beforeEach(() => {
  // Clears recorded calls as well as replies, which the check for no request at all relies on.
  getUserAgreement.mockReset();
});

describe('agreement text page', () => {
  it('asks for the agreement of its type and shows it sanitised', async () => {
    useTestRuntime();
    getUserAgreement.mockResolvedValue({
      status: 200,
      msg: '',
      data: {
        title: '注销协议',
        content:
          '<p onclick="steal()">注销条件</p><script>steal()</script><a href="javascript:steal()">x</a>',
      },
    });
    const { wrapper } = mountPage(PrivacyPage, { query: { type: 'cancel' } });
    await flushPromises();
    expect(getUserAgreement).toHaveBeenCalledWith('cancel');
    const shown = wrapper.get('[data-test="rich-text"]');
    expect(shown.text()).toContain('注销条件');
    // Reads the markup, because text() would not show a leftover attribute or link target.
    expect(shown.html()).not.toMatch(/script|onclick|javascript:/);
    // Tag styles become inline styles, which get no rpx conversion: the browser would drop them.
    const styles = Object.values(wrapper.findComponent({ name: 'jyfParser' }).props('tagStyle') as object);
    // Without this positive check, the next one would also pass on an empty list of styles.
    expect(styles.join(';')).toMatch(/font-size: [\d.]+vw/);
    expect(styles.filter((style: string) => style.includes('rpx'))).toEqual([]);
  });

  it('shows a refusal as a toast over the empty state', async () => {
    const rt = useTestRuntime();
    getUserAgreement.mockImplementation(async () => {
      throw new RequestError('协议不存在', 400);
    });
    const { wrapper } = mountPage(PrivacyPage, { query: { type: 'nope' } });
    await flushPromises();
    expect(rt.toasts.at(-1)?.title).toBe('协议不存在');
    expect(wrapper.find('[data-test="empty-page"]').exists()).toBe(true);
  });

  // The last row is a non-empty string, so testing only that a type is present would let it
  // through.
  it.each([
    ['no type', {}],
    ['an empty type', { type: '' }],
    ['a path in the type', { type: '../user' }],
  ])('with %s asks nothing and offers the policy list', async (_, query) => {
    const rt = useTestRuntime();
    const { wrapper } = mountPage(PrivacyPage, { query });
    await flushPromises();
    expect(getUserAgreement).not.toHaveBeenCalled();
    expect(rt.toasts).toEqual([]);
    expect(wrapper.get('[data-test="empty-page"]').text()).toContain('暂无协议内容');
    await wrapper.get('[data-test="agreement-list"]').trigger('click');
    expect(rt.navigations).toEqual([{ method: 'navigateTo', url: '/pages/users/user_agreement_list/index' }]);
  });
});
