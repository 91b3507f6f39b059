import vue from '@vitejs/plugin-vue';
import { chromium, type Browser, type CDPSession, type Page } from 'playwright-core';
import { build } from 'vite';
import { precompressPlugin } from '../build/vite-plugin-precompress.ts';
import { serveStatic } from '../devserver/static.ts';
import { cacheLogin, findChromium, PHONE, type CachedLogin } from '../e2e/harness.ts';
import { listen, repo, serveApp } from './bench-serve.ts';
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

const floorRoot = `${repo}bench/floor`;

/** Largest paint, first paint and layout shifts, gathered from the first moment of the page. */
function watchPaints(): void {
  const w = window as unknown as { __bench: { lcp: number; fcp: number; cls: number } };
  w.__bench = { lcp: 0, fcp: 0, cls: 0 };
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) w.__bench.lcp = e.startTime;
  }).observe({ type: 'largest-contentful-paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.name === 'first-contentful-paint') w.__bench.fcp = e.startTime;
  }).observe({ type: 'paint', buffered: true });
  new PerformanceObserver((list) => {
    for (const e of list.getEntries() as Array<PerformanceEntry & { value: number; hadRecentInput: boolean }>)
      if (!e.hadRecentInput) w.__bench.cls += e.value;
  }).observe({ type: 'layout-shift', buffered: true });
}

/**
 * Resolves `window.__benchReady` once `selector` is in the page, checked once a frame: waiting through
 * the automation's own selector engine would run its script in the page while the page is timed.
 */
function watchReady(selector: string): void {
  const w = window as unknown as { __benchReady: Promise<void> };
  w.__benchReady = new Promise((resolve) => {
    const check = () => (document.querySelector(selector) ? resolve() : requestAnimationFrame(check));
    requestAnimationFrame(check);
  });
}

interface Load {
  lcp: number;
  fcp: number;
  cls: number;
  /** Script bytes as sent (compressed where the server compresses). */
  jsBytes: number;
  /** Requests of the load, those that went to the network, and those answered "not modified". */
  requests: number;
  network: number;
  revalidated: number;
  /** What went to the network, by kind ("api 2, document 1"). */
  sent: string;
}

