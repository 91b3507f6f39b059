import type { Browser, Page } from 'playwright-core';
import { cacheLogin, PHONE, type CachedLogin } from '../e2e/harness.ts';
import { serveApp, type BenchApp } from './bench-serve.ts';

// The chat's own page size; loaded by address so that the server-side type project does not take in
// the app's files.
const CHAT_CONSTANTS = '../src/pages/imUiKit/utils/imConstants.ts';
const { HISTORY_LIMIT } = (await import(/* @vite-ignore */ CHAT_CONSTANTS)) as { HISTORY_LIMIT: number };

// How the chat's work grows with the chat, through the app's own paths: histories and conversations
// live in the stand-in's IM service, the phone logs in and syncs as a member's does, pages the history
// at the chat's own page size and gets new messages over its socket. Each case is timed at a small and
// a large size in the same run; the bars are ratios.

const CPU_SLOWDOWN = 4;
const CHAT_TAB = '/pages/imUiKit/pages/Conversation/index';
/** The longest history timed: the service must keep all of it. */
const LONGEST = 10_000;
const CONVERSATIONS = 10_000;

const sorted = (xs: number[]) => [...xs].sort((a, b) => a - b);
export const median = (xs: number[]): number => sorted(xs)[Math.floor(xs.length / 2)]!;
/** "median (min–max)" of a series, in whole units. */
export const spread = (xs: number[], unit = 'ms'): string =>
  `${median(xs).toFixed(0)} ${unit} (${sorted(xs)[0]!.toFixed(0)}–${sorted(xs).at(-1)!.toFixed(0)})`;
const ratio = (big: number, small: number): string => `${(big / small).toFixed(2)}x`;

interface BenchWindow {
  __verdaloIM?: {
    imClient: { value: { on(e: string, f: () => void): void; off(e: string, f: () => void): void } };
    imStore: { value?: BenchStore };
  };
}
interface BenchStore {
  connectStore: { connectState: string };
  msgStore: {
    getHistoryMsgActive(p: Record<string, unknown>): Promise<Array<{ time: number; idServer: string }>>;
    getMsg(id: string): Array<{ time: number; idServer: string }>;
  };
}

const WORDS = ['好的', '收到，马上看看', '这个价格还能再优惠一点吗？', '明天下午三点在门店见', '[大笑]'];

/** A chat of `size` messages both ways, with a pause (so a time tip) every 20, kept by the IM service. */
function fillChat(app: BenchApp, me: string, peer: string, size: number): void {
  for (let i = 0; i < size; i++) {
    if (i % 20 === 0) app.im.advanceClock(6 * 60_000);
    const [from, to] = i % 3 === 0 ? [me, peer] : [peer, me];
    app.im.service.inject({ scene: 'p2p', from, to, type: 'text', body: `${i} ${WORDS[i % WORDS.length]}` });
  }
}

async function slowDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

/** A fresh phone of the member, opened at `path`, once its IM link is up. */
async function memberPage(browser: Browser, login: CachedLogin, url: string): Promise<Page> {
  const context = await browser.newContext(PHONE);
  await context.addInitScript(cacheLogin, login);
  const page = await context.newPage();
  await page.goto(url);
  await page.waitForFunction(
    () =>
      (window as unknown as BenchWindow).__verdaloIM?.imStore.value?.connectStore.connectState ===
      'connected',
    undefined,
    { timeout: 60_000 },
  );
  return page;
}

/** The chat with `peer`, opened from its row in the chat tab, as a member opens it. */
async function openChat(page: Page, peer: string): Promise<void> {
  await page
    .locator(`[data-test="conversation-item"][data-session="p2p-${peer}"]`)
    .click({ timeout: 60_000 });
  await page.locator('[data-test="chat-page"] [data-test="msg-item"]').first().waitFor({ timeout: 60_000 });
}

/** Milliseconds to page the rest of the history into the open chat at the chat's page size, each page drawn. */
function pageWholeHistory(page: Page, peer: string): Promise<{ ms: number; shown: number }> {
  return page.evaluate(
    async ({ peer, limit }) => {
      const store = (window as unknown as BenchWindow).__verdaloIM!.imStore.value!;
      const sessionId = `p2p-${peer}`;
      const frame = () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const t0 = performance.now();
      for (;;) {
        const oldest = store.msgStore.getMsg(sessionId)[0];
        const got = await store.msgStore.getHistoryMsgActive({
          sessionId,
          endTime: oldest ? oldest.time : Date.now(),
          lastMsgId: oldest?.idServer,
          limit,
        });
        await frame();
        if (got.length < limit) break;
      }
      return { ms: performance.now() - t0, shown: store.msgStore.getMsg(sessionId).length };
    },
    { peer, limit: HISTORY_LIMIT },
  );
}

