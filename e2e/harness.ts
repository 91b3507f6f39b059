import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { basename } from 'node:path';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { preview, type PreviewServer } from 'vite';
import { afterEach } from 'vitest';

export function findChromium(): string {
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

// ---- what a failed test leaves behind ----------------------------------------------------------

const CONSOLE_LINES_KEPT = 100;
/** The pages of every context opened through {@link launchBrowser}, with their last console lines. */
const consoleOf = new Map<Page, string[]>();

/** `E2E_CPU_SLOWDOWN=4` runs every page's scripts four times slower, as on a slow phone or a loaded machine. */
const CPU_SLOWDOWN = Number(process.env.E2E_CPU_SLOWDOWN) || 1;

function watchContext(context: BrowserContext): void {
  context.on('page', (page) => {
    if (CPU_SLOWDOWN > 1)
      void context
        .newCDPSession(page)
        .then((cdp) => cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN }))
        .catch(() => undefined);
    const lines: string[] = [];
    consoleOf.set(page, lines);
    const keep = (line: string) => {
      lines.push(line);
      if (lines.length > CONSOLE_LINES_KEPT) lines.shift();
    };
    page.on('console', (msg) => keep(`[${msg.type()}] ${msg.text()}`));
    page.on('pageerror', (error) => keep(`[pageerror] ${error.stack ?? error.message}`));
    page.on('requestfailed', (req) =>
      keep(`[requestfailed] ${req.method()} ${req.url()} ${req.failure()?.errorText ?? ''}`),
    );
    page.on('close', () => consoleOf.delete(page));
  });
}

/** A headless Chromium whose pages keep their console, for the files a failed test leaves. */
export async function launchBrowser(args: string[] = ['--disable-gpu']): Promise<Browser> {
  const browser = await chromium.launch({ executablePath: findChromium(), headless: true, args });
  // Wrapped rather than asked of each test: contexts made straight from the browser are watched too
  // (browser.newPage goes through newContext).
  const newContext = browser.newContext.bind(browser);
  browser.newContext = async (options) => {
    const context = await newContext(options);
    watchContext(context);
    return context;
  };
  return browser;
}

/** A file name from a test's file and full name: letters, digits, dots and dashes. */
export function failureName(file: string, names: readonly string[]): string {
  const words = [basename(file).replace(/\.e2e\.ts$/, ''), ...names].join(' ');
  return words
    .replace(/[^\p{L}\p{N}.]+/gu, '-')
    .replace(/^-+|-+$/g, '')
    .slice(0, 150);
}

// Registered by every test file that imports the harness. Each page still open when a test fails (a failed
// test does not reach its own context.close()) leaves a screenshot and its last console lines. The
// benches load this file outside the test runner, where there is no test to follow.
if (process.env.VITEST)
  afterEach(async ({ task }) => {
    if (task.result?.state !== 'fail' || consoleOf.size === 0) return;
    mkdirSync('test-results', { recursive: true });
    const names: string[] = [];
    for (let suite = task.suite; suite?.name && suite !== task.file; suite = suite.suite)
      names.unshift(suite.name);
    const base = 'test-results/' + failureName(task.file.name, [...names, task.name]);
    let n = 0;
    for (const [page, lines] of consoleOf) {
      const name = consoleOf.size === 1 ? base : `${base}-${++n}`;
      const header = `${page.url()}\n\n`;
      writeFileSync(
        `${name}.console.txt`,
        header + (lines.length ? lines.join('\n') + '\n' : '(no console lines)\n'),
      );
      await page
        .screenshot({ path: `${name}.png`, animations: 'disabled', timeout: 5_000 })
        .catch((e: Error) => writeFileSync(`${name}.png.txt`, `no screenshot: ${e.message}\n`));
    }
  });

export interface MemberRecord {
  uid: number;
  nickname: string;
  im_accid: string;
  now_money: string;
  [key: string]: unknown;
}

export const DEMO_PASSWORD = 'demo1234';

