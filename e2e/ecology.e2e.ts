/*
 * Checks what the app loads and where it ends up at launch, as a visitor without a login: the
 * ecology addresses must lead to the home tab, and the home tab must not fetch the chart library.
 * Listeners are attached before the first navigation so that nothing from the launch is missed.
 */
import { afterAll, beforeAll, expect, it } from 'vitest';
import { startHarness, type Harness } from './harness.ts';

let h: Harness;
beforeAll(async () => {
  h = await startHarness();
});
afterAll(async () => {
  await h?.close();
});

const at = (path: string) => new URL(path.replace(/^\//, ''), h.baseURL).href;

it.each(['/pages/ecology/index', '/pages/ecology/fortune'])(
  '%s opened by its address ends on the home tab',
  async (path) => {
    const { context, page } = await h.phone();
    const failures: string[] = [];
    page.on('pageerror', (e) => failures.push(e.message));
    await page.goto(at(path));
    await page.waitForURL((url) => url.pathname === '/pages/index/index');
    await page.locator('[data-page="pages/index/index"]').waitFor();
    // The ecology page is gone from the stack, not left under the home tab.
    await expect.poll(() => page.locator('[data-page^="pages/ecology/"]').count()).toBe(0);
    // The reload shows that the home address has really replaced the old one; page errors from
    // both loads land in the same list.
    await page.reload();
    await page.waitForURL((url) => url.pathname === '/pages/index/index');
    expect(failures).toEqual([]);
    await context.close();
  },
);

it('launches the home tab without the chart library', async () => {
  const { context, page } = await h.phone();
  const scripts: string[] = [];
  page.on('request', (r) => {
    if (r.resourceType() === 'script') scripts.push(new URL(r.url()).pathname);
  });
  await page.goto(at('/pages/index/index'));
  await page.locator('[data-page="pages/index/index"]').waitFor();
  // Scripts requested late, after the page is drawn, are counted too.
  await page.waitForLoadState('networkidle');
  // Without this, an empty list would let the next check pass without proving anything.
  expect(scripts.length).toBeGreaterThan(0);
  expect(scripts.filter((s) => /echarts/.test(s))).toEqual([]);
  await context.close();
});
