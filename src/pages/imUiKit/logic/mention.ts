import { ALLOW_AT, AT_ALL_ACCOUNT } from '@/pages/imUiKit/utils/imConstants';

/** A member chosen for a mention; "ait_all" with the name "所有人" stands for everybody. */
export interface ChosenMember {
  account: string;
  appellation: string;
}

export interface AitSegment {
  start: number;
  end: number;
  broken: boolean;
}

export type ImAitMsg = Record<string, { text: string; segments: AitSegment[] }>;

export const AT_ALL_NAME = '所有人';

/**
 * Whether the member may mention everybody: unless the group's `ext` limits it to managers, or the
 * member is the owner or a manager. An empty or unreadable `ext` holds no limit.
 */
export function canMentionAll(teamExt: unknown, isOwner: boolean, isManager: boolean): boolean {
  if (isOwner || isManager) return true;
  let settings: unknown;
  try {
    settings = typeof teamExt === 'string' && teamExt ? JSON.parse(teamExt) : undefined;
  } catch {
    settings = undefined;
  }
  const limit =
    settings && typeof settings === 'object' ? (settings as Record<string, unknown>)[ALLOW_AT] : '';
  return limit !== 'manager';
}

/** Puts the member at the end of the chosen ones; an earlier choice of the same account goes. */
export function chooseMember(chosen: readonly ChosenMember[], member: ChosenMember): ChosenMember[] {
  return [...chosen.filter((m) => m.account !== member.account), member];
}

/** Every start of `needle` in `text`, overlapping ones included, in UTF-16 positions. */
function occurrences(text: string, needle: string): number[] {
  const found: number[] = [];
  if (!needle) return found;
  for (let at = text.indexOf(needle); at >= 0; at = text.indexOf(needle, at + 1)) found.push(at);
  return found;
}

/**
 * The mention extension of a text: one entry per chosen member whose "@" + name still stands in the
 * text, with a segment per occurrence. Undefined when no chosen member is left in the text.
 */
export function buildAitExt(
  text: string,
  chosen: readonly ChosenMember[],
  allowAll: boolean,
): { imAitMsg: ImAitMsg } | undefined {
  const imAitMsg: ImAitMsg = {};
  for (const member of chosen) {
    if (member.account === AT_ALL_ACCOUNT && !allowAll) continue;
    const mention = `@${member.appellation}`;
    const starts = occurrences(text, mention);
    if (!starts.length) continue;
    // Accounts come from the group's members, but an own key keeps "__proto__" a plain entry.
    Object.defineProperty(imAitMsg, member.account, {
      value: {
        text: mention,
        segments: starts.map((start) => ({ start, end: start + mention.length, broken: false })),
      },
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return Object.keys(imAitMsg).length ? { imAitMsg } : undefined;
}

/**
 * The chosen members of a recalled text, from its `ext`: everybody under its fixed name, anybody else
 * under the name the sent mention carried ("@" + name), so that the restored text still mentions them
 * whatever name `nameOf` gives now (an alias, a changed nickname); `nameOf` serves a mention without one.
 */
export function chosenFromExt(ext: unknown, nameOf: (account: string) => string): ChosenMember[] {
  let parsed: unknown;
  try {
    parsed = typeof ext === 'string' && ext ? JSON.parse(ext) : ext;
  } catch {
    return [];
  }
  const ait = parsed && typeof parsed === 'object' ? (parsed as { imAitMsg?: unknown }).imAitMsg : undefined;
  if (!ait || typeof ait !== 'object') return [];
  return Object.entries(ait as Record<string, unknown>).map(([account, entry]) => {
    const sent = (entry as { text?: unknown } | null)?.text;
    const name = typeof sent === 'string' && sent.length > 1 && sent.startsWith('@') ? sent.slice(1) : '';
    return {
      account,
      appellation: account === AT_ALL_ACCOUNT ? AT_ALL_NAME : name || nameOf(account),
    };
  });
}

/** The mention list opens when the text ends with "@", or "@" and a line break. */
export function endsWithMentionMark(text: string): boolean {
  return text.endsWith('@') || text.endsWith('@\n');
}
