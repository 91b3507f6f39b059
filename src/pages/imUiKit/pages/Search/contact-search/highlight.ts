/** A piece of a name: `hit` pieces are occurrences of the keyword. */
export interface TextPiece {
  text: string;
  hit: boolean;
}

/** Whether `name` holds `keyword` exactly as written (letter case counts); a missing name never does. */
export function nameMatches(name: unknown, keyword: string): boolean {
  return typeof name === 'string' && keyword !== '' && name.includes(keyword);
}

/**
 * Splits `name` at every occurrence of `keyword`, found without regard to letter case and taken
 * literally. Characters are compared one by one, so a letter whose case forms differ in length
 * never shifts the pieces against the original text.
 */
export function highlightPieces(name: string, keyword: string): TextPiece[] {
  const chars = Array.from(name);
  const key = Array.from(keyword).map((c) => c.toLowerCase());
  if (key.length === 0) return name ? [{ text: name, hit: false }] : [];
  const pieces: TextPiece[] = [];
  let plain = '';
  let i = 0;
  while (i < chars.length) {
    const at = key.every((k, j) => chars[i + j]?.toLowerCase() === k);
    if (at) {
      if (plain) pieces.push({ text: plain, hit: false });
      plain = '';
      pieces.push({ text: chars.slice(i, i + key.length).join(''), hit: true });
      i += key.length;
    } else {
      plain += chars[i];
      i++;
    }
  }
  if (plain) pieces.push({ text: plain, hit: false });
  return pieces;
}
