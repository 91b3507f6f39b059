/*
 * Mounts the transfer page against mocked requests, a fresh store holding 800 points and a list of
 * two records. The tests follow a transfer from its input checks through the request to the reload
 * of the list, and hold single replies open to put taps, page loads and answers in a chosen order.
 */
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { conversionIntegral } from '@/api/integral';
import { getIntegralConversionList } from '@/api/points';
import { useAppStore } from '@/store/app';
import { mountPage, useTestRuntime } from '@/test/page';
import Transfer from './index.vue';

// Vitest hoists these mocks above the imports, so the page picks up the same mock functions that
// the tests configure.
vi.mock('@/api/integral', () => ({ conversionIntegral: vi.fn() }));
vi.mock('@/api/points', () => ({ getIntegralConversionList: vi.fn() }));

/**
 * `pm` sets the direction: 0 makes a record shown as -30, 1 one shown as +30.
 */
const rec = (pm: number, id = 1) => ({
  id,
  type: pm ? '转入' : '转出',
  toUserInfo: { bar_code: '10000003' },
  add_time: 't',
  pm,
  number: 30,
});
const list = (rows: unknown[]) => ({ status: 200, msg: 'ok', data: { list: rows } }) as never;
let rt: ReturnType<typeof useTestRuntime>;

beforeEach(() => {
  setActivePinia(createPinia());
  rt = useTestRuntime();
  vi.mocked(conversionIntegral).mockReset();
  // The reset also drops one-time replies left queued by an earlier test; the default set after it
  // answers every list request that a test doesn't override.
  vi.mocked(getIntegralConversionList)
    .mockReset()
    .mockResolvedValue(list([rec(0, 1), rec(1, 2)]));
  const store = useAppStore();
  store.LOGIN({ token: 't', time: 3600 });
  store.UPDATE_USERINFO({ integral: 800 });
});

async function open(query: Record<string, string> = {}) {
  const mounted = mountPage(Transfer, { query });
  // Lets the first list request settle, so page 1 is already loaded when a test begins.
  await flushPromises();
  return mounted;
}
const toasts = () => rt.toasts.map((t) => t.title);

