/*
 * Checks the member terms page in its three outcomes: terms loaded, call failed, and visitor
 * without a login. Each test starts logged in with a memberCard mock that has no answer yet, so it
 * sets its own answer or logs out before mounting.
 */
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { useAppStore } from '@/store/app';
import { memberCard } from '@/api/member';
import { mountPage, useTestRuntime } from '@/test/page';
import Clause from './index.vue';

vi.mock('@/api/member', () => ({ memberCard: vi.fn() }));
let rt: ReturnType<typeof useTestRuntime>;
beforeEach(() => {
  rt = useTestRuntime();
  // The new pinia must be active before useAppStore is called, or the login would go to another
  // store instance.
  setActivePinia(createPinia());
  useAppStore().LOGIN({ token: 't', time: 3600 });
  vi.mocked(memberCard).mockReset();
});

describe('member terms', () => {
  it('shows the terms as text under a loading mask that then goes away', async () => {
    vi.mocked(memberCard).mockResolvedValue({
      status: 200,
      msg: '',
      data: { member_explain: '一、<b>条款</b>', memberRights: [] },
    } as never);
    const { wrapper } = mountPage(Clause);
    // Read before promises are flushed, while the mocked call is still unsettled; afterwards the
    // mask would already be gone.
    expect(rt.loading).toBe(true);
    expect(rt.loadings[0]?.title).toBe('加载中');
    await flushPromises();
    expect(rt.loading).toBe(false);
    expect(wrapper.get('[data-test="clause-text"]').text()).toBe('一、<b>条款</b>');
    // The tags appear literally in the text above and no b element exists, so the terms are
    // escaped rather than parsed as HTML.
    expect(wrapper.find('b').exists()).toBe(false);
  });

  it('leaves the terms empty, says so and removes the mask when the call fails', async () => {
    vi.mocked(memberCard).mockRejectedValue(new Error('网络错误'));
    const { wrapper } = mountPage(Clause);
    await flushPromises();
    expect(rt.loading).toBe(false);
    expect(wrapper.find('[data-test="clause-text"]').exists()).toBe(false);
    expect(wrapper.get('[data-test="empty-page"]').text()).toBe('暂无会员协议');
  });

  it('asks a visitor to log in and calls nothing', async () => {
    useAppStore().LOGOUT();
    mountPage(Clause);
    await flushPromises();
    expect(memberCard).not.toHaveBeenCalled();
    expect(rt.navigations).toEqual([{ method: 'navigateTo', url: '/pages/users/login/index' }]);
  });
});
