/*
 * Mounts the distribution explanation page against a mocked request and checks what reaches the
 * screen: cleaned rich text for a filled answer, or one line of text in the empty state. Each test
 * sets its answer first, because open() mounts the page and waits for the request to settle.
 */
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { distributionInfo } from '@/api/spread';
import { mountPage, useTestRuntime } from '@/test/page';
import { RequestError } from '@/utils/request';
import Info from './index.vue';

vi.mock('@/api/spread', () => ({ distributionInfo: vi.fn() }));

beforeEach(() => {
  setActivePinia(createPinia());
  useTestRuntime();
  // Drops the previous test's answer, so a case that forgets to arrange one cannot pass on
  // leftovers.
  vi.mocked(distributionInfo).mockReset();
});

async function open() {
  const { wrapper } = mountPage(Info, { path: 'pages/users/user_distribution_info/index' });
  await flushPromises();
  return wrapper;
}

describe('distribution explanation', () => {
  // The tag styles need a DOM that can sanitise: the browser test checks them.
  it("shows the server's text through the sanitiser", async () => {
    vi.mocked(distributionInfo).mockResolvedValue({
      status: 200,
      msg: 'ok',
      data: { content: '<h3>规则</h3><p onclick="steal()">满 10 元可提现</p><script>steal()</script>' },
    });
    const wrapper = await open();
    const rich = wrapper.get('[data-test="rich-text"]');
    expect(rich.text()).toContain('满 10 元可提现');
    expect(rich.html()).not.toMatch(/script|onclick/);
  });

  // The answers are wrapped in functions because the table is built before beforeEach runs, and
  // its reset would wipe them.
  it.each([
    [
      'an empty text',
      () => vi.mocked(distributionInfo).mockResolvedValue({ status: 200, msg: 'ok', data: { content: '' } }),
      '暂无分销说明',
    ],
    [
      'a refusal',
      () => vi.mocked(distributionInfo).mockRejectedValue(new RequestError('服务繁忙', 500)),
      '服务繁忙',
    ],
  ])('says so for %s', async (_name, arrange, word) => {
    arrange();
    const wrapper = await open();
    expect(wrapper.get('[data-test="empty-page"]').text()).toBe(word);
  });
});
