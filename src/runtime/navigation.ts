import { markRaw, shallowReactive, type Component } from 'vue';
import { showToast } from './feedback';
import { createPageContext, type PageContext } from './page';
import type {
  LaunchOptions,
  NavigateBackOptions,
  PageDef,
  PageInstance,
  PageQuery,
  UrlOptions,
} from './types';
import { parseUrl, type ParsedUrl } from './url';

/** The page the app starts on when the address names no page. */
export const LAUNCH_PATH = 'pages/guide/index';

/** One entry of the page stack: its own component instance, even when its path is open twice. */
export interface StackEntry {
  key: string;
  path: string;
  fullPath: string;
  query: PageQuery;
  def: PageDef;
  component: Component;
  ctx: PageContext;
}

export type NavigationMethod = 'navigateTo' | 'redirectTo' | 'reLaunch' | 'switchTab';

/** What the navigation functions drive: the page stack in the app, a recorder in tests. */
export interface NavigationBackend {
  open(method: NavigationMethod, url: string): Promise<void>;
  back(delta: number): Promise<void>;
  pages(): PageInstance[];
}

// ---- registry -------------------------------------------------------------------------------

const registry = new Map<string, PageDef>();

/** Adds pages (a path given again replaces its entry). Call before the app mounts. */
export function registerPages(defs: readonly PageDef[]): void {
  for (const def of defs) {
    const path = parseUrl(def.path).path;
    registry.set(path, { ...def, path });
  }
}

export function getPageDef(pathOrUrl: string): PageDef | undefined {
  return registry.get(parseUrl(pathOrUrl).path);
}

/** Whether a path or "/path?query" names a registry page. */
export function isPagePath(pathOrUrl: string): boolean {
  return getPageDef(pathOrUrl) !== undefined;
}

export function isTabPath(pathOrUrl: string): boolean {
  return getPageDef(pathOrUrl)?.tab === true;
}

/** Copy of the registry, for tests that register pages of their own and put it back afterwards. */
export function snapshotRegistry(): () => void {
  const saved = new Map(registry);
  return () => {
    registry.clear();
    for (const [path, def] of saved) registry.set(path, def);
  };
}

/**
 * Checks a target as the stack would: unknown paths, tab pages through navigateTo/redirectTo and
 * other pages through switchTab are refused. `unknown: 'allow'` passes unregistered paths (recorders).
 */
export function checkTarget(
  method: NavigationMethod,
  url: string,
  { unknown = 'reject' }: { unknown?: 'reject' | 'allow' } = {},
): { target: ParsedUrl; def: PageDef | undefined } {
  const target = parseUrl(url);
  const def = registry.get(target.path);
  if (!def) {
    if (unknown === 'allow') return { target, def };
    throw new Error(`${method}:fail page "${target.path}" is not found`);
  }
  if (def.tab && (method === 'navigateTo' || method === 'redirectTo'))
    throw new Error(`${method}:fail can not ${method} a tabbar page "${target.path}"`);
  if (!def.tab && method === 'switchTab')
    throw new Error(`switchTab:fail page "${target.path}" is not a tab page`);
  return { target, def };
}

function requireTarget(method: NavigationMethod, url: string): { target: ParsedUrl; def: PageDef } {
  const { target, def } = checkTarget(method, url);
  if (!def) throw new Error(`${method}:fail page "${target.path}" is not found`);
  return { target, def };
}

// ---- page components ------------------------------------------------------------------------

const loads = new WeakMap<PageDef, Promise<Component>>();

function loadComponent(def: PageDef): Promise<Component> {
  let loading = loads.get(def);
  if (!loading) {
    loading = def
      .load()
      .then((loaded) => markRaw((loaded as { default?: Component }).default ?? (loaded as Component)));
    loads.set(def, loading);
    // A failed chunk is fetched again on the next open.
    loading.catch(() => loads.delete(def));
  }
  return loading.catch((error: unknown) => {
    showToast({ title: '页面加载失败', icon: 'none' });
    throw error;
  });
}

/** Bumped by startNavigation: an operation still loading from before a restart must not land. */
let generation = 0;

async function loadCurrent(def: PageDef): Promise<Component> {
  const started = generation;
  const component = await loadComponent(def);
  if (started !== generation) throw new Error('navigation was restarted');
  return component;
}

// ---- the stack ------------------------------------------------------------------------------

