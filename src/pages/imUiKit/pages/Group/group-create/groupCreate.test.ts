/*
 * Walks the group creation page through its two steps, the name form and then the friend picker,
 * up to the creation and the move to the chat. `open` prepares login, runtime and store, mounts
 * the page and hands all of them back; `toStep1` fills in the name and moves on to the picker.
 * Cases then tick friends and press the button, whose label carries the number ticked. What
 * happened is read from the createTeamActive mock, the toasts and the navigations.
 */
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { afterEach, describe, expect, it } from 'vitest';
import { imStore } from '@/im/handles';
import { registerPages } from '@/runtime';
import { useAppStore } from '@/store/app';
import { mountPage, useTestRuntime } from '@/test/page';
import { eventHub } from '@/utils/eventBus';
import { installGroupStore, pageStubs, tickAll, uninstallGroupStore } from '../groupTestStore';
import GroupCreate from './index.vue';

afterEach(uninstallGroupStore);

/**
 * Accounts count up from 20000000: friends(2) gives '20000000' and '20000001'.
 */
const friends = (n: number) => Array.from({ length: n }, (_, i) => String(20000000 + i));

/**
 * Pinia has to be active before the login, and login and store in place before the page mounts.
 * The flush lets the page settle before the case begins.
 */
async function open(friendList: string[], query: Record<string, string> = {}) {
  setActivePinia(createPinia());
  // The IM pages ask a visitor to log in first; these cases are about a member.
  useAppStore().LOGIN({ token: 't', time: 3600 });
  const rt = useTestRuntime();
  const fx = installGroupStore({ friends: friendList });
  const mounted = mountPage(GroupCreate, { query, global: pageStubs });
  await flushPromises();
  return { rt, ...fx, ...mounted, w: mounted.wrapper };
}

/**
 * The name must not be empty, or the page stays on the form.
 */
async function toStep1(w: Awaited<ReturnType<typeof open>>['w'], name = '周末徒步群') {
  await w.get('[data-test="team-name"]').setValue(name);
  await w.get('[data-test="team-next"]').trigger('click');
}

