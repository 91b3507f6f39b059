import {
  ErrorCodes,
  callWithAsyncErrorHandling,
  getCurrentInstance,
  hasInjectionContext,
  inject,
  onScopeDispose,
  provide,
  readonly,
  ref,
  shallowRef,
  type ComponentInternalInstance,
  type InjectionKey,
  type Ref,
  type ShallowRef,
} from 'vue';
import type { PageQuery } from './types';

export interface PageScrollEvent {
  scrollTop: number;
}

interface HookArgs {
  load: [query: PageQuery];
  show: [];
  hide: [];
  unload: [];
  pullDownRefresh: [];
  reachBottom: [];
  pageScroll: [event: PageScrollEvent];
}

type PageEvent = keyof HookArgs;
type Hook<E extends PageEvent> = (...args: HookArgs[E]) => unknown;

interface Registered<E extends PageEvent> {
  hook: Hook<E>;
  instance: ComponentInternalInstance | null;
}

export interface PageInit {
  key: string;
  route: string;
  fullPath: string;
  query: PageQuery;
}

/**
 * One live page as its lifecycle sees it. The runtime (or a test) drives it; page code only
 * registers hooks through the composables below.
 */
export interface PageContext extends PageInit {
  /** Set by setNavigationBarTitle; undefined until the page sets one. */
  readonly title: Ref<string | undefined>;
  /** The page is the one on screen. */
  readonly visible: Ref<boolean>;
  /** A pull-down refresh is running (the spinner shows). */
  readonly refreshing: Ref<boolean>;
  readonly phase: 'created' | 'loaded' | 'unloaded';
  on<E extends PageEvent>(event: E, hook: Hook<E>, instance?: ComponentInternalInstance | null): () => void;
  /** The page's components are set up: fires onLoad, then onShow when it is visible. */
  load(): void;
  /** Fires onShow / onHide on a change, once loaded. */
  setVisible(visible: boolean): void;
  /** Fires onUnload (no onHide first, as on the phone) and drops every hook. */
  unload(): void;
  pullDownRefresh(): void;
  reachBottom(): void;
  pageScroll(scrollTop: number): void;
}

export const pageContextKey: InjectionKey<PageContext> = Symbol('page');

const livePages = new Set<PageContext>();
/** The page on screen: setNavigationBarTitle outside a hook talks to it. */
let current: PageContext | undefined;
/** The page whose hook is running: a title set in onLoad belongs to that page. */
let firing: PageContext | undefined;

function invoke<E extends PageEvent>({ hook, instance }: Registered<E>, args: HookArgs[E]): void {
  try {
    // Routes the error to the app's errorHandler like any component hook.
    callWithAsyncErrorHandling(hook, instance, ErrorCodes.COMPONENT_EVENT_HANDLER, args);
  } catch (error) {
    // Without an errorHandler Vue rethrows; one faulty hook must not stop the others or the runtime.
    queueMicrotask(() => {
      throw error;
    });
  }
}

export function createPageContext(init: PageInit): PageContext {
  const hooks: { [E in PageEvent]: Set<Registered<E>> } = {
    load: new Set(),
    show: new Set(),
    hide: new Set(),
    unload: new Set(),
    pullDownRefresh: new Set(),
    reachBottom: new Set(),
    pageScroll: new Set(),
  };
  let phase: PageContext['phase'] = 'created';
  let shown = false;

  const fire = <E extends PageEvent>(event: E, ...args: HookArgs[E]) => {
    const outer = firing;
    firing = ctx;
    try {
      // A copy: a hook may register or drop hooks while we go through them.
      for (const registered of [...hooks[event]]) invoke(registered, args);
    } finally {
      firing = outer;
    }
  };

  const syncShown = () => {
    if (phase !== 'loaded' || shown === ctx.visible.value) return;
    shown = ctx.visible.value;
    fire(shown ? 'show' : 'hide');
  };

  const ctx: PageContext = {
    ...init,
    query: { ...init.query },
    title: ref<string>(),
    visible: ref(false),
    refreshing: ref(false),
    get phase() {
      return phase;
    },
    on(event, hook, instance = null) {
      const set = hooks[event] as Set<Registered<typeof event>>;
      const registered = { hook, instance };
      set.add(registered);
      return () => set.delete(registered);
    },
    load() {
      if (phase !== 'created') return;
      phase = 'loaded';
      fire('load', { ...ctx.query });
      syncShown();
    },
    setVisible(visible) {
      if (phase === 'unloaded') return;
      ctx.visible.value = visible;
      if (visible) current = ctx;
      else if (current === ctx) current = undefined;
      syncShown();
    },
    unload() {
      if (phase === 'unloaded') return;
      const wasLoaded = phase === 'loaded';
      phase = 'unloaded';
      ctx.visible.value = false;
      ctx.refreshing.value = false;
      livePages.delete(ctx);
      if (current === ctx) current = undefined;
      if (wasLoaded) fire('unload');
      for (const set of Object.values(hooks)) set.clear();
    },
    pullDownRefresh() {
      if (phase !== 'loaded') return;
      ctx.refreshing.value = true;
      fire('pullDownRefresh');
    },
    reachBottom() {
      if (phase === 'loaded' && ctx.visible.value) fire('reachBottom');
    },
    pageScroll(scrollTop) {
      if (phase === 'loaded' && ctx.visible.value) fire('pageScroll', { scrollTop });
    },
  };
  livePages.add(ctx);
  return ctx;
}

