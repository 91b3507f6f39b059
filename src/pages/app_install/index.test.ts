/*
 * Tests the install page in two layers. The pure helpers from platform.ts are run over tables of
 * user agents, scroll offsets and picture addresses. The mounted page is then driven through show,
 * hide and clicks to check how the inviter code, the login state and the browser's user agent
 * decide what it does. Those three inputs live outside the page, so the setup resets them before
 * each mount.
 */
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { spreadSave } from '@/api/update';
import { getApp } from '@/app/application';
import { registerPages, setStorageSync } from '@/runtime';
import { useAppStore } from '@/store/app';
import { mountPage, useTestRuntime } from '@/test/page';
import AppInstall from './index.vue';
import { brandFromUserAgent, decideDownload, platformOf, safeImageUrl, screenshotIndex } from './platform';

vi.mock('@/api/update', () => ({ checkAppUpdate: vi.fn(), spreadSave: vi.fn() }));

const UA = {
  redmi: 'Mozilla/5.0 (Linux; Android 13; Redmi Note 12 Build/TKQ1) AppleWebKit/537.36 Mobile Safari/537.36',
  realme: 'Mozilla/5.0 (Linux; Android 12; realme GT Build/SKQ1) AppleWebKit/537.36 Mobile Safari/537.36',
  honor: 'Mozilla/5.0 (Linux; Android 12; HONOR 70 Build/HONOR) AppleWebKit/537.36 Mobile Safari/537.36',
  vivo: 'Mozilla/5.0 (Linux; Android 13; vivo X90 Build/TP1A) AppleWebKit/537.36 Mobile Safari/537.36',
  micromax:
    'Mozilla/5.0 (Linux; Android 10; Micromax IN 1b Build/QP1A) AppleWebKit/537.36 Mobile Safari/537.36',
  operaMini: 'Opera/9.80 (iPhone; Opera Mini/8.0.0/34.2336; U; en) Presto/2.8.119 Version/11.10',
  iphone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 Mobile/15E148',
  wechatAndroid:
    'Mozilla/5.0 (Linux; Android 13; V2203A Build/TP1A) MicroMessenger/8.0.40 Mobile Safari/537.36',
  wechatIphone: 'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) Mobile/15E148 MicroMessenger/8.0.40',
};

describe('platform detection', () => {
  it.each([
    ['redmi', 'android', 'xiaomi'],
    ['realme', 'android', 'oppo'],
    ['honor', 'android', 'android'],
    ['vivo', 'android', 'vivo'],
    ['micromax', 'android', 'android'],
    ['iphone', 'ios', 'ios'],
  ] as const)('%s loads as %s → %s', (key, platform, expected) => {
    // For "Redmi Note 12 Build/TKQ1" the brand is "Redmi Note 12", which is lowercased and matched
    // as the word "redmi". The iPhone agent gives an empty brand, which does not matter because
    // "ios" is returned before the brand is read.
    expect(platformOf(platform, brandFromUserAgent(UA[key]))).toBe(expected);
  });

  it.each([
    ['redmi', { kind: 'open', key: 'xiaomi' }],
    ['honor', { kind: 'open', key: 'huawei' }],
    ['realme', { kind: 'open', key: 'android' }],
    ['micromax', { kind: 'open', key: 'android' }],
    ['operaMini', { kind: 'open', key: 'ios' }],
    ['wechatAndroid', { kind: 'wechat', ios: false }],
    ['wechatIphone', { kind: 'wechat', ios: true }],
  ] as const)('"立即下载" with %s', (key, expected) => {
    // This table differs from the one above: honor leads to huawei and realme to the general
    // Android package, since decideDownload has its own word list. WeChat is tested before iOS, so
    // its iPhone agent still gets the hint. In "Micromax" the "mi" is followed by a letter and so
    // is no whole word.
    expect(decideDownload(UA[key])).toEqual(expected);
  });

  it('outside a browser nothing is opened', () => {
    expect(decideDownload(undefined)).toEqual({ kind: 'unsupported' });
  });

  it.each([
    [0, 0],
    [209, 0],
    [630, 2],
    [1680, 4],
    [99999, 4],
  ])('screenshot offset %s marks index %s', (offset, index) => {
    // One step is 420 units: 209 / 420 is just under 0.5 and rounds to 0, 630 / 420 is 1.5 and
    // rounds to 2. The offset 99999 is cut to the last of the 5 pictures, index 4.
    expect(screenshotIndex(offset, 5)).toBe(index);
  });

  it.each([
    ['https://cdn.example/qr.png', 'https://cdn.example/qr.png'],
    ['/static/images/qr.png', '/static/images/qr.png'],
    ['javascript:alert(1)', ''],
    ['//evil.example/qr.png', ''],
    [{}, ''],
  ])('QR address %j shows as %j', (value, shown) => {
    // A single leading slash stays on the site, while two would make the browser read the next
    // part as a host. A value that is not a string gives the empty string too.
    expect(safeImageUrl(value)).toBe(shown);
  });
});

