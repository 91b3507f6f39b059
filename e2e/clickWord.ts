import type { Locator, Page } from 'playwright-core';
import type { Harness } from './harness.ts';

/** The box once it has stopped moving: the check opens with a transition, and a click aimed mid-way lands beside the word. */
async function settledBox(target: Locator) {
  let last = await target.boundingBox();
  for (let i = 0; i < 50; i++) {
    await new Promise((r) => setTimeout(r, 60));
    const now = await target.boundingBox();
    if (
      last &&
      now &&
      now.x === last.x &&
      now.y === last.y &&
      now.width === last.width &&
      now.height === last.height
    )
      return now;
    last = now;
  }
  throw new Error('the click-word picture never settled');
}

/** Passes the click-word check as a member would, reading where the words are from the stand-in's hook. */
export async function passClickWord(h: Harness, page: Page, open: () => Promise<void>): Promise<void> {
  const picture = page.waitForResponse((r) => r.url().includes('/api/captcha/get'));
  await open();
  const { data: captcha } = (await (await picture).json()) as {
    data: { token: string; width: number; height: number };
  };
  const { data } = await h.api<{ points: { x: number; y: number }[] }>(`__dev/captcha/${captcha.token}`);
  const box = page.locator('[data-test="verify-picture"]');
  await box.locator('img').waitFor();
  const rect = await settledBox(box);
  for (const p of data.points)
    await page.mouse.click(
      rect.x + (p.x * rect.width) / captcha.width,
      rect.y + (p.y * rect.height) / captcha.height,
    );
}
