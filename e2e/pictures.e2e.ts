/*
 * Fetches two pictures, one below `/static` and one below `/statics`, and checks the type they are
 * sent with and the size the browser decodes.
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

it.each([
  ['/static/images/support.png', 'image/png', [300, 60]],
  ['/statics/images/error-network.gif', 'image/gif', [400, 300]],
])('serves %s as a picture the browser can draw', async (path, type, size) => {
  const { page } = await h.phone();
  const res = await page.request.get(new URL(path, h.baseURL).href);
  expect(res.status()).toBe(200);
  expect(res.headers()['content-type']).toBe(type);
  // Any page of the same origin will do; it gives the relative `src` below an address to resolve
  // against.
  await page.goto(new URL('/static/images/logo.svg', h.baseURL).href);
  const drawn = await page.evaluate(async (src) => {
    const img = new Image();
    img.src = src;
    await img.decode();
    return [img.naturalWidth, img.naturalHeight];
  }, path);
  expect(drawn).toEqual(size);
});