/** `stack` is bottom → top; `live` also holds tab pages switched away from (hidden, alive). */
const state = shallowReactive({ stack: [] as StackEntry[], live: [] as StackEntry[] });

/** Read-only view for PageStack. */
export function useNavigationState(): {
  readonly stack: readonly StackEntry[];
  readonly live: readonly StackEntry[];
} {
  return state;
}

let keySeq = 0;

function createEntry(def: PageDef, target: ParsedUrl, component: Component): StackEntry {
  const key = `page-${++keySeq}`;
  const ctx = createPageContext({ key, route: def.path, fullPath: target.fullPath, query: target.query });
  return { key, path: def.path, fullPath: target.fullPath, query: target.query, def, component, ctx };
}

const top = (): StackEntry | undefined => state.stack[state.stack.length - 1];

function addLive(entry: StackEntry): void {
  state.live = [...state.live, entry];
}

function unloadEntry(entry: StackEntry): void {
  entry.ctx.unload();
  state.live = state.live.filter((e) => e !== entry);
}

/** Closes the top `count` pages (top first) and shows the one below. */
function popPages(count: number): void {
  const closing = state.stack.slice(state.stack.length - count).reverse();
  state.stack = state.stack.slice(0, state.stack.length - count);
  for (const entry of closing) unloadEntry(entry);
  top()?.ctx.setVisible(true);
}

/** Leaves the stack: non-tab pages unload, tab pages hide and stay alive. */
function leave(entry: StackEntry): void {
  if (entry.def.tab) entry.ctx.setVisible(false);
  else unloadEntry(entry);
}

function closeEverything(): void {
  const stackTopDown = [...state.stack].reverse();
  const rest = state.live.filter((e) => !stackTopDown.includes(e));
  state.stack = [];
  for (const entry of [...stackTopDown, ...rest]) unloadEntry(entry);
}

function showAlone(entry: StackEntry): void {
  state.stack = [entry];
  if (!state.live.includes(entry)) addLive(entry);
  entry.ctx.setVisible(true);
}

// ---- browser history ------------------------------------------------------------------------
// The browser's entries mirror the stack one to one: a push per navigateTo, history.go(-n) for a
// back, and each entry's state names the stack entry it shows. So the back button pops one page.

const STATE_MARK = 'verdaloPage';
const TRAVERSAL_TIMEOUT = 1000;

interface HistoryMark {
  [STATE_MARK]: string;
  key: string;
  url: string;
}

let win: Window | undefined;
let session = '';
let base = '';
let endTraversal: (() => void) | undefined;

function markOf(entry: StackEntry): HistoryMark {
  return { [STATE_MARK]: session, key: entry.key, url: entry.fullPath };
}

function pushHistory(entry: StackEntry): void {
  win?.history.pushState(markOf(entry), '', base + entry.fullPath);
}

function replaceHistory(entry: StackEntry): void {
  win?.history.replaceState(markOf(entry), '', base + entry.fullPath);
}

/** Moves the browser back `steps` entries and waits until it is there. */
function historyBack(steps: number): Promise<void> {
  const w = win;
  if (!w || steps <= 0) return Promise.resolve();
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      if (endTraversal === done) endTraversal = undefined;
      resolve();
    };
    // Should the browser have fewer entries than expected, carry on rather than hang.
    const timer = setTimeout(done, TRAVERSAL_TIMEOUT);
    endTraversal = done;
    w.history.go(-steps);
  });
}

function onPopState(event: PopStateEvent): void {
  if (endTraversal) {
    endTraversal();
    return;
  }
  const mark = event.state as Partial<HistoryMark> | null;
  if (mark?.[STATE_MARK] === session && typeof mark.key === 'string') {
    const index = state.stack.findIndex((e) => e.key === mark.key);
    if (index === state.stack.length - 1) return;
    if (index >= 0) {
      popPages(state.stack.length - 1 - index);
      return;
    }
    // Forward onto a page that was closed: open it again in that entry.
    void enqueue(() => reopen(mark.url ?? '')).catch(() => undefined);
    return;
  }
  // An in-page "#anchor" entry of the page on screen: nothing to do.
  const loc = readLocation();
  const shown = top();
  if (shown && loc.path === shown.path && JSON.stringify(loc.query) === JSON.stringify(shown.query)) return;
  // An entry from before a reload: start afresh at that address.
  void enqueue(() => openLocation()).catch(() => undefined);
}

