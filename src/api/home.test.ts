import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { firstPictures } from '@/app/firstPictures';

// The warm-up is kept in the module: each case starts from a module of its own.
let getDiyPage: (typeof import('./home'))['getDiyPage'];
let warmDiyPage: (typeof import('./home'))['warmDiyPage'];
beforeEach(async () => {
  vi.resetModules();
  ({ getDiyPage, warmDiyPage } = await import('./home'));
});

const get = vi.hoisted(() => vi.fn());
vi.mock('@/utils/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/request')>()),
  get,
}));

afterEach(() => {
  get.mockReset();
  vi.useRealTimers();
});

describe('the home decoration asked for ahead', () => {
  it('is asked once however often it is warmed, serves the first home ask only, then home asks anew', async () => {
    get.mockResolvedValueOnce({ data: 'warm' }).mockResolvedValueOnce({ data: 'fresh' });
    void warmDiyPage();
    void warmDiyPage();
    expect(get).toHaveBeenCalledTimes(1);
    await expect(getDiyPage(0)).resolves.toEqual({ data: 'warm' });
    expect(get).toHaveBeenCalledTimes(1);
    await expect(getDiyPage(0)).resolves.toEqual({ data: 'fresh' });
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('is not served once it is old, nor for a topic page', async () => {
    vi.useFakeTimers();
    get.mockResolvedValue({ data: 'x' });
    void warmDiyPage();
    await getDiyPage(1);
    expect(get).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(10_001);
    await getDiyPage(0);
    expect(get).toHaveBeenCalledTimes(3);
  });

  it('keeps a failed warm-up quiet; the home page hears of the failure when it reads', async () => {
    get.mockRejectedValueOnce(new Error('offline'));
    await expect(warmDiyPage()).resolves.toBeUndefined();
    await expect(getDiyPage(0)).rejects.toThrow('offline');
  });
});

describe("the decoration's first pictures", () => {
  it.each([
    [
      'those of the top block with any, in the order it lists them',
      {
        styleConfig: [
          { name: 'title', text: '首页' },
          {
            name: 'swiper',
            bg: { url: '/static/a.svg' },
            list: [{ pic: '/static/b.png' }, { pic: '/static/a.svg' }],
          },
          { pic: '/static/c.png' },
        ],
      },
      ['/static/a.svg', '/static/b.png'],
    ],
    [
      'the page background first',
      { pageStyle: { bgImg: '/static/bg.jpg' }, styleConfig: [{ pic: '/static/c.png' }] },
      ['/static/bg.jpg'],
    ],
    [
      'no more than a first screen draws',
      { styleConfig: [{ list: ['/1.png', '/2.png', '/3.png', '/4.png', '/5.png'] }] },
      ['/1.png', '/2.png', '/3.png', '/4.png'],
    ],
    [
      'none from a host-relative or script address, nor from texts',
      { styleConfig: [{ img: '//evil.example/p.png', js: 'javascript:alert(1).png', href: '/pages/x' }] },
      [],
    ],
    ['none from an empty page', { styleConfig: [] }, []],
    ['none from no page', undefined, []],
  ])('are %s', (_label, page, expected) => {
    expect(firstPictures(page)).toEqual(expected);
  });

  it('are asked for as soon as the warmed decoration is in, once', async () => {
    get.mockResolvedValue({ data: { styleConfig: [{ pic: '/static/home/first.svg' }] } });
    await warmDiyPage();
    await getDiyPage(0);
    await warmDiyPage();
    await new Promise((r) => setTimeout(r));
    const links = [...document.head.querySelectorAll<HTMLLinkElement>('link[rel="preload"][as="image"]')];
    expect(links.map((l) => l.getAttribute('href'))).toEqual(['/static/home/first.svg']);
  });
});