describe('friend transfer', () => {
  it('fills the account from the query and shows the records with their direction', async () => {
    const { wrapper } = await open({ to_bar_code: '10000003' });
    expect((wrapper.get('[data-test="transfer-account"]').element as HTMLInputElement).value).toBe(
      '10000003',
    );
    expect(getIntegralConversionList).toHaveBeenCalledWith({ page: 1, limit: 20 });
    const nums = wrapper.findAll('[data-test="transfer-number"]');
    expect(nums.map((n) => [n.text(), n.classes()[0]])).toEqual([
      ['-30', 'table__out'],
      ['+30', 'table__in'],
    ]);
    expect(wrapper.get('[data-test="my-integral"]').text()).toBe('800');
  });

  // The second row has both fields wrong and expects the account message, which fixes the order of
  // the checks. Comparing the whole toast list also proves that only one message appears.
  it.each([
    ['', '10', '转出账号不能为空'],
    ['  ', '', '转出账号不能为空'],
    ['10000003', '', '转出数额不能小于0'],
    ['10000003', '0', '转出数额不能小于0'],
    ['10000003', '-5', '转出数额不能小于0'],
    ['10000003', '1.5', '积分只能为整数'],
    ['10000003', 'abc', '积分只能为整数'],
  ])('account %j, amount %j → %s, nothing sent', async (account, amount, toast) => {
    const { wrapper } = await open();
    await wrapper.get('[data-test="transfer-account"]').setValue(account);
    await wrapper.get('[data-test="transfer-amount"]').setValue(amount);
    await wrapper.get('[data-test="transfer-submit"]').trigger('click');
    expect(toasts()).toEqual([toast]);
    expect(conversionIntegral).not.toHaveBeenCalled();
  });

  it('sends one transfer per double tap, then reloads page 1 and keeps the form', async () => {
    // The promise stays pending until `answer` is called, so the second tap falls while the first
    // transfer is still running.
    let answer!: (v: unknown) => void;
    vi.mocked(conversionIntegral).mockReturnValue(new Promise((r) => (answer = r)) as never);
    const { wrapper } = await open();
    await wrapper.get('[data-test="transfer-account"]').setValue(' 10000003 ');
    await wrapper.get('[data-test="transfer-all"]').trigger('click');
    await wrapper.get('[data-test="transfer-submit"]').trigger('click');
    await wrapper.get('[data-test="transfer-submit"]').trigger('click');
    expect(conversionIntegral).toHaveBeenCalledTimes(1);
    // The amount is the stored balance of 800 sent as a string, and the spaces typed around the
    // account are gone.
    expect(conversionIntegral).toHaveBeenCalledWith({ integration: '800', account: '10000003' });
    // Must be set before the answer arrives, because the reload follows it. One record afterwards
    // shows that page 1 replaced the two old rows; appending would give three.
    vi.mocked(getIntegralConversionList).mockResolvedValue(list([rec(0, 9)]));
    answer({ status: 200, msg: 'ok', data: { id: 9 } });
    await flushPromises();
    expect(toasts()).toEqual(['转出成功']);
    expect(vi.mocked(getIntegralConversionList).mock.calls.at(-1)).toEqual([{ page: 1, limit: 20 }]);
    expect(wrapper.findAll('[data-test="transfer-record"]')).toHaveLength(1);
    expect((wrapper.get('[data-test="transfer-amount"]').element as HTMLInputElement).value).toBe('800');
  });

  it('toasts a refusal and allows another try', async () => {
    vi.mocked(conversionIntegral).mockRejectedValueOnce(new Error('积分不足'));
    const { wrapper } = await open({ to_bar_code: '10000003' });
    await wrapper.get('[data-test="transfer-amount"]').setValue('5000');
    await wrapper.get('[data-test="transfer-submit"]').trigger('click');
    await flushPromises();
    expect(toasts()).toEqual(['积分不足']);
    // The first tap's lock has to be released on failure too, otherwise this tap would send
    // nothing and the count would stay at 1.
    await wrapper.get('[data-test="transfer-submit"]').trigger('click');
    expect(conversionIntegral).toHaveBeenCalledTimes(2);
  });

  it('appends the next page on a later show, even after the last, but never the same page twice', async () => {
    const { show, reachBottom } = await open();
    let answer!: (v: unknown) => void;
    vi.mocked(getIntegralConversionList).mockReturnValueOnce(new Promise((r) => (answer = r)) as never);
    // Both triggers fire while page 2 is pending, so they must share one request: the pages asked
    // for are 1 and 2, not 1, 2 and 2. Page 1 held two rows against a limit of 20, yet page 2 is
    // still requested.
    show();
    reachBottom();
    answer(list([]));
    await flushPromises();
    expect(vi.mocked(getIntegralConversionList).mock.calls.map((c) => c[0].page)).toEqual([1, 2]);
  });

  it('drops a page of the old list that lands after a transfer restarted it', async () => {
    vi.mocked(conversionIntegral).mockResolvedValue({ status: 200, msg: 'ok', data: { id: 9 } } as never);
    const { wrapper, reachBottom } = await open({ to_bar_code: '10000003' });
    let late!: (v: unknown) => void;
    // The one-time replies are used in call order: the pending one goes to the page 2 request from
    // reachBottom, the resolved one to the reload after the transfer. Swapping the steps below
    // would swap the replies.
    vi.mocked(getIntegralConversionList)
      .mockReturnValueOnce(new Promise((r) => (late = r)) as never)
      .mockResolvedValueOnce(list([rec(0, 9)]));
    reachBottom();
    await wrapper.get('[data-test="transfer-amount"]').setValue('1');
    await wrapper.get('[data-test="transfer-submit"]').trigger('click');
    await flushPromises();
    // The old page 2 lands last, when the restarted list already holds record 9. Appending it
    // would show two records.
    late(list([rec(1, 3)]));
    await flushPromises();
    expect(wrapper.findAll('[data-test="transfer-record"]')).toHaveLength(1);
  });
});
