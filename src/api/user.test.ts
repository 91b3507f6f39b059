import { describe, expect, it, vi } from 'vitest';
import { RequestError } from '@/utils/request';
import { getLoginSmsCode, loginRegisterByCode } from './user';

const post = vi.hoisted(() => vi.fn());
vi.mock('@/utils/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/request')>()),
  post,
}));

describe('IM login service calls', () => {
  it('resolve with the answer itself', async () => {
    post.mockResolvedValueOnce({ status: 200, msg: 'success', data: { imAccid: 'a', imToken: 'b' } });
    await expect(loginRegisterByCode({ mobile: '13800000002', smsCode: '1' })).resolves.toEqual({
      imAccid: 'a',
      imToken: 'b',
    });
  });

  it.each([
    [new RequestError('网络连接失败，请稍后重试', 0), { errMsg: 'request:fail 网络连接失败，请稍后重试' }],
    [new RequestError('验证码不正确', 400), { msg: '验证码不正确' }],
  ])('reject %o as %j', async (error, shape) => {
    post.mockImplementationOnce(async () => {
      throw error;
    });
    await expect(getLoginSmsCode({ mobile: '13800000002' })).rejects.toEqual(shape);
  });
});
