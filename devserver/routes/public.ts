/*
 * Answers calls that do not depend on a member: the footer menu, the region tree and address
 * lookup, and the click-word check. The check runs in two steps through maps kept in the shared
 * state. Asking for a picture stores its word centres under a random token and sends only the
 * token, the image and the words; checking uses up the token, compares the clicks with the centres
 * in order, and stores a one-time proof for another endpoint to take. Two more routes for tests
 * exist only when hooks are on.
 */
import { randomBytes, randomInt } from 'node:crypto';
import { publicPaths } from '../../src/api/paths/index.ts';
import { setBounded } from '../http/readers.ts';
import { ApiError, type Router } from '../http/router.ts';
import type { ShopState } from '../state/index.ts';
import { areaOf, defaultFooter, type FooterSettings, type Point } from '../state/public.ts';
import { lookupRegion, REGION_TREE } from '../state/regions.ts';
import type { RouteOptions } from '../http/routeOptions.ts';

/** Picture size of the click-word check, in the picture's own pixels. */
export const CAPTCHA_WIDTH = 330;
export const CAPTCHA_HEIGHT = 155;
/** How far (px) a click may land from a word's centre. */
export const CAPTCHA_TOLERANCE = 18;
const CAPTCHA_WORDS = 3;
/**
 * A decoy is drawn like the others but is not named in wordList, so the picture shows four words
 * and asks for three.
 */
const CAPTCHA_DECOYS = 1;
/**
 * In seconds. The picture and the proof each get this time, the proof counting from the passed
 * check.
 */
const CAPTCHA_LIFETIME = 120;
/** Pictures and passed checks waiting at most; a flood of asks pushes out only the oldest. */
const PENDING_KEPT = 10_000;
const WORD_POOL = '天地山水风云花草春秋日月星光雨雪江河金木竹石松梅兰菊书画琴鸟鱼茶';

/**
 * Removes each pick from a copy of the pool, so no word comes twice in a picture. The count may
 * not exceed the pool, as randomInt throws on an empty range.
 */
function pickWords(count: number): string[] {
  const pool = [...WORD_POOL];
  const words: string[] = [];
  while (words.length < count) words.push(...pool.splice(randomInt(pool.length), 1));
  return words;
}

/** Word centres far enough apart that tolerance circles never overlap. */
function placeWords(count: number): Point[] {
  // Keeps centres off the border so that a rotated 28 px glyph stays inside the picture.
  const margin = 24;
  const points: Point[] = [];
  while (points.length < count) {
    const p = {
      x: randomInt(margin, CAPTCHA_WIDTH - margin),
      y: randomInt(margin, CAPTCHA_HEIGHT - margin),
    };
    // Centres must be more than 54 px apart, where two circles of 18 px need 36. A candidate too
    // close is dropped and drawn again, so the loop ends only if the count fits the picture at
    // that spacing.
    if (points.every((q) => Math.hypot(p.x - q.x, p.y - q.y) > 3 * CAPTCHA_TOLERANCE)) points.push(p);
  }
  return points;
}

const hue = () => randomInt(360);

function drawCaptcha(words: string[], points: Point[]): string {
  const noise = Array.from({ length: 6 }, () => {
    const [x1, y1, x2, y2] = [
      randomInt(CAPTCHA_WIDTH),
      randomInt(CAPTCHA_HEIGHT),
      randomInt(CAPTCHA_WIDTH),
      randomInt(CAPTCHA_HEIGHT),
    ];
    return `<line x1="${x1}" y1="${y1}" x2="${x2}" y2="${y2}" stroke="hsl(${hue()},40%,70%)" stroke-width="2"/>`;
  });
  const glyphs = words.map((w, i) => {
    const { x, y } = points[i]!;
    // The upper bound is exclusive, giving -30 to 30 degrees. The turn is about the word's own
    // centre, so the stored point stays right.
    const angle = randomInt(-30, 31);
    return (
      `<text x="${x}" y="${y}" transform="rotate(${angle} ${x} ${y})" fill="hsl(${hue()},70%,35%)" ` +
      `font-size="28" font-weight="bold" text-anchor="middle" dominant-baseline="central">${w}</text>`
    );
  });
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${CAPTCHA_WIDTH}" height="${CAPTCHA_HEIGHT}" ` +
    `viewBox="0 0 ${CAPTCHA_WIDTH} ${CAPTCHA_HEIGHT}" font-family="sans-serif">` +
    `<defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="hsl(${hue()},60%,90%)"/><stop offset="1" stop-color="hsl(${hue()},60%,85%)"/>` +
    `</linearGradient></defs><rect width="100%" height="100%" fill="url(#g)"/>` +
    noise.join('') +
    glyphs.join('') +
    `</svg>`;
  return 'data:image/svg+xml;base64,' + Buffer.from(svg).toString('base64');
}

