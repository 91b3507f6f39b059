/*
 * Taps logout on the IM settings page and answers its dialog with confirm or cancel. Confirming
 * ends the login, rebuilds IM with an empty account and token, and relaunches at the login page;
 * cancelling changes nothing.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { useAppStore } from '@/store/app';
import { mountPage, useTestRuntime } from '@/test/page';
import Setting from './setting.vue';

/**
 * Created through vi.hoisted so that it exists when the mock factory, which Vitest moves above the
 * imports, runs.
 */
const im = vi.hoisted(() => ({ initIM: vi.fn() }));
vi.mock('@/im/initIM', () => ({ initIM: im.initIM }));

beforeEach(() => {
  setActivePinia(createPinia());
  im.initIM.mockReset();
});

describe('IM settings logout', () => {
  // Each row gives the answer, the expected initIM argument lists, whether the login survives, and
  // the addresses opened.
  it.each([
    ['confirm', [[{ account: '', token: '' }]], false, ['/pages/users/login/index']],
    ['cancel', [], true, []],
  ] as const)(
    'answered %s: IM rebuilt with %j, still logged in %s, opens %j',
    async (answer, calls, kept, urls) => {
      const rt = useTestRuntime();
      rt.answerModals(answer);
      const app = useAppStore();
      app.LOGIN({ token: 'tk', time: 3600 });
      app.UPDATE_USERINFO({ im_accid: '10000002', im_token: 'secret' });
      // The IM layer is taken down only once the login is gone, so that nothing can rebuild it with the
      // member's IM token in between.
      const loggedInAtRebuild: boolean[] = [];
      im.initIM.mockImplementation(async () => void loggedInAtRebuild.push(app.isLogin));
      const { wrapper } = mountPage(Setting);
      await wrapper.find('[data-test="logout"]').trigger('click');
      await flushPromises();
      expect(rt.modals[0]).toMatchObject({ content: '确定退出登录吗?' });
      expect(im.initIM.mock.calls).toEqual(calls);
      // Expects one false per rebuild: a single one after confirm, an empty list after cancel.
      expect(loggedInAtRebuild).toEqual(calls.map(() => false));
      expect(app.isLogin).toBe(kept);
      expect(rt.navigations).toEqual(urls.map((url) => ({ method: 'reLaunch', url })));
    },
  );
});
