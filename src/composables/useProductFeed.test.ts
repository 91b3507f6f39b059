/*
 * Runs the feed against scripted fetchers and checks which page numbers it requests, what its list
 * holds and when it stops. Each case builds its own fetcher and feed, so no state crosses between
 * them. Replies are queued in advance or held open through a captured resolver, which lets a case
 * act while a request is in flight.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ProductCard } from '@/api/home';
import { useProductFeed } from './useProductFeed';

/**
 * Ids count up from `from`, so rows(3, 10) gives 10, 11, 12 and a joined list reveals gaps or
 * repeats.
 */
const rows = (n: number, from = 0) => Array.from({ length: n }, (_, i) => ({ id: from + i }) as ProductCard);

describe('paged product feed', () => {
  it.each([
    [10, false],
    [9, true],
    [0, true],
  ])('a first page of %i rows ends the feed: %s', async (count, ended) => {
    // The empty fallback answers page 2 after a full page of 10; after 9 or 0 rows the second load
    // must not reach it.
    const fetchPage = vi.fn().mockResolvedValueOnce(rows(count)).mockResolvedValue([]);
    const feed = useProductFeed(fetchPage, { limit: 10 });
    await feed.loadMore();
    expect(feed.loaded.value).toBe(ended);
    await feed.loadMore();
    expect(fetchPage.mock.calls.map((c) => c[0])).toEqual(ended ? [1] : [1, 2]);
  });

  it('asks for one page at a time', async () => {
    let answer!: (v: ProductCard[]) => void;
    const fetchPage = vi.fn(() => new Promise<ProductCard[]>((r) => (answer = r)));
    const feed = useProductFeed(fetchPage);
    const first = feed.loadMore();
    // Overlaps the unanswered first load; another fetch here would also overwrite `answer`.
    void feed.loadMore();
    answer(rows(10));
    await first;
    expect(fetchPage).toHaveBeenCalledTimes(1);
    expect(feed.goodList.value).toHaveLength(10);
  });

  it('keeps the list after a failure and asks for the same page again', async () => {
    const onError = vi.fn();
    const fetchPage = vi
      .fn()
      .mockResolvedValueOnce(rows(10))
      .mockRejectedValueOnce(new Error('down'))
      .mockResolvedValueOnce(rows(3, 10));
    const feed = useProductFeed(fetchPage, { onError });
    await feed.loadMore();
    await feed.loadMore();
    expect(onError).toHaveBeenCalledTimes(1);
    expect(feed.goodList.value).toHaveLength(10);
    expect(feed.loading.value).toBe(false);
    await feed.loadMore();
    expect(fetchPage.mock.calls.map((c) => c[0])).toEqual([1, 2, 2]);
    expect(feed.goodList.value.map((r) => r.id)).toEqual([...Array(13).keys()]);
  });

  it('drops a reply that arrives after a reset', async () => {
    let answer!: (v: ProductCard[]) => void;
    const fetchPage = vi
      .fn()
      .mockImplementationOnce(() => new Promise<ProductCard[]>((r) => (answer = r)))
      .mockResolvedValueOnce(rows(2, 50));
    const feed = useProductFeed(fetchPage);
    const stale = feed.loadMore();
    feed.reset();
    await feed.loadMore();
    // Answered only after the new page is in, so ids 0 to 9 would show if the old reply still
    // counted.
    answer(rows(10));
    await stale;
    expect(feed.goodList.value.map((r) => r.id)).toEqual([50, 51]);
    expect(feed.page.value).toBe(2);
  });
});
