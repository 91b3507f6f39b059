/*
 * Measures how the time to open a chat, and to show one more message in it, grows from 200
 * messages to 2,000. Both chats are filled through the server's dev hooks before a phone opens.
 * Each then gets a logged-in phone of its own, has its history loaded into the page's store at
 * full CPU speed, and is timed with the CPU slowed. The clock is read inside the page, and the
 * medians per size end in two ratios.
 */
import type { Page } from 'playwright-core';
import { startHarness, type Harness } from '../e2e/harness.ts';

const VIEWER = { uid: 1002, phone: '13800000002', code: '10000002' };
/** One peer per chat size, so that each chat is a session of its own. */
const CHATS = [
  { size: 200, peer: '10000003' },
  { size: 2000, peer: '10000004' },
];
const OPENS = 5;
const APPENDS = 9;
const CPU_SLOWDOWN = 4;

/**
 * Sorts a copy, so the caller's series keeps its order, and takes the element at half the length
 * rounded down: the third of five opens, the fifth of nine appends.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;
const ratio = (big: number, small: number) => `${(big / small).toFixed(1)}x`;

/**
 * Throws unless the status inside the reply's JSON is 200, so a refused hook stops the bench
 * instead of leaving a chat short of messages.
 */
async function imHook(h: Harness, name: string, body: unknown): Promise<void> {
  const res = await fetch(new URL(`im/__dev/${name}`, h.baseURL), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  const reply = (await res.json()) as { status: number; msg: string };
  if (reply.status !== 200) throw new Error(`hook ${name}: ${reply.msg}`);
}

/** A chat of `size` messages both ways, of mixed lengths, with a time tip every 20 messages. */
async function fillChat(h: Harness, peer: string, size: number): Promise<void> {
  const words = [
    '好的',
    '收到，马上看看',
    '这个价格还能再优惠一点吗？',
    '明天下午三点在门店见，记得带上会员码',
    '[大笑]',
  ];
  for (let i = 0; i < size; i++) {
    // Runs before messages 0, 20, 40 and so on, so filling the chat of 200 moves the clock ten
    // times, an hour in all.
    if (i % 20 === 0) await imHook(h, 'clock', { advanceMs: 6 * 60_000 });
    const [from, to] = i % 3 === 0 ? [VIEWER.code, peer] : [peer, VIEWER.code];
    await imHook(h, 'inject', {
      scene: 'p2p',
      from,
      to,
      type: 'text',
      body: `${i} ${words[i % words.length]}`,
    });
  }
}

async function openPhone(h: Harness): Promise<Page> {
  const login = await h.api<{ token: string; expires_time: number }>('login', {
    account: VIEWER.phone,
    password: 'demo1234',
  });
  const { data: user } = await h.api('user', undefined, login.data.token);
  const { context, page } = await h.phone();
  // Init scripts run before the page's own scripts, so the login is already in storage when the
  // app starts.
  await context.addInitScript(
    ({ token, expires, user }) => {
      localStorage.setItem('verdalo:e2e', '1');
      localStorage.setItem('LOGIN_STATUS_TOKEN', JSON.stringify(token));
      localStorage.setItem('LOGIN_STATUS_TOKEN__expires_at', JSON.stringify(expires));
      localStorage.setItem('UID', JSON.stringify((user as { uid: number }).uid));
      // Stringified twice: the stored value is a JSON string that itself holds the user's JSON.
      localStorage.setItem('USER_INFO', JSON.stringify(JSON.stringify(user)));
    },
    { token: login.data.token, expires: login.data.expires_time, user },
  );
  await page.goto(new URL('/pages/imUiKit/pages/Conversation/index', h.baseURL).href);
  await page.locator('[data-test="conversation-list"]').waitFor();
  return page;
}

/** Puts the whole chat into the IM store, as a member who scrolled through it would have it. */
async function loadWholeChat(page: Page, peer: string, size: number): Promise<void> {
  const loaded = await page.evaluate(async (sessionId) => {
    type Msg = { time: number; idServer: string };
    type Store = {
      msgStore: {
        getHistoryMsgActive(p: Record<string, unknown>): Promise<Msg[]>;
        getMsg(id: string): Msg[];
      };
      connectStore: { connectState: string };
    };
    const store = (window as unknown as { __verdaloIM: { imStore: { value: Store } } }).__verdaloIM.imStore
      .value;
    while (store.connectStore.connectState !== 'connected') await new Promise((r) => setTimeout(r, 50));
    let got = await store.msgStore.getHistoryMsgActive({ sessionId, endTime: Date.now(), limit: 100 });
    // A full page of 100 means there may be more. The next page is asked for from the first
    // message in the store, so this relies on the store keeping the oldest one first. A history of
    // exactly 200 takes a third call, which comes back short and ends the loop.
    while (got.length === 100) {
      const oldest = store.msgStore.getMsg(sessionId)[0]!;
      got = await store.msgStore.getHistoryMsgActive({
        sessionId,
        endTime: oldest.time,
        lastMsgId: oldest.idServer,
        limit: 100,
      });
    }
    return store.msgStore.getMsg(sessionId).length;
  }, `p2p-${peer}`);
  if (loaded < size) throw new Error(`only ${loaded} of ${size} messages loaded`);
}

/** Milliseconds from the tap on the session to the chat's rows on screen. */
function timeOpen(page: Page, peer: string): Promise<number> {
  // The session list must be on screen and no chat page in the document: a message row left from
  // an earlier open would end the timing at the first mutation.
  return page.evaluate(
    (session) =>
      new Promise<number>((resolve) => {
        const row = document.querySelector<HTMLElement>(
          `[data-test="conversation-item"][data-session="${session}"]`,
        )!;
        // The first frame callback runs before the new rows are painted, the second one frame
        // later, so the time includes their layout and paint.
        const painted = () =>
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - t0)));
        const seen = () => document.querySelector('[data-test="chat-page"] [data-test="msg-item"]');
        const watch = new MutationObserver(() => {
          if (!seen()) return;
          watch.disconnect();
          painted();
        });
        watch.observe(document.body, { childList: true, subtree: true });
        const t0 = performance.now();
        row.click();
      }),
    `p2p-${peer}`,
  );
}

