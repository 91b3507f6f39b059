import { describe, expect, it, vi } from 'vitest';
import { RequestError } from '@/utils/request';
import { getImLoginCodeKey, getLoginSmsCode, loginRegisterByCode } from './user';

const { get, post } = vi.hoisted(() => ({ get: vi.fn(), post: vi.fn() }));
vi.mock('@/utils/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/request')>()),
  get,
  post,
}));

describe('IM login service calls', () => {
  it('resolve with the answer itself', async () => {
    post.mockResolvedValueOnce({ status: 200, msg: 'success', data: { imAccid: 'a', imToken: 'b' } });
    await expect(loginRegisterByCode({ mobile: '13800000002', smsCode: '1' })).resolves.toEqual({
      imAccid: 'a',
      imToken: 'b',
    });
    get.mockResolvedValueOnce({ status: 200, msg: 'success', data: { key: 'k9' } });
    await expect(getImLoginCodeKey()).resolves.toBe('k9');
  });

  const calls = [
    [
      'the code request',
      post,
      () => getLoginSmsCode({ mobile: '13800000002', key: 'k', captchaVerification: 'p' }),
    ],
    ['the key for it', get, () => getImLoginCodeKey()],
  ] as const;
  const failures = [
    [new RequestError('网络连接失败，请稍后重试', 0), { errMsg: 'request:fail 网络连接失败，请稍后重试' }],
    [new RequestError('验证码不正确', 400), { msg: '验证码不正确' }],
  ] as const;
  it.each(
    calls.flatMap(([name, fn, call]) =>
      failures.map(([error, shape]) => [name, error, shape, fn, call] as const),
    ),
  )('%s rejects %o as %j', async (_name, error, shape, fn, call) => {
    fn.mockImplementationOnce(async () => {
      throw error;
    });
    await expect(call()).rejects.toEqual(shape);
  });
});
