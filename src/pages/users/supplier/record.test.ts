/*
 * Tests the list of applications for its two cases, with rows and without. The mocked
 * supplierRecord gets its reply before the page is mounted, and the empty case goes on to tap
 * through to the application form.
 */
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { supplierRecord, type SupplierRecord } from '@/api/supplier';
import { registerPages } from '@/runtime';
import { useAppStore } from '@/store/app';
import { mountPage, useTestRuntime, type TestRuntime } from '@/test/page';
import Record from './record.vue';

vi.mock('@/api/supplier', () => ({ supplierRecord: vi.fn() }));

/**
 * Builds one application; the reason is empty unless given, as for rows that were not refused.
 */
const row = (id: number, status: SupplierRecord['status'], fail_reason = ''): SupplierRecord => ({
  id,
  system_name: `采购商${id}`,
  name: '王五',
  phone: '13912345678',
  images: ['/uploads/a.png'],
  status,
  fail_reason,
  add_time: 1_700_000_000,
});
let rt: TestRuntime;

beforeEach(() => {
  setActivePinia(createPinia());
  rt = useTestRuntime();
  // Registers the form's path with an empty loader, so the tap on the apply button has a known
  // page to go to.
  registerPages(['pages/users/supplier/index'].map((path) => ({ path, load: async () => ({}) })));
  vi.mocked(supplierRecord).mockReset();
  useAppStore().LOGIN({ token: 't', time: 3600 });
});

describe('application records', () => {
  it('lists each application with its state, and the reason of a refusal', async () => {
    vi.mocked(supplierRecord).mockResolvedValue({
      status: 200,
      msg: 'ok',
      data: { list: [row(3, 0), row(2, -1, '营业执照不清晰'), row(1, 1)], count: 3 },
    });
    const { wrapper } = mountPage(Record);
    await flushPromises();
    // The first request asks for page 1 with 15 rows.
    expect(supplierRecord).toHaveBeenCalledWith(1, 15);
    // The texts follow the order of the reply: states 0, -1 and 1 for ids 3, 2 and 1.
    expect(wrapper.findAll('[data-test="record-status"]').map((s) => s.text())).toEqual([
      '审核中',
      '审核未通过',
      '审核通过',
    ]);
    // Three rows give one reason, so rows with an empty fail_reason show no reason line.
    expect(wrapper.findAll('[data-test="record-reason"]').map((s) => s.text())).toEqual([
      '原因：营业执照不清晰',
    ]);
  });

  it('offers to apply when there is nothing yet', async () => {
    vi.mocked(supplierRecord).mockResolvedValue({ status: 200, msg: 'ok', data: { list: [], count: 0 } });
    const { wrapper } = mountPage(Record);
    await flushPromises();
    expect(wrapper.text()).toContain('暂无申请记录');
    await wrapper.get('[data-test="go-apply"]').trigger('click');
    expect(rt.navigations.at(-1)).toEqual({ method: 'navigateTo', url: '/pages/users/supplier/index' });
  });
});
