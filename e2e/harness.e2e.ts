/*
 * Tests the harness's own `afterEach` hook: one case fails on purpose with a page open, the next
 * reads the files that failure left.
 */
import { readFileSync, rmSync } from 'node:fs';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { failureName, launchBrowser } from './harness.ts';

let browser: Browser;
beforeAll(async () => {
  browser = await launchBrowser();
});
afterAll(async () => {
  await browser?.close();
});

const FAILING = 'a test that fails with its page open';
/**
 * Built by the hook's own naming function from the same parts, giving
 * `harness-what-a-failed-test-leaves-a-test-that-fails-with-its-page-open`; with a single page
 * open no number follows.
 */
const left = 'test-results/' + failureName('e2e/harness.e2e.ts', ['what a failed test leaves', FAILING]);

// The second case reads what the first one left, so the two keep their order.
describe('what a failed test leaves', { shuffle: false }, () => {
  it.fails(FAILING, async () => {
    rmSync(`${left}.png`, { force: true });
    rmSync(`${left}.console.txt`, { force: true });
    const page = await browser.newPage();
    await page.setContent(
      '<p>still here</p><script>console.log("last words"); setTimeout(() => { throw new Error("late fault"); });</script>',
    );
    // The error is thrown from a timer, so failing earlier could miss its line.
    await page.waitForEvent('pageerror');
    expect(await page.textContent('p')).toBe('gone');
  });

  it('is a screenshot and the last console lines, named after the test', () => {
    const png = readFileSync(`${left}.png`);
    expect(png.subarray(1, 4).toString()).toBe('PNG');
    const lines = readFileSync(`${left}.console.txt`, 'utf8');
    expect(lines).toContain('[log] last words');
    expect(lines).toContain('[pageerror] Error: late fault');
    rmSync(`${left}.png`);
    rmSync(`${left}.console.txt`);
  });
});
