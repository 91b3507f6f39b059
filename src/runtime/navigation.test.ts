/*
 * Mounts the real PageStack over fake pages and checks the routes, the browser address, the
 * lifecycle log and the DOM after navigation. start() registers the pages, sets the address,
 * starts navigation and mounts the stack; run() then plays steps one by one. The fake pages write
 * to the module-level log and loadQueries, and a test clears the log when it wants just what the
 * next steps cause. The page registry outlives a test, so afterEach restores it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { defineComponent, h, nextTick, ref } from 'vue';
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils';
import PageStack from './PageStack.vue';
import { setFeedbackBackend, vantFeedback, type ToastOptions } from './feedback';
import {
  getCurrentPages,
  getLaunchOptions,
  navigateBack,
  navigateTo,
  reLaunch,
  redirectTo,
  registerPages,
  snapshotRegistry,
  startNavigation,
  switchTab,
} from './navigation';
import { onHide, onLoad, onPageScroll, onReachBottom, onShow, onUnload, setNavigationBarTitle } from './page';
import type { PageDef } from './types';

// Every fake page logs its lifecycle as "name:event" and keeps a tap counter as its own state.
let log: string[] = [];
let loadQueries: Record<string, Record<string, string>[]> = {};

/**
 * Sits inside a page to show that lifecycle hooks also reach nested components, not just the
 * page's own setup.
 */
const Child = defineComponent({
  props: { owner: { type: String, required: true } },
  setup(props) {
    onShow(() => log.push(`${props.owner}.child:show`));
    return () => h('i');
  },
});

/**
 * The tap counter lives in setup, so it keeps its value while the page instance lives and is back
 * at 0 in a new one. The tests use it to tell the two apart.
 */
function fakePage(name: string, withChild = false) {
  return defineComponent({
    name: `Fake-${name}`,
    setup() {
      const taps = ref(0);
      onLoad((query) => {
        log.push(`${name}:load`);
        (loadQueries[name] ??= []).push(query);
      });
      onShow(() => log.push(`${name}:show`));
      onHide(() => log.push(`${name}:hide`));
      onUnload(() => log.push(`${name}:unload`));
      onPageScroll(({ scrollTop }) => log.push(`${name}:scroll ${scrollTop}`));
      onReachBottom(() => log.push(`${name}:bottom`));
      return () =>
        h('div', { class: 'fake', 'data-name': name }, [
          h('button', { class: 'tap', onClick: () => taps.value++ }, String(taps.value)),
          withChild ? h(Child, { owner: name }) : null,
        ]);
    },
  });
}

/**
 * Takes the fake's name from the second path segment, so pages/a/index logs as "a". Fields in
 * extra are spread last and win over the defaults.
 */
const page = (path: string, extra: Partial<PageDef> = {}, withChild = false): PageDef => {
  const name = path.split('/')[1] ?? path;
  return { path, load: () => Promise.resolve(fakePage(name, withChild)), ...extra };
};

/**
 * The differences matter to the tests: "/" opens guide, a carries the child component, b has
 * neither title nor label, c has a title, and e has just a label.
 */
const PAGES: PageDef[] = [
  page('pages/guide/index', { custom: true, disableScroll: true }),
  page('pages/index/index', { tab: true, custom: true }),
  page('pages/goods_cate/goods_cate', { tab: true, title: '商品分类', custom: true }),
  page('pages/a/index', {}, true),
  page('pages/b/index'),
  page('pages/c/index', { title: '页面C' }),
  page('pages/d/index'),
  page('pages/e/index', { label: '页面E' }),
];

/**
 * Set by start(), or by the tests that mount the stack themselves. afterEach uses all three
 * handles, so a new test here has to set each of them.
 */
let stop: () => void;
let restoreRegistry: () => void;
let wrapper: VueWrapper;

/**
 * The first flush lets page loads finish, the tick lets Vue render the result, and the second
 * flush runs what that render set off.
 */
async function settle() {
  await flushPromises();
  await nextTick();
  await flushPromises();
}

