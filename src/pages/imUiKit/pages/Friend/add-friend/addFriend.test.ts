/*
 * Drives the add-friend page through look-up by code, scanning, applying and going to the chat.
 * The page runs on the fake IM store, and the own code comes from the IM client handle, so both
 * handles are filled before mounting and emptied after each case. Cases change `data` to arrange a
 * situation, make single store actions fail or hang, and then read the screen, the toasts and the
 * navigations. Most steps need flushPromises before the check, as look-ups and actions answer
 * asynchronously.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { useAppStore } from '@/store/app';
import { imClient, imStore, type IMUserCard } from '@/im/handles';
import { mountPage, useTestRuntime } from '@/test/page';
import { fakeImStore, friendEntry } from '../../Contact/fakeImStore';
import AddFriend from './index.vue';

const scan = vi.hoisted(() => ({ scanCode: vi.fn() }));
vi.mock('@/runtime', async (original) => ({ ...(await original<object>()), scanCode: scan.scanCode }));

beforeEach(() => {
  setActivePinia(createPinia());
  // The IM pages ask a visitor to log in first; these cases are about a member.
  useAppStore().LOGIN({ token: 't', time: 3600 });
  // The page shows this account as the member's own code; the last case takes the client away and
  // brings it back.
  imClient.value = { sdk: { user: { myInfo: { account: '10000001', avatar: '' } } } } as never;
});
afterEach(() => {
  imStore.value = null;
  imClient.value = null;
});

/**
 * Fills the store before mounting, because a code in the query is looked up as the page opens.
 * Three accounts have cards, and the third has no nick; 99999999 has none, so looking it up finds
 * nobody.
 */
function setup(query: Record<string, string> = {}) {
  const rt = useTestRuntime();
  const im = fakeImStore();
  im.data.users.set('10000001', { account: '10000001', nick: '小绿', avatar: '' });
  im.data.users.set('10000002', { account: '10000002', nick: '小蓝', avatar: '' });
  im.data.users.set('10000003', { account: '10000003', nick: '', avatar: '' });
  imStore.value = im.store as never;
  const { wrapper } = mountPage(AddFriend, { query });
  return { rt, ...im, wrapper };
}

/**
 * Names the screen by the first mark found, in this order. 'other' makes an unexpected screen show
 * up as such in a failed check.
 */
const state = (w: ReturnType<typeof setup>['wrapper']) =>
  w.find('[data-test="own-qr"]').exists()
    ? 'begin'
    : w.find('[data-test="search-option"]').exists()
      ? 'inputting'
      : w.find('[data-test="search-result"]').exists()
        ? 'result'
        : w.text().includes('该用户不存在')
          ? 'empty'
          : 'other';

