import { execFileSync } from 'node:child_process';
import { mkdirSync } from 'node:fs';
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core';
import { preview, type PreviewServer } from 'vite';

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
      if (path && host.style.display !== 'none' && shown.at(-1) !== path) shown.push(path);
    }
  };
  new MutationObserver(look).observe(document, {
    subtree: true,
    childList: true,
    attributes: true,
    attributeFilter: ['style', 'data-page'],
  });
}

/** What {@link traceShownPages} has recorded so far. */
export const shownPages = (page: Page): Promise<string[]> =>
  page.evaluate(() => [...((window as { __shownPages?: string[] }).__shownPages ?? [])]);

export interface Harness {
  baseURL: string;
  browser: Browser;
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
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  mkdirSync('test-results', { recursive: true });
  const harness: Harness = {
    baseURL,
    browser,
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
