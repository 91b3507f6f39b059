// @vitest-environment node
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ShopState } from '../state/index.ts';
import { ADDRESS, startStandIn, type StandIn, type StandInReply as Reply } from '../testing.ts';

let state: ShopState;
let standIn: StandIn;
const logged: string[] = [];

beforeAll(async () => {
  vi.spyOn(console, 'info').mockImplementation((line: string) => void logged.push(line));
  standIn = await startStandIn({ hooks: true });
  state = standIn.state;
});
afterAll(() => standIn.close());
beforeEach(() => {
  // Emptied in place, because the spy keeps pushing to this same array.
  logged.length = 0;
});

const call = <T = Record<string, unknown>>(path: string, body?: unknown, token?: string) =>
  standIn.call<T>(path, { body, token });

/** Passes the click-word check the way the picture asks, reading the word positions from the hook. */
async function passCaptcha(): Promise<string> {
  const { data: captcha } = await call<{ token: string }>('captcha/get');
  const { data } = await call<{ points: unknown[] }>(`__dev/captcha/${captcha.token}`);
  const checked = await call<{ captchaVerification: string }>('captcha/check', {
    token: captcha.token,
    points: data.points,
  });
  return checked.data.captchaVerification;
}

/**
 * Fetches a fresh key on each call, and passes a new check unless the caller hands in a proof. A
 * test can therefore replay an old proof and know that the key is not what gets refused.
 */
async function requestCode(phone: string, verification?: string, type = 'login') {
  const { data } = await call<{ key: string }>('verify_code');
  return call('register/verify', {
    phone,
    type,
    key: data.key,
    captchaType: 'clickWord',
    captchaVerification: verification ?? (await passCaptcha()),
  });
}

/**
 * Finds the first code logged for the number in the current test, or undefined if none was sent. A
 * second code for the same number within one test would not be seen.
 */
const sentCode = (phone: string) => logged.join('\n').match(new RegExp(`${phone}: (\\d{6})`))?.[1];
/**
 * Logs in with the demo code, so no text message is needed and no sending limit is touched. A
 * number without an account gets one on the way.
 */
const loginAs = async (phone: string) =>
  (await call<{ token: string }>('login/mobile', { phone, captcha: '123456' })).data.token;

