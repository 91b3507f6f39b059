/** An emoji as the emoji panel reports it. */
export interface EmojiPick {
  /** The emoji text, "[大笑]". */
  key: string;
  /** Its icon name. */
  type: string;
}

/** The entries of the "more" panel. */
export type MoreAction =
  'album' | 'shoot' | 'redPacket' | 'integral' | 'file' | 'userCard' | 'voiceCall' | 'videoCall';

/**
 * Deleting backwards: a trailing emoji text ("[大笑]") goes whole, anything else by one character,
 * counted in code points, so that a character outside the basic plane never leaves half of itself.
 */
export function deleteBackwards(text: string, emojiTexts: readonly string[]): string {
  let longest = '';
  for (const emoji of emojiTexts) if (emoji.length > longest.length && text.endsWith(emoji)) longest = emoji;
  if (longest) return text.slice(0, -longest.length);
  const last = text.codePointAt(text.length - 2);
  const pair = last !== undefined && last > 0xffff && text.length >= 2;
  return text.slice(0, pair ? -2 : -1);
}

/** A file's extension as the file message carries it: after the last ".", unless that dot leads. */
export function fileExtOf(name: string): string {
  const dot = name.lastIndexOf('.');
  return dot > 0 ? name.slice(dot + 1) : '';
}

/**
 * The call to start after the group's member picker: the chosen accounts without the member's own,
 * flagged a group call when more than one account was chosen; nothing when nobody else is left.
 */
export function groupCallOf(
  chosen: readonly string[],
  own: string,
): { accountList: string[]; isGroupCall: boolean } | undefined {
  const accountList = chosen.filter((a) => a !== own);
  if (!accountList.length) return undefined;
  return { accountList, isGroupCall: chosen.length > 1 };
}
