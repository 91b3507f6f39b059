import { inject, type InjectionKey } from 'vue';
import { emojiMap } from '@/im/kit/utils';
import type { PacketStatusBook } from '@/pages/imUiKit/logic/redPacketStatus';

/** What the rows of one chat share, given by the message list. */
export interface ChatContext {
  scene: string;
  /** The peer's account, or the group id. */
  to: string;
  packets: PacketStatusBook;
  /** Receipts of a packet seen in the chat so far: a new one means the packet changed. */
  receiptCount: (packetId: string) => number;
}

export const chatContextKey: InjectionKey<ChatContext> = Symbol('chat');

export function useChatContext(): ChatContext | null {
  return inject(chatContextKey, null);
}

export const isEmojiName = (name: string) => Object.hasOwn(emojiMap, name);
