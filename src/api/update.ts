import { fillPath, updatePaths } from '@/api/paths';
import { get, post } from '@/utils/request';

/** What the server offers for the running version. */
export interface AppUpdateInfo {
  version_code: number | string;
  version: string;
  update_note: string;
  wgt_url: string;
  /** SHA-256 of the package as lowercase hex, published with it. */
  wgt_sha256?: string;
}

export function checkAppUpdate(versionCode: number) {
  return get<AppUpdateInfo>(fillPath(updatePaths.checkApp, { code: versionCode }), {}, { noAuth: true });
}

/** Binds the member who opened an invite link to the inviter's member code. */
export function spreadSave(data: { bar_code: string }) {
  return post<Record<string, never>>(updatePaths.spreadSave, data);
}
