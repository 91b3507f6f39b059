/**
 * Test helpers for pages.
 *
 *   const rt = useTestRuntime();           // in a test or beforeEach; undone when the test ends
 *   const page = mountPage(MyPage, { query: { id: '7' } });   // onLoad({id:'7'}) then onShow
 *   await flushPromises();
 *   expect(rt.toasts.at(-1)?.title).toBe('…');
 *   rt.modals[0]?.confirm();               // or rt.answerModals('confirm') before the tap
 *   expect(rt.navigations).toEqual([{ method: 'navigateTo', url: '/pages/x/index?id=7' }]);
 *   await page.reachBottom();              // show(), hide(), unload(), pullDownRefresh(), scroll(top)
 *
 * The recorder resolves navigations without opening pages; a path the test registered (registerPages)
 * is checked as the real stack would (unknown or tab rules), an unregistered one is only recorded.
 */
import { defineComponent, h, nextTick, type Component } from 'vue';
import { mount, type ComponentMountingOptions, type VueWrapper } from '@vue/test-utils';
import { onTestFinished } from 'vitest';
import {
  setFeedbackBackend,
  type ActionSheetOptions,
  type LoadingOptions,
  type ModalOptions,
  type ModalResult,
  type ToastOptions,
} from '@/runtime/feedback';
import {
  checkTarget,
  setNavigationBackend,
  snapshotRegistry,
  type NavigationMethod,
} from '@/runtime/navigation';
import { createPageContext, pageContextKey, providePageContext, type PageContext } from '@/runtime/page';
import type { PageInstance, PageQuery } from '@/runtime/types';

export interface RecordedNavigation {
  method: NavigationMethod | 'navigateBack';
  url?: string;
  delta?: number;
}

export interface RecordedModal extends ModalOptions {
  answered: boolean;
  confirm(): void;
  cancel(): void;
}

export interface RecordedActionSheet extends ActionSheetOptions {
  tap(index: number): void;
  cancel(): void;
}

export interface TestRuntime {
  toasts: ToastOptions[];
  modals: RecordedModal[];
  actionSheets: RecordedActionSheet[];
  loadings: LoadingOptions[];
  /** A loading mask is up (showLoading without hideLoading yet). */
  readonly loading: boolean;
  navigations: RecordedNavigation[];
  /** Answers every later modal at once; null leaves them waiting for confirm()/cancel(). */
  answerModals(answer: 'confirm' | 'cancel' | null): void;
  /** Puts the real runtime back (done by itself when the test ends). */
  restore(): void;
}

let active: { pages: PageContext[] } | undefined;

export function useTestRuntime(): TestRuntime {
  let autoAnswer: 'confirm' | 'cancel' | null = null;
  let loading = false;
  const pages: PageContext[] = [];
  const restoreRegistry = snapshotRegistry();

  const rt: TestRuntime = {
    toasts: [],
    modals: [],
    actionSheets: [],
    loadings: [],
    get loading() {
      return loading;
    },
    navigations: [],
    answerModals(answer) {
      autoAnswer = answer;
    },
    restore() {
      setFeedbackBackend(null);
      setNavigationBackend(null);
      restoreRegistry();
      if (active?.pages === pages) active = undefined;
    },
  };

  setFeedbackBackend({
    showToast: (options) => void rt.toasts.push(options),
    hideToast: () => undefined,
    showModal: (options) =>
      new Promise<ModalResult>((resolve) => {
        const modal: RecordedModal = {
          ...options,
          answered: false,
          confirm: () => answer(true),
          cancel: () => answer(false),
        };
        function answer(confirm: boolean) {
          if (modal.answered) return;
          modal.answered = true;
          resolve({ confirm, cancel: !confirm });
        }
        rt.modals.push(modal);
        if (autoAnswer) answer(autoAnswer === 'confirm');
      }),
    showLoading: (options) => {
      loading = true;
      rt.loadings.push(options);
    },
    hideLoading: () => {
      loading = false;
    },
    showActionSheet: (options) =>
      new Promise((resolve, reject) => {
        rt.actionSheets.push({
          ...options,
          tap: (tapIndex) => resolve({ tapIndex }),
          cancel: () => reject(new Error('showActionSheet:fail cancel')),
        });
      }),
  });

  setNavigationBackend({
    open: async (method, url) => {
      checkTarget(method, url, { unknown: 'allow' });
      rt.navigations.push({ method, url });
    },
    back: async (delta) => void rt.navigations.push({ method: 'navigateBack', delta }),
    pages: (): PageInstance[] =>
      pages
        .filter((p) => p.phase !== 'unloaded')
        .map((p) => ({ key: p.key, route: p.route, fullPath: p.fullPath, query: { ...p.query } })),
  });

  active = { pages };
  onTestFinished(() => rt.restore());
  return rt;
}

export interface MountPageOptions<C extends Component> {
  query?: PageQuery;
  props?: ComponentMountingOptions<C>['props'];
  global?: ComponentMountingOptions<C>['global'];
  /** Registry path the page reports in getCurrentPages(); "pages/test/index" by default. */
  path?: string;
}

export interface MountedPage {
  wrapper: VueWrapper;
  /** The page's lifecycle as the runtime drives it. */
  page: PageContext;
  show(): Promise<void>;
  hide(): Promise<void>;
  /** onUnload, then the page is unmounted. */
  unload(): Promise<void>;
  pullDownRefresh(): Promise<void>;
  reachBottom(): Promise<void>;
  scroll(scrollTop: number): Promise<void>;
}

let mountSeq = 0;

/** Mounts a page component inside a page of its own: onLoad(query) and onShow have fired on return. */
export function mountPage<C extends Component>(component: C, options: MountPageOptions<C> = {}): MountedPage {
  const { query = {}, props, global, path = 'pages/test/index' } = options;
  const queryText = Object.entries(query)
    .map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(v))
    .join('&');
  const page = createPageContext({
    key: `test-page-${++mountSeq}`,
    route: path,
    fullPath: '/' + path + (queryText ? '?' + queryText : ''),
    query,
  });
  const Host = defineComponent({
    name: 'TestPageHost',
    setup() {
      providePageContext(page);
      return () => h(component as Component, props as Record<string, unknown>);
    },
  });
  active?.pages.push(page);
  const wrapper = mount(Host, { global });
  let mounted = true;
  const close = () => {
    page.unload();
    if (mounted) wrapper.unmount();
    mounted = false;
  };
  onTestFinished(close);
  page.setVisible(true);
  page.load();
  const then = (act: () => void) => () => {
    act();
    return nextTick();
  };
  return {
    wrapper,
    page,
    show: then(() => page.setVisible(true)),
    hide: then(() => page.setVisible(false)),
    unload: then(close),
    pullDownRefresh: then(() => page.pullDownRefresh()),
    reachBottom: then(() => page.reachBottom()),
    scroll: (scrollTop) => then(() => page.pageScroll(scrollTop))(),
  };
}

/** A page context for mounting a component as part of the page at `route`; tests drive its lifecycle. */
export function pageAt(route: string): { ctx: PageContext; provide: Record<symbol, PageContext> } {
  const ctx = createPageContext({ key: `test-${route}`, route, fullPath: '/' + route, query: {} });
  return { ctx, provide: { [pageContextKey as symbol]: ctx } };
}
