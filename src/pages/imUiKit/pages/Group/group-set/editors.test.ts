/*
 * Drives the two text editors of a group, one for its name, introduction or announcement and one
 * for the member's own nickname, through mounted pages and a fake IM store. Each test installs the
 * store, mounts the page with a query, types and saves, then reads the store calls, toasts and
 * navigations that were recorded. The last block covers pages opened directly by their address,
 * where the store or the members come later than the page or the group is not there at all.
 */
import { flushPromises } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { imStore } from '@/im/handles';
import { mountPage, useTestRuntime } from '@/test/page';
import { imFailure, installGroupStore, ME, pageStubs, TEAM_ID, uninstallGroupStore } from '../groupTestStore';
import InfoEdit from './group-info-edit.vue';
import NickInTeam from './nick-in-team.vue';

// Real timers come back even when the nickname test fails halfway; otherwise its fake clock would
// leak into the tests after it.
afterEach(() => {
  uninstallGroupStore();
  vi.useRealTimers();
});

/**
 * The store has to be installed before the page is mounted, as the page reads the group from it.
 * The query is spread after the id, so a test can add a title or replace the id.
 */
async function openEditor(query: Record<string, string>, team = {}) {
  const rt = useTestRuntime();
  const fx = installGroupStore({ team });
  const { wrapper } = mountPage(InfoEdit, { query: { id: TEAM_ID, ...query }, global: pageStubs });
  await flushPromises();
  return { rt, w: wrapper, ...fx };
}

describe('the group information editor', () => {
  // Without a title the page edits the name in a one-line input; the two longer texts get a
  // textarea.
  it.each([
    [{}, '群名称', 'info-input'],
    [{ title: 'intro' }, '群简介', 'info-textarea'],
    [{ title: 'announcement' }, '群公告', 'info-textarea'],
  ])('query %j edits %s', async (query, title, field) => {
    const { w } = await openEditor(query);
    expect(w.findComponent({ name: 'NavBar' }).props('titleText')).toBe(title);
    expect(w.find(`[data-test="${field}"]`).exists()).toBe(true);
  });

  // The name has 17 characters, so the last two are dropped and the counter starts at its limit.
  it('starts a long name cut to 15 characters and counts whole characters', async () => {
    const { w } = await openEditor({}, { name: '一二三四五六七八九十甲乙丙丁戊己庚' });
    expect((w.get('[data-test="info-input"] input').element as HTMLInputElement).value).toBe(
      '一二三四五六七八九十甲乙丙丁戊',
    );
    expect(w.get('[data-test="info-count"]').text()).toBe('15/15');
    // Blanks do not count and the emoji counts once although it takes two UTF-16 units: 😀, 徒, 步
    // and 群 make 4, where a plain length without blanks would give 5.
    await w.get('[data-test="info-input"] input').setValue('😀 徒步\t群\n');
    expect(w.get('[data-test="info-count"]').text()).toBe('4/15');
  });

  it('saves the name without its blanks and goes back', async () => {
    const { w, rt, store } = await openEditor({});
    await w.get('[data-test="info-input"] input').setValue(' 新 群名 ');
    await w.get('[data-test="info-save"]').trigger('click');
    await flushPromises();
    expect(store.teamStore.updateTeamActive).toHaveBeenCalledWith({ teamId: TEAM_ID, name: '新群名' });
    expect(rt.toasts).toEqual([{ title: '修改成功', icon: 'success' }]);
    expect(rt.navigations).toEqual([{ method: 'navigateBack', delta: 1 }]);
  });

  // Three spaces are as good as no name, because a name is saved without its blanks. The refusal
  // comes before any call to the store.
  it.each([
    [{}, '   ', '群名称不能为空'],
    [{ title: 'intro' }, '', '群简介不能为空'],
    [{ title: 'announcement' }, '', '群公告不能为空'],
  ])('%j with %j is refused: %s', async (query, text, toast) => {
    const { w, rt, store } = await openEditor(query);
    // The input sits inside the marked element, whereas the textarea carries the mark itself.
    const field = w.find('[data-test="info-input"] input').exists()
      ? w.get('[data-test="info-input"] input')
      : w.get('[data-test="info-textarea"]');
    await field.setValue(text);
    await w.get('[data-test="info-save"]').trigger('click');
    await flushPromises();
    expect(rt.toasts).toEqual([{ title: toast, icon: 'none' }]);
    expect(store.teamStore.updateTeamActive).not.toHaveBeenCalled();
  });

  // No flushPromises stands between the two presses, so the second may come while the first save
  // is still under way. It must neither send the text again nor go back a second page.
  it('saves once and goes back once when the button is pressed twice', async () => {
    const { w, rt, store } = await openEditor({ title: 'intro' });
    await w.get('[data-test="info-textarea"]').setValue('每周六爬山');
    await w.get('[data-test="info-save"]').trigger('click');
    await w.get('[data-test="info-save"]').trigger('click');
    await flushPromises();
    expect(store.teamStore.updateTeamActive).toHaveBeenCalledTimes(1);
    expect(rt.navigations).toEqual([{ method: 'navigateBack', delta: 1 }]);
  });

  // Code 802 means the member has no right and has its own text; any other code falls back to the
  // editor's general failure. The page stays open, so the typed text is not lost.
  it.each([
    [802, '您暂无权限操作'],
    [500, '修改失败'],
  ])('a refusal with %d shows %s and stays', async (code, toast) => {
    const { w, rt, store } = await openEditor({ title: 'announcement' });
    store.teamStore.updateTeamActive.mockRejectedValueOnce(imFailure(code));
    // The outer and inner spaces must reach the store unchanged: an announcement is free text,
    // unlike a name.
    await w.get('[data-test="info-textarea"]').setValue('  周六八点 集合  ');
    await w.get('[data-test="info-save"]').trigger('click');
    await flushPromises();
    expect(store.teamStore.updateTeamActive).toHaveBeenCalledWith({
      teamId: TEAM_ID,
      announcement: '  周六八点 集合  ',
    });
    expect(rt.toasts).toEqual([{ title: toast, icon: 'error' }]);
    expect(rt.navigations).toEqual([]);
  });
});

