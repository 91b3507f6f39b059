import { imStore } from '@/im/handles';
import { notificationText } from '@/pages/imUiKit/logic/messageBodies';
import type { ChatMessage } from '@/pages/imUiKit/logic/messageRows';

/** A group notice's line with display names from the store; '' when the notice draws nothing. */
export function notificationLine(msg: Pick<ChatMessage, 'attach' | 'from' | 'to'>): string {
  const attach = msg.attach ?? {};
  const teamId = String(attach.team?.teamId ?? msg.to ?? '');
  const users = Array.isArray(attach.users) ? (attach.users as { account?: string; nick?: string }[]) : [];
  const nameOf = (account: string) =>
    imStore.value?.uiStore.getAppellation({
      account,
      teamId,
      nickFromMsg: users.find((u) => u?.account === account)?.nick,
    }) ?? account;
  return notificationText(attach, msg.from, nameOf);
}