describe('text-message code login', () => {
  it('sends a code after a passed check, logs it, and logs the member in with it once', async () => {
    const phone = '13800000002';
    const sent = await requestCode(phone);
    expect(sent).toMatchObject({ status: 200, msg: '验证码已发送' });
    const code = sentCode(phone);
    expect(code).toMatch(/^\d{6}$/);

    const login = await call<{ token: string; expires_time: number }>('login/mobile', {
      phone,
      captcha: code,
    });
    expect(login.status).toBe(200);
    expect(login.data.expires_time).toBeGreaterThan(state.now());
    const user = await call<{ uid: number }>('user', undefined, login.data.token);
    // The number already belongs to member 1002, so the login must find that account instead of
    // making a new one.
    expect(user.data.uid).toBe(1002);

    // The first login used the code up; the same digits now count as expired, not as wrong.
    const again = await call('login/mobile', { phone, captcha: code });
    expect(again).toMatchObject({ status: 400, msg: '验证码已过期，请重新获取' });
  });

  it('refuses a reused check proof, a reused key and a second code within the minute', async () => {
    const proof = await passCaptcha();
    expect((await requestCode('13800000003', proof)).status).toBe(200);
    // A different number is used here, so the one-minute wait for a number cannot be the cause:
    // the key is fresh too, which leaves the spent proof.
    expect(await requestCode('13800000004', proof)).toMatchObject({ msg: '请先完成安全验证' });

    const { data } = await call<{ key: string }>('verify_code');
    const body = { phone: '13900000001', type: 'login', key: data.key, captchaType: 'clickWord' };
    expect(
      (await call('register/verify', { ...body, captchaVerification: await passCaptcha() })).status,
    ).toBe(200);
    // The reverse case: a new proof with the key already spent above. The key is checked before
    // the proof, hence the message about the key.
    expect(
      await call('register/verify', { ...body, captchaVerification: await passCaptcha() }),
    ).toMatchObject({
      msg: '验证码已失效，请重新获取',
    });
    // Key and proof are both fresh now, so only the wait between two codes to one number can
    // refuse this.
    expect(await requestCode('13900000001')).toMatchObject({ msg: '验证码已发送，请稍后再试' });
    // A single line for the number shows that the refused requests sent nothing.
    expect(logged.filter((l) => l.includes('13900000001'))).toHaveLength(1);
  });

  it('lets a code die after five wrong tries', async () => {
    const phone = '13700000001';
    await requestCode(phone);
    const code = sentCode(phone)!;
    // The real code is random and could be 000000 itself, so the wrong guess switches to 000001 in
    // that case.
    const wrong = code === '000000' ? '000001' : '000000';
    for (let i = 0; i < 5; i++)
      expect(await call('login/mobile', { phone, captcha: wrong })).toMatchObject({ msg: '验证码不正确' });
    // Even the right code fails now, because the five wrong tries used it up.
    expect(await call('login/mobile', { phone, captcha: code })).toMatchObject({ status: 400 });
  });

  it.each([
    ['a bad number', { phone: '12800000001', captcha: '123456' }, '请输入正确的手机号码'],
    ['no code', { phone: '13800000001', captcha: '' }, '请填写验证码'],
    ['a code never sent', { phone: '13800000001', captcha: '654321' }, '验证码已过期，请重新获取'],
  ])('refuses %s', async (_, body, msg) => {
    expect(await call('login/mobile', body)).toMatchObject({ status: 400, msg });
  });

  it('registers a new number with its referrer, with no password that can match', async () => {
    const phone = '13600000001';
    const token = (
      await call<{ token: string }>('login/mobile', { phone, captcha: '123456', spread_spid: 1003 })
    ).data.token;
    const user = await call<{ uid: number; nickname: string; bar_code: string }>('user', undefined, token);
    // The nickname keeps the first three digits and those from index 7 on: 13600000001 becomes
    // 136****0001.
    expect(user.data).toMatchObject({ nickname: '136****0001', bar_code: expect.stringMatching(/^\d{8}$/) });
    // 1003 must be an existing member; newMember records 0 for a referrer it cannot find.
    expect(state.members.get(user.data.uid)?.spread_uid).toBe(1003);
    expect(await call('login', { account: phone, password: '' })).toMatchObject({ status: 400 });
  });
});

describe('phone binding', () => {
  /** A fresh account without a phone number, signed in. */
  async function phoneless(): Promise<{ uid: number; token: string }> {
    const token = await loginAs('13500000009');
    const { data } = await call<{ uid: number }>('user', undefined, token);
    // No route removes a phone number, so the record is edited directly. This also frees the
    // number, and the next call gets a new account instead of this one.
    state.members.get(data.uid)!.phone = '';
    return { uid: data.uid, token };
  }

  it('binds a number proven by a code sent for binding, once', async () => {
    const { uid, token } = await phoneless();
    const phone = '13500000010';
    expect(await requestCode(phone, undefined, 'binding')).toMatchObject({ status: 200 });
    const code = sentCode(phone)!;
    expect(await call('user/binding_phone', { phone, captcha: code }, token)).toMatchObject({
      status: 200,
      msg: '绑定成功',
    });
    expect(state.members.get(uid)!.phone).toBe(phone);
    // The demo code would pass for this free number, so the refusal can come only from the account
    // having a phone already.
    expect(
      await call('user/binding_phone', { phone: '13500000011', captcha: '123456' }, token),
    ).toMatchObject({
      status: 400,
      msg: '您已绑定手机号',
    });
  });

  // Each row fails for one reason: the first has an acceptable code but a taken number, the second
  // a free number for which no code was sent, the third a number of only ten digits.
  it.each([
    ['a number of another account', { phone: '13800000002', captcha: '123456' }, '该手机号已绑定其他账号'],
    ['a wrong code', { phone: '13500000012', captcha: '000009' }, '验证码已过期，请重新获取'],
    ['a bad number', { phone: '1350000001', captcha: '123456' }, '请输入正确的手机号码'],
  ])('refuses %s and binds nothing', async (_, body, msg) => {
    const { uid, token } = await phoneless();
    expect(await call('user/binding_phone', body, token)).toMatchObject({ status: 400, msg });
    expect(state.members.get(uid)!.phone).toBe('');
  });

  it('sends no binding code to a number in use, and binds nobody signed out', async () => {
    expect(await requestCode('13800000002', undefined, 'binding')).toMatchObject({
      msg: '该手机号已绑定其他账号',
    });
    // Without a token the request stops at 401, although the number is free and the code is the
    // demo code.
    expect((await call('user/binding_phone', { phone: '13500000013', captcha: '123456' })).status).toBe(401);
  });
});

