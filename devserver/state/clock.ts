// The operator's records read in China time, whatever zone the server itself runs in: every time a
// record shows is formatted here, never with the process's local clock.

const CHINA_OFFSET_S = 8 * 3600;

/** "YYYY-MM-DD HH:mm:ss" in China time, for Unix seconds. */
export function serverTime(unixSeconds: number): string {
  return new Date((unixSeconds + CHINA_OFFSET_S) * 1000).toISOString().slice(0, 19).replace('T', ' ');
}

/** The China calendar day of a time, "YYYY-MM-DD". */
export const serverDay = (unixSeconds: number): string => serverTime(unixSeconds).slice(0, 10);
