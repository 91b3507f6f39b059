/*
 * Mounts the friend card, the own profile page and the one-field editor over a fake IM store. Each
 * case seeds the store's data, acts on the page, and then checks three things: the call made to
 * the store, the toast or navigation that follows, and what the page shows. Failures are made by
 * rejecting a single store call, so a second try in the same case succeeds. The store is published
 * through a shared handle that is emptied after each case, and pages are expected to follow
 * changes made to its data after mounting.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { useAppStore } from '@/store/app';
import { imStore } from '@/im/handles';
import { mountPage, useTestRuntime } from '@/test/page';
import { fakeImStore, friendEntry } from '../Contact/fakeImStore';
import FriendCard from './friend/index.vue';
import MyDetail from './my-detail/index.vue';
import DetailItem from './detail-item/index.vue';

beforeEach(() => {
  // A new Pinia comes first, because useAppStore then logs in on this one and no state carries
  // over between cases.
  setActivePinia(createPinia());
  // The IM pages ask a visitor to log in first; these cases are about a member.
  useAppStore().LOGIN({ token: 't', time: 3600 });
});
// The handle outlives a case; one case below depends on it being empty when the page mounts.
afterEach(() => {
  imStore.value = null;
});

const PEER = '10000002';

/**
 * Seeds the peer's card and, by option, the relation before the page mounts. With no options the
 * peer is a stranger who is not blacklisted.
 */
function friendCard(opts: { friend?: boolean; black?: boolean } = {}) {
  const rt = useTestRuntime();
  const im = fakeImStore();
  im.data.users.set(PEER, { account: PEER, nick: '小蓝', avatar: '', gender: 1, tel: '138' });
  if (opts.friend) im.data.friends.set(PEER, friendEntry(PEER));
  if (opts.black) im.data.blacklist.add(PEER);
  imStore.value = im.store as never;
  const { wrapper } = mountPage(FriendCard, { query: { account: PEER } });
  return { rt, ...im, wrapper };
}

