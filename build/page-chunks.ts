/** Modules of the IM logic folder that only the chat page (and the pages opened from it) draws with. */
const CHAT_LOGIC =
  /[\\/]imUiKit[\\/]logic[\\/](replyMap|chatView|redPacket|redPacketStatus|mention|bubbleState|historyRows|messageRows|messageBodies|textParts|customMessages)\.ts$/;

/**
 * The page chunk a module belongs to: one per page folder, and the IM pages split further, so that the
 * chat tab loads without the chat page, and neither with the contact, group and search pages.
 */
export function pageChunk(id: string): string | null {
  const folder = /[\\/]src[\\/]pages[\\/]([^\\/]+)[\\/]/.exec(id)?.[1];
  if (!folder) return null;
  if (folder !== 'imUiKit') return `pages-${folder}`;
  // Loaded on demand with its pinyin table, only where a friend list is grouped.
  if (/[\\/]utils[\\/]friendGroupByPy\.ts$/.test(id)) return null;
  // The group tips panel is drawn by the chat's message list, not by the group pages; the group
  // helpers serve the chat's settings as well.
  if (/[\\/]GroupManageTips\.vue/.test(id)) return 'pages-imUiKit-chat';
  if (/[\\/]Group[\\/]groupShared\.ts$/.test(id)) return 'pages-imUiKit';
  // What only the chat page (and the pages opened from it) draws with: not the chat tab's to load.
  if (CHAT_LOGIC.test(id)) return 'pages-imUiKit-chat';
  const sub = /[\\/]imUiKit[\\/]pages[\\/]([^\\/]+)[\\/]/.exec(id)?.[1];
  // Components, logic, texts and helpers that the IM pages share.
  if (!sub) return 'pages-imUiKit';
  if (sub === 'Chat') return 'pages-imUiKit-chat';
  return `pages-imUiKit-${sub}`;
}
