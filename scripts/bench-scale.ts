import type { Page } from 'playwright-core';
import type { Harness } from '../e2e/harness.ts';

// How the chat's own work grows with the chat: the messages and sessions are handed to the app's IM
// client in the page, as the socket would hand them, so the figures are the app's work and not the
// stand-in's. Each case is timed at a small and a large size in the same run; the bars are ratios.

const VIEWER_PHONE = '13800000002';
const VIEWER = '10000002';
const PEER = '10000003';
const CPU_SLOWDOWN = 4;
const PAGE = 100;
const CHAT_TAB = '/pages/imUiKit/pages/Conversation/index';

export const median = (xs: number[]): number => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const ratio = (big: number, small: number): string => `${(big / small).toFixed(2)}x`;

interface BenchWindow {
  __verdaloIM: {
    imClient: { value: BenchClient };
    imStore: { value: BenchStore };
  };
}
interface BenchClient {
  events: { emit(name: string, ...args: unknown[]): void };
  sdk: {
    msgLog: {
      getHistoryMsgs(p: { endTime?: number; lastMsgId?: string; limit?: number }): Promise<unknown[]>;
    };
  };
}
interface BenchStore {
  connectStore: { connectState: string };
  uiStore: { selectSession(id: string): Promise<void> };
  msgStore: {
    getHistoryMsgActive(p: Record<string, unknown>): Promise<Array<{ time: number; idServer: string }>>;
    getMsg(id: string): Array<{ time: number; idServer: string }>;
  };
  sessionStore: { upsertWire(w: unknown): void; ensure(id: string): unknown };
}

async function memberPage(h: Harness, path: string): Promise<Page> {
  const { page } = await h.memberPhone(VIEWER_PHONE, { imHandle: true });
  await page.goto(new URL(path, h.baseURL).href);
  await page.waitForFunction(
    () =>
      (window as unknown as BenchWindow).__verdaloIM?.imStore.value?.connectStore.connectState ===
      'connected',
    undefined,
    { timeout: 30_000 },
  );
  return page;
}

async function slowDown(page: Page): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

/**
 * Gives the client a service history of `size` messages with this peer (a time tip every 20), answered
 * page by page as the service answers, and opens the chat on it.
 */
async function openChatOnHistory(page: Page, size: number): Promise<void> {
  await page.evaluate(
    ({ size, me, peer }) => {
      const client = (window as unknown as BenchWindow).__verdaloIM.imClient.value;
      const base = Date.now() - size * 20_000;
      const words = [
        '好的',
        '收到，马上看看',
        '这个价格还能再优惠一点吗？',
        '明天下午三点在门店见',
        '[大笑]',
      ];
      const all = Array.from({ length: size }, (_, i) => ({
        idClient: `bench-${i}`,
        idServer: String(1_000_000 + i),
        type: 'text',
        scene: 'p2p',
        from: i % 3 === 0 ? me : peer,
        to: i % 3 === 0 ? peer : me,
        flow: i % 3 === 0 ? 'out' : 'in',
        body: `${i} ${words[i % words.length]}`,
        time: base + i * 15_000 + Math.floor(i / 20) * 360_000,
        status: 'sent',
        sessionId: `p2p-${peer}`,
      }));
      client.sdk.msgLog.getHistoryMsgs = async (p) => {
        let end = all.length;
        if (p.lastMsgId) end = Number(p.lastMsgId) - 1_000_000;
        else if (p.endTime) while (end > 0 && all[end - 1]!.time > p.endTime) end--;
        const start = Math.max(0, end - (p.limit ?? 15));
        return all
          .slice(start, end)
          .reverse()
          .map((m) => ({ ...m }));
      };
    },
    { size, me: VIEWER, peer: PEER },
  );
  // The chat opens from its row, as a member opens it.
  const session = `p2p-${PEER}`;
  await page.evaluate(
    (id) => void (window as unknown as BenchWindow).__verdaloIM.imStore.value.sessionStore.ensure(id),
    session,
  );
  await page.locator(`[data-test="conversation-item"][data-session="${session}"]`).click();
  await page.locator('[data-test="chat-page"] [data-test="msg-item"]').first().waitFor({ timeout: 30_000 });
}

/** Milliseconds to page the whole history into the open chat, each page drawn before the next. */
function timeWholeHistory(page: Page): Promise<number> {
  return page.evaluate(
    async ({ peer, limit }) => {
      const store = (window as unknown as BenchWindow).__verdaloIM.imStore.value;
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
      return performance.now() - t0;
    },
    { peer: PEER, limit: PAGE },
  );
}