describe('the nickname in the group', () => {
  async function openNick() {
    const rt = useTestRuntime();
    const fx = installGroupStore();
    // The nickname is set on the member's record before mounting, so the page finds it at its
    // first look.
    fx.members.get(TEAM_ID)!.find((m) => m.account === ME)!.nickInTeam = '老王';
    const { wrapper } = mountPage(NickInTeam, { query: { id: TEAM_ID }, global: pageStubs });
    await flushPromises();
    return { rt, w: wrapper, ...fx };
  }

  it('starts from the own nickname, saves it trimmed, and goes back once a second later', async () => {
    // The fake clock must run before the page sets its delay, or advancing the time below would
    // not reach that timer.
    vi.useFakeTimers();
    const { w, rt, store } = await openNick();
    const input = w.get('[data-test="nick-input"]');
    expect((input.element as HTMLInputElement).value).toBe('老王');
    await input.setValue('  山顶老王 ');
    await w.get('[data-test="nick-save"]').trigger('click');
    await flushPromises();
    // The first save is already finished here and the page is only waiting to go back; a press in
    // that second must not save again.
    await w.get('[data-test="nick-save"]').trigger('click');
    await flushPromises();
    expect(store.teamMemberStore.updateMyMemberInfo).toHaveBeenCalledTimes(1);
    expect(store.teamMemberStore.updateMyMemberInfo).toHaveBeenCalledWith({
      teamId: TEAM_ID,
      nickInTeam: '山顶老王',
    });
    expect(rt.toasts).toEqual([{ title: '保存成功', icon: 'success' }]);
    // At 999 ms the page is still there, and the one further millisecond completes the second.
    vi.advanceTimersByTime(999);
    expect(rt.navigations).toEqual([]);
    vi.advanceTimersByTime(1);
    await flushPromises();
    expect(rt.navigations).toEqual([{ method: 'navigateBack', delta: 1 }]);
  });

  // Sixteen emoji are 32 UTF-16 units. Cutting at 15 units would leave seven emoji and half of an
  // eighth, so the limit has to count whole characters.
  it('keeps at most 15 whole characters, an emoji counting once', async () => {
    const { w, store } = await openNick();
    await w.get('[data-test="nick-input"]').setValue('😀'.repeat(16));
    await w.get('[data-test="nick-save"]').trigger('click');
    await flushPromises();
    expect(store.teamMemberStore.updateMyMemberInfo).toHaveBeenCalledWith({
      teamId: TEAM_ID,
      nickInTeam: '😀'.repeat(15),
    });
  });

  // An empty nickname is a valid value to save, whereas the group editor refuses an empty text.
  it('clears the nickname with the clear icon, shown once the field had the focus', async () => {
    const { w, store } = await openNick();
    expect(w.find('[data-test="nick-clear"]').exists()).toBe(false);
    await w.get('[data-test="nick-input"]').trigger('focus');
    await w.get('[data-test="nick-clear"]').trigger('click');
    await w.get('[data-test="nick-save"]').trigger('click');
    await flushPromises();
    expect(store.teamMemberStore.updateMyMemberInfo).toHaveBeenCalledWith({
      teamId: TEAM_ID,
      nickInTeam: '',
    });
  });

  // The guard against a second save must be released after a failure, or the second press would do
  // nothing.
  it('says so when saving fails, and lets the member try again', async () => {
    const { w, rt, store } = await openNick();
    store.teamMemberStore.updateMyMemberInfo.mockRejectedValueOnce(new Error('offline'));
    await w.get('[data-test="nick-save"]').trigger('click');
    await flushPromises();
    expect(rt.toasts).toEqual([{ title: '保存失败', icon: 'error' }]);
    await w.get('[data-test="nick-save"]').trigger('click');
    await flushPromises();
    expect(store.teamMemberStore.updateMyMemberInfo).toHaveBeenCalledTimes(2);
    // The second save succeeds, but going back waits a second of real time, so no navigation is
    // recorded yet.
    expect(rt.navigations).toEqual([]);
  });
});

