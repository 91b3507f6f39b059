import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setFeedbackBackend, type ToastOptions } from '@/runtime/feedback';
import {
  registerPages,
  setNavigationBackend,
  snapshotRegistry,
  type NavigationMethod,
} from '@/runtime/navigation';
import { chooseImage, setStorageSync, uploadFile } from '@/runtime';
import { config } from '@/config';
import { JumpPath, resolveLink, SplitArray, Tips, uploadImageChange, WEB_VIEW_PAGE } from './util';

vi.mock('@/runtime', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/runtime')>()),
  chooseImage: vi.fn(),
  uploadFile: vi.fn(),
}));

const component = { render: () => null };
const load = async () => component;

let calls: Array<[NavigationMethod | 'back', string | number]>;
let toasts: ToastOptions[];
let stackDepth: number;
let restoreRegistry: () => void;

beforeEach(() => {
  calls = [];
  toasts = [];
  stackDepth = 2;
  restoreRegistry = snapshotRegistry();
  registerPages([
    { path: 'pages/index/index', tab: true, load },
    { path: 'pages/goods/detail/index', load },
    { path: 'pages/annex/web_view/index', load },
  ]);
  setNavigationBackend({
    open: async (method, url) => void calls.push([method, url]),
    back: async (delta) => void calls.push(['back', delta]),
    pages: () =>
      Array.from({ length: stackDepth }, (_, i) => ({
        key: String(i),
        route: 'p',
        fullPath: '/p',
        query: {},
      })),
  });
  setFeedbackBackend({
    showToast: (o) => void toasts.push(o),
    hideToast: () => {},
    showModal: async () => ({ confirm: true, cancel: false }),
    showLoading: () => {},
    hideLoading: () => {},
    showActionSheet: async () => ({ tapIndex: 0 }),
  });
});
afterEach(() => {
  setNavigationBackend(null);
  setFeedbackBackend(null);
  restoreRegistry();
  vi.useRealTimers();
});

describe('Tips', () => {
  it.each([
    ['no follow-up', undefined, []],
    ['{tab: 3}', { tab: 3 }, [['back', 1]]],
    ['{url}', { url: '/pages/goods/detail/index?id=5' }, [['navigateTo', '/pages/goods/detail/index?id=5']]],
    [
      '{tab: 2, url}',
      { tab: 2, url: 'pages/goods/detail/index' },
      [['navigateTo', '/pages/goods/detail/index']],
    ],
    [
      '{tab: 5, url}',
      { tab: 5, url: '/pages/goods/detail/index?id=1' },
      [['redirectTo', '/pages/goods/detail/index?id=1']],
    ],
    ['{url} of a tab page', { url: '/pages/index/index' }, [['switchTab', '/pages/index/index']]],
    ['{url} outside the registry', { url: '/pages/nope/index' }, []],
    ['{url} with a script address', { url: 'javascript:alert(1)' }, []],
    ['{url} of another host without a scheme', { url: '//evil.example/x' }, []],
    ['{tab: 5} without url', { tab: 5 }, []],
  ])('%s', async (_, follow, expected) => {
    await Tips({ title: '保存成功', icon: 'success' }, follow);
    expect(calls).toEqual(expected);
    expect(toasts).toEqual([{ title: '保存成功', icon: 'success', duration: 1500 }]);
  });

  it('shows a plain toast for any other icon and none without a title', async () => {
    await Tips({ title: '余额不足', icon: 'error' });
    await Tips({ title: '' }, { tab: 3 });
    expect(toasts).toEqual([{ title: '余额不足', icon: 'none', duration: 1500 }]);
    expect(calls).toEqual([['back', 1]]);
  });

  it('waits endtime before the follow-up', async () => {
    vi.useFakeTimers();
    const done = Tips({ title: '提交成功', endtime: 2000 }, { tab: 3 });
    await vi.advanceTimersByTimeAsync(1999);
    expect(calls).toEqual([]);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(calls).toEqual([['back', 1]]);
    expect(toasts[0]?.duration).toBe(2000);
  });

  it('goes home from the only page instead of back', async () => {
    stackDepth = 1;
    await Tips({ title: 'x' }, { tab: 3 });
    expect(calls).toEqual([['switchTab', '/pages/index/index']]);
  });
});

