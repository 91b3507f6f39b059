import { t } from '@/im/kit/locale';
import { httpUrl } from './textParts';

export { httpUrl };

/**
 * A media address of a message fit to load: http(s), a path of this app's own origin (uploads), and
 * with `allowBlob` a file the member just picked. Anything else, javascript: and data: among them,
 * gives null.
 */
export function safeMediaUrl(value: unknown, origin: string, allowBlob = false): string | null {
  if (typeof value !== 'string' || !value) return null;
  const web = httpUrl(value);
  if (web) return web;
  if (value.startsWith('blob:')) {
    if (!allowBlob) return null;
    try {
      return new URL(value.slice(5)).origin === origin ? value : null;
    } catch {
      return null;
    }
  }
  if (value.startsWith('/') && !value.startsWith('//') && !value.includes('\\')) {
    try {
      const url = new URL(value, origin);
      return url.origin === origin ? url.href : null;
    } catch {
      return null;
    }
  }
  return null;
}

/** The video page plays only http(s), own-origin or just-picked local addresses. */
export const playableVideoUrl = (value: unknown, origin: string) => safeMediaUrl(value, origin, true);

/** A location's point, only when both coordinates are numbers in range (0 is one). */
export function geoPoint(attach: unknown): { lat: number; lng: number } | null {
  const { lat, lng } = (attach ?? {}) as { lat?: unknown; lng?: unknown };
  const num = (v: unknown) =>
    typeof v === 'number' ? v : typeof v === 'string' && /^-?\d+(\.\d+)?$/.test(v.trim()) ? Number(v) : NaN;
  const a = num(lat);
  const b = num(lng);
  if (!Number.isFinite(a) || !Number.isFinite(b) || Math.abs(a) > 90 || Math.abs(b) > 180) return null;
  return { lat: a, lng: b };
}

/** A file name fit for a download: no folders, no control characters, never empty. */
export function downloadName(name: unknown): string {
  const base = String(name ?? '')
    .split(/[\\/]/)
    .pop()!
    // eslint-disable-next-line no-control-regex
    .replace(/[\u0000-\u001f\u007f]/g, '')
    .trim();
  return base && base !== '.' && base !== '..' ? base : 'file';
}

/** Extension of a file name, lower case, '' when there is none. */
export function fileExt(name: unknown): string {
  const text = String(name ?? '');
  const dot = text.lastIndexOf('.');
  return dot > 0 ? text.slice(dot + 1).toLowerCase() : '';
}

type NameOf = (account: string) => string;

const joinNames = (accounts: unknown, nameOf: NameOf) =>
  (Array.isArray(accounts) ? accounts : [])
    .map((a) => nameOf(String(a)))
    .filter(Boolean)
    .join('、');

const modeText = (mode: unknown) => (mode === 'all' ? t('teamAll') : t('teamOwnerAndManagerText'));

function teamChanges(team: Record<string, unknown>): string[] {
  const changes: string[] = [];
  if ('avatar' in team) changes.push(t('updateTeamAvatar'));
  if ('name' in team) changes.push(`${t('updateTeamName')}“${String(team.name ?? '')}”`);
  if ('announcement' in team) changes.push(t('updateTeamAnnouncement'));
  if ('intro' in team) changes.push(t('updateTeamIntro'));
  if (team.inviteMode) changes.push(`${t('updateTeamInviteMode')}“${modeText(team.inviteMode)}”`);
  if (team.updateTeamMode) changes.push(`${t('updateTeamUpdateTeamMode')}“${modeText(team.updateTeamMode)}”`);
  if (team.muteType)
    changes.push(t('updateTeamMute') + (team.muteType === 'none' ? t('closeText') : t('openText')));
  if (team.ext) {
    let ext: Record<string, unknown> = {};
    try {
      const parsed: unknown = typeof team.ext === 'string' ? JSON.parse(team.ext) : team.ext;
      if (parsed && typeof parsed === 'object') ext = parsed as Record<string, unknown>;
    } catch {
      ext = {};
    }
    if ('imAllowAt' in ext)
      changes.push(
        `${t('updateAllowAt')}“${ext.imAllowAt === 'manager' ? t('teamOwnerAndManagerText') : t('teamAll')}”`,
      );
  }
  return changes;
}

/** A group notification as one line of text; '' draws nothing. */
export function notificationText(
  attach: Record<string, unknown> | undefined,
  from: string,
  nameOf: NameOf,
): string {
  const a = attach ?? {};
  switch (a.type) {
    case 'updateTeam': {
      const team = a.team && typeof a.team === 'object' ? (a.team as Record<string, unknown>) : {};
      const changes = teamChanges(team);
      return changes.length ? `${nameOf(from)} ${changes.join('、')}` : '';
    }
    case 'passTeamApply':
    case 'acceptTeamInvite':
      return `${nameOf(from)} ${t('joinTeamText')}`;
    case 'addTeamMembers':
      return `${joinNames(a.accounts, nameOf)} ${t('joinTeamText')}`;
    case 'removeTeamMembers':
      return `${joinNames(a.accounts, nameOf)} ${t('beRemoveTeamText')}`;
    case 'addTeamManagers':
      return `${joinNames(a.accounts, nameOf)} ${t('beAddTeamManagersText')}`;
    case 'removeTeamManagers':
      return `${joinNames(a.accounts, nameOf)} ${t('beRemoveTeamManagersText')}`;
    case 'leaveTeam':
      return `${nameOf(from)} ${t('leaveTeamText')}`;
    case 'transferTeam':
      return `${nameOf(String(a.account ?? ''))} ${t('newGroupOwnerText')}`;
    default:
      return '';
  }
}

/** The account a call record calls back: the callee of an own call, else the caller. */
export function callBackAccount(msg: { from: string; to: string; flow?: string }, account: string): string {
  return msg.from === account || msg.flow === 'out' ? msg.to : msg.from;
}

/** A voice message's length in whole seconds (the attach carries `dur` in milliseconds); at least 1. */
export function audioSeconds(attach: Record<string, unknown> | undefined): number {
  const ms = Number(attach?.dur);
  if (Number.isFinite(ms) && ms > 0) return Math.max(1, Math.round(ms / 1000));
  const seconds = Number(attach?.duration);
  return Number.isFinite(seconds) && seconds > 0 ? Math.max(1, Math.round(seconds)) : 1;
}

/** This app's own origin, against which message addresses are checked. */
export const appOrigin = (): string => globalThis.location?.origin ?? '';