describe('group pages opened by their address', () => {
  // The nickname enters the member's record only after the typing, as when a reload brings the
  // members late; filling the field from the record then would wipe the input.
  it('keeps a typed nickname when the members arrive after it (a reload)', async () => {
    useTestRuntime();
    const fx = installGroupStore();
    const { wrapper } = mountPage(NickInTeam, { query: { id: TEAM_ID }, global: pageStubs });
    await flushPromises();
    await wrapper.get('[data-test="nick-input"]').setValue('山顶');
    fx.members.get(TEAM_ID)!.find((m) => m.account === ME)!.nickInTeam = '老王';
    await flushPromises();
    expect((wrapper.get('[data-test="nick-input"]').element as HTMLInputElement).value).toBe('山顶');
  });

  it.each([
    [{}, 'info-input', '好物群'],
    [{ title: 'intro' }, 'info-textarea', '分享好物'],
    [{ title: 'announcement' }, 'info-textarea', '请文明交流'],
  ])(
    'the editor %j shows the current value once the IM store comes, and saves nothing before',
    async (query, name, current) => {
      const rt = useTestRuntime();
      const fx = installGroupStore({
        team: { name: '好物群', intro: '分享好物', announcement: '请文明交流' },
      });
      // The installed store is put aside and the handle emptied before mounting, so the page
      // starts without any group.
      const late = imStore.value;
      imStore.value = null;
      const { wrapper } = mountPage(InfoEdit, { query: { id: TEAM_ID, ...query }, global: pageStubs });
      await flushPromises();
      // The element is looked up anew at each call, so a field that was rendered again is not read
      // through an old reference.
      const field = () => {
        const box = wrapper.get(`[data-test="${name}"]`);
        return (box.element instanceof HTMLTextAreaElement ? box : box.get('input')).element as
          HTMLInputElement | HTMLTextAreaElement;
      };
      const save = wrapper.get('[data-test="info-save"]');
      // An empty string means the disabled attribute is present, undefined that it is absent.
      expect([field().value, save.attributes('disabled')]).toEqual(['', '']);
      await save.trigger('click');
      await flushPromises();
      expect(fx.store.teamStore.updateTeamActive).not.toHaveBeenCalled();
      expect(rt.toasts).toEqual([]);

      imStore.value = late;
      await flushPromises();
      expect([field().value, save.attributes('disabled')]).toEqual([current, undefined]);
      // From then on the text is the member's: a change of the group does not overwrite it.
      field().value = '新的内容';
      // Setting the value by script fires no event, so the input event is sent by hand to let the
      // page notice the typing.
      field().dispatchEvent(new Event('input'));
      Object.assign(fx.teams.get(TEAM_ID)!, { name: '别的群', intro: '别的', announcement: '别的' });
      await flushPromises();
      expect(field().value).toBe('新的内容');
    },
  );

  // Compare leaveUnlessTeamFound: an empty id is caught on load, an unknown id at the first look
  // into a connected store.
  it.each([
    ['without a group', {}, {}, true],
    ['for a group the member is not in', { id: TEAM_ID }, { team: null }, true],
    ['for the member’s group', { id: TEAM_ID }, {}, false],
  ])('sends the member to the chat tab when opened %s', async (_case, query, fixture, leaves) => {
    // Each page gets its own runtime and store, so the expected navigation belongs to that page
    // alone.
    for (const page of [NickInTeam, InfoEdit]) {
      const rt = useTestRuntime();
      installGroupStore(fixture);
      mountPage(page, { query, global: pageStubs });
      await flushPromises();
      expect(rt.navigations).toEqual(
        leaves ? [{ method: 'switchTab', url: '/pages/imUiKit/pages/Conversation/index' }] : [],
      );
    }
  });
});
