import dayjs from 'dayjs';
import { showToast } from '@/runtime';
import { useIndexDataStore } from '@/store/indexData';
import { imStore } from '@/im/handles';
import type { IMScene } from '@/im/types';
import { emojiTextTable, t } from '@/im/kit/locale';

/** Whole characters (code points) of `text`, so that an emoji or other surrogate pair is never split. */
export function firstChars(text: string, count: number): string {
  return Array.from(text).slice(0, count).join('');
}

/** "p2p-<account>" / "team-<teamId>" → {scene, to}. Session ids come from the store; a malformed one throws. */
export function parseSessionId(id: string): { scene: IMScene; to: string } {
  const cut = id.indexOf('-');
  const scene = id.slice(0, cut);
  const to = id.slice(cut + 1);
  if (cut <= 0 || !to || (scene !== 'p2p' && scene !== 'team')) {
    throw new Error(`invalid session id: ${id}`);
  }
  return { scene, to };
}

/** Copies the IM store's total unread count to the chat badge. */
export function setTabUnread(): void {
  useIndexDataStore().setChatNum(imStore.value?.uiStore.sessionUnread ?? 0);
}

/**
 * The contacts badge. Contacts are not a tab of this app's footer: the contacts entries observe
 * `unreadSysMsgCount` themselves, so this only reports the count.
 */
export function setContactTabUnread(): number {
  return imStore.value?.sysMsgStore.unreadSysMsgCount ?? 0;
}

const TYPE_LABEL: Readonly<Record<string, string>> = {
  image: t('imgMsgText'),
  audio: t('audioMsgText'),
  video: t('videoMsgText'),
  file: t('fileMsgText'),
  geo: t('geoMsgText'),
  g2: t('callMsgText'),
  notification: t('notiMsgText'),
  robot: t('robotMsgText'),
  tip: t('tipMsgText'),
};

/**
 * A message's one-line preview: the text itself, the body of a custom message (the app's money and
 * card messages carry one), else the kind in square brackets.
 */
export function getMsgContentTipByType(msg: { body?: unknown; type?: string }): string {
  const body = typeof msg.body === 'string' ? msg.body : '';
  switch (msg.type) {
    case 'text':
      return body;
    case 'custom':
      return body || `[${t('customMsgText')}]`;
    default: {
      const label = msg.type !== undefined && Object.hasOwn(TYPE_LABEL, msg.type) ? TYPE_LABEL[msg.type] : '';
      return `[${label || t('unknowMsgText')}]`;
    }
  }
}

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;
const WEEK = 7 * DAY;

/**
 * The time tip of a chat: 刚刚 under a minute (and for times ahead of the clock), then minutes, hours,
 * days and weeks ago; from four weeks on the date itself, since "30周前" tells a reader little.
 */
export function caculateTimeago(time: number): string {
  const diff = Date.now() - time;
  if (diff < MINUTE) return t('nowText');
  if (diff < HOUR) return `${Math.floor(diff / MINUTE)}${t('minuteText')}`;
  if (diff < DAY) return `${Math.floor(diff / HOUR)}${t('hourText')}`;
  if (diff < WEEK) return `${Math.floor(diff / DAY)}${t('dayText')}`;
  if (diff < 4 * WEEK) return `${Math.floor(diff / WEEK)}${t('weekText')}`;
  return dayjs(time).format('YYYY-MM-DD HH:mm');
}

/** Bounds of the birthday picker as "YYYY-MM-DD": from 1900-01-01 to today. */
export function formatDateRange(bound: 'start' | 'end'): string {
  return bound === 'start' ? '1900-01-01' : dayjs().format('YYYY-MM-DD');
}

/** Emoji as message text carries them ("[大笑]") → icon name. */
export const emojiMap: Readonly<Record<string, string>> = Object.freeze(
  Object.fromEntries(Object.values(emojiTextTable).map((text, i) => [text, `icon-a-${i + 1}`])),
);

export type FileKind = 'pdf' | 'word' | 'excel' | 'ppt' | 'zip' | 'txt' | 'img' | 'audio' | 'video' | '';

const FILE_KINDS: ReadonlyArray<[Exclude<FileKind, ''>, readonly string[]]> = [
  ['pdf', ['pdf']],
  ['word', ['doc', 'docx', 'rtf', 'wps']],
  ['excel', ['xls', 'xlsx', 'csv', 'et']],
  ['ppt', ['ppt', 'pptx', 'dps', 'key']],
  ['zip', ['zip', 'rar', '7z', 'tar', 'gz', 'tgz', 'bz2']],
  ['txt', ['txt', 'md', 'log']],
  ['img', ['jpg', 'jpeg', 'png', 'gif', 'bmp', 'webp', 'svg', 'heic', 'heif']],
  ['audio', ['mp3', 'wav', 'aac', 'm4a', 'amr', 'ogg', 'flac']],
  ['video', ['mp4', 'mov', 'avi', 'mkv', 'wmv', 'flv', 'webm', '3gp', 'm4v']],
];

const KIND_BY_EXT = new Map(FILE_KINDS.flatMap(([kind, exts]) => exts.map((e) => [e, kind] as const)));

/** A file's kind by its extension (with or without the dot, any case); '' when unknown. */
export function getFileType(ext: unknown): FileKind {
  if (typeof ext !== 'string') return '';
  return KIND_BY_EXT.get(ext.trim().replace(/^\./, '').toLowerCase()) ?? '';
}

const SIZE_UNITS = ['B', 'KB', 'MB', 'GB', 'TB'];

/** "512 B", "1.50 KB", "3.00 MB"…; '' for a size that is not a number of bytes. */
export function parseFileSize(bytes: unknown): string {
  const n = typeof bytes === 'string' && bytes.trim() !== '' ? Number(bytes) : bytes;
  if (typeof n !== 'number' || !Number.isFinite(n) || n < 0) return '';
  let value = n;
  let unit = 0;
  while (value >= 1024 && unit < SIZE_UNITS.length - 1) {
    value /= 1024;
    unit++;
  }
  return unit === 0 ? `${Math.floor(value)} B` : `${value.toFixed(2)} ${SIZE_UNITS[unit]}`;
}

const PERMISSION_REFUSED = /permission|not ?allowed|auth(orize)? ?den|denied/i;

/**
 * Completion handler of the device pickers: when the result says that access was refused, tells the
 * member to grant it in the system settings. Returns whether it did.
 */
export function handleNoPermission(result: unknown): boolean {
  if (!result || typeof result !== 'object') return false;
  const { name, errMsg, message } = result as { name?: unknown; errMsg?: unknown; message?: unknown };
  const refused = [name, errMsg, message].some((v) => typeof v === 'string' && PERMISSION_REFUSED.test(v));
  if (refused) showToast({ title: t('addPermissionText'), icon: 'none' });
  return refused;
}