async function reopen(url: string): Promise<void> {
  const def = registry.get(parseUrl(url).path);
  if (!def || def.tab) return openLocation();
  const component = await loadCurrent(def);
  top()?.ctx.setVisible(false);
  const entry = createEntry(def, parseUrl(url), component);
  state.stack = [...state.stack, entry];
  addLive(entry);
  entry.ctx.setVisible(true);
  replaceHistory(entry);
}

interface Address {
  path: string;
  queryText: string;
  query: PageQuery;
}

let launch: Address | undefined;

function readLocation(): Address {
  const loc = win?.location;
  if (!loc) return { path: '', queryText: '', query: {} };
  const pathname = base && loc.pathname.startsWith(base) ? loc.pathname.slice(base.length) : loc.pathname;
  let path = pathname;
  try {
    path = decodeURI(pathname);
  } catch {
    // kept as it is: it then names no page and the launch page opens
  }
  const parsed = parseUrl(path + loc.search);
  return { path: parsed.path, queryText: parsed.queryText, query: parsed.query };
}

/** Opens the page of the browser's address as the only page: a registry page, else the launch page. */
async function openLocation(): Promise<void> {
  const loc = readLocation();
  const known = registry.has(loc.path);
  const path = known ? loc.path : LAUNCH_PATH;
  const def = registry.get(path);
  if (!def) throw new Error(`reLaunch:fail page "${path}" is not found`);
  const component = await loadCurrent(def);
  closeEverything();
  const entry = createEntry(def, parseUrl(path + (loc.queryText ? '?' + loc.queryText : '')), component);
  showAlone(entry);
  replaceHistory(entry);
}

// ---- operations -------------------------------------------------------------------------------

let queue: Promise<unknown> = Promise.resolve();

/** One navigation at a time: each starts from the stack the previous one left. */
function enqueue<T>(operation: () => Promise<T>): Promise<T> {
  const run = queue.then(operation);
  queue = run.catch(() => undefined);
  return run;
}

const operations: Record<NavigationMethod, (url: string) => Promise<void>> = {
  async navigateTo(url) {
    const { def, target } = requireTarget('navigateTo', url);
    const component = await loadCurrent(def);
    top()?.ctx.setVisible(false);
    const entry = createEntry(def, target, component);
    state.stack = [...state.stack, entry];
    addLive(entry);
    entry.ctx.setVisible(true);
    pushHistory(entry);
  },
  async redirectTo(url) {
    const { def, target } = requireTarget('redirectTo', url);
    const component = await loadCurrent(def);
    const old = top();
    if (old) {
      state.stack = state.stack.slice(0, -1);
      leave(old);
    }
    const entry = createEntry(def, target, component);
    state.stack = [...state.stack, entry];
    addLive(entry);
    entry.ctx.setVisible(true);
    replaceHistory(entry);
  },
  async reLaunch(url) {
    const { def, target } = requireTarget('reLaunch', url);
    const component = await loadCurrent(def);
    const depth = Math.max(0, state.stack.length - 1);
    closeEverything();
    const entry = createEntry(def, target, component);
    showAlone(entry);
    await historyBack(depth);
    replaceHistory(entry);
  },
  async switchTab(url) {
    const { def, target } = requireTarget('switchTab', url);
    const alive = state.live.find((e) => e.def === def);
    const component = alive ? alive.component : await loadCurrent(def);
    if (alive && state.stack.length === 1 && top() === alive) return;
    const depth = Math.max(0, state.stack.length - 1);
    const closing = [...state.stack].reverse().filter((e) => e !== alive);
    state.stack = [];
    for (const entry of closing) leave(entry);
    // A tab page keeps its first query: it loads once.
    showAlone(alive ?? createEntry(def, target, component));
    await historyBack(depth);
    replaceHistory(top() as StackEntry);
  },
};

// ---- back with nothing behind --------------------------------------------------------------
// A page opened from a typed address or a reload is alone in the stack. A back step there must not
// fail silently (the member would stay on a page that just told them to leave): it goes to the tab
// page of the area the page belongs to, or the home tab.

/** The home tab, where any other page goes back to. */
export const HOME_TAB_PATH = 'pages/index/index';