/**
 * The snapshot comes before registerPages so that restoring it removes the fakes, and the address
 * is in place before startNavigation because the first page depends on it. The log is cleared
 * beforehand, so it also holds the first page's own load and show.
 */
async function start(address: string) {
  restoreRegistry = snapshotRegistry();
  registerPages(PAGES);
  history.replaceState(null, '', address);
  log = [];
  loadQueries = {};
  stop = startNavigation();
  wrapper = mount(PageStack, { attachTo: document.body });
  await settle();
}

// The component goes before the navigation it renders is stopped. Passing null puts the Vant
// backend back after a test that recorded toasts.
afterEach(() => {
  wrapper.unmount();
  stop();
  restoreRegistry();
  setFeedbackBackend(null);
});

const routes = () => getCurrentPages().map((p) => p.route);
const address = () => location.pathname + location.search;
/**
 * Covered pages stay mounted, so finding a host says nothing about it being on screen; visibility
 * has to be checked.
 */
const shownPage = () => wrapper.findAll('.page-host').filter((host) => host.isVisible());

type Step = [method: 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab', url: string] | ['back', number];

/**
 * Settling after each step matters, since the next navigation starts from the stack the last one
 * left.
 */
async function run(steps: Step[]) {
  for (const [method, arg] of steps) {
    if (method === 'back') await navigateBack({ delta: arg });
    else await { navigateTo, redirectTo, reLaunch, switchTab }[method]({ url: arg });
    await settle();
  }
}

describe('page stack', () => {
  beforeEach(() => start('/'));

  // Each row gives the steps, the routes expected from bottom to top, and the final address. In
  // "back by 3" the stack is guide, a, b, c, d, and taking off three leaves guide and a. A delta
  // of 10 on three pages stops at guide.
  it.each<[string, Step[], string[], string]>([
    [
      'push',
      [['navigateTo', '/pages/a/index?id=1']],
      ['pages/guide/index', 'pages/a/index'],
      '/pages/a/index?id=1',
    ],
    [
      'replace',
      [
        ['navigateTo', '/pages/a/index'],
        ['redirectTo', '/pages/b/index?x=2'],
      ],
      ['pages/guide/index', 'pages/b/index'],
      '/pages/b/index?x=2',
    ],
    [
      'relaunch',
      [
        ['navigateTo', '/pages/a/index'],
        ['navigateTo', '/pages/b/index'],
        ['reLaunch', '/pages/c/index?from=b'],
      ],
      ['pages/c/index'],
      '/pages/c/index?from=b',
    ],
    [
      'switch tab',
      [
        ['navigateTo', '/pages/a/index'],
        ['navigateTo', '/pages/b/index'],
        ['switchTab', '/pages/index/index'],
      ],
      ['pages/index/index'],
      '/pages/index/index',
    ],
    [
      'back by 3',
      [
        ['navigateTo', '/pages/a/index'],
        ['navigateTo', '/pages/b/index'],
        ['navigateTo', '/pages/c/index'],
        ['navigateTo', '/pages/d/index'],
        ['back', 3],
      ],
      ['pages/guide/index', 'pages/a/index'],
      '/pages/a/index',
    ],
    [
      'back past the bottom stops at the bottom page',
      [
        ['navigateTo', '/pages/a/index'],
        ['navigateTo', '/pages/b/index'],
        ['back', 10],
      ],
      ['pages/guide/index'],
      '/pages/guide/index',
    ],
  ])('%s', async (_name, steps, expected, url) => {
    await run(steps);
    expect(routes()).toEqual(expected);
    expect(address()).toBe(url);
    // Exactly the top page is on screen, and nothing closed is still mounted.
    expect(shownPage().map((host) => host.attributes('data-page'))).toEqual([expected.at(-1)]);
    expect(wrapper.findAll('.page-host')).toHaveLength(expected.length);
  });

  // The calls are wrapped in functions because the table is built before navigation starts.
  it.each<[string, () => Promise<void>, RegExp]>([
    ['an unknown path', () => navigateTo({ url: '/pages/nope/index' }), /not found/],
    ['a tab page through navigateTo', () => navigateTo({ url: '/pages/index/index' }), /tabbar/],
    ['a tab page through redirectTo', () => redirectTo({ url: '/pages/goods_cate/goods_cate' }), /tabbar/],
    ['a plain page through switchTab', () => switchTab({ url: '/pages/a/index' }), /not a tab page/],
    ['an outside address', () => navigateTo({ url: 'https://example.com/pages/a/index' }), /not found/],
  ])('refuses %s and leaves the stack as it was', async (_name, open, message) => {
    await expect(open()).rejects.toThrow(message);
    expect(routes()).toEqual(['pages/guide/index']);
    expect(address()).toBe('/pages/guide/index');
  });

  it('runs the lifecycle in the phone order, child hooks included', async () => {
    // Drops guide:load and guide:show, logged while the first page opened.
    log = [];
    await run([['navigateTo', '/pages/a/index']]);
    expect(log).toEqual(['guide:hide', 'a:load', 'a:show', 'a.child:show']);

    log = [];
    // The log covers the push and the pop together. When popped, b goes straight to unload with no
    // hide before it, while a is shown again without a second load.
    await run([['navigateTo', '/pages/b/index']]);
    await run([['back', 1]]);
    expect(log).toEqual(['a:hide', 'b:load', 'b:show', 'b:unload', 'a:show', 'a.child:show']);

    log = [];
    await run([['redirectTo', '/pages/c/index']]);
    expect(log).toEqual(['a:unload', 'c:load', 'c:show']);

    log = [];
    await run([['reLaunch', '/pages/d/index']]);
    // Pages close from the top down, before the new one loads.
    expect(log).toEqual(['c:unload', 'guide:unload', 'd:load', 'd:show']);
  });

  it('gives onLoad the query decoded exactly once', async () => {
    // %2520 tells one decoding from two: once gives %20, twice would give a space. The plus sign
    // has to stay a plus, and a key with nothing after "=" is kept with an empty text.
    await run([['navigateTo', '/pages/b/index?name=%E5%B0%8F%E7%BB%BF&code=%2520&plus=a+b&empty=']]);
    expect(loadQueries.b).toEqual([{ name: '小绿', code: '%20', plus: 'a+b', empty: '' }]);
  });

  it('keeps the page below the top mounted with its state', async () => {
    await run([['navigateTo', '/pages/a/index']]);
    await wrapper.get('[data-page="pages/a/index"] .tap').trigger('click');
    await wrapper.get('[data-page="pages/a/index"] .tap').trigger('click');
    await run([['navigateTo', '/pages/b/index']]);

    const hidden = wrapper.get('[data-page="pages/a/index"]');
    expect(hidden.isVisible()).toBe(false);
    expect(hidden.get('.tap').text()).toBe('2');

    await run([['back', 1]]);
    expect(wrapper.get('[data-page="pages/a/index"] .tap').text()).toBe('2');
    expect(log.filter((line) => line === 'a:load')).toHaveLength(1);
  });

  it('opens the same path twice as two live pages', async () => {
    await run([
      ['navigateTo', '/pages/b/index?n=1'],
      ['navigateTo', '/pages/b/index?n=2'],
    ]);
    const [, first, second] = getCurrentPages();
    expect(first?.key).not.toBe(second?.key);
    expect(loadQueries.b).toEqual([{ n: '1' }, { n: '2' }]);

    // Both hosts have the same data-page, so the page is picked by its key.
    await wrapper.get(`[data-page-key="${second?.key}"] .tap`).trigger('click');
    expect(wrapper.get(`[data-page-key="${first?.key}"] .tap`).text()).toBe('0');
    expect(wrapper.get(`[data-page-key="${second?.key}"] .tap`).text()).toBe('1');
  });

  it('pops one page on the browser back button', async () => {
    await run([
      ['navigateTo', '/pages/a/index'],
      ['navigateTo', '/pages/b/index'],
    ]);
    log = [];
    // The browser moves through its history later, not within this call; settle() gives the page
    // time to close.
    history.back();
    await settle();
    expect(routes()).toEqual(['pages/guide/index', 'pages/a/index']);
    expect(log).toEqual(['b:unload', 'a:show', 'a.child:show']);

    history.back();
    await settle();
    expect(routes()).toEqual(['pages/guide/index']);
    expect(address()).toBe('/pages/guide/index');
  });

  it('opens a closed page again, as a new page, on the forward button', async () => {
    await run([['navigateTo', '/pages/b/index?n=1']]);
    const closed = getCurrentPages()[1]?.key;
    await run([['back', 1]]);
    history.forward();
    await settle();
    expect(routes()).toEqual(['pages/guide/index', 'pages/b/index']);
    expect(getCurrentPages()[1]?.key).not.toBe(closed);
    // The query comes back with the browser entry although the page is new, so onLoad runs a
    // second time with the same values.
    expect(loadQueries.b).toEqual([{ n: '1' }, { n: '1' }]);
    // Back again still pops it: the browser entry now names the new page.
    history.back();
    await settle();
    expect(routes()).toEqual(['pages/guide/index']);
  });

  it('keeps tab pages alive across tab switches and closes the pages above them', async () => {
    await run([['switchTab', '/pages/index/index']]);
    // A count of 1 marks this instance, so a later look can tell a kept tab page from a new one.
    await wrapper.get('[data-page="pages/index/index"] .tap').trigger('click');
    await run([
      ['navigateTo', '/pages/a/index'],
      ['switchTab', '/pages/goods_cate/goods_cate'],
    ]);
    expect(wrapper.find('[data-page="pages/a/index"]').exists()).toBe(false);
    expect(wrapper.get('[data-page="pages/index/index"]').isVisible()).toBe(false);

    log = [];
    await run([['switchTab', '/pages/index/index']]);
    // Neither tab is loaded or unloaded here. The routes below list just the tab on screen, though
    // the other one is still mounted.
    expect(log).toEqual(['goods_cate:hide', 'index:show']);
    expect(wrapper.get('[data-page="pages/index/index"] .tap').text()).toBe('1');
    expect(routes()).toEqual(['pages/index/index']);

    // reLaunch closes even the tab pages.
    log = [];
    await run([['reLaunch', '/pages/index/index']]);
    // The tab on screen is unloaded first, then the one kept aside. The count back at 0 shows a
    // new instance even though the path is the same.
    expect(log).toEqual(['index:unload', 'goods_cate:unload', 'index:load', 'index:show']);
    expect(wrapper.get('[data-page="pages/index/index"] .tap').text()).toBe('0');
  });

  it('marks a page left for another tab hidden, and gives it back its scroll offset when it shows again', async () => {
    await run([['switchTab', '/pages/index/index']]);
    const host = () => wrapper.get('[data-page="pages/index/index"]').element as HTMLElement;
    const body = () => host().querySelector<HTMLElement>('.page-host__body')!;
    body().scrollTop = 300;
    // The event is sent by hand right after the offset is set, so the 300 can be noted before the
    // tab switch.
    body().dispatchEvent(new Event('scroll'));
    // Gives the page focus to lose; without it the later check on activeElement would prove
    // nothing.
    host().querySelector<HTMLElement>('.tap')!.focus();
    await run([['switchTab', '/pages/goods_cate/goods_cate']]);
    expect(host().hidden).toBe(true);
    // Unread and unfocused while hidden: it stays in the document, painted under the page on screen.
    expect(host().getAttribute('aria-hidden')).toBe('true');
    expect(host().contains(document.activeElement)).toBe(false);
    expect((wrapper.get('[data-page="pages/goods_cate/goods_cate"]').element as HTMLElement).hidden).toBe(
      false,
    );
    // An engine that drops the offset of a box it does not show.
    body().scrollTop = 0;
    // With the box set to 0, the 300 has to come back from a remembered offset.
    await run([['switchTab', '/pages/index/index']]);
    expect(host().hidden).toBe(false);
    expect(host().hasAttribute('aria-hidden')).toBe(false);
    expect(body().scrollTop).toBe(300);
  });

  it('shows the title bar of a page without its own, with a back arrow off the bottom page', async () => {
    expect(wrapper.find('[data-page="pages/guide/index"] .van-nav-bar').exists()).toBe(false);
    await run([['navigateTo', '/pages/b/index']]);
    const bar = () => wrapper.get('[data-page="pages/b/index"] .van-nav-bar');
    // With neither title nor label to use, the bar and document.title both show the loading text
    // until the page names itself.
    expect(bar().get('.van-nav-bar__title').text()).toBe('加载中');
    expect(document.title).toBe('加载中');
    expect(bar().find('.van-nav-bar__left').exists()).toBe(true);

    await setNavigationBarTitle({ title: '我的订单' });
    await nextTick();
    expect(bar().get('.van-nav-bar__title').text()).toBe('我的订单');
    expect(document.title).toBe('我的订单');

    // The label stands in where a page has no title. Replacing b must also replace the title b set
    // for itself.
    await run([['redirectTo', '/pages/e/index']]);
    expect(wrapper.get('[data-page="pages/e/index"] .van-nav-bar__title').text()).toBe('页面E');
    expect(document.title).toBe('页面E');

    await run([['redirectTo', '/pages/c/index']]);
    expect(document.title).toBe('页面C');
    await wrapper.get('[data-page="pages/c/index"] .van-nav-bar__left').trigger('click');
    await settle();
    expect(routes()).toEqual(['pages/guide/index']);
  });

  it('reports scrolling and the end of the page for the page on screen', async () => {
    await run([['navigateTo', '/pages/b/index']]);
    const body = wrapper.get('[data-page="pages/b/index"] .page-host__body').element as HTMLElement;
    // Fixed sizes put the end of scrolling at 2000 - 600 = 1400.
    Object.defineProperty(body, 'clientHeight', { value: 600 });
    Object.defineProperty(body, 'scrollHeight', { value: 2000 });
    log = [];
    const scrollTo = async (top: number) => {
      body.scrollTop = top;
      body.dispatchEvent(new Event('scroll'));
      await nextTick();
    };
    await scrollTo(500);
    await scrollTo(1360);
    await scrollTo(1400);
    // At 500 there are 900 pixels left and no report; at 1360 there are 40 left, which counts as
    // the end. At 1400 the page is still at the end, so bottom is not logged again.
    expect(log).toEqual(['b:scroll 500', 'b:scroll 1360', 'b:bottom', 'b:scroll 1400']);
  });

  it('shows a toast and stays when a page fails to load, and loads it on the next try', async () => {
    const toasts: ToastOptions[] = [];
    setFeedbackBackend({ ...vantFeedback, showToast: (o) => void toasts.push(o) });
    let fail = true;
    registerPages([
      {
        path: 'pages/flaky/index',
        // The flag is read at each call, so the retry works only if load is called again instead
        // of the rejected promise being reused.
        load: () => (fail ? Promise.reject(new Error('chunk')) : Promise.resolve(fakePage('flaky'))),
      },
    ]);
    await expect(navigateTo({ url: '/pages/flaky/index' })).rejects.toThrow('chunk');
    expect(toasts).toEqual([{ title: '页面加载失败', icon: 'none' }]);
    expect(routes()).toEqual(['pages/guide/index']);

    fail = false;
    await run([['navigateTo', '/pages/flaky/index']]);
    expect(routes()).toEqual(['pages/guide/index', 'pages/flaky/index']);
  });
});

describe('first page', () => {
  // Each row gives the address opened, the address afterwards, the routes and the launch query. An
  // unknown path falls back to guide but keeps its query, so spid=9 survives.
  it.each<[string, string, string[], Record<string, string>]>([
    [
      '/?spid=5&barCode=10000001',
      '/pages/guide/index?spid=5&barCode=10000001',
      ['pages/guide/index'],
      { spid: '5', barCode: '10000001' },
    ],
    ['/pages/c/index?id=3', '/pages/c/index?id=3', ['pages/c/index'], { id: '3' }],
    ['/pages/index/index', '/pages/index/index', ['pages/index/index'], {}],
    ['/pages/unknown/page?spid=9', '/pages/guide/index?spid=9', ['pages/guide/index'], { spid: '9' }],
  ])('%s opens %s', async (start_at, url, expected, query) => {
    await start(start_at);
    expect(routes()).toEqual(expected);
    expect(address()).toBe(url);
    expect(getLaunchOptions()).toEqual({ path: expected[0], query });
  });

  it('treats a tab page it starts on as a tab page', async () => {
    await start('/pages/index/index');
    await run([
      ['navigateTo', '/pages/a/index'],
      ['switchTab', '/pages/index/index'],
    ]);
    // One load for two shows: the tab opened by the address was kept while a covered it, then
    // shown again.
    expect(log.filter((line) => line.startsWith('index:'))).toEqual([
      'index:load',
      'index:show',
      'index:hide',
      'index:show',
    ]);
  });

  it('shows a placeholder until the first page has loaded', async () => {
    let arrive: (c: ReturnType<typeof fakePage>) => void = () => undefined;
    // Set up by hand in place of start(), so that guide's load stays pending until the test calls
    // arrive.
    restoreRegistry = snapshotRegistry();
    registerPages([{ path: 'pages/guide/index', load: () => new Promise((r) => (arrive = r)) }]);
    history.replaceState(null, '', '/');
    stop = startNavigation();
    wrapper = mount(PageStack, { attachTo: document.body });
    await settle();
    expect(wrapper.find('[data-test="page-placeholder"]').exists()).toBe(true);
    arrive(fakePage('guide'));
    await settle();
    expect(wrapper.find('[data-test="page-placeholder"]').exists()).toBe(false);
    expect(wrapper.find('.fake[data-name="guide"]').exists()).toBe(true);
  });
});

describe('back with no page behind', () => {
  const USER_TAB = page('pages/user/index', { tab: true, custom: true });
  const MEMBER_PAGE = page('pages/users/spread/index');

  it.each<[string, string, string[]]>([
    ["a member's page goes to the me tab", '/pages/users/spread/index', ['pages/user/index']],
    ['any other page goes to the home tab', '/pages/c/index?id=3', ['pages/index/index']],
    ['a tab page stays', '/pages/goods_cate/goods_cate', ['pages/goods_cate/goods_cate']],
  ])('%s', async (_name, startAt, expected) => {
    // start() registers PAGES alone, so this test does the same setup with the two extra pages
    // added.
    restoreRegistry = snapshotRegistry();
    registerPages([...PAGES, USER_TAB, MEMBER_PAGE]);
    history.replaceState(null, '', startAt);
    log = [];
    stop = startNavigation();
    wrapper = mount(PageStack, { attachTo: document.body });
    await settle();
    await run([['back', 1]]);
    expect(routes()).toEqual(expected);
    // No query is expected here: the id=3 of the page left behind is not carried over to the home
    // tab.
    expect(address()).toBe('/' + expected[0]);
    expect(shownPage().map((host) => host.attributes('data-page'))).toEqual(expected);
  });

  it('unloads the page it leaves', async () => {
    await start('/pages/b/index');
    await run([['back', 1]]);
    // The home tab takes the place of b instead of lying over it, so b is closed, not just hidden.
    expect(log).toContain('b:unload');
    expect(routes()).toEqual(['pages/index/index']);
  });
});

describe('entries the stack did not make', () => {
  beforeEach(() => start('/'));

  it('ignores an in-page anchor entry and opens the address of an entry from before a reload', async () => {
    await run([['navigateTo', '/pages/a/index?id=1']]);
    // pushState fires no popstate, so these two entries are added without a navigation call. The
    // browser history is now guide, a, a#reviews, c, with c current.
    history.pushState(null, '', '/pages/a/index?id=1#reviews');
    history.pushState({ from: 'an earlier load' }, '', '/pages/c/index?id=9');
    // Lands on the #reviews entry, which belongs to the page already on screen, so nothing opens
    // or closes.
    history.back();
    await settle();
    expect(routes()).toEqual(['pages/guide/index', 'pages/a/index']);

    // The entry for c carries state from elsewhere, so it matches no page of this stack: its
    // address is opened, query included, as the sole page.
    history.forward();
    await settle();
    expect(routes()).toEqual(['pages/c/index']);
    expect(loadQueries.c).toEqual([{ id: '9' }]);
  });
});
