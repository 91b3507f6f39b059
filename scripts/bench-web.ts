import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { fileURLToPath } from 'node:url';
import vue from '@vitejs/plugin-vue';
import { chromium, type Browser, type Page } from 'playwright-core';
import { build } from 'vite';
import { precompressPlugin } from '../build/vite-plugin-precompress.ts';
import { createApi } from '../devserver/api.ts';
import { serveStatic } from '../devserver/static.ts';
import { cacheLogin, findChromium, PHONE, startHarness, type CachedLogin } from '../e2e/harness.ts';
import { median, runScale } from './bench-scale.ts';

// The app and a floor page side by side in one run, each load in a fresh phone (cold cache) with the
// CPU slowed 4× on a slow mobile network; both served as `npm start` serves the app.
const RUNS = Number(process.env.RUNS ?? 5);
const SCALE_RUNS = Number(process.env.SCALE_RUNS ?? 3);
const CPU_SLOWDOWN = 4;
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: (1.6 * 1024 * 1024) / 8,
  uploadThroughput: (750 * 1024) / 8,
};
/** How long a load may take to settle before its figures are read. */
const SETTLE_MS = 25_000;
const CLS_BAR = 0.05;
const MEMBER_PHONE = '13800000002';

const repo = fileURLToPath(new URL('..', import.meta.url));
const floorRoot = `${repo}bench/floor`;

async function listen(handler: Parameters<typeof createServer>[1]): Promise<{ server: Server; url: string }> {
  const server = createServer(handler);
  await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
  return { server, url: `http://127.0.0.1:${(server.address() as AddressInfo).port}` };
}

/** Largest paint, layout shifts and script bytes, gathered from the first moment of the page. */
function watchPaints(): void {
  const w = window as unknown as { __bench: { lcp: number; cls: number } };
  w.__bench = { lcp: 0, cls: 0 };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__bench.lcp = e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean }>)
      if (!e.hadRecentInput) w.__bench.cls += e.value;
  }).observe({ type: 'layout-shift', buffered: true });
}

interface Load {
  lcp: number;
  cls: number;
  jsBytes: number;
}

interface Phone {
  open(url: string, ready?: string): Promise<Load>;
}

async function phone(browser: Browser, login?: CachedLogin): Promise<Phone> {
  return {
    async open(url, ready) {
      const context = await browser.newContext(PHONE);
      try {
        if (login) await context.addInitScript(cacheLogin, login);
        await context.addInitScript(watchPaints);
        const page: Page = await context.newPage();
        const cdp = await context.newCDPSession(page);
        await cdp.send('Network.enable');
        await cdp.send('Network.emulateNetworkConditions', NETWORK);
        await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
        await page.goto(url, { waitUntil: 'load', timeout: SETTLE_MS * 2 });
        if (ready)
          await page
            .locator(ready)
            .first()
            .waitFor({ timeout: SETTLE_MS * 2 });
        await page.waitForLoadState('networkidle', { timeout: SETTLE_MS }).catch(() => undefined);
        await page.waitForTimeout(1500);
        return await page.evaluate(() => {
          const w = window as unknown as { __bench: { lcp: number; cls: number } };
          const js = performance
            .getEntriesByType('resource')
            .filter((e) => /\.m?js(\?|$)/.test(e.name)) as PerformanceResourceTiming[];
          return {
            lcp: w.__bench.lcp,
            cls: w.__bench.cls,
            jsBytes: js.reduce((n, e) => n + e.encodedBodySize, 0),
          };
        });
      } finally {
        await context.close();
      }
    },
  };
}

async function buildFloor(): Promise<void> {
  await build({
    root: floorRoot,
    configFile: false,
    logLevel: 'warn',
    plugins: [vue(), precompressPlugin()],
    build: { outDir: 'dist', emptyOutDir: true },
  });
}

const x = (a: number, b: number) => `${(a / b).toFixed(2)}x`;

