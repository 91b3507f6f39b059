/*
 * Tests the page helpers with one small page that logs its lifecycle hooks and asks a question
 * through a modal. One part drives the hooks through mountPage; the other checks what the recorder
 * from useTestRuntime keeps of modals, toasts and navigations. The last test depends on the one
 * before it having registered pages.
 */
import { describe, expect, it } from 'vitest';
import { defineComponent, h, ref } from 'vue';
import { flushPromises } from '@vue/test-utils';
import {
  getCurrentPages,
  navigateBack,
  navigateTo,
  onHide,
  onLoad,
  onPageScroll,
  onPullDownRefresh,
  onReachBottom,
  onShow,
  onUnload,
  registerPages,
  showModal,
  showToast,
  stopPullDownRefresh,
  switchTab,
} from '@/runtime';
import { isPagePath } from '@/runtime/navigation';
import { mountPage, useTestRuntime } from './page';

/**
 * Shared by every mount of Page, since the hooks close over this one array.
 */
const log: string[] = [];
const Page = defineComponent({
  props: { label: { type: String, default: '' } },
  setup(props) {
    const answer = ref('');
    onLoad((q) => log.push('load ' + JSON.stringify(q)));
    onShow(() => log.push('show'));
    onHide(() => log.push('hide'));
    onPullDownRefresh(() => {
      log.push('refresh');
      // Ends the refresh from inside the hook; without it the refreshing flag would not be
      // expected to be false afterwards.
      stopPullDownRefresh();
    });
    onReachBottom(() => log.push('bottom'));
    onPageScroll(({ scrollTop }) => log.push('scroll ' + scrollTop));
    onUnload(() => log.push('unload'));
    async function remove() {
      const { confirm } = await showModal({ content: '删除？' });
      answer.value = confirm ? 'yes' : 'no';
      if (confirm) showToast({ title: '已删除', icon: 'none' });
    }
    return () => h('button', { onClick: remove }, props.label + answer.value);
  },
});

describe('mountPage', () => {
  it('drives the page lifecycle', async () => {
    // Empties the array in place, because the hooks hold this same array.
    log.length = 0;
    const page = mountPage(Page, { query: { id: '5' }, props: { label: 'x' } });
    expect(page.wrapper.text()).toBe('x');
    await page.hide();
    await page.show();
    await page.pullDownRefresh();
    expect(page.page.refreshing.value).toBe(false);
    await page.scroll(80);
    await page.reachBottom();
    await page.unload();
    // 'load' comes before the first 'show' although mountPage calls setVisible(true) before
    // load(), and unloading a visible page logs no extra 'hide'.
    expect(log).toEqual([
      'load {"id":"5"}',
      'show',
      'hide',
      'show',
      'refresh',
      'scroll 80',
      'bottom',
      'unload',
    ]);
  });
});

describe('useTestRuntime', () => {
  it.each<['confirm' | 'cancel', string, string[]]>([
    ['confirm', 'yes', ['已删除']],
    ['cancel', 'no', []],
  ])('records a modal and answers it with %s', async (answer, shown, toasts) => {
    const rt = useTestRuntime();
    const page = mountPage(Page);
    await page.wrapper.get('button').trigger('click');
    expect(rt.modals).toMatchObject([{ content: '删除？', answered: false }]);
    // The row's first value names the method to call, confirm() or cancel(), which resolves the
    // promise the page is awaiting.
    rt.modals[0]?.[answer]();
    // The page continues only after the modal's promise settles, and its new text needs a render
    // after that.
    await flushPromises();
    expect(page.wrapper.text()).toBe(shown);
    expect(rt.toasts.map((t) => t.title)).toEqual(toasts);
  });

  it('answers later modals by itself when asked', async () => {
    const rt = useTestRuntime();
    // Set before showModal, because the automatic answer is looked up when a modal opens; one
    // already waiting would stay open.
    rt.answerModals('confirm');
    await expect(showModal({ content: 'ok?' })).resolves.toEqual({ confirm: true, cancel: false });
  });

  it('records navigations, checks registered paths and lists mounted pages', async () => {
    const rt = useTestRuntime();
    registerPages([
      { path: 'pages/index/index', tab: true, load: async () => Page },
      { path: 'pages/goods/list', load: async () => Page },
    ]);
    // Mounted after useTestRuntime, which is what puts the page on the recorder's list.
    mountPage(Page, { path: 'pages/goods/list', query: { cid: '2' } });
    await navigateTo({ url: '/pages/goods/list?cid=3' });
    await switchTab({ url: '/pages/index/index' });
    // Unregistered paths are allowed by the recorder, so this one is recorded rather than
    // rejected.
    await navigateTo({ url: '/pages/not/registered' });
    await navigateBack({ delta: 2 });
    // The target is checked before recording, so this refused call is absent from the four entries
    // below.
    await expect(navigateTo({ url: '/pages/index/index' })).rejects.toThrow(/tabbar/);
    expect(rt.navigations).toEqual([
      { method: 'navigateTo', url: '/pages/goods/list?cid=3' },
      { method: 'switchTab', url: '/pages/index/index' },
      { method: 'navigateTo', url: '/pages/not/registered' },
      { method: 'navigateBack', delta: 2 },
    ]);
    // Recorded navigations open nothing: the list still holds just the mounted page, with cid=2
    // from its own query and not the cid=3 navigated to.
    expect(getCurrentPages()).toMatchObject([
      { route: 'pages/goods/list', fullPath: '/pages/goods/list?cid=2' },
    ]);
  });

  // The previous test registered this path; its runtime restored the registry snapshot when that
  // test finished.
  it('puts the registry back after the test', () => {
    expect(isPagePath('/pages/goods/list')).toBe(false);
  });
});
