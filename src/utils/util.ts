import {
  chooseImage,
  getCurrentPages,
  getSystemInfoSync,
  isPagePath,
  isTabPath,
  navigateBack,
  navigateTo,
  redirectTo,
  showToast,
  switchTab,
  uploadFile,
} from '@/runtime';
import { userPaths } from '@/api/paths/user';
import { config } from '@/config';
import type * as PosterDraw from '@/logic/poster/draw';
import type { ServerReply } from '@/types/api';
import { $h } from './money';
import { pageUrl } from './pageUrl';
import { NETWORK_FAILURE_MSG, NOT_LOGGED_IN_MSG, RequestError, request } from './request';
import { heldToken } from './token';

export const WEB_VIEW_PAGE = pageUrl('pages/annex/web_view/index');
export const HOME_PAGE = pageUrl('pages/index/index');
const TOAST_DURATION = 1500;

export interface TipsOptions {
  title?: string;
  /** "success" shows a success toast; anything else a plain one. */
  icon?: string;
  /** Milliseconds to wait before the follow-up (also the toast's duration). */
  endtime?: number;
}

/** What happens after the toast: back ({tab: 3}), open ({url} or {tab: 2, url}), replace ({tab: 5, url}). */
export interface TipsFollow {
  tab?: number;
  url?: string;
}

type Resolved = { url: string; path: string };

/**
 * The in-app address a link may open: a registry page ("/pages/..." with its query) or an http(s)
 * address shown in the in-app web viewer. Anything else resolves to undefined and is not opened.
 */
export function resolveLink(link: unknown): Resolved | undefined {
  if (typeof link !== 'string') return undefined;
  const text = link.trim();
  if (!text) return undefined;
  if (/^https?:\/\//i.test(text)) {
    try {
      const parsed = new URL(text);
      if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return undefined;
    } catch {
      return undefined;
    }
    return { url: `${WEB_VIEW_PAGE}?url=${encodeURIComponent(text)}`, path: WEB_VIEW_PAGE };
  }
  const url = (text.startsWith('/') ? text : '/' + text).split('#')[0] ?? '';
  const path = url.split('?')[0] ?? '';
  if (path.startsWith('//') || !isPagePath(path)) return undefined;
  return { url, path };
}

