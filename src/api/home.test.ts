import { afterEach, describe, expect, it, vi } from 'vitest';
import { getDiyPage, warmDiyPage } from './home';

const get = vi.hoisted(() => vi.fn());
vi.mock('@/utils/request', async (importOriginal) => ({
  ...(await importOriginal<typeof import('@/utils/request')>()),
  get,
}));

afterEach(() => {
  get.mockReset();
  vi.useRealTimers();
});

describe('the home decoration asked for ahead', () => {
  it('is asked once however often it is warmed, serves the first home ask only, then home asks anew', async () => {
    get.mockResolvedValueOnce({ data: 'warm' }).mockResolvedValueOnce({ data: 'fresh' });
    void warmDiyPage();
    void warmDiyPage();
    expect(get).toHaveBeenCalledTimes(1);
    await expect(getDiyPage(0)).resolves.toEqual({ data: 'warm' });
    expect(get).toHaveBeenCalledTimes(1);
    await expect(getDiyPage(0)).resolves.toEqual({ data: 'fresh' });
    expect(get).toHaveBeenCalledTimes(2);
  });

  it('is not served once it is old, nor for a topic page', async () => {
    vi.useFakeTimers();
    get.mockResolvedValue({ data: 'x' });
    void warmDiyPage();
    await getDiyPage(1);
    expect(get).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(10_001);
    await getDiyPage(0);
    expect(get).toHaveBeenCalledTimes(3);
  });

  it('keeps a failed warm-up quiet; the home page hears of the failure when it reads', async () => {
    get.mockRejectedValueOnce(new Error('offline'));
    await expect(warmDiyPage()).resolves.toBeUndefined();
    await expect(getDiyPage(0)).rejects.toThrow('offline');
  });
});
