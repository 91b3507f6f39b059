/*
 * Exercises paging through loaders that log each page they are asked for, so a case can compare
 * requests made with rows kept. Replies are either settled at once or held by `deferred`, which
 * lets a case overlap calls and choose the order in which answers land. Cases about hidden pages
 * mount a host under a page context and switch its visibility; most others call the paginator
 * outside a component, where it counts as visible.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { pageAt } from '@/test/page';
import { usePaginator, type UsePaginatorReturn } from './usePaginator';

/**
 * Exposes a promise's own settle functions; the executor runs synchronously, so both are assigned
 * before the return.
 */
function deferred<T>() {
  let resolve!: (v: T) => void;
  let reject!: (e: unknown) => void;
  const promise = new Promise<T>((res, rej) => ((resolve = res), (reject = rej)));
  return { promise, resolve, reject };
}

/**
 * Consecutive numbers make a gap, a repeat or a wrong order visible in the final list: `rows(2,
 * 2)` is [2, 3].
 */
const rows = (from: number, n: number) => Array.from({ length: n }, (_, i) => from + i);

describe('usePaginator', () => {
  it('appends pages in order and stops at a short page', async () => {
    const asked: number[] = [];
    const p = usePaginator(
      (page, limit) => (asked.push(page), Promise.resolve(rows((page - 1) * limit, page < 3 ? limit : 1))),
      {
        limit: 2,
      },
    );
    await p.next();
    await p.next();
    await p.next();
    // Page 3 returned one row for a limit of 2, so the state is `done` and this fourth call asks
    // nothing.
    await p.next();
    expect(asked).toEqual([1, 2, 3]);
    expect(p.list.value).toEqual([0, 1, 2, 3, 4]);
    expect(p.state.value).toBe('done');
  });

  it('hands a child that takes the list as a prop every new page', async () => {
    const Rows = defineComponent({
      props: { data: { type: Array, required: true } },
      // The child re-renders only when its `data` prop gets a new reference, so rows pushed into
      // the same array would leave the text at 2.
      setup: (props) => () => h('i', props.data.length),
    });
    let p!: UsePaginatorReturn<number>;
    const wrapper = mount(
      defineComponent({
        setup() {
          p = usePaginator((page) => Promise.resolve(rows(page * 10, 2)), { limit: 2 });
          return () => h(Rows, { data: p.list.value });
        },
      }),
    );
    await p.next();
    await flushPromises();
    expect(wrapper.text()).toBe('2');
    await p.next();
    await flushPromises();
    expect(wrapper.text()).toBe('4');
  });

  it('asks once while a page loads, and asks the same page again after a failure', async () => {
    const replies = [deferred<number[]>(), deferred<number[]>()];
    const asked: number[] = [];
    const errors: unknown[] = [];
    // The page is logged before the reply is picked, so the first request gets `replies[0]` and
    // the second `replies[1]`.
    const p = usePaginator((page) => (asked.push(page), replies[asked.length - 1]!.promise), {
      limit: 2,
      onError: (e) => errors.push(e),
    });
    const first = p.next();
    // The first call already set `loading` before its first await, so this one returns at once and
    // can be awaited while the reply is still open.
    await p.next();
    replies[0]!.reject(new Error('网络错误'));
    await first;
    expect([p.state.value, errors.length, p.list.value]).toEqual(['error', 1, []]);
    // The failure left `page` at 1 and the state at `error`, which does not block `next()`, so
    // page 1 is asked again.
    const again = p.next();
    replies[1]!.resolve([7, 8]);
    await again;
    expect(asked).toEqual([1, 1]);
    expect([p.state.value, p.list.value]).toEqual(['idle', [7, 8]]);
  });

  it('asks past a short page only through more(), and still once while a page loads', async () => {
    const replies = [deferred<number[]>(), deferred<number[]>()];
    const asked: number[] = [];
    const p = usePaginator((page) => (asked.push(page), replies[asked.length - 1]!.promise), { limit: 2 });
    const first = p.next();
    replies[0]!.resolve([1]);
    await first;
    await p.next();
    expect([asked, p.state.value]).toEqual([[1], 'done']);
    const second = p.more();
    // `more()` reopens only a `done` list; here the state is `loading`, so it falls through to
    // `next()` and returns without a request.
    await p.more();
    replies[1]!.resolve([2]);
    await second;
    expect([asked, p.list.value, p.state.value]).toEqual([[1, 2], [1, 2], 'done']);
  });

  it('drops a reply that belongs to the list before a restart', async () => {
    const old = deferred<string[]>();
    const fresh = deferred<string[]>();
    let calls = 0;
    const p = usePaginator(() => (++calls === 1 ? old.promise : fresh.promise), { limit: 1 });
    const stale = p.next();
    // Restarting moves the generation on and sets the state back to `idle`, so page 1 is requested
    // again although the first request is still open.
    const restarted = p.restart();
    fresh.resolve(['new']);
    await restarted;
    // The old reply arrives last on purpose: it carries the earlier generation, so it must neither
    // add its row nor touch the state.
    old.resolve(['old']);
    await stale;
    expect(p.list.value).toEqual(['new']);
    // One reply counted, so the page moved from 1 to 2; a counted stale reply would have made it
    // 3.
    expect(p.page.value).toBe(2);
  });

  it('loads nothing while its page is in the background, and pages again once shown', async () => {
    const asked: number[] = [];
    let list!: UsePaginatorReturn<number>;
    const Host = defineComponent({
      setup() {
        list = usePaginator((page) => (asked.push(page), Promise.resolve([page])), { limit: 1 });
        return () => h('div');
      },
    });
    const page = pageAt('pages/users/user_money/index');
    mount(Host, { global: { provide: page.provide } });
    page.ctx.load();
    page.ctx.setVisible(true);
    await list.next();
    page.ctx.setVisible(false);
    // Page 1 was full (one row for a limit of 1), so the list is not done and only the hidden page
    // holds this call back.
    await list.next();
    expect(asked).toEqual([1]);
    page.ctx.setVisible(true);
    await list.next();
    expect(asked).toEqual([1, 2]);
  });

  it('loads a page asked for before its page shows as soon as it shows', async () => {
    const asked: number[] = [];
    let list!: UsePaginatorReturn<number>;
    const Host = defineComponent({
      setup() {
        list = usePaginator((page) => (asked.push(page), Promise.resolve([page])), { limit: 1 });
        // Called during setup, before the page is shown, so it only marks the load as deferred and
        // its promise resolves without rows.
        void list.next();
        return () => h('div');
      },
    });
    const page = pageAt('pages/users/user_money/index');
    mount(Host, { global: { provide: page.provide } });
    expect(asked).toEqual([]);
    page.ctx.load();
    page.ctx.setVisible(true);
    // The load is started by the visibility watcher, which hands no promise to the test, so
    // pending work is flushed instead.
    await flushPromises();
    expect(asked).toEqual([1]);
    expect(list.list.value).toEqual([1]);
  });

  it('reads a changing page size for each page', async () => {
    const sizes: number[] = [];
    let limit = 2;
    const p = usePaginator((_page, size) => (sizes.push(size), Promise.resolve(['a', 'b'])), {
      limit: () => limit,
    });
    await p.next();
    // The limit is a getter read at each request, so this change applies from page 2 on.
    limit = 3;
    await p.next();
    expect(sizes).toEqual([2, 3]);
    // Two rows of three asked for: a short page ends the list.
    expect(p.state.value).toBe('done');
  });
});
