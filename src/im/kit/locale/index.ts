import { zhTextTable, emojiTextTable, type TextKey } from './zh-cn';

export { zhTextTable, emojiTextTable, type TextKey };

/**
 * The table's text for `key`, or '' when the table lacks it (no fallback). Only own keys count, so
 * names such as "constructor" give '' as well.
 */
export function t(key: string): string {
  return Object.hasOwn(zhTextTable, key) ? zhTextTable[key as TextKey] : '';
}
