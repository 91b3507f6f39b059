/*
 * Mounts the icon page in the test runtime and taps icons to follow a copy from the clipboard,
 * through the hidden text field, to the failure toast. The clipboard and execCommand are replaced
 * per test, before the tap that uses them. Fake timers let the notice's lifetime be stepped by the
 * millisecond.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { iconUrlTable } from '@/im/kit/components/iconUrlTable';
import { mountPage, useTestRuntime, type TestRuntime } from '@/test/page';
import IconFont from './index.vue';

let rt: TestRuntime;
/**
 * Reads own properties only, so this is undefined when navigator inherits clipboard or lacks it;
 * the teardown then deletes the override instead of redefining it.
 */
const original = Object.getOwnPropertyDescriptor(window.navigator, 'clipboard');

/** The browser's clipboard as a secure page has it, or none (a plain http page). */
function clipboard(writeText: ((text: string) => Promise<void>) | undefined) {
  // Without configurable, the next test's redefinition and the teardown's delete would throw.
  Object.defineProperty(window.navigator, 'clipboard', {
    configurable: true,
    value: writeText ? { writeText } : undefined,
  });
}

/** document.execCommand('copy') as the hidden field uses it, keeping what was selected. */
function execCommand(result: boolean) {
  const selected: string[] = [];
  // Records the focused field's value at the moment of the copy, or '' when the focused element
  // has no value, and answers with the chosen result.
  const exec = vi.fn(() => {
    selected.push((document.activeElement as HTMLTextAreaElement | null)?.value ?? '');
    return result;
  });
  // select() records its field too, so selected[0] comes from whichever runs first, the selection
  // or the copy command.
  vi.spyOn(HTMLTextAreaElement.prototype, 'select').mockImplementation(function (this: HTMLTextAreaElement) {
    selected.push(this.value);
  });
  Object.defineProperty(document, 'execCommand', { configurable: true, value: exec });
  return { exec, selected };
}

beforeEach(() => {
  vi.useFakeTimers();
  rt = useTestRuntime();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  // restoreAllMocks does not undo defineProperty, so the clipboard is put back by hand.
  if (original) Object.defineProperty(window.navigator, 'clipboard', original);
  else delete (window.navigator as { clipboard?: unknown }).clipboard;
});

function open() {
  const { wrapper } = mountPage(IconFont, { path: 'static/iconfont/index' });
  // Flushes promises after the click, because the clipboard write settles asynchronously and the
  // notice or toast follows it.
  const tap = async (name: string) => {
    await wrapper.get(`[data-name="${name}"]`).trigger('click');
    await flushPromises();
  };
  return { wrapper, tap, notice: () => wrapper.find('[data-test="copied"]') };
}

describe('icon preview', () => {
  it('shows every icon the app ships with its name', () => {
    const { wrapper } = open();
    const names = wrapper.findAll('.iconfont__name').map((n) => n.text());
    // toEqual on arrays also checks order, so the page must list the icons in the table's key
    // order.
    expect(names).toEqual(Object.keys(iconUrlTable));
    expect(wrapper.get('[data-name="icon-guanbi"] img').attributes('src')).toBe(iconUrlTable['icon-guanbi']);
  });

  it('copies a name through the clipboard and shows the notice for 2 s', async () => {
    const writeText = vi.fn(async () => undefined);
    clipboard(writeText);
    const page = open();
    await page.tap('icon-sousuo');
    expect(writeText).toHaveBeenCalledWith('icon-sousuo');
    expect(page.notice().text()).toBe('已复制到剪贴板');
    // 1999 ms still shows the notice and one more, 2000 in all, removes it, which pins the limit
    // from both sides.
    vi.advanceTimersByTime(1999);
    await flushPromises();
    expect(page.notice().exists()).toBe(true);
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(page.notice().exists()).toBe(false);
  });

  // Both rows must end in the fallback: one has no clipboard object at all, the other has one
  // whose write rejects.
  it.each([
    ['no clipboard', undefined],
    ['a refusing clipboard', () => Promise.reject(new Error('NotAllowedError'))],
  ])('with %s copies through a hidden text field', async (_, writeText) => {
    clipboard(writeText);
    const { exec, selected } = execCommand(true);
    const page = open();
    await page.tap('icon-fuzhi1');
    expect(exec).toHaveBeenCalledWith('copy');
    expect(selected[0]).toBe('icon-fuzhi1');
    // The helper field must be gone from the document once the copy is done.
    expect(document.querySelector('textarea')).toBeNull();
    expect(page.notice().exists()).toBe(true);
  });

  it('says so when nothing could copy', async () => {
    clipboard(undefined);
    // With no clipboard and a copy command answering false, both ways fail, so the toast replaces
    // the notice.
    execCommand(false);
    const page = open();
    await page.tap('icon-fuzhi1');
    expect(page.notice().exists()).toBe(false);
    expect(rt.toasts.at(-1)?.title).toBe('复制失败，请长按名称复制');
  });
});
