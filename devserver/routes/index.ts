import type { Router } from '../http/router.ts';
import type { ShopState } from '../state/index.ts';
import { registerAppRoutes } from './app.ts';

export interface RouteOptions {
  hooks: boolean;
}

/** Each area registers its own endpoints; add new areas here. */
export function registerRoutes(router: Router, state: ShopState, options: RouteOptions): void {
  registerAppRoutes(router, state, options);
}
