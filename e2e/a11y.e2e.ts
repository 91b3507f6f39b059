/*
 * Drives the pages in a browser and fails where someone using a keyboard, a screen reader or a
 * fingertip would get stuck. The broad check adds two scripts to the phone's context, opens one
 * screen after another, and lets `audit` combine the browser's accessibility tree, a scan of the
 * DOM and a walk with the Tab key. The scan numbers the controls through an attribute and the walk
 * reads those numbers back, so the scan has to come first on the same document. The later suites
 * each test one behaviour, such as focus in pop-ups, the carousel or the size of tap areas.
 */
import type { CDPSession, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PHONE, startHarness, type Harness } from './harness.ts';
import { onScreen, shown } from './pages.ts';

/**
 * Assigned in beforeAll, so it can be read inside tests and hooks but not while the suites are
 * being collected. The it.each tables therefore hold plain paths, and the test bodies call `h.at`.
 */
let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  // `h` is still undefined when startHarness has failed; the `?.` keeps this hook from adding a
  // second error to the first.
  await h?.close();
});

const MEMBER = '13800000002';
/**
 * Serves both as the sender of the red packet and in the chat's session id, so the packet lands in
 * the conversation that is opened.
 */
const PEER = '10000003';
const HOME = 'pages/index/index';
const CHAT_TAB = 'pages/imUiKit/pages/Conversation/index';
const CHAT = 'pages/imUiKit/pages/Chat/index';
const GROUP = 'pages/activity/goods_combination_status/index';

/** Roles a member operates; each needs a name. */
const CONTROL_ROLES = new Set([
  'button',
  'link',
  'checkbox',
  'radio',
  'switch',
  'tab',
  'menuitem',
  'menuitemcheckbox',
  'menuitemradio',
  'option',
  'slider',
  'textbox',
  'searchbox',
  'combobox',
  'spinbutton',
]);
/**
 * These are checked for a lasting label instead of just any name. A role listed here has to be in
 * CONTROL_ROLES too, because treeProblems filters by that set first.
 */
const FIELD_ROLES = new Set(['textbox', 'searchbox', 'combobox', 'spinbutton']);

/**
 * One place where the browser looked for a node's name. A superseded entry has lost to another
 * source.
 */
interface AXValueSource {
  type: string;
  attribute?: string;
  value?: { value?: unknown };
  superseded?: boolean;
}
/**
 * The fields of a protocol node that the checks read. `childIds` point at the `nodeId` of other
 * nodes in the same tree, while `backendDOMNodeId` leads to the DOM.
 */
interface AXNode {
  ignored: boolean;
  role?: { value?: string };
  name?: { value?: string; sources?: AXValueSource[] };
  backendDOMNodeId?: number;
  childIds?: string[];
  nodeId: string;
}

/**
 * Marks every element that gets a click listener, before any page script runs: a plain element with a
 * click handler is a control in all but name, and the tree alone does not show it.
 */
function trackClickListeners(): void {
  // Kept for the wrapper to call; going through the patched method instead would recurse without
  // end.
  const add = EventTarget.prototype.addEventListener;
  EventTarget.prototype.addEventListener = function (
    this: EventTarget,
    type: string,
    ...rest: [EventListenerOrEventListenerObject | null, (boolean | AddEventListenerOptions)?]
  ) {
    // Window and document are event targets but no Elements, so their listeners leave no mark. An
    // attribute is used because domScan can then find the elements with a selector.
    if (type === 'click' && this instanceof Element) this.setAttribute('data-a11y-click', '');
    return add.call(this, type, ...rest);
  };
}

