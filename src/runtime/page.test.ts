/*
 * Drives page contexts by hand, playing the part of the runtime, and checks which hooks run, in
 * what order and for which page. Hooks register while a component is mounted, so a test mounts
 * first and only then calls load() and setVisible(). Contexts share module state in ./page (the
 * live pages, the page on screen and the page whose hook is running), which lasts from one test to
 * the next. The reach-bottom watch is tested apart, as a plain function without components.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { mount } from '@vue/test-utils';
import {
  createPageContext,
  createReachBottomWatch,
  onLoad,
  onShow,
  providePageContext,
  setNavigationBarTitle,
  stopPullDownRefresh,
  usePageQuery,
  type PageContext,
} from './page';

/**
 * Two components are needed: inject() looks at what ancestors provide, so a page that provided the
 * context itself would not find it in its own setup.
 */
function pageWith(setup: () => void, ctx: PageContext, options: Parameters<typeof mount>[1] = {}) {
  const Page = defineComponent({ setup: () => (setup(), () => h('div')) });
  const Host = defineComponent({ setup: () => (providePageContext(ctx), () => h(Page)) });
  return mount(Host, options);
}

const newContext = (key: string, query: Record<string, string> = {}) =>
  createPageContext({ key, route: `pages/${key}/index`, fullPath: `/pages/${key}/index`, query });

describe('page lifecycle', () => {
  it('fires onLoad once and onShow/onHide only on a change', () => {
    const log: string[] = [];
    const ctx = newContext('a', { id: '7' });
    pageWith(() => {
      onLoad((q) => log.push('load ' + q.id));
      onShow(() => log.push('show'));
    }, ctx);
    // Showing the page before it is loaded only records the flag; load() then fires onLoad and,
    // straight after, the first onShow.
    ctx.setVisible(true);
    ctx.load();
    ctx.load();
    ctx.setVisible(true);
    ctx.setVisible(false);
    ctx.setVisible(true);
    ctx.unload();
    // Of the calls above, the second load() and the repeated setVisible(true) change nothing, and
    // hiding logs nothing because no onHide is registered. Coming back gives the second "show";
    // after unload() this call returns early.
    ctx.setVisible(true);
    expect(log).toEqual(['load 7', 'show', 'show']);
  });

  it('drops the hooks of a child component that has gone', async () => {
    const log: string[] = [];
    const ctx = newContext('a');
    const present = ref(true);
    const Child = defineComponent({ setup: () => (onShow(() => log.push('child')), () => h('i')) });
    const Host = defineComponent({
      setup: () => (providePageContext(ctx), () => (present.value ? h(Child) : null)),
    });
    mount(Host);
    ctx.load();
    ctx.setVisible(true);
    present.value = false;
    // Vue removes the child in its next flush, and only then does its scope drop the hook. Without
    // this wait, "child" would be logged twice.
    await nextTick();
    ctx.setVisible(false);
    ctx.setVisible(true);
    expect(log).toEqual(['child']);
  });

  it('keeps calling the other hooks when one throws, and hands the error to the app', () => {
    const errors: unknown[] = [];
    const log: string[] = [];
    const ctx = newContext('a');
    pageWith(
      () => {
        onShow(() => {
          throw new Error('broken');
        });
        onShow(() => log.push('second'));
      },
      ctx,
      { global: { config: { errorHandler: (e) => void errors.push(e) } } },
    );
    ctx.load();
    ctx.setVisible(true);
    expect(log).toEqual(['second']);
    expect(errors).toEqual([new Error('broken')]);
  });

  it('attaches nothing outside a page and refuses to register outside setup', () => {
    const log: string[] = [];
    const Loose = defineComponent({
      setup: () => {
        onShow(() => log.push('loose'));
        return () => h('div', JSON.stringify(usePageQuery()));
      },
    });
    expect(mount(Loose).text()).toBe('{}');
    // No component is being set up here, so this throws; above, a component existed but no page,
    // so onShow returned quietly.
    expect(() => onShow(() => undefined)).toThrow(/inside setup/);
  });

  it('titles the page whose onLoad runs, not the page on screen', () => {
    const onScreen = newContext('shown');
    onScreen.setVisible(true);
    const loading = newContext('loading');
    pageWith(() => onLoad(() => void setNavigationBarTitle({ title: '订单详情' })), loading);
    loading.load();
    expect(loading.title.value).toBe('订单详情');
    expect(onScreen.title.value).toBeUndefined();

    // No hook is running any more, so the title goes to the page last made visible.
    void setNavigationBarTitle({ title: '其他' });
    expect(onScreen.title.value).toBe('其他');
    // Takes both contexts out of the shared module state, so later tests don't meet them.
    onScreen.unload();
    loading.unload();
  });

  it('ends the pull-down refresh of every refreshing page', () => {
    const pages = [newContext('one'), newContext('two')];
    for (const page of pages) {
      // A page that isn't loaded ignores pullDownRefresh().
      page.load();
      page.pullDownRefresh();
    }
    expect(pages.map((p) => p.refreshing.value)).toEqual([true, true]);
    stopPullDownRefresh();
    expect(pages.map((p) => p.refreshing.value)).toEqual([false, false]);
  });
});

describe('reach-bottom watch', () => {
  // [scrollTop, scrollHeight] as the member scrolls a 600 px high page; a 50 px margin.
  it.each<[string, [number, number][], boolean[]]>([
    [
      'fires on arriving within 50 px',
      [
        [0, 2000],
        [1349, 2000],
        [1350, 2000],
      ],
      [false, false, true],
    ],
    [
      'fires once while it stays there',
      [
        [1360, 2000],
        [1390, 2000],
        [1400, 2000],
      ],
      [true, false, false],
    ],
    [
      'fires again after leaving and coming back',
      [
        [1400, 2000],
        [900, 2000],
        [1380, 2000],
      ],
      [true, false, true],
    ],
    [
      'fires again when more content has come in',
      [
        [1400, 2000],
        [1400, 2040],
      ],
      [true, true],
    ],
  ])('%s', (_name, positions, expected) => {
    // Each case gets its own watch, since it remembers the last arrival. With 600 px in view and a
    // 2000 px height the limit is 1950: 1349 + 600 = 1949 misses it, 1350 + 600 reaches it. In the
    // last case 1400 + 600 = 2000 is still past 1990, and the changed height alone makes it fire
    // again.
    const reached = createReachBottomWatch(50);
    expect(positions.map(([top, height]) => reached(top, 600, height))).toEqual(expected);
  });
});