/** Opens a link by the rules of `resolveLink`; tab pages are switched to. Resolves false when refused. */
export async function openLink(link: unknown, replace = false): Promise<boolean> {
  const target = resolveLink(link);
  if (!target) return false;
  try {
    if (isTabPath(target.path)) await switchTab({ url: target.url });
    else if (replace) await redirectTo({ url: target.url });
    else await navigateTo({ url: target.url });
    return true;
  } catch {
    return false;
  }
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** A short toast, then its follow-up; never rejects. */
export async function Tips(options: TipsOptions, follow?: TipsFollow): Promise<void> {
  const title = options.title ?? '';
  if (title) {
    showToast({
      title,
      icon: options.icon === 'success' ? 'success' : 'none',
      duration: options.endtime ?? TOAST_DURATION,
    });
  }
  if (!follow) return;
  if (options.endtime && options.endtime > 0) await wait(options.endtime);
  if (follow.tab === 3) {
    await backPage();
  } else if (follow.tab === 5) {
    await openLink(follow.url, true);
  } else if (follow.tab === undefined || follow.tab === 2) {
    await openLink(follow.url);
  }
}

/** The list with the new rows appended. */
export function SplitArray<T>(rows: readonly T[] | null | undefined, list: readonly T[]): T[] {
  return Array.isArray(rows) ? [...list, ...rows] : [...list];
}

/** Opens the page a decoration link names (registry pages and http(s) addresses only). */
export function JumpPath(link: unknown): Promise<boolean> {
  return openLink(link);
}

/** Back to the previous page; from the only page, home. */
export async function backPage(): Promise<void> {
  try {
    if (getCurrentPages().length > 1) await navigateBack({ delta: 1 });
    else await switchTab({ url: HOME_PAGE });
  } catch {
    /* stays */
  }
}

export interface StatusBarGeometry {
  /** Status bar height in px. */
  statusBarHeight: number;
  /** The title bar below it, in px. */
  titleBarHeight: number;
  /** Both together, in px. */
  navBarHeight: number;
}

const TITLE_BAR_HEIGHT = 44;

export function getWXStatusHeight(): StatusBarGeometry {
  const statusBarHeight = getSystemInfoSync().statusBarHeight || 0;
  return {
    statusBarHeight,
    titleBarHeight: TITLE_BAR_HEIGHT,
    navBarHeight: statusBarHeight + TITLE_BAR_HEIGHT,
  };
}

export type UploadReply = ServerReply<{ url: string; [key: string]: unknown }>;
export type UploadTarget = string | { count?: number; url?: string; name?: string };
export type CanvasSize = { w: number; h: number };

/** The longest edge a picture keeps before it is uploaded. */
const MAX_EDGE = 1280;

/** Scales a large picture down on a canvas; anything that cannot be drawn goes up as picked. */
async function scaleForUpload(file: File, canvasSize?: (size: CanvasSize) => void): Promise<Blob> {
  try {
    const bitmap = await createImageBitmap(file);
    const ratio = Math.min(1, MAX_EDGE / Math.max(bitmap.width, bitmap.height));
    const w = Math.round(bitmap.width * ratio);
    const h = Math.round(bitmap.height * ratio);
    canvasSize?.({ w, h });
    if (ratio === 1 || file.type === 'image/gif') return file;
    const canvas = document.createElement('canvas');
    canvas.width = w;
    canvas.height = h;
    canvas.getContext('2d')?.drawImage(bitmap, 0, 0, w, h);
    const type = file.type === 'image/png' || file.type === 'image/webp' ? file.type : 'image/jpeg';
    const blob = await new Promise<Blob | null>((r) => canvas.toBlob(r, type, 0.85));
    return blob ? new File([blob], file.name, { type }) : file;
  } catch {
    return file;
  }
}

/** Uploads one file (or a picked file's local path) to a server path; rejects a RequestError. */
export async function uploadTo(path: string, file: Blob | string, name = 'file'): Promise<UploadReply> {
  const token = heldToken();
  if (!token) throw new RequestError(NOT_LOGGED_IN_MSG, 401);
  let text: unknown;
  try {
    const res = await uploadFile({
      url: `${config.HTTP_REQUEST_URL}/${path.replace(/^\/+/, '')}`,
      ...(typeof file === 'string' ? { filePath: file } : { file: file as File }),
      name,
      header: { 'Form-type': config.HEADER['Form-type'], [config.TOKENNAME]: 'Bearer ' + token },
    });
    text = res.data;
  } catch {
    throw new RequestError(NETWORK_FAILURE_MSG, 0);
  }
  let reply: unknown;
  try {
    reply = typeof text === 'string' ? JSON.parse(text) : text;
  } catch {
    throw new RequestError(NETWORK_FAILURE_MSG, 0);
  }
  return request.settle(reply, token) as UploadReply;
}

const toRequestError = (e: unknown) =>
  e instanceof RequestError ? e : new RequestError(e instanceof Error ? e.message : NETWORK_FAILURE_MSG, 0);

function targetOf(target: UploadTarget) {
  const t = typeof target === 'string' ? { url: target } : target;
  return { count: Math.max(1, t.count ?? 1), url: t.url ?? userPaths.uploadImage, name: t.name ?? 'file' };
}

/**
 * Lets the member pick pictures and uploads each to the target's path; `done` runs once per uploaded
 * picture with the reply (its `data.url` is the stored picture), `fail` once per failed upload.
 * A cancelled pick does nothing.
 */
export async function uploadImageChange(
  target: UploadTarget,
  done: (reply: UploadReply) => void,
  fail?: (error: RequestError) => void,
  canvasSize?: (size: CanvasSize) => void,
): Promise<void> {
  const { count, url, name } = targetOf(target);
  let files: File[];
  try {
    files = (await chooseImage({ count })).tempFiles.slice(0, count).map((f) => f.file);
  } catch {
    return;
  }
  for (const file of files) {
    try {
      done(await uploadTo(url, await scaleForUpload(file, canvasSize), name));
    } catch (e) {
      fail?.(toRequestError(e));
    }
  }
}

/** Uploads one given local file (a picked file or its local path) to `path`. */
export async function uploadImgs(
  path: string,
  localFile: Blob | string,
  done: (reply: UploadReply) => void,
  fail?: (error: RequestError) => void,
): Promise<void> {
  try {
    done(await uploadTo(path, localFile));
  } catch (e) {
    fail?.(toRequestError(e));
  }
}

/** Picks one picture and uploads it to `path`; a failure shows its message. */
export function uploadImageOne(path: UploadTarget, done: (reply: UploadReply) => void): Promise<void> {
  const { url, name } = targetOf(path);
  return uploadImageChange({ count: 1, url, name }, done, (e) => void Tips({ title: e.msg }));
}

/**
 * The utility set's poster painter. Its drawing code loads on first use, as few pages draw posters; a
 * load that fails is a drawing that failed.
 */
const userPosterCanvas: typeof PosterDraw.userPosterCanvas = async (...args) => {
  let draw: typeof PosterDraw;
  try {
    draw = await import('@/logic/poster/draw');
  } catch (error) {
    args[7]?.(error instanceof Error ? error : new Error('海报绘制失败'), args[3]);
    return;
  }
  return draw.userPosterCanvas(...args);
};

/** The utility set on every page (`$util`). */
export const util = {
  userPosterCanvas,
  Tips,
  SplitArray,
  JumpPath,
  backPage,
  getWXStatusHeight,
  uploadImageChange,
  uploadImgs,
  uploadImageOne,
  $h,
};

export type Util = typeof util;
export default util;
