/*
 * Checks the masking helper by itself against a table of nicknames, then the page that shows its
 * result. The page test logs in and stores a nickname before mounting, and reads the tap back from
 * the navigations that the test runtime records.
 */
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it } from 'vitest';
import { useAppStore } from '@/store/app';
import { mountPage, useTestRuntime } from '@/test/page';
import PaymentsCode from './index.vue';
import { maskedName } from './maskedName';

let rt: ReturnType<typeof useTestRuntime>;
beforeEach(() => {
  // The new pinia must be active before useAppStore runs, because the store is looked up in it.
  setActivePinia(createPinia());
  rt = useTestRuntime();
});

describe('payments code', () => {
  // Array.from splits by code point, so the emoji, two UTF-16 units long, comes out whole.
  it.each([
    ['张三', '*三'],
    ['A', '*A'],
    ['小明😀', '*😀'],
    ['', ''],
    [undefined, ''],
  ])('masks %j as %j', (nickname, masked) => {
    expect(maskedName(nickname)).toBe(masked);
  });

  it('shows the masked name of the store record and opens the friend transfer', async () => {
    useAppStore().LOGIN({ token: 't', time: 3600 });
    useAppStore().UPDATE_USERINFO({ uid: 1002, nickname: '小蓝' });
    const { wrapper } = mountPage(PaymentsCode);
    await flushPromises();
    expect(wrapper.get('[data-test="masked-name"]').text()).toBe('我的名字（*蓝）');
    await wrapper.get('[data-test="to-transfer"]').trigger('click');
    expect(rt.navigations).toEqual([{ method: 'navigateTo', url: '/pages/users/friend_referral/index' }]);
  });
});