describe('add-friend page', () => {
  // Without a nick the account stands in for the name, as with 10000003. An unknown code is an
  // answer and not a failure, so it raises no toast.
  it.each([
    ['10000002', 'result', '小蓝', []],
    ['10000003', 'result', '10000003', []],
    ['99999999', 'empty', '', []],
  ])('opened with code %s shows %s', async (code, shown, name, toasts) => {
    const { wrapper, rt } = setup({ code });
    await flushPromises();
    expect(state(wrapper)).toBe(shown);
    if (name) expect(wrapper.find('.add-friend-result-nick').text()).toBe(name);
    expect(rt.toasts).toEqual(toasts);
  });

  it('a failed look-up shows the empty state and "查找失败"', async () => {
    // Not done through setup(), which mounts at once: here the look-up has to be broken before the
    // page opens.
    const rt = useTestRuntime();
    const im = fakeImStore();
    im.store.userStore.getUserActive.mockRejectedValue(new Error('down'));
    imStore.value = im.store as never;
    const { wrapper } = mountPage(AddFriend, { query: { code: '1' } });
    await flushPromises();
    expect(state(wrapper)).toBe('empty');
    expect(rt.toasts).toEqual([{ title: '查找失败', icon: 'error' }]);
  });

  it('typing shows the search option, clearing returns to the options and the own QR', async () => {
    const { wrapper } = setup();
    await flushPromises();
    expect(state(wrapper)).toBe('begin');
    expect(wrapper.text()).toContain('我的会员码：10000001');
    await wrapper.find('[data-test="code-input"]').setValue('1000');
    expect(wrapper.find('[data-test="search-option"]').text()).toBe('搜索：1000');
    await wrapper.find('[data-test="code-clear"]').trigger('click');
    expect(state(wrapper)).toBe('begin');
  });

  it('shows only the member of the latest search when an older reply comes late', async () => {
    const { wrapper, store, data } = setup();
    // A placeholder until the first submit runs the look-up below and hands over the real
    // resolver.
    let late: (v: IMUserCard | undefined) => void = () => {};
    // Once: the first search hangs, and the second falls back to the fake's own look-up and
    // answers straight away.
    store.userStore.getUserActive.mockImplementationOnce(
      () => new Promise<IMUserCard | undefined>((r) => (late = r)),
    );
    const input = wrapper.find('[data-test="code-input"]');
    await input.setValue('10000003');
    await wrapper.find('form').trigger('submit');
    await input.setValue('10000002');
    await wrapper.find('form').trigger('submit');
    await flushPromises();
    // The reply to the first search arrives last and must not replace the second result.
    late(data.users.get('10000003'));
    await flushPromises();
    expect(wrapper.find('.add-friend-result-account').text()).toBe('10000002');
  });

  it('a reply that comes after the member typed on does not bring back an old result', async () => {
    const { wrapper, store, data } = setup();
    let late: (v: IMUserCard | undefined) => void = () => {};
    store.userStore.getUserActive.mockImplementationOnce(
      () => new Promise<IMUserCard | undefined>((r) => (late = r)),
    );
    const input = wrapper.find('[data-test="code-input"]');
    await input.setValue('10000003');
    await wrapper.find('form').trigger('submit');
    // One digit is removed while the reply is still out. No second search starts, so comparing
    // searches with each other would not be enough; typing itself must make the pending reply
    // stale.
    await input.setValue('1000000');
    late(data.users.get('10000003'));
    await flushPromises();
    expect(state(wrapper)).toBe('inputting');
  });

  // A bare code is taken as it is. In longer text the digits after 'barCode=' count, up to the
  // line break, so '\nother' is left out.
  it.each([
    ['10000002', '10000002'],
    ['会员码 barCode=10000002\nother', '10000002'],
  ])('a scanned %j searches %s', async (text, code) => {
    const { wrapper, store } = setup();
    scan.scanCode.mockResolvedValueOnce({ result: text, scanType: 'QR_CODE' });
    await wrapper.find('[data-test="scan"]').trigger('click');
    await flushPromises();
    expect(store.userStore.getUserActive).toHaveBeenLastCalledWith(code);
    expect(state(wrapper)).toBe('result');
  });

  // What follows 'barCode=' must be digits throughout its line: '12a\n34' is neither cut to 12 nor
  // joined to 34. An address ending in digits is refused as well. A scan that rejects, as on
  // cancel, ends without a toast.
  it.each([
    [{ result: 'barCode=abc' }, [{ title: '会员码异常', icon: 'error' }]],
    [{ result: 'barCode=' }, [{ title: '会员码异常', icon: 'error' }]],
    [{ result: 'x barCode=12a\n34' }, [{ title: '会员码异常', icon: 'error' }]],
    [{ result: 'https://example.com/u/10000002' }, [{ title: '会员码异常', icon: 'error' }]],
    [new Error('scanCode:fail cancel'), []],
  ])('scan %j ends with %j and no search', async (outcome, toasts) => {
    const { wrapper, store, rt } = setup();
    // Rows holding an Error play a rejected scan, the others a scan with a result.
    if (outcome instanceof Error) scan.scanCode.mockRejectedValueOnce(outcome);
    else scan.scanCode.mockResolvedValueOnce(outcome);
    await wrapper.find('[data-test="scan"]').trigger('click');
    await flushPromises();
    expect(store.userStore.getUserActive).not.toHaveBeenCalled();
    expect(rt.toasts).toEqual(toasts);
  });

  it('adding applies, then takes the member off the blacklist, and the button turns to "去聊天"', async () => {
    const { wrapper, store, data, rt } = setup({ code: '10000002' });
    // Put on the blacklist first, so that the check for its absence below proves a removal.
    data.blacklist.add('10000002');
    await flushPromises();
    await wrapper.find('[data-test="add"]').trigger('click');
    await flushPromises();
    expect(store.friendStore.applyFriendActive).toHaveBeenCalledWith('10000002');
    expect(store.relationStore.setBlackActive).toHaveBeenCalledWith({ account: '10000002', isAdd: false });
    // invocationCallOrder is one counter shared by all mocks, so the lower number came first. The
    // application has to go out before the blacklist is changed.
    expect(store.friendStore.applyFriendActive.mock.invocationCallOrder[0]!).toBeLessThan(
      store.relationStore.setBlackActive.mock.invocationCallOrder[0]!,
    );
    expect(data.blacklist.has('10000002')).toBe(false);
    expect(rt.toasts).toEqual([{ title: '已发送申请', icon: 'success' }]);
    // The fake's applyFriendActive stores a friend entry at once, and that turns the relation to
    // 'friend' and the button with it.
    expect(wrapper.find('[data-test="goto-chat"]').text()).toBe('去聊天');
  });

  it('a refused application says "发送申请失败"', async () => {
    const { wrapper, store, rt } = setup({ code: '10000002' });
    store.friendStore.applyFriendActive.mockRejectedValueOnce(new Error('x'));
    await flushPromises();
    await wrapper.find('[data-test="add"]').trigger('click');
    await flushPromises();
    // A failed application stops the sequence, so the member stays on the blacklist if he was
    // there.
    expect(store.relationStore.setBlackActive).not.toHaveBeenCalled();
    expect(rt.toasts).toEqual([{ title: '发送申请失败', icon: 'error' }]);
  });

  // On success the chat replaces this page by redirectTo. If the session cannot be selected, the
  // page stays and says so.
  it.each([
    [true, [{ method: 'redirectTo', url: '/pages/imUiKit/pages/Chat/index' }], []],
    [false, [], ['去聊天失败']],
  ])('a friend: "去聊天" (session selected %s) → %j', async (ok, navigations, toasts) => {
    const { wrapper, store, data, rt } = setup();
    // With a friend entry in place, the result offers the chat instead of adding.
    data.friends.set('10000002', friendEntry('10000002'));
    if (!ok) store.uiStore.selectSession.mockRejectedValueOnce(new Error('x'));
    await wrapper.find('[data-test="code-input"]').setValue('10000002');
    await wrapper.find('[data-test="search-option"]').trigger('click');
    await flushPromises();
    await wrapper.find('[data-test="goto-chat"]').trigger('click');
    await flushPromises();
    // The session id is 'p2p-' followed by the account.
    expect(store.uiStore.selectSession).toHaveBeenCalledWith('p2p-10000002');
    expect(rt.navigations).toEqual(navigations);
    expect(rt.toasts.map((x) => x.title)).toEqual(toasts);
  });

  it('draws no QR before the IM client is up, and the own code once it comes', async () => {
    const client = imClient.value;
    imClient.value = null;
    const { wrapper, rt } = setup();
    await flushPromises();
    expect(wrapper.find('[data-test="own-qr"]').exists()).toBe(false);
    // The store already knows the account, but the page must wait for the client before it shows a
    // code.
    expect(wrapper.text()).not.toContain('10000001');
    // The client comes while the page is open, so the page has to react to the handle and not read
    // it just once.
    imClient.value = client;
    await flushPromises();
    expect(wrapper.find('[data-test="own-qr"]').exists()).toBe(true);
    expect(wrapper.text()).toContain('我的会员码：10000001');
    // Coming late is no failure.
    expect(rt.toasts).toEqual([]);
  });
});
