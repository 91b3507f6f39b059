import { imStore } from '@/im/handles';
import { navigateTo, redirectTo, reLaunch, switchTab } from '@/runtime';
import { withChatSession } from '../logic/chatSession';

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