/** A short description of a DOM node for the report: its tag, its marker or class, and its text. */
async function describeNode(cdp: CDPSession, backendNodeId: number): Promise<string> {
  // A node can be gone by the time it is asked about. The report then shows its number, and the
  // audit goes on.
  try {
    // Turns the id from the tree into a handle on the live node, which the next call uses as
    // `this`. `returnByValue` there brings back the string itself, not another handle.
    const { object } = await cdp.send('DOM.resolveNode', { backendNodeId });
    const { result } = await cdp.send('Runtime.callFunctionOn', {
      objectId: object.objectId,
      returnByValue: true,
      functionDeclaration: `function () { return describeElement(this); }`,
    });
    return String(result.value);
  } catch {
    return `node ${backendNodeId}`;
  }
}

/** Installed in the page: the same short description, for checks made in the browser. */
function installDescribe(): void {
  // Has to be a global of the page: functions passed to `evaluate` travel as source text and
  // cannot close over anything in this module.
  (globalThis as unknown as { describeElement: (el: Element) => string }).describeElement = (el) => {
    // The tree can point at a text node, which has no attributes; its parent element stands in for
    // it.
    const e = el.nodeType === 1 ? el : el.parentElement!;
    const test = e.getAttribute('data-test');
    // Keeps at most two classes: `class="card wide dark"` gives `card.wide`.
    const cls = e.getAttribute('class')?.split(/\s+/).slice(0, 2).join('.');
    const text = (e.textContent ?? '').replace(/\s+/g, ' ').trim().slice(0, 24);
    // `data-page="pages/index/index"` is reported as `index/index`; an element outside every page,
    // such as a pop-up attached to the body, as `body`.
    const page =
      e
        .closest('[data-page]')
        ?.getAttribute('data-page')
        ?.replace(/^pages\//, '') ?? 'body';
    // The marker wins over the class. A button marked `save` with the text OK reads `index/index:
    // <button data-test=save> "OK"`.
    return `${page}: <${e.localName}${test ? ` data-test=${test}` : cls ? ` .${cls}` : ''}>${text ? ` "${text}"` : ''}`;
  };
}

/** The name a field has from anything but its placeholder ('' when it has none). */
function lastingName(node: AXNode): string {
  // The first source that has a value and is not superseded is taken as the one that gave the
  // name.
  const winner = node.name?.sources?.find((s) => s.value?.value && !s.superseded);
  // A placeholder vanishes as soon as something is typed, so a field named by it alone counts as
  // unnamed. It can appear as the source's type or as its attribute, hence both tests.
  if (!winner || winner.type === 'placeholder' || winner.attribute === 'placeholder') return '';
  return String(winner.value?.value ?? '');
}

/** Names and labels from the accessibility tree of what is on screen. */
async function treeProblems(cdp: CDPSession): Promise<string[]> {
  const { nodes } = (await cdp.send('Accessibility.getFullAXTree')) as unknown as { nodes: AXNode[] };
  const problems: string[] = [];
  // Children are given by id only, so this lookup is needed to see what a nameless control
  // contains.
  const byId = new Map(nodes.map((n) => [n.nodeId, n]));
  for (const node of nodes) {
    const role = node.role?.value ?? '';
    // Ignored nodes are not exposed to assistive technology, so they need no name. Without a DOM
    // id the report could not say where the node is.
    if (node.ignored || !CONTROL_ROLES.has(role) || node.backendDOMNodeId === undefined) continue;
    const name = (node.name?.value ?? '').trim();
    const where = await describeNode(cdp, node.backendDOMNodeId);
    if (FIELD_ROLES.has(role)) {
      if (!lastingName(node)) problems.push(`input without a label: ${where}`);
    } else if (!name) {
      // Looks at direct children only. A nameless button with a picture in it is reported as
      // "image button without a name", which points to the picture's missing text.
      const pictured = (node.childIds ?? []).some((id) => byId.get(id)?.role?.value === 'image');
      problems.push(`${pictured ? 'image ' : ''}${role} without a name: ${where}`);
    }
  }
  return problems;
}

/**
 * The last entry adds a selector such as `[role=button]` for each control role, so elements that
 * are controls by ARIA alone are matched like native ones. It is one string because it has to be
 * passed into the page.
 */
const CONTROL_SELECTOR = [
  'a[href]',
  'button',
  'input:not([type=hidden])',
  'select',
  'textarea',
  '[tabindex]:not([tabindex="-1"])',
  ...[...CONTROL_ROLES].map((r) => `[role=${r}]`),
].join(', ');

/** Clickable elements that are no control, and the controls on screen, marked for the Tab walk. */
function domScan(selector: string): { plain: string[]; controls: number } {
  const describe = (globalThis as unknown as { describeElement: (el: Element) => string }).describeElement;
  // Judges by the drawn box, so an element scrolled out of the viewport still counts. `display:
  // none` leaves an empty box, but `visibility: hidden` keeps its size and needs a test of its
  // own.
  const visible = (el: Element) => {
    if (el.closest('[aria-hidden=true], [inert]')) return false;
    const r = el.getBoundingClientRect();
    return r.width > 0 && r.height > 0 && getComputedStyle(el).visibility !== 'hidden';
  };
  // Matching the selector is not enough: the element must also be enabled and able to take focus.
  // A div with `role=button` but no tabindex has a tabIndex of -1 and fails here.
  const isControl = (el: Element) =>
    el.matches(selector) &&
    !(el as HTMLElement).matches(':disabled') &&
    (el as HTMLElement).tabIndex >= 0 &&
    el.getAttribute('aria-disabled') !== 'true';
  const plain: string[] = [];
  // Finds nothing unless trackClickListeners ran before the page's scripts. The hidden-page test
  // leaves that script out and uses only the count of controls.
  for (const el of document.querySelectorAll('[data-a11y-click]')) {
    // The backdrop of a pop-up closes it; Escape does the same from the keyboard.
    if (!visible(el) || el.matches('.van-overlay')) continue;
    // A click handler inside a control belongs to that control, like an icon in a button. The
    // search starts at the parent, so an element that has a control's role but takes no focus is
    // not excused by its own role.
    if (isControl(el) || el.parentElement?.closest(selector)) continue;
    // A box that only hears the clicks of the one control inside it (a title bar's side) is no control.
    if ([...el.querySelectorAll(selector)].filter((c) => isControl(c) && visible(c)).length === 1) continue;
    plain.push(describe(el));
  }
  let controls = 0;
  // Numbers from an earlier scan of the same document would clash with the new ones.
  for (const el of document.querySelectorAll<HTMLElement>('[data-a11y-control]'))
    el.removeAttribute('data-a11y-control');
  // Looser than isControl on purpose of the walk: an element that matches but has a negative
  // tabIndex still gets a number, and so is reported as not reached.
  for (const el of document.querySelectorAll<HTMLElement>(selector)) {
    if (!visible(el) || el.matches(':disabled') || el.getAttribute('aria-disabled') === 'true') continue;
    // Numbers start at 0 and the counter ends as the total: three controls get 0, 1 and 2, and the
    // scan answers 3.
    el.setAttribute('data-a11y-control', String(controls++));
  }
  return { plain, controls };
}

/** Tabs through the screen from the top; answers the controls Tab never reached. */
async function unreachable(page: Page, controls: number): Promise<string[]> {
  // The set lives on `window` because page events fill it between separate `evaluate` calls.
  await page.evaluate(() => {
    const w = window as unknown as { __reached: Set<string> };
    w.__reached = new Set();
    // A control that already holds focus would fire no `focusin` for the new listener, and would
    // be missed unless Tab came round to it again.
    (document.activeElement as HTMLElement | null)?.blur();
    document.addEventListener(
      'focusin',
      (e) => {
        // Focus can land on something inside a numbered control; the nearest numbered element
        // around it gets the credit.
        const at = (e.target as Element).closest('[data-a11y-control]');
        if (at) w.__reached.add(at.getAttribute('data-a11y-control')!);
      },
      true,
    );
  });
  // Reads the document anew on each call. Elements removed since the scan are no longer expected,
  // and those added since then have no number and are not expected either.
  const missed = () =>
    page.evaluate(() => {
      const w = window as unknown as { __reached: Set<string> };
      const describe = (globalThis as unknown as { describeElement: (el: Element) => string })
        .describeElement;
      return [...document.querySelectorAll('[data-a11y-control]')]
        .filter((el) => !w.__reached.has(el.getAttribute('data-a11y-control')!))
        .map((el) => `Tab does not reach: ${describe(el)}`);
    });
  // With 12 controls this presses Tab 17 times, the five extra leaving room for stops that were
  // not counted. The second loop then adds at most four batches of five (`more` = 0, 5, 10, 15)
  // and ends early once nothing is missed.
  for (let i = 0; i < controls + 5; i++) await page.keyboard.press('Tab');
  // A list that loads its next page as the walk scrolls it puts new stops before the last ones (on a slow
  // phone the page arrives mid-walk): the walk goes on past them, within a bound.
  for (let more = 0; more < controls + 5 && (await missed()).length; more += 5)
    for (let i = 0; i < 5; i++) await page.keyboard.press('Tab');
  return missed();
}

/** What is wrong on the screen; a screen with no control at all is wrong too (the walk saw nothing). */
async function audit(page: Page): Promise<string[]> {
  // Playwright offers protocol sessions on Chromium only. Each audit opens its own and detaches it
  // at the end, while the page stays open for the next screen.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('DOM.enable');
  await cdp.send('Accessibility.enable');
  const problems = await treeProblems(cdp);
  // Writes the numbers that `unreachable` looks for. The tree is read before this, while the Tab
  // walk has not yet moved focus or scrolled the screen.
  const scan = await page.evaluate(domScan, CONTROL_SELECTOR);
  for (const p of scan.plain) problems.push(`a plain element takes taps: ${p}`);
  if (scan.controls === 0) problems.push('no control found on the screen');
  problems.push(...(await unreachable(page, scan.controls)));
  await cdp.detach();
  return problems;
}

/** The demo group the member leads, so that the group page shows its leader's buttons. */
const LED_GROUP = 1;

/** A red packet from the peer, so that the chat shows a bubble that opens something. */
async function sendPacket(): Promise<void> {
  // Has to be sent before the chat is opened, because that screen counts as ready only once a red
  // packet shows.
  const res = await fetch(h.at('im/__dev/inject'), {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({
      scene: 'p2p',
      from: PEER,
      to: '10000002',
      type: 'custom',
      body: '红包',
      attach: { money: '5.00', id: 880101, mark: '', number: '', initiator: PEER, type: 'redPacket' },
    }),
  });
  // A refused packet fails here at once, not later as a timeout on the chat screen.
  expect(res.ok).toBe(true);
}

/**
 * One screen to open. `label` only goes in front of the problems in the report; `open` does not
 * read it.
 */
interface Screen {
  label: string;
  /** Address of the screen, from the registry path. */
  address: string;
  /** What shows once the screen has its content. */
  ready: string[];
}

/**
 * Returns when each `ready` selector has a visible first match inside the page itself. An audit
 * started earlier would judge a half-loaded screen.
 */
async function open(page: Page, screen: Screen): Promise<void> {
  await page.goto(h.at(screen.address));
  // The page is known by its path alone: `pages/goods/cashier/index?order_id=DD100201` is cut at
  // the question mark.
  const path = screen.address.split('?')[0]!;
  await shown(page, path).waitFor();
  for (const ready of screen.ready) await shown(page, path).locator(ready).first().waitFor();
}

describe('key screens by their accessibility tree and the keyboard', () => {
  it('names every control and field, and Tab reaches each one', async () => {
    const member = await h.memberPhone(MEMBER);
    // Init scripts act only on documents loaded after they are added, so both have to be in place
    // before the first screen is opened.
    await member.context.addInitScript(trackClickListeners);
    await member.context.addInitScript(installDescribe);
    await sendPacket();
    const screens: Screen[] = [
      {
        label: 'home',
        address: HOME,
        ready: ['[data-test="cube-cell"]', '[data-test="product-card"]', '[data-test="footer-item"]'],
      },
      {
        label: 'chat tab',
        address: CHAT_TAB,
        ready: ['[data-test="conversation-item"]', '[data-test="footer-item"]'],
      },
      { label: 'chat', address: `${CHAT}?sessionId=p2p-${PEER}`, ready: ['[data-test="msg-red-packet"]'] },
      {
        label: 'me',
        address: 'pages/user/index',
        ready: ['[data-test="member-vip"]', '[data-test="footer-item"]'],
      },
      { label: 'wallet', address: 'pages/users/user_money/index', ready: ['[data-test="wallet-balance"]'] },
      { label: 'recharge', address: 'pages/users/user_payment/index', ready: ['[data-test="online-money"]'] },
      {
        label: 'cashier',
        address: 'pages/goods/cashier/index?order_id=DD100201&from_type=order',
        ready: ['[data-test="pay-yue"]'],
      },
      {
        label: 'group',
        address: `${GROUP}?id=${LED_GROUP}`,
        ready: ['[data-test="pink-button-invite"]', '[data-test="host"]'],
      },
    ];
    // Gathered over all the screens and asserted once at the end, so that one run lists every
    // problem.
    const problems: string[] = [];
    for (const screen of screens) {
      await open(member.page, screen);
      for (const p of await audit(member.page)) problems.push(`${screen.label} ${p}`);
    }

    const visitor = await h.phone();
    await visitor.context.addInitScript(trackClickListeners);
    await visitor.context.addInitScript(installDescribe);
    await open(visitor.page, {
      label: 'login',
      address: 'pages/users/login/index',
      ready: ['[data-test="account"]'],
    });
    for (const p of await audit(visitor.page)) problems.push(`login ${p}`);

    // The launch page leads on by itself: its clock stands still and the home page it waits for is held.
    const launch = await h.phone();
    await launch.context.addInitScript(trackClickListeners);
    await launch.context.addInitScript(installDescribe);
    // Installed before the navigation, so the page's timers use this clock from the start.
    // `pauseAt` can only move forward, hence a time one second later.
    await launch.page.clock.install({ time: new Date('2027-01-04T09:00:00+08:00') });
    await launch.page.clock.pauseAt(new Date('2027-01-04T09:00:01+08:00'));
    // The handler neither answers, continues nor aborts the request, which leaves it pending.
    await launch.page.route('**/api/v2/diy/get_diy/**', () => undefined);
    await launch.page.goto(h.baseURL);
    await shown(launch.page, 'pages/guide/index').locator('[data-test="guide-skip"]').waitFor();
    for (const p of await audit(launch.page)) problems.push(`launch ${p}`);

    expect(problems).toEqual([]);
    await Promise.all([member.context.close(), visitor.context.close(), launch.context.close()]);
  }, 120_000);
});

describe('a page left for another and the keyboard', () => {
  it('keeps Tab, both ways, and the screen reader on the page on screen', async () => {
    const member = await h.memberPhone(MEMBER);
    await member.context.addInitScript(installDescribe);
    const { page } = member;
    await open(page, { label: 'home', address: HOME, ready: ['[data-test="product-card"]'] });
    await shown(page, HOME).locator('[data-link="/pages/user/index"]').click();
    await shown(page, 'pages/user/index').locator('[data-test="member-vip"]').waitFor();
    // Home stays in the document, left behind under "me".
    const left = page.locator(`.page-host[data-page="${HOME}"][hidden]`);
    // Proves that the hidden page still has content; on an empty one the next check would pass for
    // nothing. A CSS locator counts hidden elements, whereas `getByRole` leaves them out by
    // default.
    await expect(left.locator('[data-test="product-card"]').count()).resolves.toBeGreaterThan(0);
    await expect(left.getByRole('link').count()).resolves.toBe(0);

    const { controls } = await page.evaluate(domScan, CONTROL_SELECTOR);
    const strayed: string[] = [];
    for (const key of ['Tab', 'Shift+Tab']) {
      for (let i = 0; i < controls + 5; i++) {
        await page.keyboard.press(key);
        const at = await page.evaluate(() => {
          const el = document.activeElement;
          const describe = (globalThis as unknown as { describeElement: (el: Element) => string })
            .describeElement;
          // An empty string means that focus is not inside a hidden page.
          return el?.closest('.page-host[hidden]') ? describe(el) : '';
        });
        if (at) strayed.push(`${key} reached a hidden page: ${at}`);
      }
    }
    expect(strayed).toEqual([]);
    // The loop above would also pass if Tab went nowhere, so this checks that it does reach the
    // visible controls, by the numbers from the scan above.
    expect(await unreachable(page, controls)).toEqual([]);
  });
});

describe('pop-ups and the keyboard', () => {
  /** Where focus is: the data-test of the focused element or of the nearest marked box around it. */
  const focusedIn = (page: Page) =>
    page.evaluate(() => {
      // Innermost mark first: focus on `share-cancel` puts that at index 0 and `share-sheet`
      // further on. The test looks for the box anywhere in the list, but for the opener at index
      // 0.
      const marks: string[] = [];
      for (let el = document.activeElement; el; el = el.parentElement) {
        const mark = el.getAttribute('data-test');
        if (mark) marks.push(mark);
      }
      return marks;
    });

  // `close` is either the Escape key or the data-test of a button inside the box; the test body
  // tells them apart by comparing with 'Escape'.
  it.each([
    {
      popup: 'the chat tab\'s "+" menu',
      address: CHAT_TAB,
      opener: 'open-add-menu',
      box: 'add-menu',
      close: 'Escape',
    },
    {
      popup: "the group page's share sheet",
      address: GROUP,
      opener: 'pink-button-invite',
      box: 'share-sheet',
      close: 'share-cancel',
    },
  ])('moves focus into $popup, closes it by $close and gives focus back to its opener', async (c) => {
    const { context, page } = await h.memberPhone(MEMBER);
    const address = c.address === GROUP ? `${GROUP}?id=${LED_GROUP}` : c.address;
    await open(page, { label: c.popup, address, ready: [`[data-test="${c.opener}"]`] });
    const opener = shown(page, address.split('?')[0]!).locator(`[data-test="${c.opener}"]`);
    // Focus and Enter instead of a click keep the whole path on the keyboard and make the opener
    // the element that focus must return to.
    await opener.focus();
    await page.keyboard.press('Enter');
    const box = page.locator(`[data-test="${c.box}"]`);
    await box.waitFor();
    await expect.poll(() => focusedIn(page)).toContain(c.box);
    if (c.close === 'Escape') await page.keyboard.press('Escape');
    else {
      await box.locator(`[data-test="${c.close}"]`).focus();
      await page.keyboard.press('Enter');
    }
    // Being hidden is not enough here: the box has to leave the document.
    await box.waitFor({ state: 'detached' });
    await expect.poll(async () => (await focusedIn(page))[0]).toBe(c.opener);
    await context.close();
  });
});

describe('a conversation row and the keyboard', () => {
  it("opens the row's actions with the left arrow, so that Tab reaches them, and closes them with the right", async () => {
    const { context, page } = await h.memberPhone(MEMBER);
    await open(page, { label: 'chat tab', address: CHAT_TAB, ready: ['[data-test="conversation-item"]'] });
    const row = shown(page, CHAT_TAB).locator('[data-test="conversation-item"]').first();
    const pin = row.locator('[data-test="session-pin"]');
    const focused = (target: Locator) => target.evaluate((el) => el === document.activeElement);
    await row.focus();
    await page.keyboard.press('Tab');
    // The starting point: Tab passes over the pin while the row is closed. Without this, reaching
    // it after the left arrow would prove nothing.
    expect(await focused(pin)).toBe(false);
    // Tab has moved focus away, and the arrow key goes to whatever holds focus.
    await row.focus();
    await page.keyboard.press('ArrowLeft');
    await page.keyboard.press('Tab');
    await expect.poll(() => focused(pin)).toBe(true);
    await row.focus();
    await page.keyboard.press('ArrowRight');
    await page.keyboard.press('Tab');
    await expect.poll(() => focused(pin)).toBe(false);
    await context.close();
  });
});

describe('a carousel and the keyboard', () => {
  it('brings the slide that Tab moves to into view itself, in step with its dots', async () => {
    const { context, page } = await h.phone();
    await page.goto(h.at(HOME));
    const carousel = shown(page, HOME).locator('.van-swipe').first();
    const pictures = carousel.locator('[role="link"]');
    await pictures.first().waitFor();
    await pictures.first().focus();
    await page.keyboard.press('Tab');
    await expect.poll(() => pictures.nth(1).evaluate((el) => el === document.activeElement)).toBe(true);
    // `findIndex` gives -1 when no dot is active, so a missing dot fails the comparison as well.
    const state = () =>
      carousel.evaluate((swipe) => ({
        dot: [...swipe.querySelectorAll('.van-swipe__indicator')].findIndex((d) =>
          d.classList.contains('van-swipe__indicator--active'),
        ),
        // The browser's own scroll of the clipped box would show the slide out of step with the dots.
        scrolled: swipe.scrollLeft,
      }));
    // Dots count from 0, so 1 is the second slide, the one Tab moved to from the first.
    await expect.poll(state).toEqual({ dot: 1, scrolled: 0 });
    await context.close();
  });
});

describe('a member who asks for less motion', () => {
  /** The slide the home page's first carousel shows, by its active indicator. */
  const slideShown = (page: Page) =>
    shown(page, HOME)
      .locator('.van-swipe')
      .first()
      .evaluate((swipe) =>
        [...swipe.querySelectorAll('.van-swipe__indicator')].findIndex((dot) =>
          dot.classList.contains('van-swipe__indicator--active'),
        ),
      );

  it('sees the home carousel stay on its slide while it moves on for everyone else', async () => {
    // Differs from the other context in the motion preference alone, so nothing else in the
    // settings can explain a difference between the two.
    const still = await h.browser.newContext({ ...PHONE, reducedMotion: 'reduce' });
    const moving = await h.browser.newContext(PHONE);
    const [a, b] = await Promise.all([still.newPage(), moving.newPage()]);
    // Opened one after the other, `a` first, so its carousel has been on screen for longer when
    // the one in `b` moves on.
    for (const page of [a, b]) {
      await page.goto(h.at(HOME));
      await shown(page, HOME).locator('.van-swipe__indicator').first().waitFor();
    }
    // Checks the emulation itself; the rest means nothing if the preference does not reach the
    // page.
    expect(await a.evaluate(() => matchMedia('(prefers-reduced-motion: reduce)').matches)).toBe(true);
    expect([await slideShown(a), await slideShown(b)]).toEqual([0, 0]);
    // The carousel moves on by itself on the other phone; by then it would have here too.
    await expect.poll(() => slideShown(b), { timeout: 15_000 }).not.toBe(0);
    expect(await slideShown(a)).toBe(0);
    await Promise.all([still.close(), moving.close()]);
  });
});

describe('small controls', () => {
  /** The box around a control's centre in which a tap lands on it, in px. */
  const tapArea = (control: Locator) =>
    control.evaluate((el) => {
      // `elementFromPoint` answers null outside the viewport, so the control and its surroundings
      // have to be scrolled into it.
      el.scrollIntoView({ block: 'center' });
      const r = el.getBoundingClientRect();
      const [cx, cy] = [r.left + r.width / 2, r.top + r.height / 2];
      // `contains` is true for the element itself and for what is in it. An area widened by a
      // pseudo-element counts too, as the hit test answers with the element that owns it.
      const lands = (x: number, y: number) => {
        const hit = document.elementFromPoint(x, y);
        return !!hit && el.contains(hit);
      };
      // Steps outwards one pixel at a time until a point no longer lands on the control, at most
      // 60 px in each direction.
      const reach = (dx: number, dy: number) => {
        let d = 0;
        while (d < 60 && lands(cx + dx * (d + 1), cy + dy * (d + 1))) d++;
        return d;
      };
      // Both reaches plus the centre pixel: 22 px to the left and 21 to the right make 22 + 21 + 1
      // = 44.
      return {
        drawn: [Math.round(r.width), Math.round(r.height)],
        taps: [reach(-1, 0) + reach(1, 0) + 1, reach(0, -1) + reach(0, 1) + 1],
      };
    });

  // Name, address, selector and, where needed, an element to click first; the control is then
  // looked for on the page which that click opens.
  it.each<[string, string, string, string?]>([
    ['the cart button on a product card', HOME, '[data-test="card-cart"]'],
    ['the agreement box', 'pages/users/login/index', '[data-test="protocol"]'],
    // The runtime's title bar draws an arrow only over another page: the bill list is opened from the wallet.
    [
      'the back arrow of the title bar',
      'pages/users/user_money/index',
      '.page-host__back',
      '[data-test="to-bill"]',
    ],
    ['the back arrow of a drawn title bar', `${CHAT}?sessionId=p2p-${PEER}`, '[data-test="nav-back"]'],
    ["the chat tab's contacts button", CHAT_TAB, '[data-test="open-contacts"]'],
    ["the chat tab's menu button", CHAT_TAB, '[data-test="open-add-menu"]'],
  ])(
    'takes taps over at least 44 × 44 px for %s, however small it is drawn',
    async (_, address, selector, via) => {
      const { context, page } = await h.memberPhone(MEMBER);
      await open(page, { label: address, address, ready: [via ?? selector] });
      if (via) await onScreen(page).locator(via).click();
      // `onScreen` is given no path: after a click on `via` the page in front is no longer the one
      // at `address`.
      const control = onScreen(page).locator(selector).first();
      await control.waitFor();
      const { drawn, taps } = await tapArea(control);
      // Guards the case itself, as a control drawn at 44 px or more would pass the next check
      // without any widening. The smaller side decides: 24 × 50 counts as 24.
      expect(Math.min(...drawn), 'drawn smaller than a tap area').toBeLessThan(44);
      expect(Math.min(...taps)).toBeGreaterThanOrEqual(44);
      await context.close();
    },
  );
});

describe('zoom', () => {
  it('serves a launch page that leaves pinch zoom to the member', async () => {
    // A plain fetch shows the HTML as served, before a script could change the viewport tag.
    const html = await (await fetch(h.baseURL)).text();
    const viewport = /<meta\s+name="viewport"\s+content="([^"]*)"/.exec(html)?.[1];
    expect(viewport).toContain('width=device-width');
    // `width=device-width, initial-scale=1` becomes an object with the keys `width` and
    // `initial-scale`. A setting that is absent falls back below to a value that allows zoom.
    const settings = Object.fromEntries(viewport!.split(',').map((part) => part.trim().split('=')));
    expect(settings['user-scalable'] ?? 'yes').not.toMatch(/^(no|0)$/);
    expect(Number(settings['maximum-scale'] ?? Infinity)).toBeGreaterThanOrEqual(5);
  });
});