describe('friend card', () => {
  it('switches between the stranger and the friend layout as the relation changes', async () => {
    const { wrapper, data, store } = friendCard();
    await flushPromises();
    expect(store.userStore.getUserForceActive).toHaveBeenCalledWith(PEER);
    expect(wrapper.find('[data-test="add-friend"]').exists()).toBe(true);
    expect(wrapper.find('[data-test="friend-rows"]').exists()).toBe(false);
    // The relation changes under a mounted page, so the layout has to follow the store instead of
    // being settled once at opening.
    data.friends.set(PEER, friendEntry(PEER, '蓝蓝'));
    await flushPromises();
    expect(wrapper.find('[data-test="add-friend"]').exists()).toBe(false);
    // The card holds the gender as code 1, which reads as 男.
    expect(wrapper.find('[data-test="gender"]').text()).toBe('男');
    expect(wrapper.find('[data-test="alias"]').text()).toBe('蓝蓝');
    // The seeded card has a phone number but no email, birthday or signature, and missing values
    // read 未知.
    expect(wrapper.find('[data-test="friend-rows"]').text()).toContain('未知');
  });

  it('asks a store that comes after the page for the card, and again a store built anew', async () => {
    useTestRuntime();
    // Mounted while the store handle is still empty, as happens when the page opens before IM is
    // ready.
    const { wrapper } = mountPage(FriendCard, { query: { account: PEER } });
    await flushPromises();
    const nick = () => wrapper.find('[data-test="card-nick"]').text();
    for (const name of ['小蓝', '蓝蓝']) {
      // The card is only known once the service answered.
      const im = fakeImStore();
      // The fake writes the card only when it is asked, so the nick can appear only if the page
      // really calls the new store.
      im.store.userStore.getUserForceActive.mockImplementation(async (account: string) => {
        im.data.users.set(account, { account, nick: name, avatar: '' });
        return im.data.users.get(account);
      });
      imStore.value = im.store as never;
      await flushPromises();
      // Each store is asked exactly once and for this account; the second round shows that a
      // replaced store is asked again.
      expect(im.store.userStore.getUserForceActive.mock.calls).toEqual([[PEER]]);
      expect(nick()).toBe(name);
    }
  });

  // Adding someone who is on the blacklist involves two store changes, but only the application is
  // announced with a toast.
  it('adding a blacklisted stranger applies and takes them off the blacklist', async () => {
    const { wrapper, data, store, rt } = friendCard({ black: true });
    await flushPromises();
    expect((wrapper.find('[data-test="black-switch"]').element as HTMLInputElement).checked).toBe(true);
    await wrapper.find('[data-test="add-friend"]').trigger('click');
    await flushPromises();
    expect(store.relationStore.setBlackActive).toHaveBeenCalledWith({ account: PEER, isAdd: false });
    expect(data.blacklist.has(PEER)).toBe(false);
    expect((wrapper.find('[data-test="black-switch"]').element as HTMLInputElement).checked).toBe(false);
    expect(rt.toasts).toEqual([{ title: '已发送申请', icon: 'success' }]);
  });

  // Each row has the state before the tap, the state asked for and the failure text.
  it.each([
    [false, true, '加入黑名单失败'],
    [true, false, '解除黑名单失败'],
  ])(
    'a failed blacklist switch (blacklisted %s, turned %s) says %s and stays',
    async (black, turnTo, toast) => {
      const { wrapper, store, rt } = friendCard({ black });
      store.relationStore.setBlackActive.mockRejectedValueOnce(new Error('x'));
      await flushPromises();
      await wrapper.find('[data-test="black-switch"]').setValue(turnTo);
      await flushPromises();
      expect(store.relationStore.setBlackActive).toHaveBeenCalledWith({ account: PEER, isAdd: turnTo });
      expect(rt.toasts).toEqual([{ title: toast, icon: 'error' }]);
      // The switch has already flipped in the browser when the call fails, so the page must set it
      // back to the stored state.
      expect((wrapper.find('[data-test="black-switch"]').element as HTMLInputElement).checked).toBe(black);
    },
  );

  it('a remark that fails keeps the dialog open; an empty one is saved and closes it', async () => {
    const { wrapper, store, rt } = friendCard({ friend: true });
    await flushPromises();
    await wrapper.find('[data-test="remark-row"]').trigger('click');
    // Rejects the first save only; the second confirm below goes through with the same untouched,
    // empty input.
    store.friendStore.updateFriendActive.mockRejectedValueOnce(new Error('x'));
    await wrapper.find('.modal-confirm').trigger('click');
    await flushPromises();
    expect(wrapper.find('.modal-box').exists()).toBe(true);
    // The page adds no toast of its own for a failed remark, and the open dialog keeps the input
    // for another try.
    expect(rt.toasts).toEqual([]);
    await wrapper.find('.modal-confirm').trigger('click');
    await flushPromises();
    // An empty remark is a valid value, sent as an empty string and not skipped.
    expect(store.friendStore.updateFriendActive).toHaveBeenLastCalledWith(PEER, '');
    expect(wrapper.find('.modal-box').exists()).toBe(false);
    expect(rt.toasts).toEqual([{ title: '备注好友成功', icon: 'success' }]);
  });

  // The friend is deleted first and the session after it. When only the session fails, the success
  // toast has already been shown, so both appear; when the friend fails, only the failure does.
  it.each([
    [null, ['删除好友成功']],
    ['friend', ['删除好友失败']],
    ['session', ['删除好友成功', '删除好友失败']],
  ])('delete with %s failing toasts %j', async (failing, toasts) => {
    const { wrapper, store, rt } = friendCard({ friend: true });
    rt.answerModals('confirm');
    if (failing === 'friend') store.friendStore.deleteFriendActive.mockRejectedValueOnce(new Error('x'));
    if (failing === 'session') store.sessionStore.deleteSessionActive.mockRejectedValueOnce(new Error('x'));
    await flushPromises();
    await wrapper.find('[data-test="delete-friend"]').trigger('click');
    await flushPromises();
    // The friend entry has no remark, so the dialog names the friend by nick.
    expect(rt.modals[0]).toMatchObject({ title: '删除好友', content: '是否确认删除好友“小蓝”?' });
    expect(rt.toasts.map((x) => x.title)).toEqual(toasts);
    if (failing !== 'friend')
      expect(store.sessionStore.deleteSessionActive).toHaveBeenCalledWith(`p2p-${PEER}`);
  });

  it('"聊天" selects the session and replaces the card with the chat', async () => {
    const { wrapper, store, rt } = friendCard({ friend: true });
    await flushPromises();
    await wrapper.find('[data-test="chat"]').trigger('click');
    await flushPromises();
    expect(store.uiStore.selectSession).toHaveBeenCalledWith(`p2p-${PEER}`);
    // redirectTo replaces the current page, so going back from the chat does not return to the
    // card.
    expect(rt.navigations).toEqual([{ method: 'redirectTo', url: '/pages/imUiKit/pages/Chat/index' }]);
  });
});

