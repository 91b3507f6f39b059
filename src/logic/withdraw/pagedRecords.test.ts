/*
 * Drives the paged record list with a mocked loader and checks which pages are asked for, which
 * rows stay and which footer text shows. Replies are queued in call order, and promises settled by
 * hand let a test act while a page is still on its way.
 */
import { describe, expect, it, vi } from 'vitest';
import { END_TEXT, MORE_TEXT, usePagedRecords } from './pagedRecords';

const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i }));

describe('date-filtered record list', () => {
  it('appends pages until a short one, then asks no more', async () => {
    // With 15 rows a page, 15 is a full page and 3 a short one, which ends the list at 18 rows;
    // the third `next()` must not reach the loader.
    const load = vi.fn().mockResolvedValueOnce(rows(15)).mockResolvedValueOnce(rows(3, 15));
    const { state, next } = usePagedRecords(load, 15);
    await next();
    expect(state.loadTitle).toBe(MORE_TEXT);
    await next();
    await next();
    expect(load.mock.calls.map(([q]) => q.page)).toEqual([1, 2]);
    expect(state.list).toHaveLength(18);
    expect(state.loadTitle).toBe(END_TEXT);
  });

  it('asks once while a page is on its way, and again after a failure', async () => {
    let fail!: (e: Error) => void;
    const load = vi
      .fn()
      .mockReturnValueOnce(new Promise((_, reject) => (fail = reject)))
      .mockResolvedValueOnce(rows(2));
    const { state, next } = usePagedRecords(load, 15);
    const first = next();
    expect(state.loadTitle).toBe('');
    void next();
    fail(new Error('网络连接失败'));
    // `next()` resolves even though its load failed; a rejection here would fail the test.
    await first;
    expect(state.loadTitle).toBe(MORE_TEXT);
    await next();
    // The failed page was not counted, so page 1 is asked for again.
    expect(load.mock.calls.map(([q]) => q.page)).toEqual([1, 1]);
    expect(state.list).toEqual(rows(2));
  });

  it('starts again from page 1 with a new range, dropping the old range’s late page', async () => {
    let late!: (r: unknown) => void;
    const load = vi
      .fn()
      .mockResolvedValueOnce(rows(15))
      .mockReturnValueOnce(new Promise((r) => (late = r)))
      .mockResolvedValueOnce(rows(4, 100));
    const { state, next, changeRange } = usePagedRecords(load, 15);
    await next();
    void next();
    const changed = changeRange({ start: 1700000000, stop: 1700086399 });
    late(rows(15, 15));
    await changed;
    // One more microtask turn gives the late reply a chance to land before the list is checked.
    await Promise.resolve();
    expect(load.mock.calls.at(-1)![0]).toEqual({ page: 1, limit: 15, start: 1700000000, stop: 1700086399 });
    expect(state.list).toEqual(rows(4, 100));
    // `page` is the next one to ask for, so it reads 2 once page 1 has landed.
    expect(state.page).toBe(2);
  });
});