/** Milliseconds from the first of `count` incoming messages, each its own frame, to the last one's row. */
function timeAppend(page: Page, count: number, tag: string): Promise<number> {
  return page.evaluate(
    ({ count, tag, me, peer }) =>
      new Promise<number>((resolve) => {
        const client = (window as unknown as BenchWindow).__verdaloIM.imClient.value;
        const last = `${tag} ${count - 1}`;
        const watch = new MutationObserver(() => {
          const rows = document.querySelectorAll('[data-test="chat-page"] .msg-text');
          const tail = rows[rows.length - 1];
          if (!tail || !tail.textContent?.includes(last)) return;
          watch.disconnect();
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - t0)));
        });
        watch.observe(document.body, { childList: true, subtree: true, characterData: true });
        const channel = new MessageChannel();
        let i = 0;
        const now = Date.now();
        channel.port1.onmessage = () => {
          const msg = {
            idClient: `${tag}-${i}`,
            idServer: String(5_000_000 + i),
            type: 'text',
            scene: 'p2p',
            from: peer,
            to: me,
            flow: 'in',
            body: `${tag} ${i}`,
            time: now + i,
            status: 'sent',
            sessionId: `p2p-${peer}`,
          };
          client.events.emit('msgIncoming', { ...msg });
          client.events.emit('msg', { ...msg });
          if (++i < count) channel.port2.postMessage(0);
        };
        const t0 = performance.now();
        channel.port2.postMessage(0);
      }),
    { count, tag, me: VIEWER, peer: PEER },
  );
}

/** Milliseconds from the tap on the chat tab to its first conversation row, with `size` sessions held. */
async function timeFirstRow(page: Page, size: number): Promise<number> {
  await page.evaluate((size) => {
    const store = (window as unknown as BenchWindow).__verdaloIM.imStore.value;
    const now = Date.now();
    for (let i = 0; i < size; i++) {
      const to = String(70_000_000 + i);
      const time = now - i * 60_000;
      store.sessionStore.upsertWire({
        id: `p2p-${to}`,
        scene: 'p2p',
        to,
        unread: i % 7,
        unreadMsgs: [],
        lastMsg: {
          idClient: `s-${i}`,
          idServer: String(9_000_000 + i),
          type: 'text',
          scene: 'p2p',
          from: to,
          to: '',
          body: `会话 ${i} 的最后一条消息`,
          time,
          status: 'sent',
        },
        updateTime: time,
        stickTopInfo: { isStickOnTop: false },
        ack: 0,
      });
    }
  }, size);
  await page.waitForTimeout(300);
  await slowDown(page);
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

/** The three scale ratios; each size gets a fresh phone per run. */
export async function runScale(h: Harness, runs: number): Promise<string[]> {
  const append: Record<number, number[]> = { 100: [], 10_000: [] };
  const whole: Record<number, number[]> = { 1_000: [], 10_000: [] };
  const firstRow: Record<number, number[]> = { 100: [], 10_000: [] };
  for (let run = 0; run < runs; run++) {
    for (const size of [1_000, 10_000]) {
      const page = await memberPage(h, CHAT_TAB);
      await openChatOnHistory(page, size);
      await slowDown(page);
      whole[size]!.push(await timeWholeHistory(page));
      await page.context().close();
    }
    for (const size of [100, 10_000]) {
      const page = await memberPage(h, CHAT_TAB);
      await openChatOnHistory(page, size);
      await timeWholeHistory(page);
      await page.waitForTimeout(300);
      await slowDown(page);
      append[size]!.push(await timeAppend(page, 100, `追加${run}`));
      await page.context().close();
    }
    for (const size of [100, 10_000]) {
      const page = await memberPage(h, '/pages/user/index');
      firstRow[size]!.push(await timeFirstRow(page, size));
      await page.context().close();
    }
    console.log(
      `scale run ${run + 1}: whole history 1k ${whole[1_000]!.at(-1)!.toFixed(0)} ms, 10k ${whole[10_000]!.at(-1)!.toFixed(0)} ms; ` +
        `append 100 in 100 ${append[100]!.at(-1)!.toFixed(0)} ms, in 10k ${append[10_000]!.at(-1)!.toFixed(0)} ms; ` +
        `first row of 100 ${firstRow[100]!.at(-1)!.toFixed(0)} ms, of 10k ${firstRow[10_000]!.at(-1)!.toFixed(0)} ms`,
    );
  }
  const m = (xs: number[]) => median(xs);
  return [
    `append 100 messages: 10k chat ${m(append[10_000]!).toFixed(0)} ms vs 100 chat ${m(append[100]!).toFixed(0)} ms (bar 1.5x): ${ratio(m(append[10_000]!), m(append[100]!))}`,
    `whole-history load: 10k ${m(whole[10_000]!).toFixed(0)} ms vs 1k ${m(whole[1_000]!).toFixed(0)} ms (bar 12x): ${ratio(m(whole[10_000]!), m(whole[1_000]!))}`,
    `chat tab first row: 10k conversations ${m(firstRow[10_000]!).toFixed(0)} ms vs 100 ${m(firstRow[100]!).toFixed(0)} ms (bar 1.5x): ${ratio(m(firstRow[10_000]!), m(firstRow[100]!))}`,
  ];
}
