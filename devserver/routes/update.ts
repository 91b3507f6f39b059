import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { updatePaths } from '../../src/api/paths/index.ts';
import { publicFile } from '../files.ts';
import { memberCode } from '../http/readers.ts';
import { ApiError, type Router } from '../http/router.ts';
import type { ShopState } from '../state/index.ts';
import type { RouteOptions } from '../http/routeOptions.ts';

/** The demo page package served from the app's own origin. */
export const DEMO_PACKAGE_URL = '/static/update/v361.wgt';
const DEMO_PACKAGE_FILE = publicFile(DEMO_PACKAGE_URL);

export interface UpdateOffer {
  version_code: number;
  version: string;
  update_note: string;
  wgt_url: string;
  wgt_sha256: string;
}

/** The package the operator has published; none until a test publishes one. */
export const updateDesk = (state: ShopState) =>
  state.area('update', () => ({ offer: null as UpdateOffer | null }));

const DIGITS = /^\d+$/;

function demoDigest(): string {
  return createHash('sha256').update(readFileSync(DEMO_PACKAGE_FILE)).digest('hex');
}

export function registerUpdateRoutes(router: Router, state: ShopState, options: RouteOptions): void {
  router.get(
    updatePaths.checkApp,
    ({ params }) => {
      const code = params.code ?? '';
      if (!DIGITS.test(code)) throw new ApiError(400, '版本号错误');
      const offer = updateDesk(state).offer;
      // With nothing newer the reply names the caller's own version, which offers nothing.
      if (!offer || offer.version_code <= Number(code)) {
        return { version_code: Number(code), version: '', update_note: '', wgt_url: '' };
      }
      return { ...offer };
    },
    'none',
  );

  // Binds the inviter by member code, once; a member keeps the first inviter.
  router.post(updatePaths.spreadSave, ({ body, member }) => {
    const code = memberCode(body.bar_code);
    if (!DIGITS.test(code)) throw new ApiError(400, '推广码格式错误');
    const referrer = state.memberByBarCode(code);
    if (!referrer) throw new ApiError(400, '推广码不存在');
    if (referrer.uid === member.uid) throw new ApiError(400, '不能绑定自己');
    if (!member.spread_uid) {
      member.spread_uid = referrer.uid;
      member.spread_bar_code = referrer.bar_code;
    }
    return {};
  });

  if (!options.hooks) return;

  // Test hook: publishes an update {version_code, version?, update_note?, wgt_url?, wgt_sha256?};
  // {version_code: 0} withdraws it. The default package is the demo file on this origin.
  router.post(
    '__dev/update',
    ({ body }) => {
      const code = Number(body.version_code);
      if (!Number.isInteger(code) || code < 0) throw new ApiError(400, 'version_code must be a whole number');
      const desk = updateDesk(state);
      if (code === 0) {
        desk.offer = null;
        return {};
      }
      desk.offer = {
        version_code: code,
        version: String(body.version ?? '3.6.1'),
        update_note: String(body.update_note ?? ''),
        wgt_url: String(body.wgt_url ?? DEMO_PACKAGE_URL),
        wgt_sha256: String(body.wgt_sha256 ?? demoDigest()),
      };
      return { ...desk.offer };
    },
    'none',
  );
}
