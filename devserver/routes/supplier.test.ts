// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandIn, type StandIn } from '../testing.ts';
import { supplierArea } from './supplier.ts';
import { uploadStore } from '../state/uploads.ts';

/**
 * One server and one state serve all tests here. Codes and uploads outlive a test, which is why
 * the code tests each use phone numbers of their own.
 */
let standIn: StandIn;
const logged: string[] = [];
// A PNG's first bytes are all the store keeps an eye on.
const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

beforeAll(async () => {
  // The SMS code is readable only from the console line, so the lines are caught here for sentCode
  // to search.
  vi.spyOn(console, 'info').mockImplementation((line: string) => void logged.push(line));
  standIn = await startStandIn({ hooks: true });
});
afterAll(() => standIn.close());
// An application left under review would make the next one of the same member fail before the
// check a test is after. Both arrays are emptied in place, because the spy and the routes go on
// using the same objects.
beforeEach(() => {
  logged.length = 0;
  supplierArea(standIn.state).applications.length = 0;
});

/**
 * Puts the picture straight into the store with uid as its owner, without a request. Two calls
 * give two different addresses, which the picture cases below count on.
 */
const upload = (uid: number) =>
  `/uploads/${uploadStore(standIn.state).add({ type: 'image/png', data: PNG, uid }, 'png')}`;

/**
 * Fetches a captcha, asks the dev hook for the points that solve it and sends them back. It needs
 * the server started with hooks on.
 */
async function passCaptcha(): Promise<string> {
  const { data: captcha } = await standIn.call<{ token: string }>('captcha/get');
  const { data } = await standIn.call<{ points: unknown[] }>(`__dev/captcha/${captcha.token}`);
  const checked = await standIn.call<{ captchaVerification: string }>('captcha/check', {
    body: { token: captcha.token, points: data.points },
  });
  return checked.data.captchaVerification;
}

/**
 * Takes a fresh key and a fresh captcha proof on each call, so when a second request is refused
 * the cause is the number and not a spent key or proof.
 */
async function requestCode(uid: number, phone: string) {
  const { data } = await standIn.call<{ key: string }>('verify_code');
  const body = { phone, key: data.key, captchaVerification: await passCaptcha() };
  return standIn.call('supplier/verify', { uid, body });
}
/**
 * Returns the first six digits logged after this number, or undefined if none were sent since the
 * log was last emptied.
 */
const sentCode = (phone: string) => logged.join('\n').match(new RegExp(`${phone}: (\\d{6})`))?.[1];

/**
 * A form that passes as it stands: the default captcha is accepted with no code sent beforehand,
 * as the picture cases show. Fields in extra win over the defaults, though the default upload is
 * still made.
 */
const form = (uid: number, extra: Record<string, unknown> = {}) => ({
  system_name: '绿野商贸',
  name: '王五',
  phone: '13912345678',
  captcha: '123456',
  images: [upload(uid)],
  ...extra,
});
const apply = (uid: number, body: unknown) => standIn.call<{ id: number }>('supplier/apply', { uid, body });

describe('purchaser certification code', () => {
  it('sends one code a minute to a number, for a passed check only, and takes it once', async () => {
    const phone = '13912340001';
    expect(await requestCode(1001, phone)).toMatchObject({ status: 200, msg: '验证码已发送' });
    expect(await requestCode(1001, phone)).toMatchObject({ status: 400, msg: '验证码已发送，请稍后再试' });
    // The key is valid and the phone is a new one, so the made-up proof is the one thing left to
    // refuse.
    const { data } = await standIn.call<{ key: string }>('verify_code');
    const unchecked = await standIn.call('supplier/verify', {
      uid: 1001,
      body: { phone: '13912340002', key: data.key, captchaVerification: 'made-up' },
    });
    expect(unchecked).toMatchObject({ status: 400, msg: '请先完成安全验证' });

    const code = sentCode(phone)!;
    expect((await apply(1001, form(1001, { phone, captcha: code }))).status).toBe(200);
    // Without this the second form would be stopped by the pending application and never reach the
    // used code.
    supplierArea(standIn.state).applications.length = 0;
    expect(await apply(1001, form(1001, { phone, captcha: code }))).toMatchObject({
      msg: '验证码已过期，请重新获取',
    });
  });

  it('lets a code die after five wrong tries, and never takes a code sent for login', async () => {
    const phone = '13912340003';
    await requestCode(1002, phone);
    const code = sentCode(phone)!;
    // Picks a code sure to differ from the sent one, even if that happens to be 000000.
    const wrong = code === '000000' ? '000001' : '000000';
    for (let i = 0; i < 5; i++)
      expect(await apply(1002, form(1002, { phone, captcha: wrong }))).toMatchObject({ msg: '验证码不正确' });
    // The sixth try carries the right code and still fails, because the five wrong ones have used
    // it up.
    expect(await apply(1002, form(1002, { phone, captcha: code }))).toMatchObject({ status: 400 });

    const { data } = await standIn.call<{ key: string }>('verify_code');
    const loginPhone = '13912340004';
    await standIn.call('register/verify', {
      body: { phone: loginPhone, type: 'login', key: data.key, captchaVerification: await passCaptcha() },
    });
    // The login code is real and was sent to this very number, but supplier/apply looks for one
    // sent for its own purpose and answers as if there were none.
    const loginCode = sentCode(loginPhone)!;
    expect(await apply(1002, form(1002, { phone: loginPhone, captcha: loginCode }))).toMatchObject({
      msg: '验证码已过期，请重新获取',
    });
  });

  it('checks every other field before the code, so a refused form uses up no try', async () => {
    const phone = '13912340005';
    await requestCode(1003, phone);
    const code = sentCode(phone)!;
    // Six refusals are one more than the five tries a code survives. Had they counted as tries,
    // the correct form after the loop would fail.
    for (let i = 0; i < 6; i++)
      expect(await apply(1003, form(1003, { phone, captcha: code, system_name: ' ' }))).toMatchObject({
        msg: '请填写采购商名称',
      });
    expect((await apply(1003, form(1003, { phone, captcha: code }))).status).toBe(200);
  });
});

