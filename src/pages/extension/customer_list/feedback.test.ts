/*
 * Runs the message form from typing to sending, with both API calls mocked and the test runtime
 * recording toasts and navigations. Nearly all tests go through fill, which sets the cart mark,
 * mounts the page, lets the operator text load and types the three fields. The tests then tap
 * submit and look at three things: whether feedBackPost was called, what the last toast says and
 * whether the page went back.
 */
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { feedBackPost, serviceFeedBack } from '@/api/orderExtra';
import { getStorageSync, setStorageSync } from '@/runtime';
import { mountPage, useTestRuntime } from '@/test/page';
import { typeLikeBrowser } from '@/test/typing';
import { RequestError } from '@/utils/request';
import Feedback from './feedback.vue';

vi.mock('@/api/orderExtra', () => ({ feedBackPost: vi.fn(), serviceFeedBack: vi.fn() }));

let rt: ReturnType<typeof useTestRuntime>;

beforeEach(() => {
  setActivePinia(createPinia());
  // Clears the call record, so "not called" and "called once" speak of the current test alone.
  vi.mocked(feedBackPost).mockReset();
  vi.mocked(serviceFeedBack).mockResolvedValue({
    status: 200,
    msg: 'ok',
    data: { feedback: '<b>工作时间</b>' },
  });
  rt = useTestRuntime();
});

async function fill(name: string, phone: string, content: string) {
  // Set before mounting, so the page has a mark to remove; without it the storage check would pass
  // on a page that does nothing.
  setStorageSync('form_type_cart', 1);
  const { wrapper } = mountPage(Feedback, { path: 'pages/extension/customer_list/feedback' });
  await flushPromises();
  await typeLikeBrowser(wrapper.find<HTMLInputElement>('[data-test="name"]'), name);
  await typeLikeBrowser(wrapper.find<HTMLInputElement>('[data-test="phone"]'), phone);
  await typeLikeBrowser(wrapper.find<HTMLTextAreaElement>('[data-test="content"]'), content);
  return wrapper;
}

describe('customer service message page', () => {
  it('shows the operator text as plain text and drops the cart form mark', async () => {
    const wrapper = await fill('', '', '');
    // The tags must come out as characters. Rendered as HTML, the text would read without them.
    expect(wrapper.find('[data-test="feedback-text"]').text()).toBe('<b>工作时间</b>');
    expect(getStorageSync('form_type_cart')).toBeFalsy();
  });

  // The phone is judged before the content: the second row lacks both and gets the phone message.
  // A second digit of 2 and a twelfth digit both fail, while the 198 number of the last row passes
  // and lets the content check speak.
  it.each([
    ['', '13800000002', '你好', '请填写姓名'],
    ['小蓝', '', '', '请填写正确的手机号码'],
    ['小蓝', '12800000002', '你好', '请填写正确的手机号码'],
    ['小蓝', '138000000021', '你好', '请填写正确的手机号码'],
    ['小蓝', '19800000002', '', '请填写内容'],
  ])('name %j phone %j message %j stops with %s', async (name, phone, content, toast) => {
    const wrapper = await fill(name, phone, content);
    await wrapper.find('[data-test="submit"]').trigger('click');
    await flushPromises();
    expect(rt.toasts.at(-1)?.title).toBe(toast);
    expect(feedBackPost).not.toHaveBeenCalled();
  });

  it('keeps a twelfth digit, as a browser would, so the phone check sees it', async () => {
    const wrapper = await fill('小蓝', '138000000021', '你好');
    // Cut to eleven digits this would be 13800000002, a number the form accepts, and the member's
    // typing error would go out unnoticed.
    expect((wrapper.find('[data-test="phone"]').element as HTMLInputElement).value).toBe('138000000021');
  });

  it('draws no title bar of its own under the shared one', async () => {
    const wrapper = await fill('', '', '');
    expect(wrapper.text()).not.toContain('在线留言');
    expect(wrapper.find('[data-test="back"]').exists()).toBe(false);
  });

  it('sends once on a double tap, toasts the reply and goes back', async () => {
    vi.mocked(feedBackPost).mockResolvedValue({ status: 200, msg: '提交成功', data: null });
    const wrapper = await fill('小蓝', '19800000002', '何时发货');
    await wrapper.find('[data-test="submit"]').trigger('click');
    // The second tap comes before the flush, with no wait in between for the page to finish its
    // send.
    await wrapper.find('[data-test="submit"]').trigger('click');
    await flushPromises();
    expect(feedBackPost).toHaveBeenCalledTimes(1);
    // The name travels as rela_name, the key the request expects in place of the field's own
    // label.
    expect(feedBackPost).toHaveBeenCalledWith({
      rela_name: '小蓝',
      phone: '19800000002',
      content: '何时发货',
    });
    expect(rt.toasts.at(-1)).toMatchObject({ title: '提交成功', icon: 'success' });
    expect(rt.navigations.at(-1)).toMatchObject({ method: 'navigateBack' });
  });

  it('keeps the input and shows the server message when the send fails', async () => {
    vi.mocked(feedBackPost).mockRejectedValue(new RequestError('留言过于频繁', 400));
    const wrapper = await fill('小蓝', '13800000002', '何时发货');
    await wrapper.find('[data-test="submit"]').trigger('click');
    await flushPromises();
    expect(rt.toasts.at(-1)?.title).toBe('留言过于频繁');
    expect(rt.navigations.filter((n) => n.method === 'navigateBack')).toHaveLength(0);
    // A failed send leaves the member on the page with the text still there, so it can be sent
    // again without retyping.
    expect((wrapper.find('[data-test="content"]').element as HTMLTextAreaElement).value).toBe('何时发货');
  });
});
