// Which conversation a chat page shows. A web page may be reloaded or opened from a typed address,
// so the conversation travels in the chat page's own address, not only in the store's selection.
import { parseSessionId } from '@/im/kit/utils';
import type { IMScene } from '@/im/types';
import type { ImPageAddress } from '@/utils/pageUrl';

/** The chat page, relative to the IM root. */
export const CHAT_PAGE = '/pages/Chat/index' satisfies ImPageAddress;
/** The chat tab, relative to the IM root: where a member goes when no conversation can be found. */
export const CHAT_TAB = '/pages/Conversation/index' satisfies ImPageAddress;
/** Query key of the chat page that names its conversation ("p2p-…" or "team-…"). */
export const SESSION_QUERY_KEY = 'sessionId';

/** Shown when a text cannot be sent anywhere; the text stays in the field. */
export const CHAT_NOT_READY_TEXT = '会话未就绪，消息未发送，请稍后重试';

export function isSessionId(value: unknown): value is string {
  if (typeof value !== 'string') return false;
  try {
    parseSessionId(value);
    return true;
  } catch {
    return false;
  }
}

/** The scene and peer (or group) of a session id; an empty peer for anything else. */
export function sessionParts(sessionId: string): { scene: IMScene; to: string } {
  return isSessionId(sessionId) ? parseSessionId(sessionId) : { scene: 'p2p', to: '' };
}

/** The conversation of a chat page: the one its address names, else the selected one, else "". */
export function chatSessionOf(fromQuery: unknown, selected: unknown): string {
  if (isSessionId(fromQuery)) return fromQuery;
  if (isSessionId(selected)) return selected;
  return '';
}

/** The chat page's address for a conversation. */
export function chatUrl(sessionId: string): string {
  return `${CHAT_PAGE}?${SESSION_QUERY_KEY}=${encodeURIComponent(sessionId)}`;
}

/**
 * An IM address with the conversation added when it opens the chat page without one: the openers
 * select the session first and open the bare page, and the address must name it for a reload.
 */
export function withChatSession(url: string, selected: string): string {
  const cut = url.search(/[?#]/);
  const path = cut === -1 ? url : url.slice(0, cut);
  if (path !== CHAT_PAGE || !isSessionId(selected)) return url;
  const rest = cut === -1 ? '' : url.slice(cut);
  const query = rest.startsWith('?') ? rest.slice(1).split('#')[0]! : '';
  if (new URLSearchParams(query).has(SESSION_QUERY_KEY)) return url;
  const hash = rest.includes('#') ? rest.slice(rest.indexOf('#')) : '';
  const pair = `${SESSION_QUERY_KEY}=${encodeURIComponent(selected)}`;
  return `${path}?${query ? `${query}&` : ''}${pair}${hash}`;
}
