/*
 * Checks for a newer app package, offers it, downloads and verifies it, installs it and restarts.
 * Control runs as one chain: the check opens the offer, a confirmed offer starts the download, and
 * only a file whose SHA-256 matches the published digest reaches the installer. Each step ends the
 * chain on failure, with a toast in most cases, so the methods resolve rather than reject when a
 * request or the installation fails. The functions exported at the end share one updater and
 * therefore one "offered" flag.
 */
import { checkAppUpdate, type AppUpdateInfo } from '@/api/update';
import { config } from '@/config';
import {
  hideLoading,
  installPackage,
  setStorageSync,
  showLoading,
  showModal,
  showToast,
  reLaunch,
} from '@/runtime';
import { HOME_PATH } from '@/pages/registry';
import { failureText } from '@/utils/failure';

export const CURRENT_VERSION_KEY = 'current_version';

export interface DownloadResult {
  statusCode: number;
  /** A local (blob) address of the downloaded file; only for status 200. */
  tempFilePath?: string;
  blob?: Blob;
}

export interface UpdaterOptions {
  fetch?: typeof fetch;
  /** The origin the app was served from; a package from it needs no https. */
  origin?: string;
  /** Restarts the app once an update is installed. */
  restart?: () => void;
}

export interface Updater {
  checkUpdateApp(): Promise<void>;
  showUpdateModal(data: AppUpdateInfo): Promise<void>;
  downloadUpdate(url: string, sha256?: string): Promise<void>;
  installWgt(filePath: string): Promise<void>;
}

class VerifyError extends Error {}

/** Whole-number version codes only: anything else must never look newer. */
function versionCodeOf(value: unknown): number | undefined {
  // Numbers go through their text form, so 360.5 becomes "360.5" and fails the digits test, as
  // "361abc" does, while "361" and 361 both give 361.
  const text = typeof value === 'number' ? String(value) : typeof value === 'string' ? value.trim() : '';
  return /^\d+$/.test(text) ? Number(text) : undefined;
}

/** A package address the app may fetch: https anywhere, or this app's own origin. */
export function packageUrlAllowed(url: string, origin: string | undefined): boolean {
  let parsed: URL;
  try {
    // A relative address such as /static/update/p.wgt resolves against the origin. Without an
    // origin it cannot be parsed and is refused.
    parsed = new URL(url, origin);
  } catch {
    return false;
  }
  if (parsed.protocol === 'https:') return true;
  return !!origin && parsed.origin === new URL(origin).origin;
}

async function sha256Hex(blob: Blob): Promise<string> {
  // Browsers expose subtle only in secure contexts (https or localhost). Without it nothing can be
  // verified, so the package is refused instead of passed on.
  const subtle = globalThis.crypto?.subtle;
  if (!subtle) throw new VerifyError('更新包校验失败');
  const digest = await subtle.digest('SHA-256', await blob.arrayBuffer());
  // The padding keeps two digits per byte: 10 gives "0a", not "a". Without it the text could be
  // shorter than 64 digits and never match.
  return Array.from(new Uint8Array(digest), (b) => b.toString(16).padStart(2, '0')).join('');
}

/** Fetches a file and keeps it as a local blob address, like the phone runtime's download. */
export async function downloadFile(
  url: string,
  fetchFn: typeof fetch = globalThis.fetch,
): Promise<DownloadResult> {
  const res = await fetchFn(url, { credentials: 'same-origin' });
  if (res.status !== 200) return { statusCode: res.status };
  const blob = await res.blob();
  return { statusCode: 200, blob, tempFilePath: URL.createObjectURL(blob) };
}

export function createUpdater(options: UpdaterOptions = {}): Updater {
  const origin = options.origin ?? globalThis.location?.origin;
  const restart = options.restart ?? (() => void reLaunch({ url: '/' + HOME_PATH }).catch(() => undefined));
  // One offer per start: a second check in the same session must not stack dialogs or downloads.
  let offered = false;

  const updater: Updater = {
    async checkUpdateApp() {
      const running = config.VERSION_CODE;
      // Stored before the request, so the running version is recorded even when the check fails.
      setStorageSync(CURRENT_VERSION_KEY, running);
      let data: AppUpdateInfo;
      try {
        data = (await checkAppUpdate(running)).data;
      } catch {
        return;
      }
      const newest = versionCodeOf(data?.version_code);
      // An equal code is not an update: at 360, only 361 or higher is offered.
      if (newest === undefined || newest <= running || offered) return;
      // Set before the dialog is awaited, so a check that finishes while the dialog is open
      // already sees it. Declining does not reset it.
      offered = true;
      await updater.showUpdateModal(data);
    },

    async showUpdateModal(data) {
      const { confirm } = await showModal({
        title: '发现新版本',
        content: `版本：${data.version}\n更新内容：\n${data.update_note}`,
        confirmText: '立即更新',
      });
      if (confirm) await updater.downloadUpdate(data.wgt_url, data.wgt_sha256);
    },

    async downloadUpdate(url, sha256) {
      // Tested before the mask goes up and before any request is made.
      if (!packageUrlAllowed(url, origin)) {
        showToast({ title: '安装失败：更新包来源不可信', icon: 'none' });
        return;
      }
      showLoading({ title: '下载更新包...', mask: true });
      let result: DownloadResult;
      try {
        // An undefined fetch option falls back to the default parameter, the global fetch at the
        // time of the call.
        result = await downloadFile(new URL(url, origin).href, options.fetch);
      } catch {
        hideLoading();
        showToast({ title: '下载失败', icon: 'none' });
        return;
      }
      // Hidden on both paths, here and in the catch, because the mask blocks the page while it is
      // up.
      hideLoading();
      if (result.statusCode !== 200 || !result.blob || !result.tempFilePath) return;
      try {
        const expected = (sha256 ?? '').trim().toLowerCase();
        // A missing digest becomes '' and fails the pattern, so an update published without one is
        // not installed. The pattern runs first, which spares hashing the file when there is
        // nothing to compare with.
        if (!/^[0-9a-f]{64}$/.test(expected) || (await sha256Hex(result.blob)) !== expected) {
          throw new VerifyError('更新包校验失败');
        }
      } catch (e) {
        // Frees the rejected file: an object URL keeps its blob in memory until it is revoked.
        URL.revokeObjectURL(result.tempFilePath);
        showToast({
          title: '安装失败：' + (e instanceof VerifyError ? e.message : '更新包校验失败'),
          icon: 'none',
        });
        return;
      }
      await updater.installWgt(result.tempFilePath);
    },

    async installWgt(filePath) {
      try {
        await installPackage({ filePath, force: false });
      } catch (e) {
        showToast({ title: '安装失败：' + failureText(e), icon: 'none' });
        return;
      }
      // The restart waits until this dialog closes. It has no cancel button, and its result is not
      // read.
      await showModal({ title: '提示', content: '更新完成，需要重启应用', showCancel: false });
      restart();
    },
  };
  return updater;
}

const appUpdater = createUpdater();

/** The hot update check run at launch. */
export function checkUpdateApp(): Promise<void> {
  return appUpdater.checkUpdateApp();
}
export const showUpdateModal = (data: AppUpdateInfo) => appUpdater.showUpdateModal(data);
export const downloadUpdate = (url: string, sha256?: string) => appUpdater.downloadUpdate(url, sha256);
export const installWgt = (filePath: string) => appUpdater.installWgt(filePath);
