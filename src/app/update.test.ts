import { createHash } from 'node:crypto';
import { flushPromises } from '@vue/test-utils';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { checkAppUpdate, type AppUpdateInfo } from '@/api/update';
import { getStorageSync, installPackage, NotAvailableError, removeStorageSync } from '@/runtime';
import { useTestRuntime } from '@/test/page';
import { RequestError } from '@/utils/request';
import { createUpdater, packageUrlAllowed } from './update';

vi.mock('@/api/update', () => ({ checkAppUpdate: vi.fn(), spreadSave: vi.fn() }));
vi.mock('@/runtime', async (original) => {
  const actual = await original<typeof import('@/runtime')>();
  return { ...actual, installPackage: vi.fn(actual.installPackage) };
});

const ORIGIN = 'http://127.0.0.1:5173';
const BYTES = 'verdalo page package 3.6.1';
const DIGEST = createHash('sha256').update(BYTES).digest('hex');
const offer = (over: Partial<AppUpdateInfo> = {}): AppUpdateInfo => ({
  version_code: 361,
  version: '3.6.1',
  update_note: '修复问题\n优化体验',
  wgt_url: '/static/update/v361.wgt',
  wgt_sha256: DIGEST,
  ...over,
});
const answer = (data: AppUpdateInfo) =>
  vi.mocked(checkAppUpdate).mockResolvedValue({ status: 200, msg: 'ok', data } as never);
const fileFetch = (status = 200, body = BYTES) => vi.fn(async () => new Response(body, { status }));

let rt: ReturnType<typeof useTestRuntime>;
beforeEach(() => {
  rt = useTestRuntime();
  removeStorageSync('current_version');
  vi.mocked(checkAppUpdate).mockReset();
  vi.mocked(installPackage).mockClear();
});

describe('checkUpdateApp', () => {
  it.each([
    ['equal', 360, false],
    ['one higher', 361, true],
    ['one higher as text', '361', true],
    ['non-numeric', '361abc', false],
    ['fraction', 360.5, false],
    ['missing', undefined, false],
  ])('a %s version code offers the update: %s', async (_, code, offered) => {
    answer(offer({ version_code: code as number }));
    rt.answerModals('cancel');
    await createUpdater({ origin: ORIGIN, fetch: fileFetch() }).checkUpdateApp();
    expect(checkAppUpdate).toHaveBeenCalledWith(360);
    expect(getStorageSync('current_version')).toBe(360);
    expect(rt.modals.map((m) => m.title)).toEqual(offered ? ['发现新版本'] : []);
  });

  it('shows the version and keeps the note line breaks as text', async () => {
    answer(offer({ update_note: '第一行\n<b>第二行</b>' }));
    rt.answerModals('cancel');
    await createUpdater({ origin: ORIGIN }).checkUpdateApp();
    expect(rt.modals[0]).toMatchObject({
      content: '版本：3.6.1\n更新内容：\n第一行\n<b>第二行</b>',
      confirmText: '立即更新',
    });
  });

  it('a declined offer downloads nothing and stores only the running version', async () => {
    answer(offer());
    rt.answerModals('cancel');
    const fetch = fileFetch();
    const before = Object.keys(localStorage).length;
    await createUpdater({ origin: ORIGIN, fetch }).checkUpdateApp();
    expect(fetch).not.toHaveBeenCalled();
    expect(rt.loadings).toEqual([]);
    expect(Object.keys(localStorage).length).toBe(before + 1);
  });

  it('a failed check shows nothing', async () => {
    vi.mocked(checkAppUpdate).mockRejectedValue(new RequestError('服务器错误', 500));
    await createUpdater({ origin: ORIGIN }).checkUpdateApp();
    expect([rt.modals, rt.toasts]).toEqual([[], []]);
  });

  it('offers once per start', async () => {
    answer(offer());
    rt.answerModals('cancel');
    const updater = createUpdater({ origin: ORIGIN });
    await updater.checkUpdateApp();
    await updater.checkUpdateApp();
    expect(rt.modals).toHaveLength(1);
  });
});

describe('downloading and installing', () => {
  async function accept(over: Partial<AppUpdateInfo>, fetch: typeof globalThis.fetch) {
    answer(offer(over));
    rt.answerModals('confirm');
    const restart = vi.fn();
    await createUpdater({ origin: ORIGIN, fetch, restart }).checkUpdateApp();
    await flushPromises();
    return restart;
  }

  it('a verified package goes to the installer, which this build refuses', async () => {
    const fetch = fileFetch();
    await accept({}, fetch);
    expect(fetch).toHaveBeenCalledWith(ORIGIN + '/static/update/v361.wgt', expect.anything());
    expect(rt.loadings).toEqual([{ title: '下载更新包...', mask: true }]);
    expect(rt.loading).toBe(false);
    expect(installPackage).toHaveBeenCalledWith(expect.objectContaining({ force: false }));
    expect(rt.toasts).toEqual([{ title: '安装失败：' + new NotAvailableError('x').message, icon: 'none' }]);
  });

  it('an installed package asks for the restart without a cancel button, then restarts', async () => {
    vi.mocked(installPackage).mockResolvedValueOnce(undefined as never);
    const restart = await accept({}, fileFetch());
    expect(rt.modals[1]).toMatchObject({
      title: '提示',
      content: '更新完成，需要重启应用',
      showCancel: false,
    });
    expect(restart).toHaveBeenCalledOnce();
  });

  it.each([
    ['a 404', fileFetch(404), []],
    ['a network error', vi.fn().mockRejectedValue(new TypeError('Failed to fetch')), ['下载失败']],
  ])('%s hides the mask and installs nothing', async (_, fetch, toasts) => {
    await accept({}, fetch as typeof globalThis.fetch);
    expect(rt.loading).toBe(false);
    expect(rt.toasts.map((t) => t.title)).toEqual(toasts);
    expect(installPackage).not.toHaveBeenCalled();
  });

  it.each([
    ['altered bytes', {}, fileFetch(200, BYTES + '!')],
    ['no published digest', { wgt_sha256: undefined }, fileFetch()],
  ])('%s fail the verification', async (_, over, fetch) => {
    await accept(over, fetch);
    expect(rt.toasts.map((t) => t.title)).toEqual(['安装失败：更新包校验失败']);
    expect(installPackage).not.toHaveBeenCalled();
  });

  it('a package from an untrusted address is not fetched', async () => {
    const fetch = fileFetch();
    await accept({ wgt_url: 'http://evil.example/p.wgt' }, fetch);
    expect(fetch).not.toHaveBeenCalled();
    expect(rt.toasts.map((t) => t.title)).toEqual(['安装失败：更新包来源不可信']);
  });

  it.each([
    ['https://cdn.example/p.wgt', true],
    ['/static/update/p.wgt', true],
    ['http://127.0.0.1:5173/p.wgt', true],
    ['http://127.0.0.1:9999/p.wgt', false],
    ['javascript:alert(1)', false],
    ['http://cdn.example/p.wgt', false],
  ])('package address %s allowed: %s', (url, ok) => {
    expect(packageUrlAllowed(url, ORIGIN)).toBe(ok);
  });
});
