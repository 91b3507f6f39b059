import type { Page } from 'playwright-core';
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness.ts';
import { shown } from './pages.ts';

// Every control on screen after the first paint takes a tap at its centre: nothing floats over it.

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

// What counts as a control: the usual ones, and the tap targets these pages draw themselves.
const CONTROLS = [
  'button',
  'a[href]',
  'input:not([type=hidden])',
  'select',
  'textarea',
  '[role=button]',
  '[role=tab]',
  '[role=link]',
  '[data-test="host-button"]',
  '[data-test="host"]',
].join(',');

interface Miss {
  control: string;
  hit: string;
}

/**
 * The controls of the page on screen whose centre lies in the viewport but is taken by something else.
 * The page's own title bar and footer bar may lie over content that scrolls under them.
 */
async function misses(page: Page, path: string): Promise<{ checked: string[]; missed: Miss[] }> {
  return shown(page, path).evaluate((host, selector) => {
    const describe = (el: Element) =>
      `${el.tagName.toLowerCase()}${el.getAttribute('data-test') ? `[${el.getAttribute('data-test')}]` : ''}` +
      ` "${(el.textContent ?? '').trim().slice(0, 12)}"`;
    const frame = '.van-nav-bar, .nav-bar, [data-test="nav-bar"], .page-footer, [data-test="page-footer"]';
    const checked: string[] = [];
    const missed: { control: string; hit: string }[] = [];
    for (const control of Array.from(host.querySelectorAll(selector))) {
      const box = control.getBoundingClientRect();
      const style = getComputedStyle(control);
      if (!box.width || !box.height || style.visibility === 'hidden' || style.pointerEvents === 'none')
        continue;
      const x = box.left + box.width / 2;
      const y = box.top + box.height / 2;
      if (x < 0 || y < 0 || x >= innerWidth || y >= innerHeight) continue;
      // Cut off by a box it scrolls or slides in (a ticker's next line, a carousel's next slide).
      let clipped = false;
      for (let box = control.parentElement; box && box !== host.parentElement; box = box.parentElement) {
        if (getComputedStyle(box).overflow === 'visible') continue;
        const r = box.getBoundingClientRect();
        if (x < r.left || x >= r.right || y < r.top || y >= r.bottom) clipped = true;
      }
      if (clipped) continue;
      const hit = document.elementFromPoint(x, y);
      if (control.closest(frame) === null && hit?.closest(frame)) continue;
      checked.push(describe(control));
      if (!hit || !control.contains(hit))
        missed.push({ control: describe(control), hit: hit ? describe(hit) : 'nothing' });
    }
    return { checked, missed };
  }, CONTROLS);
}

it('keeps every control of the home page, coupon centre, group, points centre and certification page in reach', async () => {
  const member = await h.memberPhone('13800000003');
  const pages: [path: string, query: string, ready: string, named: string[]][] = [
    ['pages/index/index', '', '.block-head__more, .titles__more', ['更多']],
    ['pages/activity/coupon/index', '', '[data-test="coupon-claim"]', ['立即领取', '已领完']],
    [
      'pages/activity/goods_combination_status/index',
      // A demo group: its page lists the other offers with their "参与拼团".
      '?id=1',
      '[data-test="host-button"]',
      ['参与拼团'],
    ],
    ['pages/users/user_integral/index', '', '[data-test^="go-"]', ['去完成']],
    ['pages/users/supplier/index', '', 'button:has-text("提交申请")', ['提交申请']],
  ];
  for (const [path, query, ready, named] of pages) {
    await member.page.goto(h.at(path + query));
    await shown(member.page, path).locator(ready).first().waitFor();
    // The first paint of the content, not of a half-drawn list.
    await member.page.evaluate(
      () => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))),
    );
    const { checked, missed } = await misses(member.page, path);
    await member.page.screenshot({ path: `test-results/reach-${path.split('/').at(-2)}.png` });
    expect(missed, path).toEqual([]);
    // The controls that were covered before are among those checked.
    for (const name of named)
      expect(
        checked.some((c) => c.includes(name)),
        `${path}: ${name}`,
      ).toBe(true);
  }
});

it('lets a tap at the centre of the home coupon block’s "更多" reach that link', async () => {
  const visitor = await h.phone();
  await visitor.page.goto(h.at('pages/index/index'));
  const more = shown(visitor.page, 'pages/index/index').getByText('更多 ›').first();
  await more.waitFor();
  await expect(visitor.page.locator('[data-test="home-button"]').count()).resolves.toBe(0);
  const reached = await more.evaluate((el) => {
    const box = el.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + box.height / 2);
    return hit !== null && el.contains(hit);
  });
  expect(reached).toBe(true);
});
