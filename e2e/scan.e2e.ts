import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import QRCode from 'qrcode';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { cacheLogin, DEMO_PASSWORD, launchBrowser, PHONE, startHarness, type Harness } from './harness.ts';
import { shown } from './pages.ts';

// Members scan the member code of 小红 (10000004) from pictures, in a browser without a code reader:
// 小绿 on the add-friend page, 小蓝 (a member of level 1, who may use the chat tab) from the chat tab.
const GREEN = '13800000001';
const BLUE = '13800000002';
const IM = 'pages/imUiKit/pages';
const ADD_FRIEND = `${IM}/Friend/add-friend/index`;

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

const toast = (page: Page) => page.locator('.van-toast__text');
const qrPicture = (text: string) => QRCode.toBuffer(text, { type: 'png', width: 320, margin: 4 });

async function phoneOf(phone: string) {
  const { context, page } = await h.memberPhone(phone);
  // The decoder must be the app's own, whatever this Chromium offers.
  await context.addInitScript(() => {
    delete (window as { BarcodeDetector?: unknown }).BarcodeDetector;
  });
  const outside: string[] = [];
  page.on('request', (r) => {
    if (new URL(r.url()).origin !== new URL(h.baseURL).origin && !r.url().startsWith('data:')) {
      outside.push(r.url());
    }
  });
  return { page, outside };
}

/** Taps `control`, and picks a picture of a QR holding `text` in the picker it opens. */
async function scanPicture(page: Page, control: () => Promise<void>, text: string) {
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), control()]);
  await chooser.setFiles({ name: 'code.png', mimeType: 'image/png', buffer: await qrPicture(text) });
}

it('reads member codes from pictures picked on the add-friend page', async () => {
  const { page, outside } = await phoneOf(GREEN);
  await page.goto(new URL(ADD_FRIEND, h.baseURL).href);
  const add = shown(page, ADD_FRIEND);
  await add.locator('[data-test="scan"]').waitFor();
  expect(await page.evaluate(() => 'BarcodeDetector' in window)).toBe(false);

  const cases: [text: string, outcome: { nick: string } | { toast: string }][] = [
    ['barCode=10000004', { nick: '小红' }],
    ['10000004', { nick: '小红' }],
    ['我的会员码 barCode=10000004', { nick: '小红' }],
    ['barCode=10000004&from=poster', { toast: '会员码异常' }],
    ['barCode=', { toast: '会员码异常' }],
  ];
  for (const [text, outcome] of cases) {
    await scanPicture(page, () => add.locator('[data-test="scan"]').click(), text);
    if ('nick' in outcome) {
      await expect.poll(() => add.locator('.add-friend-result-nick').textContent()).toBe(outcome.nick);
      await page.screenshot({ path: 'test-results/scan-found.png', animations: 'disabled' });
      await add.locator('[data-test="code-clear"]').click();
    } else {
      await expect.poll(() => toast(page).textContent()).toBe(outcome.toast);
      await expect(add.locator('[data-test="search-result"]').count()).resolves.toBe(0);
      // Gone before the next case, which may answer the same words.
      await expect.poll(() => toast(page).filter({ visible: true }).count(), { timeout: 5000 }).toBe(0);
    }
    await add.locator('[data-test="scan"]').waitFor();
  }
  // The decoder and its binary come from the app's own address.
  expect(outside).toEqual([]);
});

it('opens the add-friend page with the code read from the chat tab’s scan', async () => {
  const { page } = await phoneOf(BLUE);
  const CHAT = `${IM}/Conversation/index`;
  await page.goto(new URL(CHAT, h.baseURL).href);
  const chat = shown(page, CHAT);
  await chat.locator('[data-test="open-add-menu"]').click();
  await scanPicture(
    page,
    () => chat.locator('[data-test="add-menu"]').getByText('扫一扫').click(),
    'barCode=10000004',
  );
  const add = shown(page, ADD_FRIEND);
  await expect.poll(() => add.locator('.add-friend-result-nick').textContent()).toBe('小红');
  expect(new URL(page.url()).searchParams.get('code')).toBe('10000004');
});

/** A camera picture of a QR holding `text`: a few grey frames in the raw video format Chromium can play. */
function cameraFile(text: string): string {
  const [W, H, CELL] = [640, 480, 8];
  const { modules } = QRCode.create(text, {});
  const size = (modules.size + 8) * CELL;
  const [left, top] = [(W - size) / 2, (H - size) / 2];
  const luma = Buffer.alloc(W * H, 235);
  for (let y = 0; y < H; y++) {
    for (let x = 0; x < W; x++) {
      const [mx, my] = [Math.floor((x - left) / CELL) - 4, Math.floor((y - top) / CELL) - 4];
      if (mx >= 0 && my >= 0 && mx < modules.size && my < modules.size && modules.get(my, mx)) {
        luma[y * W + x] = 16;
      }
    }
  }
  const chroma = Buffer.alloc((W / 2) * (H / 2) * 2, 128);
  const frame = Buffer.concat([Buffer.from('FRAME\n'), luma, chroma]);
  const dir = mkdtempSync(join(tmpdir(), 'scan-'));
  const file = join(dir, 'camera.y4m');
  writeFileSync(
    file,
    Buffer.concat([Buffer.from(`YUV4MPEG2 W${W} H${H} F10:1 Ip A1:1 C420jpeg\n`), frame, frame, frame]),
  );
  return file;
}

it('reads a member code from the camera where the browser has one, and lets the camera go', async () => {
  const file = cameraFile('barCode=10000004');
  const browser = await launchBrowser([
    '--use-fake-device-for-media-stream',
    `--use-file-for-fake-video-capture=${file}`,
  ]);
  try {
    const login = await h.api<{ token: string; expires_time: number }>('login', {
      account: GREEN,
      password: DEMO_PASSWORD,
    });
    const { data: user } = await h.api<Record<string, unknown>>('user', undefined, login.data.token);
    const context = await browser.newContext({ ...PHONE, permissions: ['camera'] });
    await context.addInitScript(cacheLogin, {
      token: login.data.token,
      expires: login.data.expires_time,
      user: user as never,
      imHandle: false,
    });
    // The camera may read the code before a test could look at its view: the page notes that it was shown.
    await context.addInitScript(() => {
      new MutationObserver(() => {
        if (document.querySelector('[data-test="scan-view"]'))
          Object.assign(window, { __scanViewShown: true });
      }).observe(document, { subtree: true, childList: true });
    });
    const page = await context.newPage();
    page.on('filechooser', () => {
      throw new Error('the picture picker opened although there is a camera');
    });
    await page.goto(new URL(ADD_FRIEND, h.baseURL).href);
    const add = shown(page, ADD_FRIEND);
    await add.locator('[data-test="scan"]').click();
    await expect
      .poll(() => add.locator('.add-friend-result-nick').textContent(), { timeout: 15_000 })
      .toBe('小红');
    expect(await page.evaluate(() => (window as { __scanViewShown?: boolean }).__scanViewShown)).toBe(true);
    await page.screenshot({ path: 'test-results/scan-camera.png' });
    expect(await page.locator('[data-test="scan-view"]').count()).toBe(0);
    // The camera view is gone with its video.
    expect(await page.evaluate(() => document.querySelectorAll('video').length)).toBe(0);
  } finally {
    await browser.close();
    rmSync(join(file, '..'), { recursive: true, force: true });
  }
});
