/*
 * Checks that one harness address answers the API's health call and also serves the app, and that
 * a fresh phone gets from the bare address to the home tab unaided.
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

it('serves the app and the stand-in on one port', async () => {
  const health = await h.api<{ ok: boolean }>('health');
  expect(health).toMatchObject({ status: 200, data: { ok: true } });
  const { page, context } = await h.phone();
  await page.goto(h.baseURL);
  await page.locator('[data-test="app"]').waitFor();
  // The launch page leads on to the home tab by itself.
  await page.waitForURL(/\/pages\/index\/index/, { timeout: 15_000 });
  await context.close();
});