/**
 * Accepts only an array whose entries all have finite numeric x and y; one bad entry, null
 * included, rejects the whole list. An empty array passes here and fails on its length in the
 * check.
 */
function readPoints(value: unknown): Point[] | undefined {
  if (!Array.isArray(value)) return undefined;
  const points = value.map((p: unknown) => {
    const { x, y } = (p ?? {}) as Record<string, unknown>;
    return typeof x === 'number' && typeof y === 'number' && Number.isFinite(x) && Number.isFinite(y)
      ? { x, y }
      : undefined;
  });
  return points.every(Boolean) ? (points as Point[]) : undefined;
}

export function registerPublicRoutes(router: Router, state: ShopState, options: RouteOptions): void {
  router.get(publicPaths.navigation, () => areaOf(state).footer, 'none');
  router.get(publicPaths.city, () => REGION_TREE, 'none');
  router.get(publicPaths.cityList, ({ query }) => lookupRegion(String(query.address ?? '')), 'none');

  router.get(
    publicPaths.captcha,
    () => {
      const { captchas } = areaOf(state);
      const now = state.now();
      // Each new ask clears out expired pictures. Deleting from a Map while iterating over it is
      // allowed.
      for (const [key, c] of captchas) if (c.expires <= now) captchas.delete(key);
      const words = pickWords(CAPTCHA_WORDS + CAPTCHA_DECOYS);
      const points = placeWords(words.length);
      const token = randomBytes(16).toString('hex');
      // The decoy comes last in both arrays, so the same cut keeps points and words in step, and
      // their order is the order of clicking.
      const challenge = { points: points.slice(0, CAPTCHA_WORDS), expires: now + CAPTCHA_LIFETIME };
      setBounded(captchas, token, challenge, PENDING_KEPT);
      return {
        token,
        image: drawCaptcha(words, points),
        wordList: words.slice(0, CAPTCHA_WORDS),
        width: CAPTCHA_WIDTH,
        height: CAPTCHA_HEIGHT,
      };
    },
    'none',
  );

  router.post(
    publicPaths.captchaCheck,
    ({ body }) => {
      const { captchas, verifications } = areaOf(state);
      const token = String(body.token ?? '');
      const pending = captchas.get(token);
      // One try per picture: a miss needs a fresh picture, so positions can't be probed.
      captchas.delete(token);
      if (!pending || pending.expires <= state.now()) throw new ApiError(400, '验证码已失效，请刷新');
      const clicked = readPoints(body.points);
      // The length is compared first, so a rejected list stops here and each index below exists. A
      // click 13 px right and 12 px down is about 17.7 away and passes; 13 and 13 is about 18.4
      // and fails.
      const passed =
        clicked?.length === pending.points.length &&
        pending.points.every(
          (p, i) => Math.hypot(p.x - clicked[i]!.x, p.y - clicked[i]!.y) <= CAPTCHA_TOLERANCE,
        );
      if (!passed) throw new ApiError(400, '验证失败，请重试');
      const captchaVerification = randomBytes(24).toString('hex');
      setBounded(verifications, captchaVerification, state.now() + CAPTCHA_LIFETIME, PENDING_KEPT);
      return { captchaVerification };
    },
    'none',
  );

  if (options.hooks) {
    // Test hooks: set the footer menu; read where a picture's words sit, to pass the check.
    router.post(
      '__dev/navigation',
      ({ body }) => {
        const area = areaOf(state);
        // Built from the defaults, not from the present footer, so fields left out of a call go
        // back to their default.
        area.footer = { ...defaultFooter(), ...(body as Partial<FooterSettings>) };
        return area.footer;
      },
      'none',
    );
    router.get(
      '__dev/captcha/:token',
      ({ params }) => {
        const pending = areaOf(state).captchas.get(params.token!);
        if (!pending) throw new ApiError(404, 'no such captcha');
        return { points: pending.points };
      },
      'none',
    );
  }
}