/** A member's phone: phone-sized, touch, Chinese locale and time zone. */
export const PHONE = {
  viewport: { width: 375, height: 812 },
  deviceScaleFactor: 2,
  hasTouch: true,
  isMobile: true,
  locale: 'zh-CN',
  timezoneId: 'Asia/Shanghai',
} as const;

export interface CachedLogin {
  token: string;
  expires: number;
  user: { uid: number };
  /** Also exposes the IM store to the test as `window.__verdaloIM`. */
  imHandle?: boolean;
}

/**
 * An init script putting a login in the cache in the cache's own form: JSON values, the record as JSON
 * text, the expiry beside the token. Only the first load gets it, so that a logout or a new login in
 * the test sticks across reloads.
 */
export function cacheLogin({ token, expires, user, imHandle }: CachedLogin): void {
  if (imHandle) localStorage.setItem('verdalo:e2e', '1');
  if (localStorage.getItem('LOGIN_STATUS_TOKEN')) return;
  localStorage.setItem('LOGIN_STATUS_TOKEN', JSON.stringify(token));
  localStorage.setItem('LOGIN_STATUS_TOKEN__expires_at', JSON.stringify(expires));
  localStorage.setItem('UID', JSON.stringify(user.uid));
  localStorage.setItem('USER_INFO', JSON.stringify(JSON.stringify(user)));
}

/**
 * An init script keeping in `window.__shownPages` each page the page host shows, in order, from the
 * first script on: a page that is gone again before a test could look (the launch page) is still in it.
 */
export function traceShownPages(): void {
  const shown: string[] = [];
  Object.assign(window, { __shownPages: shown });
  const look = () => {
    for (const host of document.querySelectorAll<HTMLElement>('.page-host')) {
      const path = host.dataset.page;
      if (path && !host.hidden && shown.at(-1) !== path) shown.push(path);
    }
  };
  new MutationObserver(look).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['hidden', 'data-page'],
  });
}

/** What {@link traceShownPages} has recorded so far. */
export const shownPages = (page: Page): Promise<string[]> =>
  page.evaluate(() => [...((window as { __shownPages?: string[] }).__shownPages ?? [])]);

export interface Harness {
  baseURL: string;
  browser: Browser;
  /** The full address of an app path, with or without its leading slash. */
  at(path: string): string;
  /** A phone-sized touch context, as a member's phone. */
  phone(): Promise<{ context: BrowserContext; page: Page }>;
  /**
   * A phone with a demo member logged in, the login state put in the cache as a login leaves it.
   * `imHandle` also exposes the IM store to the test as `window.__verdaloIM`.
   */
  memberPhone(
    phone: string,
    options?: { imHandle?: boolean },
  ): Promise<{ context: BrowserContext; page: Page; token: string; user: MemberRecord }>;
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
  const browser = await launchBrowser([
    '--disable-gpu',
    '--disable-quic',
    '--no-first-run',
    '--disable-background-networking',
  ]);
  mkdirSync('test-results', { recursive: true });
  const harness: Harness = {
    baseURL,
    browser,
    at: (path) => new URL(path.replace(/^\//, ''), baseURL).href,
    async phone() {
      const context = await browser.newContext(PHONE);
      const page = await context.newPage();
      return { context, page };
    },
    async memberPhone(phone, options = {}) {
      const login = await harness.api<{ token: string; expires_time: number }>('login', {
        account: phone,
        password: DEMO_PASSWORD,
      });
      if (login.status !== 200) throw new Error(`demo login of ${phone} failed: ${login.msg}`);
      const { data: user } = await harness.api<MemberRecord>('user', undefined, login.data.token);
      const { context, page } = await harness.phone();
      await context.addInitScript(cacheLogin, {
        token: login.data.token,
        expires: login.data.expires_time,
        user,
        imHandle: !!options.imHandle,
      });
      return { context, page, token: login.data.token, user };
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
  return harness;
}
