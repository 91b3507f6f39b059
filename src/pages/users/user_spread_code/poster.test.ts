/*
 * Mounts the poster page with its requests, downloads and drawing mocked, and follows the pictures
 * from the server's answer through download and drawing to the images on screen. The mocks mark
 * each step in the string they return, so the final src tells which steps a picture went through.
 * Failures are injected at each stage to check that the work stops, the reason reaches both toast
 * and waiting cards, and the loading mask goes away.
 */
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getUserInfo } from '@/api/app';
import { spreadMsg } from '@/api/spread';
import { downloadImage, savePoster, userPosterCanvas } from '@/logic/poster/draw';
import { useAppStore } from '@/store/app';
import { mountPage, useTestRuntime } from '@/test/page';
import Poster from './index.vue';

vi.mock('@/api/app', () => ({ getUserInfo: vi.fn() }));
vi.mock('@/api/spread', () => ({ spreadMsg: vi.fn(), spreadBanner: vi.fn() }));
// Replacing the drawing module means no canvas is needed; the tests look at the arguments it
// receives and choose what it reports back.
vi.mock('@/logic/poster/draw', () => ({
  downloadImage: vi.fn(),
  userPosterCanvas: vi.fn(),
  savePoster: vi.fn(),
}));

const reply = <T>(data: T) => ({ status: 200, msg: 'ok', data }) as never;
let rt: ReturnType<typeof useTestRuntime>;

beforeEach(() => {
  setActivePinia(createPinia());
  rt = useTestRuntime();
  vi.mocked(getUserInfo).mockResolvedValue(reply({ nickname: '小金' }));
  vi.mocked(spreadMsg).mockResolvedValue(
    reply({
      spread: [{ pic: '/bg-0.svg' }, { pic: '/bg-1.svg' }, { pic: '/bg-2.svg' }],
      nickname: '小金',
      site_name: '维达洛商城',
      avatar: 'http://img.example/me.png',
      qrcode: '',
    }),
  );
  // The "local:" prefix marks a picture that was downloaded, so a raw address handed to the
  // drawing step would fail the comparison.
  vi.mocked(downloadImage)
    .mockReset()
    .mockImplementation(async (url) => `local:${url}`);
  // pics[1] is the background, so every result names its own: "/bg-0.svg" becomes
  // "local:/bg-0.svg" and then "drawn:local:/bg-0.svg".
  vi.mocked(userPosterCanvas)
    .mockReset()
    .mockImplementation(async (pics, _name, _site, index, _w, _h, done) => done(`drawn:${pics[1]}`, index));
  vi.mocked(savePoster).mockReset();
  const store = useAppStore();
  store.LOGIN({ token: 't', time: 3600 });
  // The two identifiers differ on purpose for the link check: the QR text has to end in the bar
  // code, not the uid.
  store.UPDATE_USERINFO({ uid: 1003, bar_code: '10000003' });
});

/**
 * The first flush settles the mocked requests. The QR result is then emitted by hand, and the
 * second flush lets the downloads and drawing finish before a test looks at the page.
 */
async function open() {
  const mounted = mountPage(Poster);
  await flushPromises();
  mounted.wrapper.findComponent({ name: 'QrCodeImage' }).vm.$emit('result', 'data:qr');
  await flushPromises();
  return mounted;
}