/**
 * Seeds the member's own card with gender 2, shown as 女, and mounts either the profile page or the
 * editor. The editor takes the field to change from the query's key.
 */
function ownProfile(page: typeof MyDetail | typeof DetailItem, query: Record<string, string> = {}) {
  const rt = useTestRuntime();
  const im = fakeImStore();
  im.data.users.set(im.data.me, { account: im.data.me, nick: '小绿', avatar: '', gender: 2 });
  imStore.value = im.store as never;
  const { wrapper } = mountPage(page, { query });
  return { rt, ...im, wrapper };
}

describe('own IM profile', () => {
  // onLine is read-only, so it is redefined on navigator itself; configurable allows the next call
  // to define it again.
  const setOnline = (online: boolean) =>
    Object.defineProperty(navigator, 'onLine', { value: online, configurable: true });
  // The override stays on the shared navigator, so it is set back to online even when a case
  // fails.
  afterEach(() => setOnline(true));

  it.each([
    ['offline', '女'],
    ['refused', '女'],
    ['saved', '男'],
  ])('a gender change %s leaves the row at %s', async (outcome, shown) => {
    const { wrapper, store, rt } = ownProfile(MyDetail);
    // Set before the picker is used, since the offline row expects the change to be refused
    // without any call to the store.
    setOnline(outcome !== 'offline');
    if (outcome === 'refused') store.userStore.saveMyUserInfoActive.mockRejectedValueOnce(new Error('x'));
    await flushPromises();
    // Position 0 in the picker is 男, while the seeded card is 女, so the row shows whether the
    // change was kept.
    await wrapper.find('[data-test="gender-picker"]').setValue('0');
    await flushPromises();
    expect(wrapper.find('[data-test="gender"]').text()).toBe(shown);
    expect(rt.toasts.map((x) => x.title)).toEqual(outcome === 'saved' ? [] : ['修改性别失败']);
    // Offline makes no call at all; a refused save has made one, and both end in the same toast.
    expect(store.userStore.saveMyUserInfoActive).toHaveBeenCalledTimes(outcome === 'offline' ? 0 : 1);
  });

  it('a birthday is saved from the picker without touching the copy on failure', async () => {
    const { wrapper, store, rt } = ownProfile(MyDetail);
    // Only the first save fails. The row still reads 未知 after it, which shows that the date was
    // not written into the card ahead of the answer.
    store.userStore.saveMyUserInfoActive.mockRejectedValueOnce(new Error('x'));
    await flushPromises();
    await wrapper.find('[data-test="birth-picker"]').setValue('2000-02-29');
    await flushPromises();
    expect(wrapper.find('[data-test="birth"]').text()).toBe('未知');
    expect(rt.toasts.map((x) => x.title)).toEqual(['修改生日失败']);
    // The same date is picked again, so a retry must not be dropped as unchanged.
    await wrapper.find('[data-test="birth-picker"]').setValue('2000-02-29');
    await flushPromises();
    expect(store.userStore.saveMyUserInfoActive).toHaveBeenLastCalledWith(
      expect.objectContaining({ birth: '2000-02-29' }),
    );
    expect(wrapper.find('[data-test="birth"]').text()).toBe('2000-02-29');
  });

  // A null in the saved column means the text is refused with the toast. Spaces are saved
  // untrimmed, and an empty nick is allowed.
  it.each([
    ['tel', '12.5', '12.5', null],
    ['tel', '   ', '   ', null],
    ['tel', '1-2', null, '手机格式不正确'],
    ['email', 'a@b.c1', null, '邮箱格式不正确'],
    ['nick', '', '', null],
  ])('the %s editor given %j saves %j (toast %s)', async (key, typed, saved, toast) => {
    const { wrapper, store, rt } = ownProfile(DetailItem, { key });
    await flushPromises();
    await wrapper.find('[data-test="field-input"]').setValue(typed);
    await wrapper.find('[data-test="field-ok"]').trigger('click');
    await flushPromises();
    if (saved === null) {
      expect(store.userStore.saveMyUserInfoActive).not.toHaveBeenCalled();
      // The refusal happens before any store call, and the toast is the only one.
      expect(rt.toasts).toEqual([{ title: toast, icon: 'error' }]);
    } else {
      expect(store.userStore.saveMyUserInfoActive).toHaveBeenCalledWith(
        expect.objectContaining({ [key]: saved }),
      );
      expect(rt.navigations).toEqual([{ method: 'navigateBack', delta: 1 }]);
    }
  });

  // Each emoji and each 𠀀 takes two UTF-16 units, so fifteen emoji have a length of 30. Cutting by
  // length would keep seven and a half of them; the limit counts whole characters.
  it.each([
    ['nick', '😀'.repeat(16), '😀'.repeat(15)],
    ['tel', '123456789012', '12345678901'],
    ['email', 'a'.repeat(31), 'a'.repeat(30)],
    ['signature', '𠀀'.repeat(51), '𠀀'.repeat(50)],
  ])('the %s editor keeps at most its limit of whole characters', async (key, typed, kept) => {
    const { wrapper, store } = ownProfile(DetailItem, { key });
    await flushPromises();
    await wrapper.find('[data-test="field-input"]').setValue(typed);
    expect((wrapper.find('[data-test="field-input"]').element as HTMLInputElement).value).toBe(kept);
    await wrapper.find('[data-test="field-ok"]').trigger('click');
    await flushPromises();
    // Thirty letters without an @ are not an address, so the email row is refused on saving and
    // only its cut is checked.
    if (key !== 'email')
      expect(store.userStore.saveMyUserInfoActive).toHaveBeenCalledWith(
        expect.objectContaining({ [key]: kept }),
      );
  });

  // Fourteen characters plus the typed 'ni' make 16, one over the nick limit of 15, but cutting
  // during composition would break the input method's text. After composition '你们' makes 16 again,
  // and the last character goes.
  it('the editor leaves a character being composed alone and cuts it once composed', async () => {
    const { wrapper } = ownProfile(DetailItem, { key: 'nick' });
    await flushPromises();
    const input = wrapper.find('[data-test="field-input"]');
    const el = input.element as HTMLInputElement;
    el.value = '一'.repeat(14) + 'ni';
    // setValue would send a plain input event, so the value is set by hand and the event carries
    // isComposing.
    el.dispatchEvent(new InputEvent('input', { isComposing: true }));
    expect(el.value).toBe('一'.repeat(14) + 'ni');
    el.value = '一'.repeat(14) + '你们';
    el.dispatchEvent(new CompositionEvent('compositionend'));
    await flushPromises();
    expect(el.value).toBe('一'.repeat(14) + '你');
  });

  it('the nick editor starts from the account when the nick is empty, and a failed save stays', async () => {
    const { wrapper, store, data, rt } = ownProfile(DetailItem, { key: 'nick' });
    // Runs after mounting but before pending updates are flushed, so the editor has to take its
    // starting text from this changed card.
    data.users.set(data.me, { account: data.me, nick: '', avatar: '' });
    store.userStore.saveMyUserInfoActive.mockRejectedValueOnce(new Error('x'));
    await flushPromises();
    expect((wrapper.find('[data-test="field-input"]').element as HTMLInputElement).value).toBe(data.me);
    // Seventeen characters are typed and 15 stay. Each is one UTF-16 unit, so the string length
    // equals the character count here.
    await wrapper.find('[data-test="field-input"]').setValue('一二三四五六七八九十一二三四五六七');
    expect((wrapper.find('[data-test="field-input"]').element as HTMLInputElement).value).toHaveLength(15);
    await wrapper.find('[data-test="field-ok"]').trigger('click');
    await flushPromises();
    expect(rt.toasts).toEqual([{ title: '保存昵称失败', icon: 'error' }]);
    // A failed save does not go back, so the typed nick is still there to try again.
    expect(rt.navigations).toEqual([]);
  });

  it('the editor keeps what was typed when the own card arrives after it (a reload)', async () => {
    const { wrapper, data } = ownProfile(DetailItem, { key: 'signature' });
    await flushPromises();
    await wrapper.find('[data-test="field-input"]').setValue('今天也要开心');
    // The card arrives with an older signature after typing began; copying it into the field now
    // would wipe the member's text.
    data.users.set(data.me, { account: data.me, nick: '小绿', avatar: '', signature: '旧签名' });
    await flushPromises();
    expect((wrapper.find('[data-test="field-input"]').element as HTMLInputElement).value).toBe(
      '今天也要开心',
    );
  });

  // 'constructor' is a string but no field name. It is also a property every plain object
  // inherits, so a check by plain property lookup would let it through.
  it.each<Record<string, string>>([{}, { key: 'constructor' }])(
    'the editor opened with %j goes to the profile page',
    async (query) => {
      const { rt } = ownProfile(DetailItem, query);
      await flushPromises();
      // redirectTo replaces the editor, so going back does not lead to an editor without a field.
      expect(rt.navigations).toEqual([
        { method: 'redirectTo', url: '/pages/imUiKit/pages/user-card/my-detail/index' },
      ]);
    },
  );
});
