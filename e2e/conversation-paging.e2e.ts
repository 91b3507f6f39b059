import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { serveApp, type BenchApp } from '../scripts/bench-serve.ts';
import { cacheLogin, launchBrowser, PHONE, type CachedLogin } from './harness.ts';

// A member with 300 conversations, on the built app with a stand-in of the test's own, so that the
// members and their messages can be made in this process.
const PEERS = 300;
const CHAT_TAB = '/pages/imUiKit/pages/Conversation/index';

let app: BenchApp;
let browser: Browser;
let login: CachedLogin;
let myAccount: string;
/** Peer accounts and nicks, oldest conversation first. */
const peers: Array<{ account: string; nick: string }> = [];

beforeAll(async () => {
  app = await serveApp();
  browser = await launchBrowser();
  const me = app.addMember(900_000);
  myAccount = me.im_accid;
  for (let i = 0; i < PEERS; i++) {
    const peer = app.addMember(900_001 + i);
    peers.push({ account: peer.im_accid, nick: peer.nickname });
    app.im.advanceClock(60_000);
    app.im.service.inject({
      scene: 'p2p',
      from: peer.im_accid,
      to: me.im_accid,
      type: 'text',
      body: `第${i}条`,
    });
  }
  login = await app.login(me.uid);
});
afterAll(async () => {
  await browser?.close();
  await app?.close();
});

/** What the page asked the IM service for, by operation. */
function watchRequests(page: Page): Map<string, unknown[]> {
  const asked = new Map<string, unknown[]>();
  page.on('websocket', (ws) =>
    ws.on('framesent', ({ payload }) => {
      const frame = JSON.parse(String(payload)) as { t: string; op?: string; args?: unknown };
      if (frame.t === 'req' && frame.op) asked.set(frame.op, [...(asked.get(frame.op) ?? []), frame.args]);
    }),
  );
  return asked;
}

const row = (page: Page, account: string) =>
  page.locator(`[data-test="conversation-item"][data-session="p2p-${account}"]`);

it('draws the newest rows first, pages the rest in as the member scrolls, and asks each card once', async () => {
  const context = await browser.newContext(PHONE);
  await context.addInitScript(cacheLogin, login);
  const page = await context.newPage();
  const asked = watchRequests(page);
  await page.goto(`${app.url}${CHAT_TAB}`);

  const newest = peers.at(-1)!;
  await expect.poll(() => row(page, newest.account).textContent()).toContain(newest.nick);
  const items = page.locator('[data-test="conversation-item"]');
  expect(await items.first().getAttribute('data-session')).toBe(`p2p-${newest.account}`);
  // The tab's badge counts every conversation, loaded or not.
  await expect
    .poll(() =>
      page.evaluate(() => (window as unknown as Badge).__verdaloIM.imStore.value?.uiStore.sessionUnread),
    )
    .toBe(PEERS);
  // The first screen's peers came with the login: no card asked for them.
  expect(asked.get('user.getCards') ?? []).toEqual([]);

  // A message in a conversation far down the list puts it on top, with both its unread messages.
  const far = peers[5]!;
  app.im.advanceClock(1000);
  app.im.service.inject({ scene: 'p2p', from: far.account, to: myAccount, type: 'text', body: '又来了' });
  await expect.poll(() => items.first().getAttribute('data-session')).toBe(`p2p-${far.account}`);
  await expect.poll(() => items.first().locator('[data-test="unread"]').textContent()).toBe('2');
  await expect.poll(() => items.first().textContent()).toContain(far.nick);

  // Scrolled to the end, the list reads its pages until the oldest conversation is drawn.
  const oldest = peers[0]!;
  await page.waitForFunction(
    (session) => {
      const box = [...document.querySelectorAll<HTMLElement>('.page-host__body')].find(
        (el) => el.clientHeight > 0,
      );
      if (box) box.scrollTop = box.scrollHeight;
      return !!document.querySelector(`[data-test="conversation-item"][data-session="${session}"]`);
    },
    `p2p-${oldest.account}`,
    { polling: 100, timeout: 30_000 },
  );
  await expect.poll(() => row(page, oldest.account).textContent()).toContain(oldest.nick);

  const pages = (asked.get('session.page') ?? []) as Array<{ after: { id: string } }>;
  expect(pages.length).toBeGreaterThanOrEqual(3);
  expect(new Set(pages.map((p) => p.after.id)).size).toBe(pages.length);
  const cards = ((asked.get('user.getCards') ?? []) as Array<{ accounts: string[] }>).flatMap(
    (c) => c.accounts,
  );
  // Only rows that were drawn asked, each once; rows scrolled past unseen asked nothing.
  expect(new Set(cards).size).toBe(cards.length);
  expect(cards).toContain(oldest.account);
  expect(cards.length).toBeLessThan(PEERS / 2);
  await context.close();
});

interface Badge {
  __verdaloIM: { imStore: { value?: { uiStore: { sessionUnread: number } } } };
}