/**
 * Sixteen bytes are enough, since the upload route compares only the first eight with the PNG
 * signature and never decodes the picture.
 */
const png = Buffer.from('89504e470d0a1a0a0000000d49484452', 'hex');
const upload = async (bytes: Buffer, type: string, token: string) => {
  const form = new FormData();
  form.append('file', new Blob([new Uint8Array(bytes)], { type }), 'x');
  // The content type is left out of the headers on purpose: fetch sets it from the form, with the
  // multipart boundary that the server needs to split the parts.
  const res = await fetch(`${standIn.origin}/api/upload/image`, {
    method: 'POST',
    headers: { 'Authori-zation': `Bearer ${token}` },
    body: form,
  });
  return (await res.json()) as Reply<{ url: string }>;
};

describe('profile edit', () => {
  it('stores the nickname, avatar and extra fields in the user record', async () => {
    const token = await loginAs('13800000004');
    const avatar = (await upload(png, 'image/png', token)).data.url;
    const extend_info = [
      { info: '地址', value: '1', province: '广东省', city: '深圳市', district: '南山区' },
    ];
    const saved = await call('user/edit', { nickname: '小红红', avatar, extend_info }, token);
    expect(saved).toMatchObject({ status: 200, msg: '修改成功' });
    const user = await call('user', undefined, token);
    expect(user.data).toMatchObject({ nickname: '小红红', avatar, extend_info });
    // Saved again as it stands: the avatar the member already has is theirs.
    expect(await call('user/edit', { nickname: '小红', avatar }, token)).toMatchObject({ status: 200 });
  });

  it("refuses another member's upload, or one that is not there, as an avatar", async () => {
    const theirs = (await upload(png, 'image/png', await loginAs('13800000002'))).data.url;
    const token = await loginAs('13800000001');
    // The full address has the same pathname as the bare one, so it must be refused as well; the
    // third path is under /uploads but names no stored file.
    for (const avatar of [theirs, `http://shop.example${theirs}`, '/uploads/missing.png'])
      expect(await call('user/edit', { nickname: 'ok', avatar }, token)).toMatchObject({
        status: 400,
        msg: '头像地址无效',
      });
    expect((await call<{ avatar: string }>('user', undefined, token)).data.avatar).not.toBe(theirs);
  });

  // Zero-width and direction characters survive trim, so those rows need the separate blank check.
  // The long nickname has 17 characters, one over the limit.
  it.each([
    [{ nickname: '  ' }, '用户姓名不能为空'],
    [{ nickname: '\u200b\u200b' }, '用户姓名不能为空'],
    [{ nickname: '\u202e\u202d' }, '用户姓名不能为空'],
    [{ nickname: '一二三四五六七八九十一二三四五六七' }, '昵称最多16个字'],
    [{ nickname: 'ok', avatar: 'javascript:alert(1)' }, '头像地址无效'],
  ])('refuses %j', async (body, msg) => {
    expect(await call('user/edit', body, await loginAs('13800000001'))).toMatchObject({ status: 400, msg });
  });
});

