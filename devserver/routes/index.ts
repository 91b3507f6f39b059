/*
 * Fills a router by calling one registrar per area in turn, handing each the same router, state
 * object and options. Nothing is returned, so the result is seen only in the routes the router has
 * gained. The integral and member handlers close over the shared state and read it when a request
 * arrives, not at registration. The calls run synchronously in the order written, so an exception
 * thrown by one keeps those below it from running.
 */
import type { Router } from '../http/router.ts';
import type { ShopState } from '../state/index.ts';
import { registerAppRoutes } from './app.ts';
import { registerPublicRoutes } from './public.ts';
import { registerUserRoutes } from './user.ts';
import { registerChatRoutes } from './chat.ts';
import { registerWalletRoutes } from './wallet.ts';
import { registerOrderRoutes } from './order.ts';
import { registerRedPacketRoutes } from './redpacket.ts';
import { registerWithdrawRoutes } from './withdraw.ts';
import { registerMoneyRoutes } from './money.ts';
import { registerRewardsRoutes } from './rewards.ts';
import { registerIntegralRoutes } from './integral.ts';
import { registerChatRecordsRoutes } from './chatRecords.ts';
import { registerHomeRoutes } from './home.ts';
import { registerSpreadRoutes } from './spread.ts';
import { registerUpdateRoutes } from './update.ts';
import { registerPointsRoutes } from './points.ts';
import { registerCouponRoutes } from './coupon.ts';
import { registerMemberRoutes } from './member.ts';
import { registerApplyRoutes } from './apply.ts';
import { registerOrderExtraRoutes } from './orderExtra.ts';
import { registerActivityRoutes } from './activity.ts';
import { registerGroupBuyRoutes } from './groupBuy.ts';
import { registerSupplierRoutes } from './supplier.ts';
import { registerSchoolRoomRoutes } from './schoolRoom.ts';

export interface RouteOptions {
  /**
   * Passed on unchanged to each registrar; the integral and member ones accept it without reading
   * it.
   */
  hooks: boolean;
}

/** Each area registers its own endpoints; add new areas here. */
export function registerRoutes(router: Router, state: ShopState, options: RouteOptions): void {
  registerAppRoutes(router, state, options);
  registerPublicRoutes(router, state, options);
  registerUserRoutes(router, state, options);
  registerChatRoutes(router, state, options);
  registerWalletRoutes(router, state, options);
  registerOrderRoutes(router, state, options);
  registerRedPacketRoutes(router, state, options);
  registerWithdrawRoutes(router, state, options);
  registerMoneyRoutes(router, state, options);
  registerRewardsRoutes(router, state, options);
  registerIntegralRoutes(router, state, options);
  registerChatRecordsRoutes(router, state, options);
  registerHomeRoutes(router, state, options);
  registerSpreadRoutes(router, state, options);
  registerUpdateRoutes(router, state, options);
  registerPointsRoutes(router, state, options);
  registerCouponRoutes(router, state, options);
  // This call also creates the wrong-try counters for card activation. They live in the
  // registrar's closure and not in the state, so registering twice on one state would count tries
  // separately for each set of routes.
  registerMemberRoutes(router, state, options);
  registerApplyRoutes(router, state, options);
  registerOrderExtraRoutes(router, state, options);
  registerActivityRoutes(router, state, options);
  registerGroupBuyRoutes(router, state, options);
  registerSupplierRoutes(router, state, options);
  registerSchoolRoomRoutes(router, state, options);
}
