import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { preview, type PreviewServer } from 'vite';

function findChromium(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const candidate of ['/usr/lib/chromium/chromium']) {
    try {
      execFileSync('test', ['-x', candidate]);
      return candidate;
    } catch {
      /* next */
    }
  }
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try {
      return execFileSync('which', [name], { encoding: 'utf8' }).trim();
    } catch {
      /* next */
    }
  }
  throw new Error('no chromium on PATH; set CHROMIUM_PATH');
}

export interface Harness {
  baseURL: string;
  browser: Browser;
  /** A phone-sized touch context, as a member's phone. */
  phone(): Promise<{ context: BrowserContext; page: Page }>;
  /** Calls the stand-in's API directly (test hooks, logins). */
  api<T = unknown>(
    path: string,
    body?: unknown,
    token?: string,
  ): Promise<{ status: number; msg: string; data: T }>;
  close(): Promise<void>;
}

/** Starts the built app with a fresh stand-in server (its own state) and a headless Chromium. */
export async function startHarness(): Promise<Harness> {
  const server: PreviewServer = await preview({
    preview: { port: 0, strictPort: false, host: '127.0.0.1' },
    logLevel: 'error',
  });
  const baseURL = server.resolvedUrls?.local[0] ?? '';
  if (!baseURL) throw new Error('preview server has no address');
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  mkdirSync('test-results', { recursive: true });
  return {
    baseURL,
    browser,
    async phone() {
      const context = await browser.newContext({
        viewport: { width: 375, height: 812 },
        deviceScaleFactor: 2,
        hasTouch: true,
        isMobile: true,
        locale: 'zh-CN',
        timezoneId: 'Asia/Shanghai',
      });
      const page = await context.newPage();
      return { context, page };
    },
    async api(path, body, token) {
      const res = await fetch(new URL('api/' + path, baseURL), {
        method: body === undefined ? 'GET' : 'POST',
        headers: {
          'content-type': 'application/json',
          ...(token ? { 'Authori-zation': 'Bearer ' + token } : {}),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return (await res.json()) as never;
    },
    async close() {
      await browser.close();
      await new Promise<void>((resolve, reject) =>
        server.httpServer.close((e) => (e ? reject(e) : resolve())),
      );
    },
  };
}
