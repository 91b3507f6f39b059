// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ShopState } from '../state/index.ts';
import { startStandIn, type StandIn } from '../testing.ts';
import { takeCaptchaVerification } from '../state/public.ts';
import { CAPTCHA_TOLERANCE } from './public.ts';

/**
 * The reply the client gets. It names the words to click but holds no positions.
 */
interface Captcha {
  token: string;
  image: string;
  wordList: string[];
  width: number;
  height: number;
}
type Point = { x: number; y: number };

/**
 * Created here and handed to the server, so tests can also read and change the state directly.
 */
const state = new ShopState();
let standIn: StandIn;

beforeAll(async () => {
  // The hooks must be on, since freshCaptcha and the footer test use the __dev routes.
  standIn = await startStandIn({ state, hooks: true });
});
afterAll(() => standIn.close());

const call = <T = unknown>(path: string, body?: unknown) => standIn.call<T>(path, { body });

/**
 * Asks for a picture, then reads its word centres through the test hook. Reading does not use the
 * picture up; only a check does, so each test still has its one try.
 */
async function freshCaptcha(): Promise<{ captcha: Captcha; points: Point[] }> {
  const { data: captcha } = await call<Captcha>('captcha/get');
  const { data } = await call<{ points: Point[] }>(`__dev/captcha/${captcha.token}`);
  return { captcha, points: data.points };
}

describe('click-word check', () => {
  it('serves an SVG picture that draws every word to click', async () => {
    const { captcha, points } = await freshCaptcha();
    expect(captcha.wordList).toHaveLength(points.length);
    const svg = Buffer.from(captcha.image.replace(/^data:image\/svg\+xml;base64,/, ''), 'base64').toString();
    expect(svg.startsWith('<svg')).toBe(true);
    // Looks for the end of each text element. The picture also holds a word that is not in
    // wordList, which this loop does not look at.
    for (const word of captcha.wordList) expect(svg).toContain(`>${word}</text>`);
  });

  // The clicks move along x only, so the offset is exactly the distance from the centre: 17 px
  // passes and 19 px fails against a tolerance of 18.
  it.each([
    ['on the centres', 0, 200],
    ['just inside the tolerance', CAPTCHA_TOLERANCE - 1, 200],
    ['just outside the tolerance', CAPTCHA_TOLERANCE + 1, 400],
  ])('clicks %s answer %s', async (_label, offset, status) => {
    const { captcha, points } = await freshCaptcha();
    const clicked = points.map((p) => ({ x: p.x + offset, y: p.y }));
    const reply = await call<{ captchaVerification?: string }>('captcha/check', {
      token: captcha.token,
      points: clicked,
    });
    expect(reply.status).toBe(status);
    // The proof is 24 random bytes in hex, hence 48 characters.
    if (status === 200) expect(reply.data.captchaVerification).toMatch(/^[0-9a-f]{48}$/);
  });

  it('refuses the right points in the wrong order, and the picture after one try', async () => {
    const { captcha, points } = await freshCaptcha();
    // Reverses a copy, because reverse works in place and the same points are sent again below in
    // their right order. That second try fails only because the first one used up the picture.
    const wrongOrder = await call('captcha/check', { token: captcha.token, points: [...points].reverse() });
    expect(wrongOrder.status).toBe(400);
    const retry = await call('captcha/check', { token: captcha.token, points });
    expect(retry).toMatchObject({ status: 400, msg: '验证码已失效，请刷新' });
  });

  it.each([
    ['no points', undefined],
    ['too few points', 'short'],
    ['non-numeric points', 'strings'],
  ])('refuses %s', async (_label, kind) => {
    const { captcha, points } = await freshCaptcha();
    // The third kind sends the right positions as text. They are refused too, so the server does
    // not convert strings to numbers.
    const sent =
      kind === 'short'
        ? points.slice(1)
        : kind === 'strings'
          ? points.map((p) => ({ x: String(p.x), y: String(p.y) }))
          : undefined;
    expect((await call('captcha/check', { token: captcha.token, points: sent })).status).toBe(400);
  });

  it('hands out a proof that the code-sending endpoint can take once, until it expires', async () => {
    // Solves a new picture and returns its proof, so that each part of the test begins with an
    // unused one.
    const pass = async () => {
      const { captcha, points } = await freshCaptcha();
      const reply = await call<{ captchaVerification: string }>('captcha/check', {
        token: captcha.token,
        points,
      });
      return reply.data.captchaVerification;
    };
    const proof = await pass();
    expect(takeCaptchaVerification(state, proof)).toBe(true);
    expect(takeCaptchaVerification(state, proof)).toBe(false);
    expect(takeCaptchaVerification(state, 'made-up')).toBe(false);

    const late = await pass();
    const realNow = state.now;
    // A proof lives for 120 seconds, so 121 puts it just past its end. The clock is put back in
    // finally because the other tests share this state.
    state.now = () => realNow() + 121;
    try {
      expect(takeCaptchaVerification(state, late)).toBe(false);
    } finally {
      state.now = realNow;
    }
  });
});

describe('regions', () => {
  it('serves a three-level tree of names, codes and ids', async () => {
    const { data } = await call<Array<{ n: string; v: string; id: number; c?: unknown[] }>>('city');
    const guangdong = data.find((p) => p.n === '广东省');
    expect(guangdong).toMatchObject({ v: '440000', c: expect.arrayContaining([expect.anything()]) });
    expect(typeof guangdong!.id).toBe('number');
  });

  // The rows cover full names, short names without their suffix, and an unknown street, which is
  // left out of the answer while the three levels above it are still returned.
  it.each([
    ['广东省/深圳市/南山区', ['广东省', '深圳市', '南山区']],
    ['广东/深圳/南山区/粤海街道', ['广东省', '深圳市', '南山区', '粤海街道']],
    ['北京市/北京市/朝阳区/不存在的街道', ['北京市', '北京市', '朝阳区']],
  ])('looks up %s', async (address, labels) => {
    const reply = await call<Array<{ label: string; value: string; id: number }>>(
      'city_list?address=' + encodeURIComponent(address),
    );
    expect(reply.status).toBe(200);
    expect(reply.data.map((l) => l.label)).toEqual(labels);
    expect(reply.data.every((l) => /^\d+$/.test(l.value) && Number.isInteger(l.id))).toBe(true);
  });

  // Two different refusals: an address with fewer than three levels is incomplete, while one with
  // three levels that match nothing is not found.
  it.each([
    ['广东省/深圳市', '请补全所在地区信息'],
    ['广东省/东莞市/南城区', '未找到该地区'],
    ['', '请补全所在地区信息'],
  ])('refuses %j', async (address, msg) => {
    const reply = await call('city_list?address=' + encodeURIComponent(address));
    expect(reply).toMatchObject({ status: 400, msg });
  });
});

describe('footer menu', () => {
  it('serves the tab menu and lets a test replace it', async () => {
    const { data } = await call<{ menuList: Array<{ link: string }> }>('navigation');
    expect(data.menuList.map((e) => e.link)).toContain('/pages/user/index');
    // Only menuList is sent. The hook fills the other fields from the default footer, which is why
    // navStyleConfig is still there afterwards.
    await call('__dev/navigation', { menuList: [{ link: '/pages/index/index', name: 'x', imgList: [] }] });
    const after = await call<{ menuList: unknown[]; navStyleConfig: { tabVal: number } }>('navigation');
    expect(after.data.menuList).toHaveLength(1);
    expect(after.data.navStyleConfig.tabVal).toBe(0);
  });
});