describe('image upload', () => {
  it('stores a picture and serves its bytes back', async () => {
    const reply = await upload(png, 'image/png', await loginAs('13800000001'));
    // The ending comes from the type found in the bytes; the form sends the file under the bare
    // name "x".
    expect(reply.data.url).toMatch(/^\/uploads\/\w+\.png$/);
    const res = await fetch(standIn.origin + reply.data.url);
    expect(res.headers.get('content-type')).toBe('image/png');
    expect(Buffer.from(await res.arrayBuffer()).equals(png)).toBe(true);
  });

  it('judges the bytes, not the declared type, and refuses SVG', async () => {
    const token = await loginAs('13800000001');
    // Declared as image/png below, yet its text matches none of the known signatures.
    const svg = Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>');
    expect(await upload(svg, 'image/png', token)).toMatchObject({ status: 400 });
    expect((await fetch(`${standIn.origin}/uploads/missing.png`)).status).toBe(404);
  });
});

describe('addresses', () => {
  const body = ADDRESS;

  it('saves a new address with its region levels and keeps it to its owner', async () => {
    const token = await loginAs('13800000001');
    const saved = await call<{ id: number }>('address/edit', body, token);
    expect(saved.status).toBe(200);
    const detail = await call<{ city_list: { label: string }[]; province: string; city_id: number }>(
      `address/detail/${saved.data.id}`,
      undefined,
      token,
    );
    // The street counts as a fourth level after province, city and district.
    expect(detail.data.city_list.map((l) => l.label)).toEqual(['广东省', '深圳市', '南山区', '粤海街道']);
    expect(detail.data).toMatchObject({ province: '广东省', is_default: 1 });

    const stranger = await loginAs('13800000002');
    // Another member's address gives the same answer as one that does not exist, for reading and
    // for editing alike.
    expect(await call(`address/detail/${saved.data.id}`, undefined, stranger)).toMatchObject({
      msg: '地址不存在',
    });
    expect(await call('address/edit', { ...body, id: saved.data.id }, stranger)).toMatchObject({
      msg: '地址不存在',
    });
  });

  it('moves the default to the address saved as default', async () => {
    const token = await loginAs('13800000003');
    const first = (await call<{ id: number }>('address/edit', body, token)).data.id;
    const second = (await call<{ id: number }>('address/edit', { ...body, is_default: 1 }, token)).data.id;
    const list = await call<Array<{ id: number; is_default: number }>>('address/list', undefined, token);
    // The whole list is compared, so this member must have no addresses from elsewhere. The
    // default comes first, and saving the second has set the first back to 0.
    expect(list.data.map((a) => [a.id, a.is_default])).toEqual([
      [second, 1],
      [first, 0],
    ]);
  });

  // Each change is spread over a valid address, so one field is wrong at a time. The spread is
  // shallow: a row with "address" replaces the whole region, not just one level.
  it.each([
    [{ real_name: '' }, '请填写收货人姓名'],
    [{ phone: '1380000' }, '请输入正确的手机号码'],
    [{ address: { province: '广东省', city: '深圳市', district: '' } }, '请选择所在地区'],
    [{ address: { province: '火星', city: '深圳市', district: '南山区' } }, '未找到该地区'],
    [{ detail: ' ' }, '请填写详细地址'],
  ])('refuses %j', async (change, msg) => {
    const token = await loginAs('13800000001');
    expect(await call('address/edit', { ...body, ...change }, token)).toMatchObject({ status: 400, msg });
  });
});

describe('agreements', () => {
  it('answers the cancellation agreement and refuses an unknown key', async () => {
    expect((await call<{ content: string }>('user/agreement/cancel')).data.content).toContain('注销');
    expect(await call('user/agreement/nope')).toMatchObject({ status: 400, msg: '协议不存在' });
  });
});

