/*
 * Checks how the page registry becomes page definitions: which paths are registered, which are
 * tabs, and whether a path loads its own file or a placeholder. The runtime's registration call is
 * replaced by a spy and the navigation request by a fixed reply. Placeholder pages are then
 * mounted with a test page context to check their title, footer and refresh behaviour.
 */
import { describe, expect, it, vi } from 'vitest';
import { createApp, defineComponent, h, type Component } from 'vue';
import { flushPromises, mount } from '@vue/test-utils';
import { createPinia } from 'pinia';
import { pageAt } from '@/test/page';
import { pages } from '@/pages/registry';
import { buildPageDefs, installPages } from './pages';

/**
 * `vi.mock` is moved above the imports, so the spy its factory uses has to be hoisted with it.
 */
const runtime = vi.hoisted(() => ({ registerPages: vi.fn() }));
// Only `registerPages` is replaced; the rest of the runtime stays real, since the mounted pages
// use it.
vi.mock('@/runtime', async (original) => ({ ...(await original<object>()), ...runtime }));
vi.mock('@/api/public', () => ({
  getNavigation: () =>
    Promise.resolve({
      status: 200,
      msg: 'ok',
      data: {
        menuList: [{ link: '/pages/user/index', name: '我的', imgList: [] }],
        navStyleConfig: { tabVal: 0 },
      },
    }),
}));

/**
 * A loader may give a module with a default export or the component itself; both end up as the
 * component.
 */
const resolve = async (load: () => Promise<unknown>) => {
  const loaded = (await load()) as Component | { default: Component };
  return 'default' in loaded ? loaded.default : loaded;
};

describe('page definitions', () => {
  it('registers every registry page once, with the tab pages marked', () => {
    installPages(createApp({}));
    const defs = runtime.registerPages.mock.calls[0]![0] as ReturnType<typeof buildPageDefs>;
    // Comparing the full path lists also fixes the registry order and rules out duplicates.
    expect(defs.map((d) => d.path)).toEqual(pages.map((p) => p.path));
    expect(defs.filter((d) => d.tab).map((d) => d.path)).toEqual([
      'pages/index/index',
      'pages/user/index',
      'pages/goods_cate/goods_cate',
      'pages/imUiKit/pages/Conversation/index',
    ]);
    expect(defs.find((d) => d.path === 'pages/users/user_bill/index')).toMatchObject({ title: '账单明细' });
  });

  it('finds the page files that exist in the tree', async () => {
    const guide = buildPageDefs().find((d) => d.path === 'pages/guide/index')!;
    const loaded = (await guide.load()) as { default?: { __name?: string } };
    // Vue's compiler takes `__name` from the file name, so "index" shows that a real `index.vue`
    // was loaded.
    expect(loaded.default?.__name).toBe('index');
  });

  it('loads a page file at its registry path, and the shared placeholder elsewhere', async () => {
    const Own = defineComponent({ render: () => h('p', 'own page') });
    // This map takes the place of the files found in the tree; its key is "/src/" plus the
    // registry path plus ".vue".
    const files = { '/src/pages/users/user_bill/index.vue': () => Promise.resolve({ default: Own }) };
    const defs = buildPageDefs(pages, files);
    const byPath = (path: string) => defs.find((d) => d.path === path)!;
    expect(await resolve(byPath('pages/users/user_bill/index').load)).toBe(Own);
    const a = await resolve(byPath('pages/users/user_set/index').load);
    const b = await resolve(byPath('pages/annex/web_view/index').load);
    expect(a).not.toBe(Own);
    // Two pages without a file still get separate components, not one shared object.
    expect(a).not.toBe(b);
  });

  it.each([
    ['pages/users/user_bill/index', '账单明细', false],
    ['pages/users/user_cash/index', '提现', false],
    ['pages/ecology/index', '加载中', false],
    ['pages/user/index', '个人中心', true],
  ])(
    'the placeholder of %s shows %j, the notice, and the footer only on tab pages (%s)',
    async (path, title, footer) => {
      // With no files at all, every path falls back to its placeholder, even where a real page
      // exists.
      const defs = buildPageDefs(pages, {});
      const View = await resolve(defs.find((d) => d.path === path)!.load);
      const page = pageAt(path);
      const wrapper = mount(View, { global: { plugins: [createPinia()], provide: page.provide } });
      // Lets the mocked navigation reply and other pending promises settle before the text is
      // read.
      await flushPromises();
      expect(wrapper.text()).toContain('该页面在此版本中暂未开放');
      // Pages with a drawn title bar carry their title in it; the others get it from the runtime's bar.
      const custom = pages.find((p) => p.path === path)!.custom;
      const navTitle = wrapper.find('[data-test="nav-title"]');
      expect(navTitle.exists()).toBe(!!custom);
      if (custom) expect(navTitle.text()).toBe(title);
      expect(wrapper.find('[data-test="page-footer"]').exists()).toBe(footer);
    },
  );

  it('ends a pull-down refresh at once on a placeholder page, which has nothing to reload', async () => {
    const defs = buildPageDefs(pages, {});
    const View = await resolve(defs.find((d) => d.path === 'pages/index/index')!.load);
    const page = pageAt('pages/index/index');
    mount(View, { global: { plugins: [createPinia()], provide: page.provide } });
    // The page is loaded and shown before the pull, in the order a real visit would follow.
    page.ctx.load();
    page.ctx.setVisible(true);
    page.ctx.pullDownRefresh();
    // Nothing is awaited after the pull, so the refresh has to end within the call itself.
    expect(page.ctx.refreshing.value).toBe(false);
    page.ctx.unload();
  });
});
