import { writeFileSync } from 'node:fs';
import type { BrowserContext, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness.ts';
import { onScreen, shown } from './pages.ts';

// Each chat page with real data (a group, a friend, a conversation), opened by its address while the
// IM store comes late, must come to show what the same page shows when the member reaches it by taps
// in the running app (or, for pages only other pages' links open, by such a link) once the IM store has
// its data: the same title, rows and field values.

const IM = 'pages/imUiKit/pages';
// 小蓝 (10000002) owns the demo group, and has 小绿 (10000001) and 小金 (10000003) among her friends.
const MEMBER = { phone: '13800000002', code: '10000002' };
const FRIEND = '10000003';
const PEER = '10000001';
/**
 * An address opened cold gets its IM store once the page has been read without it, or after this long
 * at most (the chat and card pages cannot draw before their store chunk is there).
 */
const STORE_HOLD_MAX_MS = 2500;

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

interface Snapshot {
  path: string;
  title: string;
  rows: string[];
  fields: string[];
}

/** What the page on screen shows, read in the browser. */
function readSnapshot(): Snapshot | null {
  const host = [...document.querySelectorAll<HTMLElement>('.page-host')].find((el) => !el.hidden);
  if (!host) return null;
  const body = host.querySelector<HTMLElement>('.page-host__body') ?? host;
  const drawn = (el: Element) => {
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  };
  const title = [...host.querySelectorAll<HTMLElement>('[data-test="nav-title"]')].find(drawn);
  let text = body.innerText;
  for (const bar of body.querySelectorAll<HTMLElement>('[data-test="nav-bar"]'))
    text = text.replace(bar.innerText, '');
  const fields = [
    ...body.querySelectorAll<HTMLElement>(
      'input, textarea, button, [role="switch"], [role="checkbox"], [role="radio"]',
    ),
  ]
    .filter(drawn)
    .filter((el) => !el.closest('[data-test="nav-bar"]'))
    .map((el) => {
      const name =
        el.dataset.test ?? el.getAttribute('placeholder') ?? el.getAttribute('aria-label') ?? el.tagName;
      if (el instanceof HTMLInputElement && (el.type === 'checkbox' || el.type === 'radio'))
        return `${name}=${el.checked ? 'on' : 'off'}${el.disabled ? ' disabled' : ''}`;
      if (el instanceof HTMLInputElement || el instanceof HTMLTextAreaElement)
        return `${name}="${el.value}"${el.disabled || el.readOnly ? ' locked' : ''}`;
      const state = el.getAttribute('aria-checked');
      const off = (el as HTMLButtonElement).disabled || el.getAttribute('aria-disabled') === 'true';
      return `${name}${state === null ? '' : '=' + state}${off ? ' disabled' : ''}`;
    });
  return {
    path: host.dataset.page ?? '',
    title: title?.innerText.trim() ?? '',
    rows: text
      .split('\n')
      .map((line) => line.trim())
      .filter(Boolean),
    fields,
  };
}

/**
 * One page to compare: its address, how a member reaches it by taps (from another case's page; the
 * others are opened inside the app as a link would), and what the member does on it before it is read.
 */
interface Case {
  name: string;
  address: string;
  via?: { from: string; taps: string[] };
  act?: (tab: Page) => Promise<void>;
}

/** Step 1 of group creation, where the friends are listed. */
async function toMemberChoice(tab: Page): Promise<void> {
  await onScreen(tab).locator('[data-test="team-name"]').fill('周末爬山群');
  await onScreen(tab).locator('[data-test="team-next"]').click();
}

const tapping = (from: string, ...taps: string[]) => ({ from, taps });

function cases(teamId: string): Case[] {
  const team = (path: string, key = 'id') => `/${IM}/${path}?${key}=${teamId}`;
  const list = 'conversation list';
  return [
    { name: list, address: `/${IM}/Conversation/index` },
    { name: 'contacts', address: `/${IM}/Contact/index`, via: tapping(list, '[data-test="open-contacts"]') },
    {
      name: 'group list',
      address: `/${IM}/Contact/contact-list/group-list`,
      via: tapping('contacts', '[data-test="entry-groups"]'),
    },
    {
      name: 'friend requests',
      address: `/${IM}/Contact/contact-list/valid-list`,
      via: tapping('contacts', '[data-test="entry-requests"]'),
    },
    {
      name: 'blacklist',
      address: `/${IM}/Contact/contact-list/black-list`,
      via: tapping('contacts', '[data-test="entry-blacklist"]'),
    },
    {
      name: 'one-to-one chat',
      address: `/${IM}/Chat/index?sessionId=p2p-${PEER}`,
      via: tapping(list, `[data-test="conversation-item"][data-session="p2p-${PEER}"]`),
    },
    {
      name: 'group chat',
      address: `/${IM}/Chat/index?sessionId=team-${teamId}`,
      via: tapping(list, `[data-test="conversation-item"][data-session="team-${teamId}"]`),
    },
    {
      name: 'one-to-one settings',
      address: `/${IM}/Chat/message/p2p-set?id=${PEER}`,
      via: tapping('one-to-one chat', '[data-test="chat-settings"]'),
    },
    {
      name: 'chat record search',
      address: `/${IM}/Chat/find-chat-record?account=${PEER}`,
      via: tapping('one-to-one settings', '[data-test="p2p-set-records"]'),
    },
    { name: 'chat records by day', address: `/${IM}/Chat/search-by-date-record?account=${PEER}` },
    { name: 'group red packet', address: `/${IM}/Chat/message/send-red-packet?id=${teamId}&scene=team` },
    {
      name: 'group settings',
      address: team('Group/group-set/index'),
      via: tapping('group chat', '[data-test="chat-settings"]'),
    },
    {
      name: 'group name editor',
      address: team('Group/group-set/group-info-edit'),
      via: tapping('group settings', '[data-test="row-name"]'),
    },
    {
      name: 'group intro editor',
      address: team('Group/group-set/group-info-edit') + '&title=intro',
      via: tapping('group settings', '[data-test="row-intro"]'),
    },
    {
      name: 'group announcement editor',
      address: team('Group/group-set/group-info-edit') + '&title=announcement',
      via: tapping('group settings', '[data-test="row-announcement"]'),
    },
    {
      name: 'nickname in the group',
      address: team('Group/group-set/nick-in-team'),
      via: tapping('group settings', '[data-test="row-nick"]'),
    },
    {
      name: 'group management',
      address: team('Group/group-set/group-manage'),
      via: tapping('group settings', '[data-test="row-manage"]'),
    },
    {
      name: 'group managers',
      address: team('Group/group-set/group-manager-list'),
      via: tapping('group management', '[data-test="row-managers"]'),
    },
    {
      name: 'manager picker',
      address: team('Group/group-set/add-group-manager'),
      via: tapping('group managers', '[data-test="add-manager"]'),
    },
    {
      name: 'owner transfer',
      address: team('Group/group-set/transform-team'),
      via: tapping('group management', '[data-test="transfer"]'),
    },
    {
      name: 'group members',
      address: team('Group/group-member/index', 'teamId'),
      via: tapping('group settings', '[data-test="row-members"]'),
    },
    {
      name: 'adding members',
      address: team('Group/group-add/index', 'teamId'),
      via: tapping('group settings', '[data-test="row-share"]'),
    },
    {
      name: 'group creation',
      address: `/${IM}/Group/group-create/index`,
      via: tapping(list, '[data-test="open-add-menu"]', '[data-test="add-menu"] >> text=发起群聊'),
      act: toMemberChoice,
    },
    {
      name: 'group creation with the peer ticked',
      address: `/${IM}/Group/group-create/index?account=${PEER}`,
      via: tapping('one-to-one settings', '[data-test="p2p-set-add"]'),
      act: toMemberChoice,
    },
    {
      name: 'add friend',
      address: `/${IM}/Friend/add-friend/index`,
      via: tapping(list, '[data-test="open-add-menu"]', '[data-test="add-menu"] >> text=添加好友'),
    },
    {
      name: 'contact search',
      address: `/${IM}/Search/contact-search/index`,
      via: tapping(list, '[data-test="open-search"]'),
      act: async (tab) => {
        await onScreen(tab).locator('[data-test="keyword"]').pressSequentially('小');
      },
    },
    { name: 'friend card', address: `/${IM}/user-card/friend/index?account=${FRIEND}` },
    { name: 'own card', address: `/${IM}/user-card/my/index` },
    { name: 'own card settings', address: `/${IM}/user-card/my/setting` },
    { name: 'own profile', address: `/${IM}/user-card/my-detail/index` },
    { name: 'own nickname editor', address: `/${IM}/user-card/detail-item/index?key=nick` },
  ];
}

const pathOf = (address: string) => address.replace(/^\//, '').split('?')[0]!;

/** The page on screen inside the app, reached by the case's taps (or opened as a link would). */
async function reach(tab: Page, c: Case, all: Case[]): Promise<void> {
  if (!c.via) return openInApp(tab, c.address);
  const parent = all.find((p) => p.name === c.via!.from)!;
  await reach(tab, parent, all);
  for (const tap of c.via.taps) await onScreen(tab).locator(tap).first().click();
  await shown(tab, pathOf(c.address)).waitFor();
}

const READ_EVERY_MS = 150;

/**
 * Reads the page until it shows `want` twice in a row or, without a target, the same for `steadyMs`;
 * answers the last reading when the time is up first.
 */
async function settleTo(
  tab: Page,
  want: Snapshot | null,
  ms: number,
  steadyMs = 300,
): Promise<Snapshot | null> {
  const deadline = Date.now() + ms;
  const needed = want ? 2 : Math.ceil(steadyMs / READ_EVERY_MS);
  let last: Snapshot | null = null;
  let same = 0;
  for (;;) {
    const now = await tab.evaluate(readSnapshot).catch(() => null);
    const text = JSON.stringify(now);
    const done = want ? text === JSON.stringify(want) : text === JSON.stringify(last);
    same = done && now ? same + 1 : 0;
    last = now;
    if (same >= needed || Date.now() > deadline) return last;
    await tab.waitForTimeout(READ_EVERY_MS);
  }
}

/** Opens an address inside the running app, as a link would: the IM store stays as it is. */
async function openInApp(tab: Page, address: string): Promise<void> {
  await tab.evaluate((url) => {
    history.pushState(null, '', url);
    dispatchEvent(new PopStateEvent('popstate', { state: null }));
  }, address);
}

function differences(want: Snapshot | null, got: Snapshot | null): string {
  if (!want || !got) return `${JSON.stringify(want)} / ${JSON.stringify(got)}`;
  const out: string[] = [];
  if (want.path !== got.path) out.push(`page ${got.path}, not ${want.path}`);
  if (want.title !== got.title) out.push(`title "${got.title}", not "${want.title}"`);
  const missing = (a: string[], b: string[]) => a.filter((x) => !b.includes(x));
  const gone = missing(want.rows, got.rows);
  const extra = missing(got.rows, want.rows);
  if (gone.length || extra.length)
    out.push(`rows missing ${JSON.stringify(gone)}, extra ${JSON.stringify(extra)}`);
  if (JSON.stringify(want.fields) !== JSON.stringify(got.fields))
    out.push(`fields ${JSON.stringify(got.fields)}, not ${JSON.stringify(want.fields)}`);
  return out.join('; ') || 'same rows in another order';
}

/** A tab whose IM store chunk waits for `release` on each load. */
async function lateStoreTab(context: BrowserContext) {
  const tab = await context.newPage();
  let release: () => void = () => undefined;
  let held: Promise<void> = Promise.resolve();
  // The IM client and store come in their own chunk: held back, the page is up before the store is.
  await tab.route(/\/assets\/initIM-[\w-]+\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return {
    tab,
    /** Holds the store of the next load. */
    hold(): void {
      held = new Promise((resolve) => {
        release = resolve;
        setTimeout(resolve, STORE_HOLD_MAX_MS);
      });
    },
    release: () => release(),
  };
}

describe('chat pages opened by their address', () => {
  it('come to show what they show when reached by taps, with the IM store arriving late', async () => {
    const { context, page: warm } = await h.memberPhone(MEMBER.phone);
    await warm.goto(h.at(`/${IM}/Conversation/index`));
    const teamItem = warm.locator('[data-test="conversation-item"][data-session^="team-"]').first();
    const teamId = (await teamItem.getAttribute('data-session'))!.slice('team-'.length);
    await warm.locator(`[data-test="conversation-item"][data-session="p2p-${PEER}"]`).waitFor();

    const late = await lateStoreTab(context);
    const cold = late.tab;
    const problems: string[] = [];
    const seen: string[] = [];
    const all = cases(teamId);
    /** Pages whose first reading by their address fell short: the store did come late. */
    let shortAtFirst = 0;
    for (const c of all) {
      // Only the tab in front draws its frames (and so its windowed lists).
      await warm.bringToFront();
      await reach(warm, c, all);
      await c.act?.(warm);
      const want = await settleTo(warm, null, 8000, 1200);
      seen.push(`${c.name} ${c.via ? 'by taps' : 'in the app'}: ${JSON.stringify(want)}`);
      if (!want?.rows.length && !want?.fields.length) {
        problems.push(`${c.name}: empty inside the app`);
        continue;
      }
      await cold.bringToFront();
      late.hold();
      await cold.goto(h.at(c.address), { waitUntil: 'domcontentloaded' });
      await c.act?.(cold);
      const first = await settleTo(cold, null, 4000, READ_EVERY_MS);
      late.release();
      if (JSON.stringify(first) !== JSON.stringify(want)) shortAtFirst += 1;
      const got = await settleTo(cold, want, 8000);
      seen.push(`${c.name} by its address: ${JSON.stringify(got)}`);
      if (JSON.stringify(got) !== JSON.stringify(want)) problems.push(`${c.name}: ${differences(want, got)}`);
    }
    writeFileSync('test-results/im-address-sweep.txt', seen.join('\n') + '\n');
    expect(problems).toEqual([]);
    expect(shortAtFirst).toBeGreaterThan(all.length / 2);
    await context.close();
  }, 420_000);
});