describe('install page', () => {
  let rt: ReturnType<typeof useTestRuntime>;
  const setUA = (ua: string) => vi.spyOn(navigator, 'userAgent', 'get').mockReturnValue(ua);

  beforeEach(() => {
    setActivePinia(createPinia());
    rt = useTestRuntime();
    registerPages([{ path: 'pages/users/login/index', load: async () => ({}) }]);
    // The reset also drops the lasting rejection that the failed-binding test installs.
    vi.mocked(spreadSave)
      .mockReset()
      .mockResolvedValue({ status: 200, msg: 'ok', data: {} } as never);
    // The inviter code is read from the app's global data and not from the page query, so a code
    // left by one test would reach the next mount.
    getApp().globalData.barCode = '';
    setStorageSync('wechatQrcode', '/static/images/qr.png');
    setUA(UA.redmi);
  });
  // Takes the spy off navigator.userAgent again.
  afterEach(() => vi.restoreAllMocks());

  async function open() {
    const mounted = mountPage(AppInstall, { path: 'pages/app_install/index' });
    await flushPromises();
    return mounted;
  }

  it('without an inviter code it neither binds nor redirects, and shows the QR', async () => {
    const { wrapper } = await open();
    expect(spreadSave).not.toHaveBeenCalled();
    expect(rt.navigations).toEqual([]);
    expect(wrapper.get('[data-test="qrcode"]').attributes('src')).toBe('/static/images/qr.png');
    expect(wrapper.get('[data-test="download"]').text()).toBe('立即下载');
    expect(wrapper.get('[data-test="home-button"]').classes()).toContain('home-button--hidden');
  });

  it('a visitor with an inviter code is sent to login once; after login the show binds', async () => {
    getApp().globalData.barCode = '10000003';
    const { show, hide } = await open();
    expect(rt.navigations).toEqual([{ method: 'navigateTo', url: '/pages/users/login/index' }]);
    expect(spreadSave).not.toHaveBeenCalled();
    // This second show is still without a login. The number of navigations must stay at one, or a
    // visitor who comes back from the login page would be sent there again.
    await hide();
    await show();
    expect(rt.navigations).toHaveLength(1);
    useAppStore().LOGIN({ token: 't', time: 3600 });
    await hide();
    await show();
    expect(spreadSave).toHaveBeenCalledExactlyOnceWith({ bar_code: '10000003' });
  });

  it('a code that is not all digits is never sent', async () => {
    // Logged in on purpose, so that the missing login cannot be the reason why nothing is sent.
    useAppStore().LOGIN({ token: 't', time: 3600 });
    getApp().globalData.barCode = '1000&x=1';
    await open();
    expect(spreadSave).not.toHaveBeenCalled();
  });

  it('a failed binding shows nothing and is asked again on the next show', async () => {
    useAppStore().LOGIN({ token: 't', time: 3600 });
    getApp().globalData.barCode = '10000003';
    vi.mocked(spreadSave).mockRejectedValue(new Error('x'));
    const { show, hide } = await open();
    await hide();
    await show();
    // Mounting already counts as the first show, so two calls mean that the failure left the code
    // open for another attempt.
    expect(spreadSave).toHaveBeenCalledTimes(2);
    expect(rt.toasts).toEqual([]);
  });

  it('inside WeChat on Android the open-in-browser hint shows at once and closes', async () => {
    setUA(UA.wechatAndroid);
    const { wrapper } = await open();
    await wrapper.get('[data-test="download"]').trigger('click');
    expect(wrapper.get('[data-test="wechat-tip"]').text()).toContain('请点击右上角菜单');
    await wrapper.get('[data-test="tip-ok"]').trigger('click');
    expect(wrapper.find('[data-test="wechat-tip"]').exists()).toBe(false);
  });
});
