import type { AgentLevel } from '@/api/spread';

/** Image hosts are asked over https; only a leading "http://" is rewritten. */
export function httpsAddress(url: string): string {
  return url.startsWith('http://') ? 'https://' + url.slice('http://'.length) : url;
}

/** The invitation link, both the QR text and the shared link; '' when the member has no code yet. */
export function installLink(base: string, barCode: unknown): string {
  const code = typeof barCode === 'number' ? String(barCode) : typeof barCode === 'string' ? barCode : '';
  if (!/^\d+$/.test(code)) return '';
  return `${base.replace(/\/+$/, '')}/pages/app_install/index?barCode=${encodeURIComponent(code)}`;
}

export function shareTitle(nickname: string, siteName: string): string {
  return `${nickname}邀请您加入${siteName}`;
}

export const SHARE_SUMMARY = 'Quillon社交电商，每一次连接都有价值';

/**
 * The level after the member's own: the first level when the member's level is not in the list, none at
 * the last level or with an empty list.
 */
export function nextLevel(list: AgentLevel[], agentLevel: unknown): AgentLevel | undefined {
  const at = list.findIndex((level) => String(level.id) === String(agentLevel));
  return at === -1 ? list[0] : list[at + 1];
}
