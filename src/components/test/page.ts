import { createPageContext, pageContextKey, type PageContext } from '@/runtime/page';

/** A page context for mounting a component as part of the page at `route`; tests drive its lifecycle. */
export function pageAt(route: string): { ctx: PageContext; provide: Record<symbol, PageContext> } {
  const ctx = createPageContext({ key: `test-${route}`, route, fullPath: '/' + route, query: {} });
  return { ctx, provide: { [pageContextKey as symbol]: ctx } };
}
