import { existsSync, writeFileSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness.ts';
import { onScreen } from './pages.ts';

// Every page file at a registry path, read when the test runs: a page added later is covered by itself.
const registryModule = '../src/pages/registry.ts';
const { pages } = (await import(/* @vite-ignore */ registryModule)) as {
  pages: readonly { path: string }[];
};
const pageFiles = pages.map((p) => p.path).filter((path) => existsSync(`src/${path}.vue`));

const MEMBER = '13800000002';
const TABS_PER_ROLE = 4;
const CHAT = 'pages/imUiKit/pages/Chat/index';
const CHAT_TAB = 'pages/imUiKit/pages/Conversation/index';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

const at = (path: string) => new URL(path.replace(/^\//, ''), h.baseURL).href;

/** What the page on screen shows, read in the browser. */
interface Screen {
  /** Registry path of the page on screen ("" while none is). */
  path: string;
  /** Its visible text outside the title bar and the tab footer. */
  text: string;
  /** Visible pictures, canvases and videos. */
  media: number;
}

function readScreen(): Screen {
  const host = [...document.querySelectorAll<HTMLElement>('.page-host')].find((el) => !el.hidden);
  if (!host) return { path: '', text: '', media: 0 };
  const body = host.querySelector<HTMLElement>('.page-host__body') ?? host;
  const frame = '[data-test="nav-bar"], [data-test="footer-item"]';
  // innerText leaves out what is not drawn; the title bar and the tab footer are no content of their own.
  let text = body.innerText;
  for (const el of body.querySelectorAll<HTMLElement>(frame)) text = text.replace(el.innerText, '');
  const media = [...body.querySelectorAll<HTMLElement>('img, canvas, video, svg')].filter((el) => {
    const r = el.getBoundingClientRect();
    // A spinner is no content: a page that spins for ever is as blank as an empty one.
    return r.width > 8 && r.height > 8 && !el.closest(frame) && !el.closest('.van-loading, .list-loading');
  }).length;
  return { path: host.dataset.page ?? '', text: text.replace(/\s+/g, ' ').trim(), media };
}

// The staff work pages are empty containers by design: only their title bar says what they are.
const EMPTY_BY_DESIGN = new Set(
  ['userInfo', 'groupInfo', 'orderList', 'orderDetail', 'record'].map((p) => `pages/work/${p}/index`),
);

/** Waits until a page is on screen with something in it, the same page twice in a row. */
async function settle(tab: Page): Promise<Screen> {
  const deadline = Date.now() + 8000;
  let last: Screen = { path: '', text: '', media: 0 };
  let same = 0;
  while (Date.now() < deadline) {
    const now = await tab.evaluate(readScreen).catch(() => last);
    const filled = now.path !== '' && (now.text !== '' || now.media > 0 || EMPTY_BY_DESIGN.has(now.path));
    same = filled && now.path === last.path ? same + 1 : 0;
    last = now;
    if (same >= 2) return now;
    await tab.waitForTimeout(200);
  }
  return last;
}

const TEXT_FIELD = [
  'textarea',
  'input:not([type])',
  ...['text', 'search', 'tel', 'number', 'password', 'email', 'url'].map((t) => `input[type=${t}]`),
].join(', ');

/** Types into the first open field of the page on screen; answers what the field holds afterwards. */
async function typeIntoFirstField(tab: Page, typed: string): Promise<{ field: string; kept: string } | null> {
  const field = onScreen(tab)
    .locator('input:visible, textarea:visible')
    // Text-like fields only: a date or a checkbox takes no typed text.
    .and(tab.locator(':not([readonly]):not([disabled])'))
    .and(tab.locator(TEXT_FIELD))
    .first();
  if ((await field.count()) === 0) return null;
  const name =
    (await field.getAttribute('data-test')) ??
    (await field.getAttribute('placeholder')) ??
    (await field.getAttribute('name')) ??
    'a field';
  try {
    await field.click({ timeout: 2000 });
    await field.fill('');
    await field.pressSequentially(typed);
  } catch {
    // Covered by a pop-up or moved away by a redirect: the next check reads what is on screen.
    return null;
  }
  // A form that is refilled by a late reply would wipe the text about now.
  await tab.waitForTimeout(500);
  const kept = await field.inputValue().catch(() => '');
  return { field: name, kept };
}

type Role = 'member' | 'visitor';

interface Sweep {
  problems: string[];
  visited: Set<string>;
  /** What each visit showed, one line each, kept in test-results for a reader to go through. */
  seen: string[];
}

// Words a page shows when a value it draws never arrived, or when it waits for ever.
const BROKEN_TEXT = /\b(undefined|NaN|null)\b|\[object Object\]/;
const ONLY_WAITING = /^(加载中|loading)[.…。]*$/i;

/** Opens `path` by its address, checks it, reloads it and checks it again. */
async function visit(tab: Page, role: Role, path: string, sweep: Sweep, errors: string[]): Promise<void> {
  const label = `${role} ${path}`;
  for (const stage of ['opened', 'reloaded'] as const) {
    errors.length = 0;
    if (stage === 'opened') await tab.goto(at(path), { waitUntil: 'domcontentloaded' });
    else await tab.reload({ waitUntil: 'domcontentloaded' });
    const screen = await settle(tab);
    const where = screen.path && screen.path !== path ? ` (landed on ${screen.path})` : '';
    if (!screen.path) sweep.problems.push(`${label} ${stage}: no page on screen`);
    else if (EMPTY_BY_DESIGN.has(screen.path)) {
      const title = await tab.title();
      if (!title.trim() || ONLY_WAITING.test(title.trim()))
        sweep.problems.push(`${label} ${stage}: titled "${title}"`);
    } else if (!screen.text && !screen.media) sweep.problems.push(`${label} ${stage}: empty page${where}`);
    else if (ONLY_WAITING.test(screen.text)) sweep.problems.push(`${label} ${stage}: still loading${where}`);
    const broken = BROKEN_TEXT.exec(screen.text);
    if (broken) sweep.problems.push(`${label} ${stage}: shows "${broken[0]}"${where}`);
    sweep.seen.push(`${label} ${stage} → ${screen.path || '-'}: ${screen.text.slice(0, 100)}`);
    const typed = '12';
    const input = await typeIntoFirstField(tab, typed);
    if (input && input.kept !== typed)
      sweep.problems.push(
        `${label} ${stage}: typed "${typed}" into ${input.field}, it holds "${input.kept}"${where}`,
      );
    if (input) {
      const after = await tab.evaluate(readScreen);
      if (!after.text && !after.media) sweep.problems.push(`${label} ${stage}: emptied after typing${where}`);
    }
    for (const e of errors) sweep.problems.push(`${label} ${stage}: page error: ${e}${where}`);
    sweep.visited.add(label);
  }
}

/** Some tabs of one context that take the pages off a shared list. */
async function sweepRole(context: BrowserContext, role: Role, sweep: Sweep): Promise<void> {
  const queue = [...pageFiles];
  await Promise.all(
    Array.from({ length: TABS_PER_ROLE }, async () => {
      const tab = await context.newPage();
      const errors: string[] = [];
      tab.on('pageerror', (e) => errors.push(e.message));
      tab.on('console', (m) => {
        // A missing picture or an offline service is not a page fault; a script error is.
        if (m.type() === 'error' && !/Failed to load resource|WebSocket/.test(m.text()))
          errors.push(m.text());
      });
      for (let path = queue.shift(); path; path = queue.shift()) await visit(tab, role, path, sweep, errors);
      await tab.close();
    }),
  );
}

describe('every page survives its address and a reload', () => {
  it('finds the page files through the registry', () => {
    expect(pageFiles).toContain(CHAT);
    expect(pageFiles).toContain(CHAT_TAB);
  });

  it('shows each page file, logged in and as a visitor, opened by its address and reloaded', async () => {
    const started = Date.now();
    const sweep: Sweep = { problems: [], visited: new Set(), seen: [] };
    const member = await h.memberPhone(MEMBER);
    await member.page.close();
    const visitor = await h.phone();
    await visitor.page.close();
    await Promise.all([
      sweepRole(member.context, 'member', sweep),
      sweepRole(visitor.context, 'visitor', sweep),
    ]);
    console.log(
      `reload sweep: ${pageFiles.length} pages × 2 roles in ${Math.round((Date.now() - started) / 1000)} s`,
    );
    writeFileSync('test-results/reload-sweep.txt', sweep.seen.sort().join('\n') + '\n');
    expect(sweep.problems).toEqual([]);
    expect(sweep.visited.size).toBe(pageFiles.length * 2);
    await Promise.all([member.context.close(), visitor.context.close()]);
  }, 240_000);
});

describe('the chat page after a reload', () => {
  // A 小蓝 (10000002) and B 小金 (10000003).
  const A = { phone: '13800000002', code: '10000002' };
  const B = { phone: '13800000003', code: '10000003' };
  const message = (page: Page, text: string) =>
    page.locator('[data-test="msg-item"]', { has: page.locator('.msg-text', { hasText: text }) }).last();

  async function openChatWith(page: Page, peer: string): Promise<void> {
    await page.goto(at(CHAT_TAB));
    await page.locator(`[data-test="conversation-item"][data-session="p2p-${peer}"]`).click();
    await page.locator('[data-test="chat-page"]').waitFor();
  }

  async function typeAndSend(page: Page, text: string): Promise<void> {
    const field = onScreen(page).locator('[data-test="chat-page"] [data-test="input-field"]');
    await field.click();
    await field.pressSequentially(text);
    await field.press('Enter');
    await expect.poll(() => field.inputValue()).toBe('');
  }

  it('keeps its conversation, and a text sent after the reload reaches the peer', async () => {
    const res = await fetch(at('im/__dev/inject'), {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ scene: 'p2p', from: B.code, to: A.code, type: 'text', body: '刷新前的问候' }),
    });
    expect(res.ok).toBe(true);
    const a = await h.memberPhone(A.phone);
    const b = await h.memberPhone(B.phone);
    await openChatWith(b.page, A.code);
    await openChatWith(a.page, B.code);
    expect(new URL(a.page.url()).searchParams.get('sessionId')).toBe(`p2p-${B.code}`);

    await a.page.reload();
    await a.page.locator('[data-test="chat-page"]').waitFor();
    await expect.poll(() => onScreen(a.page).locator('[data-test="nav-title"]').textContent()).toBe('小金');
    await message(a.page, '刷新前的问候').waitFor();

    await typeAndSend(a.page, '刷新之后发的');
    await message(a.page, '刷新之后发的').waitFor();
    await expect
      .poll(() => message(a.page, '刷新之后发的').locator('[data-test="msg-sending"]').count())
      .toBe(0);
    await message(b.page, '刷新之后发的').waitFor();
    await a.page.screenshot({ path: 'test-results/reload-chat.png' });
    await Promise.all([a.context.close(), b.context.close()]);
  });

  it.each([
    ['no conversation', `/${CHAT}`],
    ['an address that names none', `/${CHAT}?sessionId=nonsense`],
    ['a group the member is not in', `/${CHAT}?sessionId=team-999999`],
  ])('sends the member to the chat tab for %s', async (_case, address) => {
    const { context, page } = await h.memberPhone(A.phone);
    await page.goto(at(address));
    await page.waitForURL((url) => url.pathname === `/${CHAT_TAB}`);
    await page.locator('[data-test="conversation-list"]').waitFor();
    await context.close();
  });
});

describe('amount fields take what is put in', () => {
  it('takes a pasted commission amount after "全部转入" filled it, and still cuts a third decimal', async () => {
    const { context, page } = await h.memberPhone(MEMBER);
    await page.goto(at('/pages/users/user_payment/index'));
    await page.locator('[data-test="tab-2"]').click();
    const field = page.locator('[data-test="commission-money"]');
    await page.locator('[data-test="commission-all"]').click();
    await expect.poll(() => field.inputValue()).toMatch(/^\d+\.\d\d$/);
    // The browser applies the field's length attribute to a paste before the page sees it.
    await field.selectText();
    await page.keyboard.insertText('1234.56');
    expect(await field.inputValue()).toBe('1234.56');
    await field.selectText();
    await page.keyboard.insertText('12.345');
    expect(await field.inputValue()).toBe('12.34');
    await context.close();
  });
});
