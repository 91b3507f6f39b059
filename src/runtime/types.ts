import type { Component } from 'vue';

/** Query keys of a page address, decoded once. */
export type PageQuery = Record<string, string>;

/** One page of the registry. */
export interface PageDef {
  /** Registry path without the leading "/", e.g. "pages/user/index". */
  path: string;
  /** Title of the drawn title bar until the page sets its own. */
  title?: string;
  /** Shown instead of a title the page lacks: what the page is. */
  label?: string;
  /** The page draws its own title bar. */
  custom?: boolean;
  /** One of the tab pages: reached by switchTab or reLaunch only, kept alive once opened. */
  tab?: boolean;
  /** The page takes the pull-down gesture. */
  pullDownRefresh?: boolean;
  /** The page does not scroll. */
  disableScroll?: boolean;
  /** Loads the page component (a module with a default export is accepted too). */
  load: () => Promise<Component | { default: Component }>;
}

/** A page in the stack, as `getCurrentPages()` reports it. */
export interface PageInstance {
  /** Unique per stack entry: the same path opened twice has two keys. */
  key: string;
  /** Registry path without the leading "/". */
  route: string;
  /** "/path?query" as it was opened. */
  fullPath: string;
  query: PageQuery;
}

export interface LaunchOptions {
  /** Registry path of the page the app started on. */
  path: string;
  query: PageQuery;
}

export interface UrlOptions {
  url: string;
}

export interface NavigateBackOptions {
  /** Pages to close; 1 by default, never past the bottom page. */
  delta?: number;
}