/** Areas with a tab of their own: the member's pages go back to the "me" tab, the chat pages to the chat tab. */
const AREA_TABS: readonly (readonly [prefix: string, tab: string])[] = [
  ['pages/users/', 'pages/user/index'],
  ['pages/annex/', 'pages/user/index'],
  ['pages/imUiKit/', 'pages/imUiKit/pages/Conversation/index'],
];

/** The tab page a back step from `path` lands on when no page is behind it; none from a tab page. */
export function backFallbackTab(path: string): string | undefined {
  if (registry.get(path)?.tab) return undefined;
  const area = AREA_TABS.find(([prefix]) => path.startsWith(prefix))?.[1];
  for (const candidate of [area, HOME_TAB_PATH])
    if (candidate && registry.get(candidate)?.tab) return candidate;
  return [...registry.values()].find((def) => def.tab)?.path;
}

export const stackBackend: NavigationBackend = {
  open: (method, url) => enqueue(() => operations[method](url)),
  back: (delta) =>
    enqueue(async () => {
      const count = Math.min(delta, state.stack.length - 1);
      if (count > 0) {
        popPages(count);
        await historyBack(count);
        return;
      }
      const alone = top();
      const tab = alone && backFallbackTab(alone.path);
      if (tab) await operations.switchTab('/' + tab);
    }),
  pages: () =>
    state.stack.map((e) => ({ key: e.key, route: e.path, fullPath: e.fullPath, query: { ...e.query } })),
};

let backend: NavigationBackend = stackBackend;

/** Replaces what the navigation functions drive (tests); null puts the page stack back. */
export function setNavigationBackend(next: NavigationBackend | null): void {
  backend = next ?? stackBackend;
}

// ---- start ------------------------------------------------------------------------------------

export interface StartNavigationOptions {
  window?: Window;
  /** The app's base address (Vite's BASE_URL). */
  base?: string;
}

let stopCurrent: (() => void) | undefined;

/**
 * Takes over the browser history and opens the first page: the page of the address, the launch
 * page for "/" or an unknown path. The first page opens in a later microtask, so pages registered
 * any time before `app.mount()` in the same tick are found. Returns a stop function.
 */
export function startNavigation({
  window: w = typeof window === 'undefined' ? undefined : window,
  base: baseUrl = import.meta.env.BASE_URL ?? '/',
}: StartNavigationOptions = {}): () => void {
  stopCurrent?.();
  generation += 1;
  win = w;
  base = baseUrl.replace(/\/+$/, '');
  session = Math.random().toString(36).slice(2);
  launch = readLocation();
  w?.addEventListener('popstate', onPopState);
  const started = enqueue(() => openLocation());
  started.catch(() => undefined);
  const stop = () => {
    w?.removeEventListener('popstate', onPopState);
    endTraversal?.();
    closeEverything();
    if (stopCurrent === stop) stopCurrent = undefined;
  };
  stopCurrent = stop;
  return stop;
}

// ---- the public functions ---------------------------------------------------------------------

/** Opens a page on top of the current one. */
export function navigateTo({ url }: UrlOptions): Promise<void> {
  return backend.open('navigateTo', url);
}

/** Replaces the current page. */
export function redirectTo({ url }: UrlOptions): Promise<void> {
  return backend.open('redirectTo', url);
}

/** Closes every page (tab pages too) and opens `url`. */
export function reLaunch({ url }: UrlOptions): Promise<void> {
  return backend.open('reLaunch', url);
}

/** Closes every non-tab page and shows the tab page, which stays alive once opened. */
export function switchTab({ url }: UrlOptions): Promise<void> {
  return backend.open('switchTab', url);
}

/**
 * Closes `delta` pages (1 by default), never past the bottom page; from a page with nothing behind
 * it, opens the tab page of its area instead (see `backFallbackTab`).
 */
export function navigateBack({ delta = 1 }: NavigateBackOptions = {}): Promise<void> {
  const count = Number.isFinite(delta) ? Math.max(1, Math.floor(delta)) : 1;
  return backend.back(count);
}

/** The page stack, bottom → top. */
export function getCurrentPages(): PageInstance[] {
  return backend.pages();
}

/** The page and query the app was started with. */
export function getLaunchOptions(): LaunchOptions {
  const path = launch && registry.has(launch.path) ? launch.path : LAUNCH_PATH;
  return { path, query: { ...launch?.query } };
}
