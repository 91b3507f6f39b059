import { appPaths } from '../../src/api/paths/index.ts';
import { ApiError, type Router } from '../http/router.ts';
import type { ShopState } from '../state/index.ts';
import { userRecord } from '../state/members.ts';
import type { RouteOptions } from './index.ts';

export function registerAppRoutes(router: Router, state: ShopState, options: RouteOptions): void {
  router.get(appPaths.health, () => ({ ok: true }), 'none');

  router.post(
    appPaths.loginPassword,
    ({ body }) => {
      const account = String(body.account ?? '');
      const member = state.memberByPhone(account);
      if (!member || member.password !== String(body.password ?? ''))
        throw new ApiError(400, '账号或密码错误');
      return state.issueToken(member.uid);
    },
    'none',
  );

  router.get(appPaths.userInfo, ({ member }) => userRecord(member!));

  if (options.hooks) {
    // Development and test hook: push a message to a member's sockets.
    router.post(
      '__dev/push',
      ({ body }) => {
        const uid = Number(body.uid);
        if (!state.members.has(uid)) throw new ApiError(404, 'no such member');
        state.push(uid, { type: 'to_update', data: { update: String(body.update ?? 'userInfo') } });
        return {};
      },
      'none',
    );
  }
}
