/*
 * Mounts the quick-action bar of a group on its own and checks who sees it, which page each action
 * opens and how a new picture reaches the group. The upload helper is mocked to answer at once, so
 * the avatar test runs from the click through the fake store to the toast.
 */
import { flushPromises, mount } from '@vue/test-utils';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { useTestRuntime } from '@/test/page';
import { imFailure, installGroupStore, TEAM_ID, uninstallGroupStore } from '../groupTestStore';
import GroupManageTips from './GroupManageTips.vue';

/**
 * Vitest moves vi.mock above the imports, so the reply its factory refers to is created with
 * vi.hoisted, which moves along with it.
 */
const upload = vi.hoisted(() => ({ reply: { data: { url: '/uploads/team.png' } } as unknown }));
vi.mock('@/utils/util', () => ({
  uploadImageChange: vi.fn(async (_path: string, done: (reply: unknown) => void) => done(upload.reply)),
}));

afterEach(uninstallGroupStore);

describe('the group quick actions', () => {
  it.each([
    [false, false, false],
    [true, false, true],
    [false, true, true],
  ])('owner %s, manager %s: shown %s', (isGroupOwner, isGroupManager, shown) => {
    const w = mount(GroupManageTips, { props: { isGroupOwner, isGroupManager, to: TEAM_ID } });
    expect(w.find('[data-test="group-manage-tips"]').exists()).toBe(shown);
  });

  // The id a&b must arrive as a%26b; a bare ampersand would end the id and start another query
  // parameter.
  it.each([
    ['announcement', '/pages/imUiKit/pages/Group/group-set/group-info-edit?id=a%26b&title=announcement'],
    ['intro', '/pages/imUiKit/pages/Group/group-set/group-info-edit?id=a%26b&title=intro'],
    ['share', '/pages/imUiKit/pages/Group/group-add/index?teamId=a%26b'],
  ])('%s opens %s', async (action, url) => {
    const rt = useTestRuntime();
    const w = mount(GroupManageTips, { props: { isGroupOwner: true, to: 'a&b' } });
    await w.get(`[data-test="tips-${action}"]`).trigger('click');
    await flushPromises();
    expect(rt.navigations).toEqual([{ method: 'navigateTo', url }]);
  });

  // The rejection is queued before the click and holds for one call; without it the update
  // succeeds.
  it.each([
    [undefined, '修改成功', 'success'],
    [imFailure(802), '您暂无权限操作', 'error'],
  ])('applies an uploaded picture as the group avatar (failure %o)', async (failure, title, icon) => {
    const rt = useTestRuntime();
    const { store } = installGroupStore();
    if (failure) store.teamStore.updateTeamActive.mockRejectedValueOnce(failure);
    const w = mount(GroupManageTips, { props: { isGroupManager: true, to: TEAM_ID } });
    await w.get('[data-test="tips-avatar"]').trigger('click');
    await flushPromises();
    expect(store.teamStore.updateTeamActive).toHaveBeenCalledWith({
      teamId: TEAM_ID,
      avatar: '/uploads/team.png',
    });
    expect(rt.toasts).toEqual([{ title, icon }]);
  });
});
