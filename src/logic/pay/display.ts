/** The amount as shown: integer part and decimals ("35.8" → ["35", "8"], "12" → ["12", ""]). */
export function splitAmount(text: string): [string, string] {
  const [whole = '0', decimals = ''] = String(text ?? '').split('.');
  return [whole || '0', decimals];
}