describe('poster page', () => {
  it('encodes the install link and draws one poster per background with the same QR and avatar', async () => {
    const { wrapper } = await open();
    expect(wrapper.findComponent({ name: 'QrCodeImage' }).props('val')).toMatch(
      /\/pages\/app_install\/index\?barCode=10000003$/,
    );
    const calls = vi.mocked(userPosterCanvas).mock.calls;
    // Each call gets QR, background and avatar in that order; only the background changes from one
    // poster to the next.
    expect(calls.map((c) => c[0])).toEqual(
      [0, 1, 2].map((i) => ['data:qr', `local:/bg-${i}.svg`, 'local:http://img.example/me.png']),
    );
    // Nickname, site name, index, then the measured width and the fixed height.
    expect(calls.map((c) => c.slice(1, 6))).toEqual(
      [0, 1, 2].map((i) => ['小金', '维达洛商城', i, expect.any(Number), 473]),
    );
    expect(wrapper.findAll('[data-test="poster-image"]').map((i) => i.attributes('src'))).toEqual(
      [0, 1, 2].map((i) => `drawn:local:/bg-${i}.svg`),
    );
    // A recorded title together with loading being false shows that the mask did appear and was
    // then removed.
    expect(rt.loadings.at(-1)?.title).toBe('海报生成中');
    expect(rt.loading).toBe(false);
  });

  it('stops at a failed download, says why and takes the mask away', async () => {
    vi.mocked(downloadImage).mockImplementation(async (url) => {
      if (url === '/bg-1.svg') throw new Error('图片下载失败');
      return `local:${url}`;
    });
    const { wrapper } = await open();
    // Exactly one call shows that the posters are made in turn: "/bg-0.svg" is drawn, "/bg-1.svg"
    // fails, and "/bg-2.svg" never reaches drawing. That leaves one image and two cards with the
    // reason.
    expect(userPosterCanvas).toHaveBeenCalledTimes(1);
    expect(wrapper.findAll('[data-test="poster-image"]')).toHaveLength(1);
    expect(rt.toasts.at(-1)?.title).toBe('图片下载失败');
    // The cards that will not be drawn say why instead of waiting.
    expect(wrapper.findAll('[data-test="poster-wait"]').map((w) => w.text())).toEqual([
      '图片下载失败',
      '图片下载失败',
    ]);
    expect(rt.loadings.at(-1)?.title).toBe('海报生成中');
    expect(rt.loading).toBe(false);
  });

  it('stops at a poster that cannot be drawn, says why and takes the mask away', async () => {
    // A drawing failure arrives through the fail callback instead of a rejected promise, so this
    // covers a different path from the failed download above.
    vi.mocked(userPosterCanvas).mockImplementation(async (_p, _n, _s, index, _w, _h, done, fail) =>
      index === 1 ? fail?.(new Error('图片加载失败'), index) : done(`drawn:${index}`, index),
    );
    const { wrapper } = await open();
    // Index 0 is drawn and index 1 fails; a third call would mean the page carried on after the
    // failure.
    expect(userPosterCanvas).toHaveBeenCalledTimes(2);
    expect(wrapper.findAll('[data-test="poster-image"]').map((i) => i.attributes('src'))).toEqual([
      'drawn:0',
    ]);
    expect(rt.toasts.at(-1)?.title).toBe('图片加载失败');
    expect(rt.loading).toBe(false);
  });

  // Each row holds the title, the download error if there is one, and the number of posters
  // expected to be drawn.
  it.each([
    ['draws every poster after fetching it', undefined, 3],
    ['stops before any poster when it cannot be fetched', '二维码下载失败', 0],
  ])("downloads the server's QR picture when it gives one: %s", async (_name, failure, drawn) => {
    const msg = { spread: [{ pic: '/bg-0.svg' }, { pic: '/bg-1.svg' }, { pic: '/bg-2.svg' }] };
    vi.mocked(spreadMsg).mockResolvedValue(
      reply({ ...msg, nickname: '小金', site_name: '维达洛商城', avatar: '/me.png', qrcode: '/qr.png' }),
    );
    vi.mocked(downloadImage).mockImplementation(async (url) => {
      if (failure && url === '/qr.png') throw new Error(failure);
      return `local:${url}`;
    });
    await open();
    // Avatar and QR picture are fetched before any background. Only the first two calls are
    // compared, because the backgrounds follow in the successful case.
    expect(
      vi
        .mocked(downloadImage)
        .mock.calls.map((c) => c[0])
        .slice(0, 2),
    ).toEqual(['/me.png', '/qr.png']);
    expect(userPosterCanvas).toHaveBeenCalledTimes(drawn);
    if (failure) expect(rt.toasts.at(-1)?.title).toBe(failure);
    expect(rt.loading).toBe(false);
  });

  it('draws nothing without a member code', async () => {
    useAppStore().UPDATE_USERINFO({ uid: 1003, bar_code: '' });
    // Mounted directly, because open would emit a QR result and this case has nothing to encode.
    const { wrapper } = mountPage(Poster);
    await flushPromises();
    expect(wrapper.findComponent({ name: 'QrCodeImage' }).props('val')).toBe('');
    expect(rt.toasts.at(-1)?.title).toBe('暂无会员码，无法生成海报');
    expect(wrapper.get('[data-test="poster-wait"]').text()).toBe('暂无会员码，无法生成海报');
  });

  it("puts the server's refusal on the card, not a wait that never ends", async () => {
    vi.mocked(spreadMsg).mockRejectedValue(new Error('您目前暂无推广权限!'));
    const { wrapper } = await open();
    expect(wrapper.get('[data-test="poster-wait"]').text()).toBe('您目前暂无推广权限!');
    expect(rt.toasts.at(-1)?.title).toBe('您目前暂无推广权限!');
  });

  it('saves the poster in view and answers sharing as not available', async () => {
    const { wrapper } = await open();
    await wrapper.get('[data-test="save-poster"]').trigger('click');
    // File names count from 1, so the poster at index 0 is saved as poster-1.png.
    expect(savePoster).toHaveBeenCalledWith('drawn:local:/bg-0.svg', 'poster-1.png');
    expect(rt.toasts.at(-1)).toMatchObject({ title: '保存成功', icon: 'success' });
    await wrapper.get('[data-test="share-session"]').trigger('click');
    await flushPromises();
    expect(rt.toasts.at(-1)).toMatchObject({ title: '当前版本暂不支持该功能', duration: 2000 });
  });
});
