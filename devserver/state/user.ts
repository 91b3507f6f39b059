import { randomInt } from 'node:crypto';
import { ApiError } from '../http/router.ts';
import { AttemptLimit } from './attempts.ts';
import type { ShopState } from './index.ts';
import type { RegionLevel } from './regions.ts';

export const CODE_LIFETIME = 5 * 60;
const RESEND_AFTER = 60;
const MAX_TRIES = 5;
/** Codes one number is sent within an hour, over all purposes; and codes asked for from one source. */
const CODES_PER_NUMBER = 5;
const CODES_PER_SOURCE = 20;
const CODE_WINDOW = 3600;

/** What a text-message code was sent for; a code serves only its own purpose. */
export type CodePurpose = 'login' | 'register' | 'binding' | 'im' | 'supplier';

interface SentCode {
  code: string;
  expires: number;
  sentAt: number;
  tries: number;
}

export interface Address {
  id: number;
  uid: number;
  real_name: string;
  phone: string;
  detail: string;
  province: string;
  city: string;
  district: string;
  street: string;
  city_id: number;
  city_list: RegionLevel[];
  is_default: number;
  latitude: string;
  longitude: string;
}

interface UserArea {
  codeKeys: Map<string, number>;
  codes: Map<string, SentCode>;
  addresses: Address[];
  nextAddressId: number;
}

export const userArea = (state: ShopState): UserArea =>
  state.area('user', () => ({ codeKeys: new Map(), codes: new Map(), addresses: [], nextAddressId: 1 }));

const codeSends = (state: ShopState) =>
  state.area('codeSends', () => {
    const limit = (maxWrong: number) =>
      new AttemptLimit(() => state.now(), {
        maxWrong,
        lockSeconds: CODE_WINDOW,
        message: (minutes) => `验证码发送过于频繁，请${minutes}分钟后再试`,
      });
    return { numbers: limit(CODES_PER_NUMBER), sources: limit(CODES_PER_SOURCE) };
  });

/** The fixed demo code; an empty DEMO_SMS_CODE turns it off, leaving only the codes in the log. */
export function demoSmsCode(): string {
  return process.env.DEMO_SMS_CODE ?? '123456';
}

// The one code store of the stand-in: one code per number and purpose a minute, a five-minute life,
// five wrong tries end it. Other areas (purchaser certification) send and take codes through these.

/**
 * Sends a new code, unless one went to the number for that purpose less than a minute ago, or the
 * number or the asking source (`sourceOf` the request) has had its share of codes this hour.
 */
export function sendSmsCode(
  state: ShopState,
  purpose: CodePurpose,
  phone: string,
  source: string,
  log: (line: string) => void = defaultLog,
): void {
  const area = userArea(state);
  const key = `${purpose}:${phone}`;
  const now = state.now();
  const last = area.codes.get(key);
  if (last && now - last.sentAt < RESEND_AFTER) throw new ApiError(400, '验证码已发送，请稍后再试');
  const sends = codeSends(state);
  sends.sources.check(source);
  sends.numbers.check(phone);
  const code = String(randomInt(0, 1_000_000)).padStart(6, '0');
  area.codes.set(key, { code, sentAt: now, expires: now + CODE_LIFETIME, tries: 0 });
  sends.sources.wrong(source);
  sends.numbers.wrong(phone);
  log(`[stand-in] 短信验证码 ${phone}: ${code}`);
}

/** Takes the number's code for that purpose: a right code is used up, a wrong one counts a try. */
export function takeSmsCode(
  state: ShopState,
  purpose: CodePurpose,
  phone: string,
  code: string,
  /** The demo code as read when the routes were set up ('' for none). */
  demoCode: string,
): void {
  if (!code) throw new ApiError(400, '请填写验证码');
  if (demoCode && code === demoCode) return;
  const area = userArea(state);
  const key = `${purpose}:${phone}`;
  const sent = area.codes.get(key);
  if (!sent || sent.expires <= state.now() || sent.tries >= MAX_TRIES)
    throw new ApiError(400, '验证码已过期，请重新获取');
  if (sent.code !== code) {
    sent.tries += 1;
    throw new ApiError(400, '验证码不正确');
  }
  area.codes.delete(key);
}

/** Uses up a one-time code request key (from `verify_code`); false when it is unknown or old. */
export function takeCodeKey(state: ShopState, key: string): boolean {
  const area = userArea(state);
  const expires = area.codeKeys.get(key);
  area.codeKeys.delete(key);
  return Boolean(key && expires && expires > state.now());
}

export const defaultLog = (line: string) => console.info(line);