describe('links', () => {
  it.each([
    [
      'https://shop.example/a?b=1&c=2',
      `${WEB_VIEW_PAGE}?url=${encodeURIComponent('https://shop.example/a?b=1&c=2')}`,
    ],
    ['HTTP://shop.example/', `${WEB_VIEW_PAGE}?url=${encodeURIComponent('HTTP://shop.example/')}`],
    [' /pages/goods/detail/index?id=3#top ', '/pages/goods/detail/index?id=3'],
    ['ftp://shop.example/a', undefined],
    ['data:text/html,<script>1</script>', undefined],
    ['https://', undefined],
    ['', undefined],
    [42, undefined],
  ])('%j opens %j', (link, url) => {
    expect(resolveLink(link)?.url).toBe(url);
  });

  it('JumpPath opens registry pages and web addresses and refuses the rest', async () => {
    expect(await JumpPath('/pages/goods/detail/index?id=9')).toBe(true);
    expect(await JumpPath('https://shop.example/x')).toBe(true);
    expect(await JumpPath('/pages/admin/secret')).toBe(false);
    expect(calls).toEqual([
      ['navigateTo', '/pages/goods/detail/index?id=9'],
      ['navigateTo', `${WEB_VIEW_PAGE}?url=${encodeURIComponent('https://shop.example/x')}`],
    ]);
  });
});

it('SplitArray appends a page of rows without changing the list', () => {
  const list = [1, 2];
  expect(SplitArray([3, 4], list)).toEqual([1, 2, 3, 4]);
  expect(SplitArray(null, list)).toEqual([1, 2]);
  expect(list).toEqual([1, 2]);
});

describe('picture upload', () => {
  const picked = (...names: string[]) => ({
    tempFiles: names.map((name) => ({ path: 'blob:' + name, size: 3, name, file: new File(['abc'], name) })),
    tempFilePaths: names.map((n) => 'blob:' + n),
  });

  it('uploads each picked picture up to the count and reports each reply', async () => {
    setStorageSync('LOGIN_STATUS_TOKEN', 'tok-9');
    vi.mocked(chooseImage).mockResolvedValueOnce(picked('a.png', 'b.png', 'c.png'));
    vi.mocked(uploadFile)
      .mockResolvedValueOnce({ statusCode: 200, data: '{"status":200,"msg":"ok","data":{"url":"/u/a.png"}}' })
      .mockResolvedValueOnce({ statusCode: 200, data: '{"status":400,"msg":"图片过大","data":{}}' });
    const done = vi.fn();
    const fail = vi.fn();
    await uploadImageChange({ count: 2, url: 'upload/image' }, done, fail);
    expect(chooseImage).toHaveBeenCalledWith({ count: 2 });
    expect(uploadFile).toHaveBeenCalledTimes(2);
    expect(vi.mocked(uploadFile).mock.calls[0]![0]).toMatchObject({
      url: config.HTTP_REQUEST_URL + '/upload/image',
      name: 'file',
      header: { 'Authori-zation': 'Bearer tok-9', 'Form-type': 'app' },
    });
    expect(done.mock.calls.map(([r]) => r.data.url)).toEqual(['/u/a.png']);
    expect(fail.mock.calls.map(([e]) => e.msg)).toEqual(['图片过大']);
  });

  it('does nothing when the pick is cancelled', async () => {
    vi.mocked(chooseImage).mockRejectedValueOnce(new Error('chooseImage:fail cancel'));
    vi.mocked(uploadFile).mockClear();
    const fail = vi.fn();
    await uploadImageChange('upload/image', vi.fn(), fail);
    expect(uploadFile).not.toHaveBeenCalled();
    expect(fail).not.toHaveBeenCalled();
  });
});

describe('the poster painter', () => {
  afterEach(() => {
    vi.doUnmock('@/logic/poster/draw');
    vi.resetModules();
  });

  it.each([
    ['its drawing code loads', true],
    ['its drawing code cannot load', false],
  ])('settles through one of its answers when %s', async (_, loads) => {
    vi.resetModules();
    vi.doMock('@/logic/poster/draw', () => {
      if (!loads) throw new Error('offline');
      return {
        userPosterCanvas: async (...a: unknown[]) => (a[6] as (p: string, i: number) => void)('drawn', 2),
      };
    });
    const { util } = await import('./util');
    const done = vi.fn();
    const fail = vi.fn();
    await util.userPosterCanvas(['q', 'b', 'a'], 'nick', 'site', 2, 10, 10, done, fail);
    if (loads) expect(done).toHaveBeenCalledWith('drawn', 2);
    else expect(fail).toHaveBeenCalledWith(expect.any(Error), 2);
    expect(done.mock.calls.length + fail.mock.calls.length).toBe(1);
  });
});
