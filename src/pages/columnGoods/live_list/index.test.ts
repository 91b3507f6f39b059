/*
 * Mounts the page over a mocked getLiveList, scripts the server's pages in order, then compares
 * the recorded calls with the cards drawn. The open helper waits for the first page before a test
 * goes on, and a flush after every reachBottom lets that reply settle before the next step. The
 * last test turns to page storage and works through hide and show instead of paging.
 */
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getLiveList, type ProductCard } from '@/api/home';
import { getStorageSync, setStorageSync } from '@/runtime';
import { mountPage, useTestRuntime } from '@/test/page';
import { RequestError } from '@/utils/request';
import LiveList from './index.vue';

vi.mock('@/api/home', () => ({ getLiveList: vi.fn() }));

/**
 * The ids run on from `from`: reply(9, 11) gives 11 to 19, following the 1 to 10 of reply(10), so
 * no two cards of a test share an id.
 */
const reply = (n: number, from = 1) =>
  ({
    status: 200,
    msg: 'success',
    data: Array.from({ length: n }, (_, i) => ({ id: from + i }) as ProductCard),
  }) as never;

let rt: ReturnType<typeof useTestRuntime>;
beforeEach(() => {
  rt = useTestRuntime();
  // Also drops queued one-time replies, so neither they nor old calls reach the next test's
  // pagesAsked.
  vi.mocked(getLiveList).mockReset();
});

async function open() {
  const mounted = mountPage(LiveList);
  await flushPromises();
  return mounted;
}
const pagesAsked = () => vi.mocked(getLiveList).mock.calls;

describe('recommended goods', () => {
  it('asks once more after a full page of 10 and stops after a page of 9', async () => {
    vi.mocked(getLiveList).mockResolvedValueOnce(reply(10)).mockResolvedValueOnce(reply(9, 11));
    const { wrapper, reachBottom } = await open();
    await reachBottom();
    await flushPromises();
    // Nine items are fewer than the ten asked for, so this bottom must add no third call.
    await reachBottom();
    await flushPromises();
    expect(pagesAsked()).toEqual([
      [1, 10],
      [2, 10],
    ]);
    expect(wrapper.findAll('[data-test="product-card"]')).toHaveLength(19);
  });

  it('drops a failed page without a word and asks for it again at the next bottom', async () => {
    vi.mocked(getLiveList)
      .mockResolvedValueOnce(reply(10))
      .mockRejectedValueOnce(new RequestError('网络连接失败，请稍后重试', 0))
      .mockResolvedValueOnce(reply(1, 11));
    const { wrapper, reachBottom } = await open();
    await reachBottom();
    await flushPromises();
    expect(wrapper.findAll('[data-test="product-card"]')).toHaveLength(10);
    expect(rt.toasts).toEqual([]);
    await reachBottom();
    await flushPromises();
    // The failed page number is not skipped: the second 2 is the retry.
    expect(pagesAsked().map((c) => c[0])).toEqual([1, 2, 2]);
    expect(wrapper.findAll('[data-test="product-card"]')).toHaveLength(11);
  });

  it('removes "form_type_cart" at every show', async () => {
    vi.mocked(getLiveList).mockResolvedValue(reply(0));
    setStorageSync('form_type_cart', 1);
    const { hide, show } = await open();
    expect(getStorageSync('form_type_cart')).toBeFalsy();
    // Set again after mounting, so the last check passes only if a later show removes it too.
    setStorageSync('form_type_cart', 1);
    await hide();
    await show();
    expect(getStorageSync('form_type_cart')).toBeFalsy();
  });
});