/** Makes `ctx` the page of every component below the caller. */
export function providePageContext(ctx: PageContext): void {
  provide(pageContextKey, ctx);
}

function register<E extends PageEvent>(name: string, event: E, hook: Hook<E>): void {
  const instance = getCurrentInstance();
  if (!instance) throw new Error(`${name}() must be called inside setup()`);
  // A component outside any page (an app-wide overlay) has no page lifecycle: nothing to attach to.
  const ctx = inject(pageContextKey, null);
  if (!ctx) return;
  // Hooks of a child component attach to its page and leave with the component.
  onScopeDispose(ctx.on(event, hook, instance));
}

/** Once, with the page's query, after the page's components are set up. */
export const onLoad = (hook: (query: PageQuery) => unknown) => register('onLoad', 'load', hook);
/** Each time the page comes on screen. */
export const onShow = (hook: () => unknown) => register('onShow', 'show', hook);
/** Each time another page covers it or a tab switch hides it. */
export const onHide = (hook: () => unknown) => register('onHide', 'hide', hook);
/** Once, when the page is closed. */
export const onUnload = (hook: () => unknown) => register('onUnload', 'unload', hook);
/** On the pull-down gesture (pages registered with pullDownRefresh); end it with stopPullDownRefresh(). */
export const onPullDownRefresh = (hook: () => unknown) =>
  register('onPullDownRefresh', 'pullDownRefresh', hook);
/** When the page is scrolled to within 50 px of its end. */
export const onReachBottom = (hook: () => unknown) => register('onReachBottom', 'reachBottom', hook);
export const onPageScroll = (hook: (event: PageScrollEvent) => unknown) =>
  register('onPageScroll', 'pageScroll', hook);

/** The registry path (no leading "/") of the page the calling component belongs to ("" outside a page). */
export function usePageRoute(): string {
  return inject(pageContextKey, null)?.route ?? '';
}

/**
 * Whether the page the calling component belongs to is on screen (always true outside a page).
 * Overlays teleported out of their page use it, so that they leave with the page they belong to.
 */
export function usePageVisible(): Readonly<Ref<boolean>> {
  const ctx = inject(pageContextKey, null);
  return ctx ? readonly(ctx.visible) : ref(true);
}

const scrollBoxKey: InjectionKey<Readonly<ShallowRef<HTMLElement | undefined>>> = Symbol('page scroll box');

/** Called by the page host with the box its page scrolls in. */
export function providePageScrollBox(box: Readonly<ShallowRef<HTMLElement | undefined>>): void {
  provide(scrollBoxKey, box);
}

/**
 * The box the calling component's page scrolls in: each page scrolls in its own, not the window.
 * Undefined outside a page host, and until the host is on screen.
 */
export function usePageScrollBox(): Readonly<ShallowRef<HTMLElement | undefined>> {
  return inject(scrollBoxKey, null) ?? shallowRef(undefined);
}

/** The query of the page the calling component belongs to ({} outside a page). */
export function usePageQuery(): Readonly<PageQuery> {
  const ctx = inject(pageContextKey, null);
  return Object.freeze({ ...ctx?.query });
}

function targetPage(): PageContext | undefined {
  if (firing) return firing;
  if (hasInjectionContext()) {
    const own = inject(pageContextKey, null);
    if (own) return own;
  }
  return current;
}

/** Titles the page whose hook or setup is running, else the page on screen. */
export function setNavigationBarTitle({ title }: { title: string }): Promise<void> {
  const page = targetPage();
  if (page) page.title.value = String(title);
  return Promise.resolve();
}

/**
 * Ends the pull-down refresh. Every refreshing page is ended, not only the one on screen: a page left
 * while its refresh was running would otherwise keep its spinner for good.
 */
export function stopPullDownRefresh(): void {
  for (const page of livePages) page.refreshing.value = false;
}

/** Tells when a scroll position has come within `distance` of the end, once per arrival. */
export function createReachBottomWatch(distance = 50) {
  let atBottom = false;
  let heightAtBottom = -1;
  return (scrollTop: number, clientHeight: number, scrollHeight: number): boolean => {
    const near = scrollTop + clientHeight >= scrollHeight - distance;
    if (!near) {
      atBottom = false;
      return false;
    }
    // More content came in while the page sat at its end: the next arrival counts again.
    if (atBottom && scrollHeight === heightAtBottom) return false;
    atBottom = true;
    heightAtBottom = scrollHeight;
    return true;
  };
}