/** The kind of a request, for the list of what a load still sends. */
function kindOf(url: string, type: string): string {
  if (type === 'Document') return 'document';
  const path = new URL(url).pathname;
  if (path.startsWith('/assets/')) return 'hashed asset';
  if (path.startsWith('/api/')) return 'api';
  if (/^\/statics?\//.test(path)) return 'static picture';
  if (type === 'Font') return 'font';
  return type.toLowerCase() || 'other';
}

/** The page on the bench's slow network with its CPU slowed; its session, to watch the network by. */
async function slowDown(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
  return cdp;
}

interface Phone {
  /**
   * A load in a fresh phone. `warm` launches the page once first, closes it, and measures a second
   * launch in a new page of the same phone: its cache is kept, the page's memory is not, as when a
   * phone opens the app again.
   */
  open(url: string, ready?: string, warm?: boolean): Promise<Load>;
}

async function phone(browser: Browser, login?: CachedLogin): Promise<Phone> {
  return {
    async open(url, ready, warm = false) {
      const context = await browser.newContext(PHONE);
      try {
        if (login) await context.addInitScript(cacheLogin, login);
        await context.addInitScript(watchPaints);
        if (ready) await context.addInitScript(watchReady, ready);
        const launch = async (): Promise<Load> => {
          const page: Page = await context.newPage();
          const cdp = await slowDown(page);
          const seen = new Map<string, { cached: boolean; wire: number; kind: string }>();
          cdp.on(
            'Network.requestWillBeSent',
            (e: { requestId: string; type?: string; request: { url: string } }) =>
              seen.set(e.requestId, { cached: false, wire: 0, kind: kindOf(e.request.url, e.type ?? '') }),
          );
          cdp.on('Network.requestServedFromCache', (e: { requestId: string }) => {
            const r = seen.get(e.requestId);
            if (r) r.cached = true;
          });
          // The status on the wire: a revalidated copy is reported with its cached 200 elsewhere.
          cdp.on('Network.responseReceivedExtraInfo', (e: { requestId: string; statusCode: number }) => {
            const r = seen.get(e.requestId);
            if (r) r.wire = e.statusCode;
          });
          cdp.on(
            'Network.responseReceived',
            (e: {
              requestId: string;
              response: { fromDiskCache?: boolean; fromPrefetchCache?: boolean };
            }) => {
              const r = seen.get(e.requestId);
              if (r && (e.response.fromDiskCache || e.response.fromPrefetchCache)) r.cached = true;
            },
          );
          await page.goto(url, { waitUntil: 'load', timeout: SETTLE_MS * 2 });
          if (ready)
            await Promise.race([
              page.evaluate(() => (window as unknown as { __benchReady: Promise<void> }).__benchReady),
              page.waitForTimeout(SETTLE_MS * 2).then(() => {
                throw new Error(`${ready} did not show in ${url}`);
              }),
            ]);
          await page.waitForLoadState('networkidle', { timeout: SETTLE_MS }).catch(() => undefined);
          await page.waitForTimeout(1500);
          const figures = await page.evaluate(() => {
            const w = window as unknown as { __bench: { lcp: number; fcp: number; cls: number } };
            const js = performance
              .getEntriesByType('resource')
              .filter((e) => /\.m?js(\?|$)/.test(e.name)) as PerformanceResourceTiming[];
            return { ...w.__bench, jsBytes: js.reduce((n, e) => n + e.encodedBodySize, 0) };
          });
          await page.close();
          const all = [...seen.values()];
          const network = all.filter((r) => !r.cached);
          const byKind = new Map<string, number>();
          for (const r of network) byKind.set(r.kind, (byKind.get(r.kind) ?? 0) + 1);
          return {
            ...figures,
            requests: all.length,
            network: network.length,
            revalidated: network.filter((r) => r.wire === 304).length,
            sent: [...byKind].map(([k, n]) => `${k} ${n}`).join(', ') || 'nothing',
          };
        };
        if (warm) await launch();
        return await launch();
      } finally {
        await context.close();
      }
    },
  };
}

/** A tab switch to time: once `ready` shows, tap `away` until `awayShown` shows, then time `back` until `shown` is painted. */
interface TabTrip {
  ready: string;
  away: string;
  awayShown: string;
  back: string;
  shown: string;
}

/** Taps back to the first tab timed per phone: the first is the first return, the others are repeats. */
const TAB_TRIPS = 3;

/**
 * Arms a timer for the next tap: from its first input event (the event's own time stamp) until the
 * frame in which `shown` is first visible has been painted, which is when the next frame begins.
 */
function armTapTimer(shown: string): void {
  const w = window as unknown as { __tap: Promise<number> };
  w.__tap = new Promise((resolve) => {
    addEventListener(
      'pointerdown',
      (e) => {
        const start = e.timeStamp;
        const frame = () => {
          // A page the app has left stays painted, see-through: it is shown when it is opaque.
          const visible = document
            .querySelector(shown)
            ?.checkVisibility({ opacityProperty: true, visibilityProperty: true });
          if (!visible) return void requestAnimationFrame(frame);
          requestAnimationFrame(() => resolve(performance.now() - start));
        };
        requestAnimationFrame(frame);
      },
      { capture: true, once: true },
    );
  });
}

/** Time of taps back to a tab, in a fresh phone with the CPU slowed as for the loads. */
async function tabTrips(
  browser: Browser,
  url: string,
  trip: TabTrip,
  login?: CachedLogin,
): Promise<number[]> {
  const context = await browser.newContext(PHONE);
  try {
    if (login) await context.addInitScript(cacheLogin, login);
    const page = await context.newPage();
    await slowDown(page);
    await page.goto(url, { waitUntil: 'load', timeout: SETTLE_MS * 2 });
    const settle = async (selector: string) => {
      await page
        .locator(selector)
        .first()
        .waitFor({ timeout: SETTLE_MS * 2 });
      await page.waitForLoadState('networkidle', { timeout: SETTLE_MS }).catch(() => undefined);
      await page.waitForTimeout(500);
    };
    await settle(trip.ready);
    const times: number[] = [];
    for (let i = 0; i < TAB_TRIPS; i++) {
      await page.tap(trip.away);
      await settle(trip.awayShown);
      await page.evaluate(armTapTimer, trip.shown);
      await page.tap(trip.back);
      times.push(await page.evaluate(() => (window as unknown as { __tap: Promise<number> }).__tap));
      await settle(trip.shown);
    }
    return times;
  } finally {
    await context.close();
  }
}

/**
 * The floor is built as the app is, for production. The module runner that loads this bench set
 * NODE_ENV to "development", and a build then keeps Vue's development build.
 */
async function buildFloor(): Promise<void> {
  const before = process.env.NODE_ENV;
  process.env.NODE_ENV = 'production';
  try {
    await build({
      root: floorRoot,
      configFile: false,
      mode: 'production',
      logLevel: 'warn',
      plugins: [vue(), precompressPlugin()],
      build: { outDir: 'dist', emptyOutDir: true },
    });
  } finally {
    process.env.NODE_ENV = before;
  }
}

const x = (a: number, b: number) => `${(a / b).toFixed(2)}x`;
const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
/** Median, with the least and the most over the runs. */
const mmm = (xs: number[], f: (n: number) => string) =>
  `${f(median(xs))} (min ${f(sorted(xs)[0]!)}, max ${f(sorted(xs).at(-1)!)})`;
const ms = (n: number) => `${n.toFixed(0)} ms`;
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

async function runWeb(browser: Browser): Promise<string[]> {
  await buildFloor();
  const app = await serveApp();
  const floorFiles = serveStatic(`${floorRoot}/dist`);
  const floor = await listen((req, res) => void floorFiles(req, res));
  try {
    const memberLogin = { ...(await app.login(1002)), imHandle: false };
    const member = await phone(browser, memberLogin);
    const home = '[data-page="pages/index/index"]';
    const me = '[data-page="pages/user/index"]';
    const appTrip: TabTrip = {
      ready: `${home} [data-test="footer-item"]`,
      away: `${home} [data-link="/pages/user/index"]`,
      awayShown: `${me} [data-link="/pages/index/index"]`,
      back: `${me} [data-link="/pages/index/index"]`,
      shown: '[data-test="home-page"]',
    };
    const floorTrip: TabTrip = {
      ready: '.van-tabbar-item',
      away: '.van-tabbar-item:nth-child(4)',
      awayShown: '.van-tabbar-item--active:nth-child(4)',
      back: '.van-tabbar-item:nth-child(1)',
      shown: '.van-tabbar-item--active:nth-child(1)',
    };
    const visitor = await phone(browser);

    const runs: Record<string, Load[]> = {
      floor: [],
      launch: [],
      warm: [],
      floorWarm: [],
      home: [],
      me: [],
      chat: [],
    };
    const taps: Record<'app' | 'floor', number[]> = { app: [], floor: [] };
    for (let i = 0; i < RUNS; i++) {
      runs.floor!.push(await visitor.open(`${floor.url}/`, '.van-cell'));
      // The launch route is timed through to the home page it leads on to.
      runs.launch!.push(await visitor.open(`${app.url}/`, '[data-test="home-page"]'));
      runs.floorWarm!.push(await visitor.open(`${floor.url}/`, '.van-cell', true));
      runs.warm!.push(await visitor.open(`${app.url}/`, '[data-test="home-page"]', true));
      runs.home!.push(await visitor.open(`${app.url}/pages/index/index`, '[data-test="home-page"]'));
      runs.me!.push(await member.open(`${app.url}/pages/user/index`, '[data-test="user-page"]'));
      runs.chat!.push(
        await member.open(
          `${app.url}/pages/imUiKit/pages/Conversation/index`,
          '[data-test="conversation-item"]',
        ),
      );
      const floorTaps = await tabTrips(browser, `${floor.url}/`, floorTrip);
      const appTaps = await tabTrips(browser, `${app.url}/pages/index/index`, appTrip, memberLogin);
      taps.floor.push(...floorTaps);
      taps.app.push(...appTaps);
      const last = (k: string) => runs[k]!.at(-1)!;
      console.log(
        `web run ${i + 1}: LCP floor ${ms(last('floor').lcp)}, launch ${ms(last('launch').lcp)}, ` +
          `warm floor ${ms(last('floorWarm').lcp)}, warm launch ${ms(last('warm').lcp)}; ` +
          `FCP floor ${ms(last('floor').fcp)}, launch ${ms(last('launch').fcp)}; ` +
          `JS floor ${kb(last('floor').jsBytes)}, chat tab ${kb(last('chat').jsBytes)}; ` +
          `launch requests ${last('launch').requests}, warm ${last('warm').network} to the network (${last('warm').revalidated} revalidated: ${last('warm').sent}); ` +
          `CLS launch ${last('launch').cls.toFixed(3)}, home ${last('home').cls.toFixed(3)}, me ${last('me').cls.toFixed(3)}; ` +
          `tap back home app ${appTaps.map(ms).join(' / ')}, floor ${floorTaps.map(ms).join(' / ')}`,
      );
    }
    const all = (k: string, f: Exclude<keyof Load, 'sent'>) => runs[k]!.map((r) => r[f]);
    const m = (k: string, f: Exclude<keyof Load, 'sent'>) => median(all(k, f));
    const line = (
      name: string,
      k: string,
      base: string,
      f: Exclude<keyof Load, 'sent'>,
      unit: (n: number) => string,
      bar: string,
    ) =>
      `${name}: app ${mmm(all(k, f), unit)} vs floor ${mmm(all(base, f), unit)} (${bar}): ${x(m(k, f), m(base, f))}`;
    const cls = (name: string, k: string) =>
      `CLS of ${name}: app ${mmm(all(k, 'cls'), (n) => n.toFixed(3))}, floor ${m('floor', 'cls').toFixed(3)} (bar ${CLS_BAR}, as a share of it): ${x(m(k, 'cls'), CLS_BAR)}`;
    const count = (n: number) => n.toFixed(0);
    return [
      line('launch route LCP', 'launch', 'floor', 'lcp', ms, 'bar 2.0x, goal 1.6x'),
      line('launch route FCP', 'launch', 'floor', 'fcp', ms, 'no bar'),
      line('warm launch LCP', 'warm', 'floorWarm', 'lcp', ms, 'bar 2.0x, goal 1.5x'),
      `warm launch requests to the network: app ${mmm(all('warm', 'network'), count)} of ${m('warm', 'requests')}, ` +
        `${m('warm', 'revalidated')} revalidated (last run: ${runs.warm!.at(-1)!.sent}); floor ${m('floorWarm', 'network')} of ${m('floorWarm', 'requests')}`,
      `launch requests: app ${m('launch', 'requests')}, floor ${m('floor', 'requests')}`,
      line('chat tab JavaScript', 'chat', 'floor', 'jsBytes', kb, 'bar 4.5x, goal 3.5x'),
      cls('launch', 'launch'),
      cls('home', 'home'),
      cls('"me"', 'me'),
      `tap back to home from "me": app ${mmm(taps.app, ms)} vs floor ${mmm(taps.floor, ms)} ` +
        `(goal under 50 ms; ${RUNS} runs of ${TAB_TRIPS} taps): ${x(median(taps.app), median(taps.floor))}`,
    ];
  } finally {
    await app.close();
    await floor.close();
  }
}

export async function runBench({ only }: { only?: string } = {}): Promise<void> {
  const lines: string[] = [];
  const browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking'],
  });
  try {
    if (only !== 'scale') lines.push(...(await runWeb(browser)));
    if (only !== 'web') lines.push(...(await runScale(browser, SCALE_RUNS)));
  } finally {
    await browser.close();
  }
  console.log('---');
  for (const line of lines) console.log(line);
}
