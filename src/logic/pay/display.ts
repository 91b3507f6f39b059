/** The amount as shown: integer part and decimals ("35.8" → ["35", "8"], "12" → ["12", ""]). */
export function splitAmount(text: string): [string, string] {
  const [whole = '0', decimals = ''] = String(text ?? '').split('.');
  return [whole || '0', decimals];
}

/** Time left to `target` (Unix seconds) as hours:minutes:seconds, no day part; zeros once it passed. */
export function countdownText(target: number, nowSec: number): string {
  const left = Math.max(0, Math.floor(Number(target) - nowSec)) || 0;
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(left / 3600))}:${pad(Math.floor((left % 3600) / 60))}:${pad(left % 60)}`;
}
