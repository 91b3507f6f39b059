/** The text of the member QR code: "barCode=" and the member code; none for a record without a code. */
export function memberQrText(barCode: unknown): string {
  const code = typeof barCode === 'number' ? String(barCode) : barCode;
  return typeof code === 'string' && /^\d+$/.test(code) ? 'barCode=' + code : '';
}
