/*
 * Launches the app in a browser against a running harness and checks what the launch leaves
 * behind: the settings in localStorage, the theme variables on the page root, the requests sent
 * and the touch events that a mouse press brings. One harness in `h` serves the tests. State is
 * set through its `__dev` calls before a page is opened, then read back from inside the page.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { PHONE, startHarness, type Harness } from './harness.ts';

// The scheme-5 (orange) values as the page root must carry them.
const ORANGE = {
  '--view-theme': '#FE5C2D',
  '--view-priceColor': '#FE5C2D',
  '--view-minorColor': 'rgba(254, 92, 45, 0.5)',
  '--view-minorColorT': 'rgba(254, 92, 45, 0.1)',
  '--view-bntColor': '#FDB000',
  '--view-gradient': '#FF9451',
};
/**
 * A key the launch did not write is read back as null, so the comparison fails on it instead of
 * passing it over.
 */
const LAUNCH_KEYS = [
  'BASIC_CONFIG',
  'wechatStatus',
  'wechatQrcode',
  'copyNameInfo',
  'copyImageInfo',
  'navigation',
  'statusColor',
  'viewColor',
  'spid',
];

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

it('launches with the settings, the theme and the referrer query, and refreshes the member on a push', async () => {
  // Set before the page is opened, so that the launch itself picks the colour up; the 5 comes back
  // below as `statusColor`.
  await h.api('__dev/color', { status: 5, navigation: { bgColor: '#fff5f0' } });
  const { context, page, user: record } = await h.memberPhone('13800000002');
  const sockets: string[] = [];
  // Attached before `goto`, because a socket opened earlier would not be reported. The pathname
  // alone is kept, so the harness's host and port stay out of the comparison.
  page.on('websocket', (ws) => sockets.push(new URL(ws.url()).pathname));

  await page.goto(new URL('/?spid=5&barCode=123', h.baseURL).href);
  // `goto` returns on the load event, which does not wait for what the app writes to storage
  // later.
  await page.waitForFunction(() => localStorage.getItem('viewColor') !== null);
  await page.waitForFunction(() => localStorage.getItem('copyImageInfo') !== null);

  // The function runs in the browser and cannot see this file's variables, so the keys go in as an
  // argument.
  const stored = await page.evaluate(
    (keys) => Object.fromEntries(keys.map((k) => [k, JSON.parse(localStorage.getItem(k) ?? 'null')])),
    LAUNCH_KEYS,
  );
  // `viewColor` is compared as text, so spaces count: the first pair has one after its colon and
  // the others have none, as in `--view-theme: #FE5C2D;--view-priceColor:#FE5C2D`.
  expect(stored).toEqual({
    BASIC_CONFIG: { logo_url: '/static/images/center.png', site_name: 'Verdalo' },
    wechatStatus: 1,
    wechatQrcode: '/static/images/center.png',
    copyNameInfo: '© Verdalo',
    copyImageInfo: '',
    navigation: { bgColor: '#fff5f0' },
    statusColor: 5,
    viewColor: Object.entries(ORANGE)
      .map(([k, v], i) => (i === 0 ? `${k}: ${v}` : `${k}:${v}`))
      .join(';'),
    spid: '5',
  });

  const rootVars = await page.evaluate(
    (names) =>
      Object.fromEntries(
        names.map((n) => [n, getComputedStyle(document.documentElement).getPropertyValue(n).trim()]),
      ),
    Object.keys(ORANGE),
  );
  expect(rootVars).toEqual(ORANGE);

  // A server-side change becomes visible only through the refresh that the push triggers.
  await h.api('__dev/member', { uid: record.uid, nickname: '蓝蓝', integral: 801 });
  // The record is JSON inside JSON: the outer parse gives a string, the inner one the object. With
  // no record the fallback ends as an empty object, so polling goes on instead of throwing.
  const storedRecord = () =>
    page.evaluate(
      () => JSON.parse(JSON.parse(localStorage.getItem('USER_INFO') ?? '"{}"')) as Record<string, unknown>,
    );
  // The old nickname must still be there, or the change below would prove nothing about the push.
  expect((await storedRecord()).nickname).toBe(record.nickname);
  await expect
    .poll(
      async () => {
        // The socket logs in a moment after the launch; push until the app has heard one.
        await h.api('__dev/push', { uid: record.uid, update: 'userInfo' });
        return (await storedRecord()).nickname;
      },
      { timeout: 15_000, interval: 500 },
    )
    .toBe('蓝蓝');
  expect(await storedRecord()).toMatchObject({ uid: record.uid, integral: 801, bar_code: '10000002' });
  expect(sockets).toContain('/ws');

  await page.screenshot({ path: 'test-results/launch.png', animations: 'disabled' });
  await context.close();
});

it.each(['/', '/pages/index/index'])(
  'at %s the home decoration is asked for once, by the page before the app runs, and drawn',
  async (address) => {
    const { context, page } = await h.phone();
    const asked: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname === '/api/v2/diy/get_diy/0') asked.push(r.resourceType());
    });
    await page.goto(h.at(address));
    await page.locator('[data-test="block-swiperBg"]').waitFor();
    // The page's own read was taken by the app's request for it, which sent none of its own.
    expect(asked).toEqual(['fetch']);
    // Compares the leftover reads themselves: an entry nobody took fails here, and so does a page
    // that never set the variable.
    expect(
      await page.evaluate(() => (window as unknown as Record<string, object>).__verdaloEarlyReads),
    ).toEqual({});
    await context.close();
  },
);

it.each([
  ['a desktop', false],
  ['a phone', true],
])("on %s the mouse drives Vant's touch-only parts only where there are no touches", async (_, hasTouch) => {
  // The later keys win over those spread from PHONE, so the two cases differ in touch support
  // alone.
  const context = await h.browser.newContext({ ...PHONE, hasTouch, isMobile: hasTouch });
  const page = await context.newPage();
  await page.goto(h.at('pages/index/index'));
  await page.locator('[data-test="block-swiperBg"]').waitFor();
  // A press of the mouse, answered by a touch when the emulator has it.
  const pressTouches = () =>
    page.evaluate(() => {
      let touched = false;
      const onTouch = () => (touched = true);
      // Capturing on the window hears the touch before a handler further down can stop it.
      // `dispatchEvent` runs its listeners before it returns, so a touch sent from one of them has
      // set the flag by the time it is read.
      window.addEventListener('touchstart', onTouch, { capture: true });
      const at = document.elementFromPoint(100, 300)!;
      at.dispatchEvent(
        new MouseEvent('mousedown', { clientX: 100, clientY: 300, bubbles: true, buttons: 1 }),
      );
      // Ends the press, so that the next poll starts a new one.
      at.dispatchEvent(new MouseEvent('mouseup', { clientX: 100, clientY: 300, bubbles: true }));
      window.removeEventListener('touchstart', onTouch, { capture: true });
      return touched;
    });
  // The desktop case polls, so an emulator that starts after the swiper is drawn still counts.
  if (hasTouch) expect(await pressTouches()).toBe(false);
  else await expect.poll(pressTouches).toBe(true);
  await context.close();
});
