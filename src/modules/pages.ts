import { defineComponent, h, type App, type Component } from 'vue';
import { registerPages, type PageDef } from '@/runtime';
import { ensureIMLoaded } from '@/app/application';
import { pages, type PageRecord } from '@/pages/registry';

type Loader = () => Promise<unknown>;

// A page file at its registry path replaces the shared placeholder; each sub-package folder is one chunk.
const pageFiles: Record<string, Loader> = import.meta.glob('/src/pages/**/*.vue');

/** "pages/users/user_bill/index" → "/src/pages/users/user_bill/index.vue", as the glob above keys it. */
export const pageFileKey = (path: string) => `/src/${path}.vue`;

const loadPlaceholder = () => import('@/components/PlaceholderPage/index.vue').then((m) => m.default);

function placeholderFor(path: string): () => Promise<Component> {
  let view: Component | undefined;
  return async () => {
    const Placeholder = await loadPlaceholder();
    view ??= defineComponent({ name: 'PlaceholderPage', setup: () => () => h(Placeholder, { path }) });
    return view;
  };
}

const IM_PAGES = 'pages/imUiKit/';

function withIM(load: PageDef['load']): PageDef['load'] {
  return async () => {
    // A failed IM load leaves the page to show its own "no connection" state.
    await ensureIMLoaded().catch(() => undefined);
    return load();
  };
}

/** One page definition per registry page, in registry order. */
export function buildPageDefs(
  records: readonly PageRecord[] = pages,
  files: Readonly<Record<string, Loader>> = pageFiles,
): PageDef[] {
  return records.map((page) => {
    const load = (files[pageFileKey(page.path)] as PageDef['load'] | undefined) ?? placeholderFor(page.path);
    return {
      path: page.path,
      title: page.title,
      label: page.label,
      custom: page.custom,
      tab: page.tab !== undefined,
      pullDownRefresh: page.pullDownRefresh,
      disableScroll: page.disableScroll,
      // An IM page needs the IM layer, which an anonymous launch does not load.
      load: page.path.startsWith(IM_PAGES) ? withIM(load) : load,
    };
  });
}

/** Pages the app ships outside the registry: the icon preview for designers. */
export const staticPageDefs: readonly PageDef[] = [
  {
    path: 'static/iconfont/index',
    title: 'IconFont 图标预览',
    load: () => import('@/static/iconfont/index.vue').then((m) => m.default),
  },
];

export function installPages(_app: App): void {
  registerPages(buildPageDefs());
  registerPages(staticPageDefs);
}
