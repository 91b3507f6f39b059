/*
 * Drives usePagedList with hand-made loaders and watches the state it exposes: a full page keeps
 * the list open, a short one ends it, and neither an overlapping call nor a failed one may disturb
 * the list.
 */
import { describe, expect, it } from 'vitest';
import { usePagedList } from './pagedList';

const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => from + i);

describe('paged list', () => {
  it('appends pages of 15 until a short page ends it', async () => {
    const asked: number[] = [];
    // Page 1 answers rows 0 to 14 and page 2 only 15 to 17, since (2 - 1) * 15 = 15.
    const { state, next } = usePagedList(
      async (page, limit) => (asked.push(page), rows(page === 1 ? limit : 3, (page - 1) * 15)),
    );
    await next();
    expect([state.list.length, state.loadend, state.page]).toEqual([15, false, 2]);
    await next();
    // The page number moves on to 3 even though the short page ended the list.
    expect([state.list.length, state.loadend, state.page]).toEqual([18, true, 3]);
    await next();
    expect(asked).toEqual([1, 2]);
    expect(state.list.at(-1)).toBe(17);
  });

  it('skips a call while a page loads', async () => {
    let release!: (v: number[]) => void;
    let calls = 0;
    const { next } = usePagedList(() => (calls++, new Promise<number[]>((r) => (release = r))));
    // Not awaited yet: its promise settles only after release, so awaiting here would hang the
    // test.
    const first = next();
    await next();
    release(rows(15));
    await first;
    expect(calls).toBe(1);
  });

  it('lets the same page be asked for again after a failure', async () => {
    const asked: number[] = [];
    let fail = true;
    const { state, next } = usePagedList(async (page) => {
      asked.push(page);
      if (fail) throw new Error('网络连接失败');
      return rows(2);
    });
    // A loader's error must not reject next(), or this await would fail the test.
    await next();
    expect([state.loading, state.loadend, state.page, state.list.length]).toEqual([false, false, 1, 0]);
    fail = false;
    await next();
    expect(asked).toEqual([1, 1]);
    expect(state.list).toEqual([0, 1]);
  });
});