/** Milliseconds from the arrival of one more message to its row on screen. */
async function timeAppend(h: Harness, page: Page, peer: string, text: string): Promise<number> {
  // Not awaited yet: the page has to be listening before the message is sent, and the promise
  // settles only once the row is drawn.
  const measured = page.evaluate(
    (text) =>
      new Promise<number>((resolve) => {
        const client = (
          window as unknown as {
            __verdaloIM: {
              imClient: {
                value: { on: (e: string, f: () => void) => void; off: (e: string, f: () => void) => void };
              };
            };
          }
        ).__verdaloIM.imClient.value;
        let t0 = 0;
        const onMsg = () => {
          t0 ||= performance.now();
        };
        client.on('msg', onMsg);
        const watch = new MutationObserver(() => {
          const rows = document.querySelectorAll('[data-test="chat-page"] .msg-text');
          // The match is on the exact text, so each appended text must be new to the chat; the
          // caller numbers them.
          if (![...rows].some((r) => r.textContent === text)) return;
          watch.disconnect();
          client.off('msg', onMsg);
          requestAnimationFrame(() => requestAnimationFrame(() => resolve(performance.now() - t0)));
        });
        watch.observe(document.body, { childList: true, subtree: true, characterData: true });
      }),
    text,
  );
  await new Promise((r) => setTimeout(r, 50));
  await imHook(h, 'inject', { scene: 'p2p', from: peer, to: VIEWER.code, type: 'text', body: text });
  return measured;
}

export async function runBench(): Promise<void> {
  const h = await startHarness();
  try {
    const results: Record<number, { open: number; append: number }> = {};
    for (const { size, peer } of CHATS) await fillChat(h, peer, size);
    for (const { size, peer } of CHATS) {
      const page = await openPhone(h);
      await loadWholeChat(page, peer, size);
      const cdp = await page.context().newCDPSession(page);
      // Set only after the history is loaded, so that the long load itself runs at full speed.
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });

      const opens: number[] = [];
      for (let i = 0; i < OPENS; i++) {
        opens.push(await timeOpen(page, peer));
        await page.waitForTimeout(800);
        // Five opens need four ways back: after the last one the chat stays on screen for the
        // append timings.
        if (i < OPENS - 1) {
          await page.locator('[data-test="nav-back"]').last().click();
          await page.locator('[data-test="conversation-list"]').waitFor();
          await page.waitForTimeout(300);
        }
      }
      const appends: number[] = [];
      for (let i = 0; i < APPENDS; i++) {
        appends.push(await timeAppend(h, page, peer, `追加消息 ${size}-${i}`));
        await page.waitForTimeout(400);
      }
      results[size] = { open: median(opens), append: median(appends) };
      console.log(
        `chat of ${size}: open ${results[size].open.toFixed(0)} ms, append one ${results[size].append.toFixed(0)} ms (median, CPU ${CPU_SLOWDOWN}x slower)`,
      );
      await page.context().close();
    }
    const [small, big] = CHATS.map((c) => results[c.size]!);
    console.log(`open-time ratio (2000 vs 200): ${ratio(big!.open, small!.open)}`);
    console.log(`append-one ratio (2000 vs 200): ${ratio(big!.append, small!.append)}`);
  } finally {
    await h.close();
  }
}