describe('IM phone login', () => {
  it('answers the IM account and token of the member with that phone', async () => {
    // The member who asks and the number that gets the code differ. The login that follows sends
    // no token and answers for the owner of the number, member 1002.
    const mobile = '13800000002';
    const token = await loginAs('13800000001');
    expect(await call('im_login/sms_code', { mobile }, token)).toMatchObject({ status: 200 });
    const smsCode = sentCode(mobile);
    const reply = await call('im_login/login', { mobile, smsCode });
    const member = state.members.get(1002)!;
    expect(reply.data).toEqual({ imAccid: member.im_accid, imToken: member.im_token });
    expect(await call('im_login/login', { mobile, smsCode })).toMatchObject({ status: 400 });
  });

  it('sends a visitor a code only with a fresh key and a passed check', async () => {
    const mobile = '13500000001';
    const key = async () => (await call<{ key: string }>('verify_code')).data.key;
    expect(await call('im_login/sms_code', { mobile })).toMatchObject({ msg: '验证码已失效，请重新获取' });
    // A fresh key gets past the first check and the missing proof stops at the second. That key is
    // spent by then, so the request that succeeds below fetches another.
    expect(await call('im_login/sms_code', { mobile, key: await key() })).toMatchObject({
      msg: '请先完成安全验证',
    });
    expect(logged.some((l) => l.includes(mobile))).toBe(false);
    const body = { mobile, key: await key(), captchaVerification: await passCaptcha() };
    expect(await call('im_login/sms_code', body)).toMatchObject({ status: 200 });
    expect(logged.filter((l) => l.includes(mobile))).toHaveLength(1);
  });
});

describe('how many codes are sent', () => {
  let limits: StandIn;
  let clock = 1_800_000_000;
  beforeAll(async () => {
    limits = await startStandIn({ hooks: true });
    limits.state.now = () => clock;
  });
  afterAll(() => limits.close());
  // Acts as signed-in member 1001, which spares the key and the check, and sets the source address
  // so that limits by number and by source can be tested apart.
  const askIm = (mobile: string, from: string) =>
    limits.call('im_login/sms_code', { body: { mobile }, uid: 1001, from });

  it('sends one number five codes an hour, whoever asks, and other numbers more', async () => {
    for (let i = 0; i < 5; i++) {
      expect((await askIm('13500000002', `127.0.1.${i}`)).status).toBe(200);
      // 61 seconds get past the one-minute wait, leaving only the hourly limit to refuse the sixth
      // code. The changing source addresses keep the limit by source out of it.
      clock += 61;
    }
    // The fifth code went out 61 seconds ago: 3600 - 61 = 3539 seconds, which rounds up to 59
    // minutes.
    expect(await askIm('13500000002', '127.0.1.9')).toMatchObject({
      status: 400,
      msg: '验证码发送过于频繁，请59分钟后再试',
    });
    expect((await askIm('13500000003', '127.0.1.9')).status).toBe(200);
    clock += 3600;
    expect((await askIm('13500000002', '127.0.1.9')).status).toBe(200);
  });

  it('sends one source twenty codes an hour, to any numbers, and other sources more', async () => {
    // Padding makes 20 different valid numbers, 13600000000 to 13600000019. The clock stands still
    // here, so the wait named afterwards is the full 60 minutes.
    for (let i = 0; i < 20; i++)
      expect((await askIm(`1360000${String(i).padStart(4, '0')}`, '127.0.2.1')).status).toBe(200);
    expect((await askIm('13600009999', '127.0.2.1')).msg).toBe('验证码发送过于频繁，请60分钟后再试');
    // The number just refused is accepted from another source, so it was the source that had
    // reached its limit.
    expect((await askIm('13600009999', '127.0.2.2')).status).toBe(200);
  });
});

describe('the demo code setting', () => {
  // With another code set, the usual 123456 stops working; with an empty setting there is no demo
  // code at all.
  it.each([
    ['654321', '654321', 200],
    ['654321', '123456', 400],
    ['', '123456', 400],
  ])('with DEMO_SMS_CODE=%j the code %s answers %i', async (setting, captcha, status) => {
    vi.stubEnv('DEMO_SMS_CODE', setting);
    // The setting is read once, while the routes are registered, so it has to be stubbed only
    // during the start. It is restored even if the start fails, before any other test can see it.
    const other = await startStandIn().finally(() => vi.unstubAllEnvs());
    try {
      const reply = await other.call('login/mobile', { body: { phone: '13800000001', captcha } });
      expect(reply.status).toBe(status);
    } finally {
      await other.close();
    }
  });
});