describe('purchaser certification', () => {
  // The pictures are given as functions because the table is built before the server starts, when
  // upload could not run yet. A null refusal means the form must go through. Array.fill repeats
  // one address, while Array.from uploads nine separate pictures, so there the number alone is at
  // fault.
  it.each<[string, (uid: number) => unknown[], string | null]>([
    ['own uploads', (uid) => [upload(uid), upload(uid)], null],
    ["another member's upload", (uid) => [upload(uid), upload(1002)], '请上传本人的资质图片'],
    ['an outside address', () => ['https://example.com/licence.png'], '请上传本人的资质图片'],
    ['a name the store never had', () => ['/uploads/ffffffffffffffffffffffff.png'], '请上传本人的资质图片'],
    ['the same upload twice', (uid) => Array(2).fill(upload(uid)), '请上传本人的资质图片'],
    ['no picture', () => [], '请上传资质图片'],
    ['nine pictures', (uid) => Array.from({ length: 9 }, () => upload(uid)), '资质图片最多8张'],
  ])('qualification pictures: %s', async (_name, images, refusal) => {
    const reply = await apply(1004, form(1004, { images: images(1004) }));
    if (refusal) expect([reply.status, reply.msg]).toEqual([400, refusal]);
    else expect([reply.status, reply.msg]).toEqual([200, '提交成功，请等待审核']);
  });

  it.each<[string, Record<string, unknown>, string]>([
    ['a blank name', { system_name: '  ' }, '请填写采购商名称'],
    ['a name of 51 characters', { system_name: '商'.repeat(51) }, '采购商名称不能超过50个字'],
    ['no contact', { name: '' }, '请填写联系人'],
    ['a twelve-digit phone', { phone: '139123456781' }, '请输入正确的手机号'],
    ['a phone given as a number', { phone: 13912345678 }, '请输入正确的手机号'],
    ['no code', { captcha: '' }, '请填写验证码'],
    ['pictures as text', { images: '/uploads/a.png' }, '请上传资质图片'],
  ])('refuses %s', async (_name, patch, msg) => {
    // The patch spoils one field of a form that would pass, so the message must come from that
    // field's own check.
    expect(await apply(1004, form(1004, patch))).toMatchObject({ status: 400, msg });
  });

  it("keeps one application under review, and lists only the member's own, newest first", async () => {
    expect((await apply(1001, form(1001, { system_name: '甲' }))).status).toBe(200);
    expect(await apply(1001, form(1001))).toMatchObject({ msg: '您的申请正在审核中，请勿重复提交' });
    // Sets the refusal by hand, since no route does it. Only status 0 blocks a new application, so
    // the member may now apply again.
    supplierArea(standIn.state).applications[0]!.status = -1;
    expect((await apply(1001, form(1001, { system_name: '乙' }))).status).toBe(200);
    expect((await apply(1002, form(1002, { system_name: '丙' }))).status).toBe(200);

    const { data } = await standIn.call<{ list: { system_name: string; status: number }[] }>(
      'supplier/record?page=1&limit=15',
      { uid: 1001 },
    );
    // The application of member 1002 must not show up, and the later one comes first although the
    // refused one was stored before it.
    expect(data.list.map((r) => [r.system_name, r.status])).toEqual([
      ['乙', 0],
      ['甲', -1],
    ]);
  });

  it('gives the agreement to anybody and the rest to members only', async () => {
    const agreement = await standIn.call<{ content: string }>('supplier/agreement');
    expect(agreement.data.content).toContain('采购商认证协议');
    // The body is a complete form, so the 401 is due to the missing member alone.
    expect((await standIn.call('supplier/apply', { body: form(1001) })).status).toBe(401);
    expect((await standIn.call('supplier/record')).status).toBe(401);
  });
});