async function runWeb(): Promise<string[]> {
  await buildFloor();
  const api = createApi();
  const appFiles = serveStatic(`${repo}dist`);
  const app = await listen((req, res) => api.handle(req, res, () => void appFiles(req, res)));
  app.server.on('upgrade', (req, socket, head) => {
    if (!api.handleUpgrade(req, socket, head)) socket.destroy();
  });
  const floorFiles = serveStatic(`${floorRoot}/dist`);
  const floor = await listen((req, res) => void floorFiles(req, res));
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const post = async (path: string, body?: unknown, token?: string) => {
      const res = await fetch(`${app.url}/api/${path}`, {
        method: body === undefined ? 'GET' : 'POST',
        headers: {
          'content-type': 'application/json',
          ...(token ? { 'Authori-zation': `Bearer ${token}` } : {}),
        },
        body: body === undefined ? undefined : JSON.stringify(body),
      });
      return (await res.json()) as { data: Record<string, unknown> };
    };
    const login = await post('login', { account: MEMBER_PHONE, password: 'demo1234' });
    const token = String(login.data.token);
    const user = (await post('user', undefined, token)).data;
    const member = await phone(browser, {
      token,
      expires: Number(login.data.expires_time),
      user: user as CachedLogin['user'],
    });
    const visitor = await phone(browser);

    const runs: Record<string, Load[]> = { floor: [], launch: [], home: [], me: [], chat: [] };
    for (let i = 0; i < RUNS; i++) {
      runs.floor!.push(await visitor.open(`${floor.url}/`, '.van-cell'));
      // The launch route is timed through to the home page it leads on to.
      runs.launch!.push(await visitor.open(`${app.url}/`, '[data-test="home-page"]'));
      runs.home!.push(await visitor.open(`${app.url}/pages/index/index`, '[data-test="home-page"]'));
      runs.me!.push(await member.open(`${app.url}/pages/user/index`, '[data-test="user-page"]'));
      runs.chat!.push(
        await member.open(
          `${app.url}/pages/imUiKit/pages/Conversation/index`,
          '[data-test="conversation-item"]',
        ),
      );
      const last = (k: string) => runs[k]!.at(-1)!;
      console.log(
        `web run ${i + 1}: LCP floor ${last('floor').lcp.toFixed(0)} ms, launch ${last('launch').lcp.toFixed(0)} ms; ` +
          `JS floor ${(last('floor').jsBytes / 1024).toFixed(1)} KB, chat tab ${(last('chat').jsBytes / 1024).toFixed(1)} KB; ` +
          `CLS launch ${last('launch').cls.toFixed(3)}, home ${last('home').cls.toFixed(3)}, me ${last('me').cls.toFixed(3)}`,
      );
    }
    const m = (k: string, f: keyof Load) => median(runs[k]!.map((r) => r[f]));
    const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;
    const cls = (name: string, k: string) =>
      `CLS of ${name}: app ${m(k, 'cls').toFixed(3)}, floor ${m('floor', 'cls').toFixed(3)} (bar ${CLS_BAR}, as a share of it): ${x(m(k, 'cls'), CLS_BAR)}`;
    return [
      `launch route LCP: app ${m('launch', 'lcp').toFixed(0)} ms vs floor ${m('floor', 'lcp').toFixed(0)} ms (bar 2.5x): ${x(m('launch', 'lcp'), m('floor', 'lcp'))}`,
      `chat tab JavaScript: app ${kb(m('chat', 'jsBytes'))} vs floor ${kb(m('floor', 'jsBytes'))} (bar 5x): ${x(m('chat', 'jsBytes'), m('floor', 'jsBytes'))}`,
      cls('launch', 'launch'),
      cls('home', 'home'),
      cls('"me"', 'me'),
    ];
  } finally {
    await browser.close();
    await api.close();
    await new Promise((r) => app.server.close(r));
    await new Promise((r) => floor.server.close(r));
  }
}

export async function runBench({ only }: { only?: string } = {}): Promise<void> {
  const lines: string[] = [];
  if (only !== 'scale') lines.push(...(await runWeb()));
  if (only !== 'web') {
    const h = await startHarness();
    try {
      lines.push(...(await runScale(h, SCALE_RUNS)));
    } finally {
      await h.close();
    }
  }
  console.log('---');
  for (const line of lines) console.log(line);
}
