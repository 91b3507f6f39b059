/*
 * Mounts the payment result page and checks the title it sets from the query and the way back to
 * the mall.
 */
import { flushPromises } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import * as runtime from '@/runtime';
import { mountPage, useTestRuntime } from '@/test/page';
import OfflineResult from './index.vue';

describe('payment result', () => {
  // A blank or missing site name must leave the title alone, hence no calls expected.
  it.each([
    [{ site_name: '城南门店' }, [['城南门店']]],
    [{ site_name: '  ' }, []],
    [{}, []],
  ])('with %j sets the titles %j', async (query, titles) => {
    useTestRuntime();
    // The namespace import gives spyOn an object whose export it can watch.
    const setTitle = vi.spyOn(runtime, 'setNavigationBarTitle');
    mountPage(OfflineResult, { query });
    await flushPromises();
    expect(setTitle.mock.calls.map(([o]) => [o.title])).toEqual(titles);
    // Restored so that calls do not add up across the table's cases.
    setTitle.mockRestore();
  });

  it('switches to the home tab from "进入商城"', async () => {
    const rt = useTestRuntime();
    const { wrapper } = mountPage(OfflineResult);
    await wrapper.get('[data-test="to-mall"]').trigger('click');
    expect(rt.navigations).toEqual([{ method: 'switchTab', url: '/pages/index/index' }]);
  });
});
