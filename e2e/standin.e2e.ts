// `npm start`'s server: the compiled stand-in (dist-server/) with the built app (dist/), as a member runs it.
import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser } from './harness.ts';

/**
 * The path is relative, so the suite has to start from the project root; `beforeAll` checks it and
 * `dist/index.html` before it spawns anything.
 */
const MAIN = 'dist-server/devserver/main.js';
let server: ChildProcess;
let origin = '';
let browser: Browser;

beforeAll(async () => {
  if (!existsSync(MAIN) || !existsSync('dist/index.html'))
    throw new Error(`run "npm run build" first (${MAIN})`);
  // Port 0 lets the system pick a free port, so the run can't collide with a server already
  // listening. Stdout is piped because the address is read from it; stderr goes straight to the
  // test output.
  server = spawn(process.execPath, [MAIN], {
    env: { ...process.env, PORT: '0', HOST: '127.0.0.1', STANDIN_HOOKS: '1' },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  // With port 0 the address is known only once the server prints it. A chunk can end anywhere, so
  // the match runs over all the text so far. Later matches call `resolve` again, which does
  // nothing to a settled promise.
  origin = await new Promise<string>((resolve, reject) => {
    let out = '';
    server.stdout!.on('data', (chunk: Buffer) => {
      out += chunk.toString();
      const found = /http:\/\/127\.0\.0\.1:\d+/.exec(out);
      if (found) resolve(found[0]);
    });
    // An exit before the address is printed fails the setup with the output collected, instead of
    // leaving it to time out. Once the promise is settled this has no effect, so the later SIGTERM
    // raises no error.
    server.once('exit', (code) => reject(new Error(`the compiled stand-in ended with ${code}: ${out}`)));
  });
  browser = await launchBrowser();
});

afterAll(async () => {
  // Either variable is still unset when `beforeAll` threw early, hence the optional chaining.
  await browser?.close();
  server?.kill('SIGTERM');
});

describe('the compiled stand-in', () => {
  it('publishes and withdraws an update with its demo package', async () => {
    const publish = await fetch(`${origin}/api/__dev/update`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ version_code: 361 }),
    });
    expect(publish.status).toBe(200);
    expect(publish.headers.get('content-type')).toMatch(/^application\/json/);
    // The body carries a status of its own beside the HTTP one, and both are checked.
    const reply = (await publish.json()) as { status: number; data: { wgt_url: string; wgt_sha256: string } };
    expect(reply.status).toBe(200);
    expect(reply.data.wgt_sha256).toMatch(/^[0-9a-f]{64}$/);
    // `wgt_url` is appended to the origin as it stands, so it has to begin with a slash.
    const wgt = await fetch(origin + reply.data.wgt_url);
    expect(wgt.status).toBe(200);
    // Version code 0 takes the update back, so the tests that follow on this same server open
    // pages with none published.
    const withdraw = await fetch(`${origin}/api/__dev/update`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ version_code: 0 }),
    });
    expect(withdraw.status).toBe(200);
  });

  it.each([
    ['/download/verdalo.apk', 'application/vnd.android.package-archive', undefined],
    ['/download/1.png', 'image/png', undefined],
    ['/download/5.png', 'image/png', undefined],
    ['/static/imgs/login-bg.png', 'image/png', undefined],
    ['/pages/columnGoods/static/down', 'text/html; charset=utf-8', '应用商店跳转助手'],
    ['/pages/columnGoods/static/down.html', 'text/html; charset=utf-8', '应用商店跳转助手'],
    ['/pages/columnGoods/static/yhxy', 'text/html; charset=utf-8', '用户协议'],
    ['/pages/columnGoods/static/yszc', 'text/html; charset=utf-8', '隐私政策'],
  ])('answers %s as %s', async (path, type, text) => {
    const res = await fetch(origin + path);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toBe(type);
    // A response body can be read only once, so the bytes are kept and the text check decodes
    // them. Rows without a text stop at the size check.
    const body = await res.arrayBuffer();
    expect(body.byteLength).toBeGreaterThan(0);
    if (text) expect(new TextDecoder().decode(body)).toContain(text);
  });

  it('serves the store page and the Android download to a phone browser', async () => {
    const context = await browser.newContext({
      viewport: { width: 375, height: 812 },
      hasTouch: true,
      isMobile: true,
      locale: 'zh-CN',
      acceptDownloads: true,
      userAgent:
        'Mozilla/5.0 (Linux; Android 13; Pixel 7 Build/TQ3A) AppleWebKit/537.36 Chrome/120.0 Mobile Safari/537.36',
    });
    const page = await context.newPage();
    // Once a dialog has a listener, the listener must answer it, or the page stays blocked.
    page.on('dialog', (d) => void d.accept());
    await page.goto(`${origin}/pages/columnGoods/static/down`);
    await expect.poll(() => page.locator('#deviceSystem').textContent()).toBe('Android');
    await page.screenshot({ path: 'test-results/standin-down.png' });

    await page.goto(`${origin}/pages/app_install/index`);
    const shot = page.locator('img[src$="/download/1.png"]');
    await shot.waitFor();
    // A broken image still has its element in the page, but its natural width is 0.
    expect(await shot.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    // The wait starts before the tap, since a download that began earlier would go unnoticed.
    const download = page.waitForEvent('download');
    await page.getByText('立即下载').click();
    expect((await download).url()).toBe(`${origin}/download/verdalo.apk`);
    await page.screenshot({ path: 'test-results/standin-install.png' });
    await context.close();
  });
});