/**
 * Milliseconds from the first of `count` messages the service sends this phone, each in its own
 * frame, to the last one's row on screen.
 */
async function timeAppend(app: BenchApp, page: Page, me: string, peer: string, count: number, tag: string) {
  const last = `${tag} ${count - 1}`;
  const measured = page.evaluate(
    (last) =>
      new Promise<number>((resolve) => {
        const client = (window as unknown as BenchWindow).__verdaloIM!.imClient.value;
        let t0 = 0;
        const first = () => {
          t0 ||= performance.now();
        };
        client.on('msg', first);
        const watch = new MutationObserver(() => {
          const rows = document.querySelectorAll('[data-test="chat-page"] .msg-text');
          if (!rows[rows.length - 1]?.textContent?.includes(last)) return;
          watch.disconnect();
          client.off('msg', first);
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - t0)));
        });
        watch.observe(document.body, { childList: true, subtree: true, characterData: true });
      }),
    last,
  );
  // The watcher is in place before the first message leaves.
  await page.evaluate(() => new Promise((r) => requestAnimationFrame(r)));
  for (let i = 0; i < count; i++) {
    app.im.service.inject({ scene: 'p2p', from: peer, to: me, type: 'text', body: `${tag} ${i}` });
    await new Promise((r) => setImmediate(r));
  }
  return measured;
}

/** Milliseconds from the tap on the chat tab to its first conversation row. */
async function timeFirstRow(page: Page): Promise<number> {
  const tab = page.locator('[data-test="footer-item"]', { hasText: '聊天' });
  await tab.waitFor();
  const box = (await tab.boundingBox())!;
  return page.evaluate(
    ({ x, y }) =>
      new Promise<number>((resolve) => {
        const seen = () =>
          document.querySelector('[data-test="conversation-list"] [data-test="conversation-item"]');
        const watch = new MutationObserver(() => {
          if (!seen()) return;
          watch.disconnect();
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - t0)));
        });
        watch.observe(document.body, { childList: true, subtree: true });
        const target = document.elementFromPoint(x, y) as HTMLElement;
        const t0 = performance.now();
        target.click();
      }),
    { x: box.x + box.width / 2, y: box.y + box.height / 2 },
  );
}

/** A cold open of the chat tab, CPU slowed from the start: ms to the first row, and the heap then. */
async function coldChatTab(browser: Browser, app: BenchApp, login: CachedLogin) {
  const context = await browser.newContext(PHONE);
  try {
    await context.addInitScript(cacheLogin, login);
    await context.addInitScript(() => {
      const w = window as unknown as { __firstRow?: number };
      new MutationObserver((_, watch) => {
        if (!document.querySelector('[data-test="conversation-list"] [data-test="conversation-item"]'))
          return;
        watch.disconnect();
        requestAnimationFrame(() => requestAnimationFrame(() => (w.__firstRow = performance.now())));
      }).observe(document, { childList: true, subtree: true });
    });
    const page = await context.newPage();
    await slowDown(page);
    await page.goto(`${app.url}${CHAT_TAB}`);
    await page.waitForFunction(() => (window as unknown as { __firstRow?: number }).__firstRow, undefined, {
      timeout: 120_000,
    });
    const cdp = await context.newCDPSession(page);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number };
    const ms = await page.evaluate(() => (window as unknown as { __firstRow: number }).__firstRow);
    return { ms, heapMb: usedSize / 1024 / 1024 };
  } finally {
    await context.close();
  }
}

