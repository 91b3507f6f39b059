/*
 * Checks the lines, QR picture, closing and touch handling of the write-off pop-up. `open` mounts
 * it in the document with `base` props plus the changes of each test, then waits for the QR
 * picture to resolve. Each test unmounts its pop-up at the end so that none stays in the shared
 * document body.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { describe, expect, it, vi } from 'vitest';
import VerifyModal from './index.vue';
import type { VerifyModalProps } from './types';

vi.mock('@/components/qrcode/draw', () => ({
  qrDataUrl: vi.fn(async (text: string) => `data:image/png;base64,${btoa(text)}`),
}));

const base: VerifyModalProps = {
  productType: 0,
  writeOff: 1,
  writeTimes: 3,
  writeDay: '',
  qrcode: { code: '0918273645', size: 300 },
  verifyCode: '0918273645',
};

async function open(props: Partial<VerifyModalProps> = {}) {
  const wrapper = mount(VerifyModal, { props: { ...base, ...props }, attachTo: document.body });
  await flushPromises();
  return wrapper;
}

describe('write-off pop-up', () => {
  // The last two columns are the expected count and date lines; null means the line is absent. A
  // product type sent as the text '4' must count the same as the number.
  it.each<[string, Partial<VerifyModalProps>, string | null, string | null]>([
    ['an ordinary product, no date', { productType: 1 }, null, null],
    ['a counted product', { productType: 4 }, '已核销 1 / 需要核销 3', null],
    ['a counted product sent as text', { productType: '4' }, '已核销 1 / 需要核销 3', null],
    [
      'an ordinary product with a date',
      { productType: 0, writeDay: '2027-01-05' },
      null,
      '核销时间：2027-01-05',
    ],
    [
      'a counted product with a date',
      { productType: 4, writeOff: 0, writeTimes: 5, writeDay: '2027-01-05' },
      '已核销 0 / 需要核销 5',
      '核销时间：2027-01-05',
    ],
  ])('%s', async (_name, props, countLine, dayLine) => {
    const wrapper = await open(props);
    // Returns null for a missing element, which keeps it distinct from one that is present but
    // empty.
    const text = (sel: string) => {
      const found = wrapper.find(sel);
      return found.exists() ? found.text() : null;
    };
    expect(text('[data-test="verify-count"]')).toBe(countLine);
    expect(text('[data-test="verify-day"]')).toBe(dayLine);
    // Every pop-up has its title, the code and the cashier note.
    expect(wrapper.text()).toContain('核销信息');
    expect(text('[data-test="verify-code"]')).toBe('0918273645');
    expect(wrapper.text()).toContain('收银台核销时，请切换至收银台码');
    wrapper.unmount();
  });

  it('draws the QR of the text in `qrcode`', async () => {
    // This text differs from `verifyCode`, so the picture can match only if it is drawn from
    // `qrcode`.
    const wrapper = await open({ qrcode: { code: 'verify:77' } });
    expect(wrapper.get('[data-test="verify-qr"] img').attributes('src')).toBe(
      `data:image/png;base64,${btoa('verify:77')}`,
    );
    wrapper.unmount();
  });

  it('asks its host to close from the close mark and the mask, not from the box', async () => {
    const wrapper = await open();
    // This click bubbles up from the box, so it also shows that a click inside does not count as
    // one on the mask.
    await wrapper.get('[role="dialog"]').trigger('click');
    expect(wrapper.emitted('closeModal')).toBeUndefined();
    await wrapper.get('[data-test="verify-close"]').trigger('click');
    await wrapper.get('[data-test="verify-mask"]').trigger('click');
    expect(wrapper.emitted('closeModal')).toHaveLength(2);
    wrapper.unmount();
  });

  it('keeps touch moves from scrolling the page below', async () => {
    const wrapper = await open();
    // The event must be cancelable, or `defaultPrevented` would stay false whatever the handler
    // does, and it must bubble to reach a handler on an outer element.
    const move = new Event('touchmove', { bubbles: true, cancelable: true });
    wrapper.get('[data-test="verify-code"]').element.dispatchEvent(move);
    expect(move.defaultPrevented).toBe(true);
    wrapper.unmount();
  });
});