describe('group creation', () => {
  it('lists the friends once the IM store comes after the page, the address’s friend ticked', async () => {
    const [a, b] = friends(2);
    // The steps of `open` are repeated here because the store has to be absent while the page
    // mounts.
    setActivePinia(createPinia());
    useAppStore().LOGIN({ token: 't', time: 3600 });
    useTestRuntime();
    installGroupStore({ friends: [a!, b!] });
    // The installed store is put aside and handed back later as the same object.
    const late = imStore.value;
    imStore.value = null;
    const { wrapper: w } = mountPage(GroupCreate, { query: { account: b! }, global: pageStubs });
    await flushPromises();
    await toStep1(w);
    expect(w.text()).toContain('暂无好友');

    imStore.value = late;
    await flushPromises();
    expect(w.findAll('[data-account]').map((row) => row.attributes('data-account'))).toEqual([a, b]);
    // The account from the address could not be ticked without a friend list; it is ticked when
    // the list arrives.
    expect(w.get('.friend-select-btn').text()).toBe('创建(1)');
    expect((w.get(`[data-account="${b}"] input`).element as HTMLInputElement).checked).toBe(true);
  });

  it('asks for a name first; a name of blanks goes through', async () => {
    const { w, rt } = await open(friends(2));
    await w.get('[data-test="team-next"]').trigger('click');
    expect(rt.toasts).toEqual([{ title: '群名称不能为空', icon: 'none' }]);
    expect(w.find('[data-test="group-create-form"]').exists()).toBe(true);

    // Three blanks count as a name: the check is for an empty one.
    await toStep1(w, '   ');
    expect(w.find('[data-test="group-create-form"]').exists()).toBe(false);
    expect(w.find('.friend-select').exists()).toBe(true);
  });

  it('creates the group with the ticked friends, opens the chat in its place, then says so', async () => {
    const [a, b, c] = friends(3);
    // b is ticked through the address and c by hand, while a stays out, so the accounts sent must
    // be b and c.
    const { w, rt, store } = await open([a!, b!, c!], { account: b! });
    await w.get('[data-test="team-intro"]').setValue('每周六一起爬山');
    await toStep1(w);
    expect(w.get('.friend-select-btn').text()).toBe('创建(1)');
    await tickAll(w, [c!]);
    expect(w.get('.friend-select-btn').text()).toBe('创建(2)');

    await w.get('.friend-select-btn').trigger('click');
    await flushPromises();
    const args = store.teamStore.createTeamActive.mock.calls[0]![0];
    expect(args).toMatchObject({ accounts: [b, c], name: '周末徒步群', intro: '每周六一起爬山' });
    // The picture is drawn at random from five, so its pattern is checked and not one fixed path.
    expect(args.avatar).toMatch(/^\/static\/groups\/team-avatar-[1-5]\.svg$/);
    // redirectTo puts the chat in this page's place, so going back does not lead to the finished
    // form.
    expect(rt.navigations).toEqual([{ method: 'redirectTo', url: '/pages/imUiKit/pages/Chat/index' }]);
    expect(rt.toasts).toEqual([{ title: '创建群组成功', icon: 'success' }]);
  });

  it('reports a created group as created even when the chat page cannot be opened', async () => {
    const [a] = friends(1);
    const { w, rt, store } = await open([a!]);
    // A tab page cannot be reached by redirect: the page change is refused.
    registerPages([{ path: 'pages/imUiKit/pages/Chat/index', tab: true, load: async () => ({}) }]);
    await toStep1(w);
    await tickAll(w, [a!]);
    await w.get('.friend-select-btn').trigger('click');
    await flushPromises();
    expect(store.teamStore.createTeamActive).toHaveBeenCalledTimes(1);
    // The group exists by then. Calling it a failure would invite the member to create it a second
    // time.
    expect(rt.toasts).toEqual([{ title: '创建群组成功', icon: 'success' }]);
  });

  it('ticks nothing for an account that is not among the friends', async () => {
    const { w } = await open(friends(2), { account: '99999999' });
    await toStep1(w);
    // An account that is no friend has no row, so counting it would leave a tick that nobody could
    // take off.
    expect(w.get('.friend-select-btn').text()).toBe('创建(0)');
  });

  it('refuses an empty choice and more than 200, and warns at the 200th tick', async () => {
    // One more than the limit of 200, so both sides of it can be tried.
    const list = friends(201);
    const { w, rt, store } = await open(list);
    await toStep1(w);
    await w.get('.friend-select-btn').trigger('click');
    expect(rt.toasts.at(-1)).toEqual({ title: '请选择联系人', icon: 'none' });

    // 199 ticks raise no warning; the 200th does, though 200 is still allowed.
    await tickAll(w, list.slice(0, 199));
    expect(rt.toasts.filter((t) => t.title === '最多只能选择200位好友')).toHaveLength(0);
    await tickAll(w, list.slice(199, 200));
    expect(rt.toasts.at(-1)).toEqual({ title: '最多只能选择200位好友', icon: 'none' });
    // The 201st tick is accepted, and it is the press on the button that is refused.
    await tickAll(w, list.slice(200));
    await w.get('.friend-select-btn').trigger('click');
    await flushPromises();
    expect(store.teamStore.createTeamActive).not.toHaveBeenCalled();

    // Unticking one brings 201 down to 200, and the same button now creates the group.
    await w.get(`[data-account="${list[0]}"] input`).setValue(false);
    await w.get('.friend-select-btn').trigger('click');
    await flushPromises();
    expect(store.teamStore.createTeamActive.mock.calls[0]![0].accounts).toHaveLength(200);
  });

  it('ignores a second press while the group is being created, and keeps the ticks on failure', async () => {
    const [a] = friends(1);
    const { w, rt, store } = await open([a!]);
    let fail!: (e: Error) => void;
    // Once: this creation hangs until `fail` is called, and the later retry gets the store's usual
    // answer.
    store.teamStore.createTeamActive.mockReturnValueOnce(new Promise((_, reject) => (fail = reject)));
    await toStep1(w);
    await tickAll(w, [a!]);
    await w.get('.friend-select-btn').trigger('click');
    // Pressed while the first creation is still out, so it must not start another.
    await w.get('.friend-select-btn').trigger('click');
    expect(store.teamStore.createTeamActive).toHaveBeenCalledTimes(1);

    fail(new Error('offline'));
    await flushPromises();
    expect(rt.toasts).toEqual([{ title: '创建群组失败', icon: 'error' }]);
    expect(rt.navigations).toEqual([]);
    // The tick outlives the failure, so the member can try again without choosing anew.
    expect(w.get('.friend-select-btn').text()).toBe('创建(1)');
    // The failure must also lift the guard against double presses, or this press would do nothing.
    await w.get('.friend-select-btn').trigger('click');
    await flushPromises();
    expect(store.teamStore.createTeamActive).toHaveBeenCalledTimes(2);
  });

  it("stops hearing the picker on unload and leaves other pages' listeners alone", async () => {
    // Counted before the page opens, so the page's own listener is not part of the number.
    const before = eventHub.listenerCount('friendSelect');
    const [a] = friends(1);
    const { w, store, unload } = await open([a!]);
    await toStep1(w);
    // With a name and a friend in place, a listener left behind would have all it needs to create
    // a group, which gives the check after unload its meaning.
    await tickAll(w, [a!]);
    let heardElsewhere = 0;
    const off = eventHub.on('friendSelect', () => heardElsewhere++);
    await unload();
    // The one above the starting count is the listener added here; the page's own is gone.
    expect(eventHub.listenerCount('friendSelect')).toBe(before + 1);
    eventHub.emit('friendSelect');
    await flushPromises();
    off();
    expect(store.teamStore.createTeamActive).not.toHaveBeenCalled();
    expect(heardElsewhere).toBe(1);
  });
});
