import { chatRecordsPaths } from '@/api/paths';
import type { ChatHistoryRow } from '@/api/im';
import { get } from '@/utils/request';

/** 1 pictures and videos, 4 places, 6 files, 12 links, 13 red packets and integral transfers. */
export type ChatRecordKind = 1 | 4 | 6 | 12 | 13;

export interface ChatRecordsReply {
  message: ChatHistoryRow[];
  friend: { bar_code: string; nickname?: string; avatar?: string };
}

/** The records of one kind in the one-to-one chat with `to`, oldest first, from the shop server's copy. */
export function getChatHistoryMsgApi(data: { to: string; type: ChatRecordKind }) {
  return get<ChatRecordsReply>(chatRecordsPaths.byKind, data);
}
