/** Money in the stand-in is kept in whole fen, so that sums are exact and conserved. */
const PLAIN_DECIMAL = /^\d+(\.\d{1,2})?$/;

/** Parses a yuan text ("12", "12.3", "12.30") into fen; undefined for anything else. */
export function toFen(text: unknown): number | undefined {
  const s = typeof text === 'number' ? String(text) : text;
  if (typeof s !== 'string' || !PLAIN_DECIMAL.test(s)) return undefined;
  const [whole = '0', frac = ''] = s.split('.');
  const value = Number(whole) * 100 + Number(frac.padEnd(2, '0'));
  return Number.isSafeInteger(value) ? value : undefined;
}

/** Formats fen as a yuan text with two decimals. */
export function toYuan(fen: number): string {
  const sign = fen < 0 ? '-' : '';
  const abs = Math.abs(fen);
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`;
}
