import { describe, expect, it, vi } from 'vitest';
import { getUserInfo, serverFlag } from './app';

const get = vi.hoisted(() => vi.fn());
vi.mock('@/utils/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/request')>()),
  get,
}));

describe('the user record', () => {
  it.each([
    [true, true],
    [1, true],
    ['1', true],
    [false, false],
    [0, false],
    ['0', false],
    [null, false],
    [2, false],
  ])('reads the switch %j as %s', async (sent, read) => {
    expect(serverFlag(sent)).toBe(read);
    get.mockResolvedValueOnce({
      status: 200,
      msg: 'ok',
      data: { uid: 1, spread_open: sent, spread_status: sent },
    });
    const { data } = await getUserInfo();
    expect(data).toMatchObject({ uid: 1, spread_open: read, spread_status: read });
  });

  it('leaves switches the server did not send unset', async () => {
    get.mockResolvedValueOnce({ status: 200, msg: 'ok', data: { uid: 1 } });
    expect((await getUserInfo()).data).toEqual({ uid: 1 });
  });
});