export async function runScale(browser: Browser, runs: number): Promise<string[]> {
  // The service keeps the longest history whole unless the setting says more already.
  if (!(Number(process.env.IM_HISTORY_LIMIT) >= LONGEST)) process.env.IM_HISTORY_LIMIT = String(LONGEST);
  const app = await serveApp();
  let nextUid = 200_000;
  const member = () => app.addMember(nextUid++);
  try {
    // Two members with 100 and 10,000 conversations, each with its own peer and one message in it.
    const few = member();
    const many = member();
    for (let i = 0; i < CONVERSATIONS; i++) {
      const peer = member();
      app.im.service.inject({
        scene: 'p2p',
        from: peer.im_accid,
        to: many.im_accid,
        type: 'text',
        body: `会话 ${i}`,
      });
      if (i < 100)
        app.im.service.inject({
          scene: 'p2p',
          from: peer.im_accid,
          to: few.im_accid,
          type: 'text',
          body: `会话 ${i}`,
        });
    }
    const fewLogin = await app.login(few.uid);
    const manyLogin = await app.login(many.uid);

    const whole: Record<number, number[]> = { 1_000: [], [LONGEST]: [] };
    const append: Record<number, number[]> = { 100: [], [LONGEST]: [] };
    const firstRow: Record<number, number[]> = { 100: [], [CONVERSATIONS]: [] };
    const cold: Record<number, number[]> = { 100: [], [CONVERSATIONS]: [] };
    const heap: Record<number, number[]> = { 100: [], [CONVERSATIONS]: [] };
    for (let run = 0; run < runs; run++) {
      for (const size of [1_000, LONGEST]) {
        const [me, peer] = [member(), member()];
        fillChat(app, me.im_accid, peer.im_accid, size);
        const page = await memberPage(browser, await app.login(me.uid), `${app.url}${CHAT_TAB}`);
        await openChat(page, peer.im_accid);
        await slowDown(page);
        const { ms, shown } = await pageWholeHistory(page, peer.im_accid);
        if (shown < size) throw new Error(`only ${shown} of ${size} messages came`);
        whole[size]!.push(ms);
        await page.context().close();
      }
      for (const size of [100, LONGEST]) {
        const [me, peer] = [member(), member()];
        fillChat(app, me.im_accid, peer.im_accid, size);
        const page = await memberPage(browser, await app.login(me.uid), `${app.url}${CHAT_TAB}`);
        await openChat(page, peer.im_accid);
        await pageWholeHistory(page, peer.im_accid);
        await page.waitForTimeout(300);
        await slowDown(page);
        append[size]!.push(await timeAppend(app, page, me.im_accid, peer.im_accid, 100, `追加${run}`));
        await page.context().close();
      }
      for (const [size, login] of [
        [100, fewLogin],
        [CONVERSATIONS, manyLogin],
      ] as const) {
        const page = await memberPage(browser, login, `${app.url}/pages/user/index`);
        await page.waitForTimeout(300);
        await slowDown(page);
        firstRow[size]!.push(await timeFirstRow(page));
        await page.context().close();
        const c = await coldChatTab(browser, app, login);
        cold[size]!.push(c.ms);
        heap[size]!.push(c.heapMb);
      }
      console.log(
        `scale run ${run + 1}: whole history 1k ${whole[1_000]!.at(-1)!.toFixed(0)} ms, 10k ${whole[LONGEST]!.at(-1)!.toFixed(0)} ms; ` +
          `append 100 in 100 ${append[100]!.at(-1)!.toFixed(0)} ms, in 10k ${append[LONGEST]!.at(-1)!.toFixed(0)} ms; ` +
          `first row of 100 ${firstRow[100]!.at(-1)!.toFixed(0)} ms, of 10k ${firstRow[CONVERSATIONS]!.at(-1)!.toFixed(0)} ms; ` +
          `cold chat tab 100 ${cold[100]!.at(-1)!.toFixed(0)} ms, 10k ${cold[CONVERSATIONS]!.at(-1)!.toFixed(0)} ms ` +
          `(heap ${heap[100]!.at(-1)!.toFixed(1)} / ${heap[CONVERSATIONS]!.at(-1)!.toFixed(1)} MB)`,
      );
    }
    const m = median;
    const big = LONGEST;
    return [
      `append 100 messages over the socket: 10k chat ${spread(append[big]!)} vs 100 chat ${spread(append[100]!)} (bar 1.5x): ${ratio(m(append[big]!), m(append[100]!))}`,
      `whole-history load, ${HISTORY_LIMIT} a page: 10k ${spread(whole[big]!)} vs 1k ${spread(whole[1_000]!)} (bar 11x): ${ratio(m(whole[big]!), m(whole[1_000]!))}`,
      `chat tab first row after the login sync: 10k conversations ${spread(firstRow[CONVERSATIONS]!)} vs 100 ${spread(firstRow[100]!)} (bar 1.5x): ${ratio(m(firstRow[CONVERSATIONS]!), m(firstRow[100]!))}`,
      `chat tab cold load to the first row: 10k conversations ${spread(cold[CONVERSATIONS]!)} vs 100 ${spread(cold[100]!)}: ${ratio(m(cold[CONVERSATIONS]!), m(cold[100]!))}; heap ${m(heap[CONVERSATIONS]!).toFixed(1)} MB vs ${m(heap[100]!).toFixed(1)} MB`,
    ];
  } finally {
    await app.close();
  }
}
