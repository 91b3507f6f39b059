// Points are whole numbers: a typed "1.5" is refused as such, not as an empty or too small amount.

/** Shown for a points amount that is not a whole number. */
export const WHOLE_POINTS_TEXT = '积分只能为整数';

const halfWidth = (text: string) =>
  text.replace(/[０-９．]/g, (c) => String.fromCharCode(c.charCodeAt(0) - 0xfee0));

/**
 * Why a typed points amount cannot be sent, or '' when it can: a whole number above zero.
 * `notPositiveText` is the screen's own text for an empty, zero or negative amount; with `asNumber`
 * it is also the answer to whatever does not read as a number above zero ("abc", "0.0").
 */
export function pointsAmountError(
  typed: string,
  notPositiveText: string,
  { asNumber = false }: { asNumber?: boolean } = {},
): string {
  // Sent as typed: a blank inside the text is no part of a whole number either.
  if (/^\d+$/.test(typed)) return Number(typed) > 0 ? '' : notPositiveText;
  const text = typed.trim();
  if (!text || text.startsWith('-')) return notPositiveText;
  // Full-width figures, as a Chinese keyboard may give them, still read as the number they show.
  if (asNumber && !(Number(halfWidth(text)) > 0)) return notPositiveText;
  return WHOLE_POINTS_TEXT;
}
