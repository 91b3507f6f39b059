import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getUserInfo } from '@/api/app';
import { memberCodeFromScan } from '@/pages/imUiKit/logic/sessionRows';
import { useAppStore } from '@/store/app';
import { mountPage, useTestRuntime } from '@/test/page';
import MemberCode from './index.vue';
import { memberQrText } from './memberCode';

vi.mock('@/api/app', async (original) => ({
  ...(await original<typeof import('@/api/app')>()),
  getUserInfo: vi.fn(),
}));

const record = (bar_code: unknown) => ({
  status: 200,
  msg: 'success',
  data: { nickname: '小蓝', avatar: '/static/images/avatar-2.svg', bar_code },
});

beforeEach(() => {
  setActivePinia(createPinia());
  vi.mocked(getUserInfo).mockReset();
  useTestRuntime();
});

describe('member QR text', () => {
  it.each([
    ['10000002', 'barCode=10000002'],
    [10000003, 'barCode=10000003'],
    ['', ''],
    [undefined, ''],
    ['1000 0002', ''],
  ])('%j gives %j', (code, text) => {
    expect(memberQrText(code)).toBe(text);
  });

  it('is read back as the member code by the friend scanner', () => {
    expect(memberCodeFromScan(memberQrText('10000002'))).toBe('10000002');
  });
});

describe('member code page', () => {
  it('fetches the record at every show and keeps the last code after a failure', async () => {
    useAppStore().LOGIN({ token: 't', time: 3600 });
    vi.mocked(getUserInfo).mockResolvedValueOnce(record('10000002') as never);
    const page = mountPage(MemberCode);
    await flushPromises();
    const qr = () => page.wrapper.get('[data-test="member-qr"]').attributes('data-code');
    expect(qr()).toBe('barCode=10000002');
    expect(page.wrapper.get('[data-test="bar-code"]').text()).toBe('10000002');

    vi.mocked(getUserInfo).mockRejectedValueOnce(new Error('网络连接失败'));
    await page.hide();
    await page.show();
    await flushPromises();
    expect(qr()).toBe('barCode=10000002');

    vi.mocked(getUserInfo).mockResolvedValueOnce(record(undefined) as never);
    await page.hide();
    await page.show();
    await flushPromises();
    expect(getUserInfo).toHaveBeenCalledTimes(3);
    expect(qr()).toBe('');
  });
});
