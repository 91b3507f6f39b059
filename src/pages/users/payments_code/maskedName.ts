/** "*" and the last character of the nickname (a whole character, emoji included); empty without one. */
export function maskedName(nickname: unknown): string {
  if (typeof nickname !== 'string' || !nickname) return '';
  return '*' + (Array.from(nickname).at(-1) ?? '');
}
