import { imStore } from '@/im/handles';
import { navigateTo, redirectTo, reLaunch, switchTab } from '@/runtime';
import { useAppStore } from '@/store/app';
import { eventHub } from '@/utils/eventBus';
import { toLogin } from '@/utils/login';
import { CHAT_TAB, chatUrl, isSessionId, withChatSession } from '../logic/chatSession';

/** IM screens name each other relative to this root. */
const IM_ROOT = '/pages/imUiKit';

export interface IMNavigateOptions {
  /** Relative to the IM root, e.g. "/pages/Chat/index?id=1"; the query passes through untouched. */
  url: string;
}

function withRoot<T extends IMNavigateOptions>(options: T): T {
  const relative = options.url.startsWith('/') ? options.url : `/${options.url}`;
  // Openers select the session and open the bare chat page: its address names the session, so that
  // a reload or a shared address opens the same conversation.
  const url = withChatSession(relative, imStore.value?.uiStore?.selectedSession ?? '');
  return { ...options, url: IM_ROOT + url };
}

export function customNavigateTo(options: IMNavigateOptions): Promise<void> {
  return navigateTo(withRoot(options));
}

export function customRedirectTo(options: IMNavigateOptions): Promise<void> {
  return redirectTo(withRoot(options));
}

export function customReLaunch(options: IMNavigateOptions): Promise<void> {
  return reLaunch(withRoot(options));
}

export function customSwitchTab(options: IMNavigateOptions): Promise<void> {
  return switchTab(withRoot(options));
}

/** For a page opened without a conversation it can find (a typed address, a reload): the chat tab. */
export function leaveForChatTab(): Promise<void> {
  return customSwitchTab({ url: CHAT_TAB }).catch(() => undefined);
}

/**
 * A page that reports its result on the bus to the chat under it (a red packet, points, a card, a day),
 * opened alone by its address or a reload: nobody would hear the report, and money sent from here would
 * never reach the chat. The member is sent to that chat instead (the chat tab when it is unknown), before
 * anything is typed. Answers whether the page is leaving.
 */
export function leaveUnlessHeard(event: string, sessionId: string): boolean {
  if (eventHub.listenerCount(event) > 0) return false;
  if (isSessionId(sessionId)) void customRedirectTo({ url: chatUrl(sessionId) }).catch(() => undefined);
  else void leaveForChatTab();
  return true;
}

/**
 * IM pages draw the member's own IM state: a visitor who opened one by its address or a reload would see
 * empty lists that look like theirs, so the login page goes over it. Answers whether a visitor is here.
 */
export function askVisitorToLogIn(): boolean {
  if (useAppStore().isLogin) return false;
  toLogin();
  return true;
}
