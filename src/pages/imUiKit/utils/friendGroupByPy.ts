import { pinyin } from 'pinyin-pro';

/** Record fields that may hold the display name, in order of preference. */
export interface FriendGroupKeys {
  firstKey: string;
  secondKey?: string;
  thirdKey?: string;
}

export interface FriendGroup<T> {
  /** A letter, or "#" for names that start with anything else. */
  key: string;
  /** The group's records in their input order. */
  data: T[];
}

const OTHER = '#';
// Pinyin initials that start a syllable; i, u and v never do.
const PINYIN_INITIAL = /^[a-hj-tw-z]$/;
const LATIN = /^[a-z]$/i;

function isHan(ch: string): boolean {
  const cp = ch.codePointAt(0) ?? 0;
  return cp >= 0x4e00 && cp <= 0x9fa5;
}

function letterOf(name: unknown): string {
  if (typeof name !== 'string' || name === '') return OTHER;
  const first = Array.from(name)[0] ?? '';
  if (LATIN.test(first)) return first.toLowerCase();
  if (isHan(first)) {
    const initial = pinyin(first, { pattern: 'first', toneType: 'none' }).toLowerCase();
    return PINYIN_INITIAL.test(initial) ? initial : OTHER;
  }
  return OTHER;
}

function hasValue(v: unknown): boolean {
  return v !== undefined && v !== null && v !== '';
}

/**
 * Splits records into groups by the first letter of their display name (Latin letter or pinyin
 * initial): letter groups in alphabetical order, then "#" last.
 */
export function friendGroupByPy<T extends object>(
  records: readonly T[],
  keys: FriendGroupKeys,
  lowerCaseKeys = true,
): FriendGroup<T>[] {
  const fields = [keys.firstKey, keys.secondKey, keys.thirdKey].filter((k): k is string => !!k);
  const groups = new Map<string, T[]>();
  for (const record of records) {
    const field = fields.find((f) => hasValue((record as Record<string, unknown>)[f]));
    const letter = letterOf(field === undefined ? undefined : (record as Record<string, unknown>)[field]);
    let list = groups.get(letter);
    if (!list) groups.set(letter, (list = []));
    list.push(record);
  }
  const letters = [...groups.keys()].filter((k) => k !== OTHER).sort();
  const result = letters.map((letter) => ({
    key: lowerCaseKeys ? letter : letter.toUpperCase(),
    data: groups.get(letter) ?? [],
  }));
  const other = groups.get(OTHER);
  if (other) result.push({ key: OTHER, data: other });
  return result;
}
