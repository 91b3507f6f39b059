import dayjs from 'dayjs';
import type { IMMessage, IMSession } from '@/im/types';
import { t } from '@/im/kit/locale';
import { AT_ALL_ACCOUNT } from '@/pages/imUiKit/utils/imConstants';

/** A session as the chat tab draws it. */
export type SessionRow = IMSession & {
  /** Keys the drawn row: a row that moves is drawn afresh. */
  renderKey: string;
  /** An unread message mentions the member (or everybody). */
  beMentioned: boolean;
};

/** An unread message mentions `account` or everybody; an ext that is no JSON mentions nobody. */
export function isMentioned(session: Pick<IMSession, 'unreadMsgs'>, account: string): boolean {
  return (session.unreadMsgs ?? []).some((m) => {
    if (typeof m?.ext !== 'string' || !m.ext) return false;
    try {
      const ait = (JSON.parse(m.ext) as { imAitMsg?: unknown } | null)?.imAitMsg;
      if (!ait || typeof ait !== 'object') return false;
      return (account !== '' && Object.hasOwn(ait, account)) || Object.hasOwn(ait, AT_ALL_ACCOUNT);
    } catch {
      return false;
    }
  });
}

/** One session as its row draws it; `index` is its place in the list. */
export function toSessionRow(
  s: IMSession,
  index: number,
  account: string,
  copy: <T>(value: T) => T,
): SessionRow {
  return { ...copy(s), renderKey: `${s.id}${index}`, beMentioned: isMentioned(s, account) };
}

/** The store's sessions, in the store's order (pins and recency are the store's), as rows. */
export function toSessionRows(
  sessions: readonly IMSession[],
  account: string,
  copy: <T>(value: T) => T,
): SessionRow[] {
  return sessions.map((s, i) => toSessionRow(s, i, account, copy));
}

/** The row's time: "HH:mm" today, "MM-DD HH:mm" this year, else the full date; '' without a time. */
export function sessionTime(session: Pick<IMSession, 'lastMsg' | 'updateTime'>, now = new Date()): string {
  const time = session.lastMsg?.time || session.updateTime;
  if (!time) return '';
  const d = dayjs(time);
  const today = dayjs(now);
  if (d.isSame(today, 'day')) return d.format('HH:mm');
  if (d.isSame(today, 'year')) return d.format('MM-DD HH:mm');
  return d.format('YYYY-MM-DD HH:mm');
}

/** The unread mark on the avatar: a count up to "99+", a dot for a muted session, none at 0. */
export function unreadMark(unread: number, isMute: boolean): { dot: boolean; text: string } | null {
  if (!(unread > 0)) return null;
  if (isMute) return { dot: true, text: '' };
  return { dot: false, text: unread > 99 ? '99+' : String(unread) };
}

function teamUpdatePreview(team: Record<string, unknown>): string {
  let text = '';
  if ('avatar' in team) text = t('updateTeamAvatar');
  if ('name' in team) text = `${t('updateTeamName')}“${String(team.name ?? '')}”`;
  if ('announcement' in team) text = t('updateTeamAnnouncement');
  if ('intro' in team) text = t('updateTeamIntro');
  if (team.muteType) text = t('updateTeamMute') + (team.muteType === 'none' ? t('closeText') : t('openText'));
  return text;
}

/** The one-line preview under a session's title. */
export function sessionPreview(lastMsg: IMMessage | undefined, tipOf: (msg: IMMessage) => string): string {
  if (!lastMsg) return '';
  if (lastMsg.status === 'sending' || lastMsg.type === 'notification') {
    if (lastMsg.attach?.type !== 'updateTeam') return '';
    const team = lastMsg.attach.team;
    return teamUpdatePreview(team && typeof team === 'object' ? (team as Record<string, unknown>) : {});
  }
  if (lastMsg.status === 'sendFailed' || lastMsg.status === 'refused') return '[发送失败]';
  return tipOf(lastMsg);
}

/** The member code in a scanned text: digits alone, or digits from "barCode=" to the end of the line. */
export function memberCodeFromScan(text: string): string | null {
  if (/^\d+$/.test(text)) return text;
  const at = text.indexOf('barCode=');
  if (at < 0) return null;
  const rest = text.slice(at + 'barCode='.length).split(/\r?\n/)[0] ?? '';
  return /^\d+$/.test(rest) ? rest : null;
}

export interface Point {
  x: number;
  y: number;
}

/** A row's swipe: more than 20 px to the left, and more sideways than up or down, opens it. */
export function swipeIntent(start: Point, now: Point): 'open' | 'close' | null {
  const h = now.x - start.x + 20;
  const v = now.y - start.y;
  if (Math.abs(h) <= Math.abs(v)) return null;
  if (h < 0) return 'open';
  if (h > 0) return 'close';
  return null;
}
