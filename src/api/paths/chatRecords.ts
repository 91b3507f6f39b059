/** The shop server's copy of a one-to-one chat, searched by kind of record. */
export const chatRecordsPaths = {
  /** Records of one kind with a peer, query {to, type: 1 pictures and videos | 4 places | 6 files | 12 links | 13 money}. */
  byKind: 'chat/history/kind',
} as const;
