/*
 * Clicks three rows of the mounted policy list by label and checks that each click makes exactly
 * one navigateTo call with the expected address.
 */
import { describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { config } from '@/config';
import { mountPage, useTestRuntime } from '@/test/page';
import AgreementList from './index.vue';

describe('policy list', () => {
  // Derived from the configured request URL, so the two web-view addresses follow the
  // configuration; encoding keeps them intact as one query value.
  const origin = new URL(config.HTTP_REQUEST_URL).origin;

  it.each([
    ['用户协议', `/pages/annex/web_view/index?url=${encodeURIComponent(origin + '/privacy/yhxy.html')}`],
    ['隐私协议', `/pages/annex/web_view/index?url=${encodeURIComponent(origin + '/privacy/yszc.html')}`],
    ['注销协议', '/pages/users/privacy/index?type=cancel'],
  ])('%s opens %s', async (label, url) => {
    const rt = useTestRuntime();
    const { wrapper } = mountPage(AgreementList);
    await wrapper.get(`[data-test="agreement-${label}"]`).trigger('click');
    await flushPromises();
    expect(rt.navigations).toEqual([{ method: 'navigateTo', url }]);
  });
});
