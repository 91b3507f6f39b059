/*
 * Drives the word-click captcha from opening to result against a mocked API. A shared helper
 * mounts it, opens it and returns a click function working in screen coordinates; each test then
 * sets how the check answers: accepted, rejected or too late.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises, mount } from '@vue/test-utils';
import Verify from './index.vue';

/**
 * Vitest moves vi.mock above the imports, so the mocks its factory returns must be hoisted too.
 */
const api = vi.hoisted(() => ({ getCaptcha: vi.fn(), checkCaptcha: vi.fn() }));
vi.mock('@/api/public', () => api);

const picture = (token: string) => ({
  status: 200,
  msg: 'ok',
  data: {
    token,
    image: 'data:image/svg+xml;base64,PHN2Zy8+',
    wordList: ['天', '地', '山'],
    width: 330,
    height: 155,
  },
});

/**
 * Opens the dialog through its exposed show method and waits for the picture. The test DOM does no
 * layout, so the box gets a fixed rectangle: 330 px drawn at 165 makes one screen pixel two
 * picture pixels.
 */
async function shown() {
  const wrapper = mount(Verify, { props: { imgSize: { width: '165px', height: '77.5px' } } });
  (wrapper.vm as unknown as { show: () => void }).show();
  await flushPromises();
  const box = wrapper.find('[data-test="verify-picture"]');
  // Drawn at half the picture's own size, 10 px from the left edge.
  box.element.getBoundingClientRect = () => ({ left: 10, top: 20, width: 165, height: 77.5 }) as DOMRect;
  const click = (x: number, y: number) => box.trigger('click', { clientX: x, clientY: y });
  return { wrapper, click };
}

beforeEach(() => {
  vi.clearAllMocks();
  // The first request gets token t1 and later ones t2, so the check must carry the token of the
  // picture on show.
  api.getCaptcha.mockResolvedValueOnce(picture('t1')).mockResolvedValue(picture('t2'));
});
afterEach(() => vi.useRealTimers());

describe('Verify', () => {
  it('sends the clicks in picture pixels once every word is clicked, and reports the proof', async () => {
    api.checkCaptcha.mockResolvedValue({ status: 200, msg: 'ok', data: { captchaVerification: 'proof-1' } });
    const { wrapper, click } = await shown();
    expect(wrapper.find('[data-test="verify-status"]').text()).toContain('请依次点击【天，地，山】');
    // Offsets are removed before scaling: (60 - 10) * 2 = 100 and (30 - 20) * 2 = 20. The last
    // click, at 170 and 97.5, gives 320 and 155.
    await click(60, 30);
    await click(110, 70);
    // Two of three words are clicked, so nothing may be sent yet.
    expect(api.checkCaptcha).not.toHaveBeenCalled();
    await click(170, 97.5);
    await click(20, 20); // a click while the check runs is not counted
    await flushPromises();
    expect(api.checkCaptcha).toHaveBeenCalledTimes(1);
    expect(api.checkCaptcha).toHaveBeenCalledWith({
      token: 't1',
      points: [
        { x: 100, y: 20 },
        { x: 200, y: 100 },
        { x: 320, y: 155 },
      ],
    });
    expect(wrapper.emitted('success')).toEqual([[{ captchaVerification: 'proof-1' }]]);
  });

  it('shows a failed check and brings a new picture', async () => {
    // Faked before the dialog opens, so the delay before the new picture runs on the test's clock.
    vi.useFakeTimers();
    api.checkCaptcha.mockRejectedValue(new Error('验证失败，请重试'));
    const { wrapper, click } = await shown();
    for (const x of [20, 40, 60]) await click(x, 30);
    await flushPromises();
    expect(wrapper.find('[data-test="verify-status"]').text()).toContain('验证失败，请重试');
    expect(wrapper.emitted('success')).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1000);
    await flushPromises();
    // One request from show, one after the failure.
    expect(api.getCaptcha).toHaveBeenCalledTimes(2);
    await click(20, 30);
    // A single mark proves that the three from the failed try are gone.
    expect(wrapper.findAll('.verify__mark')).toHaveLength(1);
  });

  it('hide closes it, and a late answer no longer counts', async () => {
    let answer: (v: unknown) => void = () => undefined;
    // The promise stays open until the test calls answer, which lets hide run while the check is
    // still pending.
    api.checkCaptcha.mockReturnValue(new Promise((r) => (answer = r)));
    const { wrapper, click } = await shown();
    for (const x of [20, 40, 60]) await click(x, 30);
    (wrapper.vm as unknown as { hide: () => void }).hide();
    answer({ status: 200, msg: 'ok', data: { captchaVerification: 'late' } });
    await flushPromises();
    expect(wrapper.find('[data-test="verify"]').exists()).toBe(false);
    expect(wrapper.emitted('success')).toBeUndefined();
  });
});
