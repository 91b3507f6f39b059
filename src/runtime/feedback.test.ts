/*
 * Runs the real Vant components in the DOM and checks which toast stays on screen and how a
 * modal's promise is answered. The tests call the feedback functions, wait in settle() for Vue and
 * Vant to update the page, and find the result by Vant's class names. The toast and the dialog
 * live outside any one test, so the cleanup closes both; one left open would carry over into the
 * next test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { closeDialog, closeToast } from 'vant';
import { hideLoading, hideToast, showLoading, showModal, showToast } from './feedback';

// A closed toast stays in the DOM, hidden.
const toastOpen = () => {
  const open = [...document.querySelectorAll<HTMLElement>('.van-toast')].filter(
    (t) => t.style.display !== 'none',
  );
  // Open toasts are joined with "|", so a second one left up breaks the exact text match instead
  // of passing unnoticed.
  return open.length ? open.map((t) => t.textContent).join('|') : null;
};

// Vue hides a leaving toast two animation frames after it is closed.
async function settle() {
  await flushPromises();
  await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(r, 0))));
}

afterEach(async () => {
  closeToast(true);
  closeDialog();
  await settle();
});

describe('toast and loading on Vant', () => {
  it('keeps an error toast shown after the loading mask when hideLoading comes late', async () => {
    showLoading({ title: '加载中' });
    await settle();
    expect(toastOpen()).toBe('加载中');
    showToast({ title: '余额不足', icon: 'none' });
    // The toast has already taken over from the loading mask, so this late call must return
    // without closing it.
    hideLoading();
    await settle();
    expect(toastOpen()).toBe('余额不足');
    hideToast();
    await settle();
    expect(toastOpen()).toBeNull();
  });

  it('leaves the loading mask up when a toast is hidden', async () => {
    showLoading({ title: '提交中' });
    hideToast();
    await settle();
    expect(toastOpen()).toBe('提交中');
    hideLoading();
    await settle();
    expect(toastOpen()).toBeNull();
  });
});

describe('modal on Vant', () => {
  it.each<[string, string, { confirm: boolean; cancel: boolean }]>([
    ['confirm', '.van-dialog__confirm', { confirm: true, cancel: false }],
    ['cancel', '.van-dialog__cancel', { confirm: false, cancel: true }],
  ])('answers a tap on %s', async (_name, button, answer) => {
    const answered = showModal({ title: '提示', content: '确定删除吗？' });
    await settle();
    expect(document.querySelector('.van-dialog__message')?.textContent).toBe('确定删除吗？');
    expect(document.querySelector('.van-dialog__cancel')?.textContent).toBe('取消');
    document.querySelector<HTMLElement>(button)?.click();
    await expect(answered).resolves.toEqual(answer);
  });

  it('shows the texts it is given as text, without a cancel button when asked', async () => {
    // Not awaited, since no button is tapped here; the cleanup closes the dialog.
    void showModal({ content: '<b>x</b>', showCancel: false, confirmText: '知道了' });
    await settle();
    expect(document.querySelector('.van-dialog__message')?.innerHTML).toBe('&lt;b&gt;x&lt;/b&gt;');
    expect(document.querySelector('.van-dialog__cancel')).toBeNull();
    expect(document.querySelector('.van-dialog__confirm')?.textContent).toBe('知道了');
  });

  it('gives focus back to the control that raised the dialog once it is answered', async () => {
    const opener = document.body.appendChild(document.createElement('button'));
    opener.focus();
    const answered = showModal({ content: '确定删除吗？' });
    await settle();
    // Focus has to be inside the dialog when it is answered: on another control of the page it
    // would be left there, not returned to the opener.
    document.querySelector<HTMLElement>('.van-dialog__confirm')?.focus();
    document.querySelector<HTMLElement>('.van-dialog__confirm')?.click();
    await answered;
    expect(document.activeElement).toBe(opener);
    opener.remove();
  });

  it('answers cancel when the browser back button closes the dialog', async () => {
    const answered = showModal({ content: '离开本页？' });
    await settle();
    // Vant closes the open dialog on popstate with no button tapped, so the answer comes from the
    // timer in the onUpdate:show handler.
    window.dispatchEvent(new PopStateEvent('popstate'));
    await expect(answered).resolves.toEqual({ confirm: false, cancel: true });
  });
});
