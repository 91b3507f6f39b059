/*
 * Checks the points centre: the figures from the points record, the states of the sign-in task and
 * where the buttons lead. The two requests are mocked with default answers before each test, and
 * open() logs in if asked, mounts the page and waits for them. Tests that need another sign-in
 * answer replace it before calling open().
 */
import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { getSignStatus, postSignUser } from '@/api/points';
import { useAppStore } from '@/store/app';
import { mountPage, useTestRuntime } from '@/test/page';
import Centre from './index.vue';

vi.mock('@/api/points', () => ({ getSignStatus: vi.fn(), postSignUser: vi.fn() }));

/**
 * Wraps data in the reply envelope; the cast to never lets a partial record stand in for the full
 * response type.
 */
const ok = <T>(data: T) => ({ status: 200, msg: 'ok', data }) as never;
let rt: ReturnType<typeof useTestRuntime>;

beforeEach(() => {
  setActivePinia(createPinia());
  rt = useTestRuntime();
  vi.mocked(postSignUser).mockResolvedValue(ok({ integral: 120, deduction_integral: 8, frozen_integral: 3 }));
  // Task switched on and not yet done: the "go-sign" click further down needs this, because the
  // button is absent in the other states. Setting it here also replaces an answer left by an
  // earlier test.
  vi.mocked(getSignStatus).mockResolvedValue(ok({ sign_status: true, check_sign: false }));
});

/**
 * Logging in has to precede mounting, so that the page starts with the member's state.
 */
async function open(login = true) {
  if (login) useAppStore().LOGIN({ token: 't', time: 3600 });
  const mounted = mountPage(Centre);
  await flushPromises();
  return mounted;
}

describe('points centre', () => {
  it('shows the points record asked for on show', async () => {
    const { wrapper } = await open();
    expect(postSignUser).toHaveBeenCalledWith({ sign: 1, integral: 1, all: 1 });
    expect(wrapper.get('[data-test="points-integral"]').text()).toBe('120');
    expect(wrapper.get('[data-test="points-spent"]').text()).toBe('8');
    expect(wrapper.get('[data-test="points-frozen"]').text()).toBe('3');
  });

  // The last case uses 1 instead of true, so the page must accept both forms. The button needs the
  // task shown and not done: only the second case has it.
  it.each([
    [{ sign_status: false, check_sign: false }, false, false],
    [{ sign_status: true, check_sign: false }, true, false],
    [{ sign_status: 1, check_sign: 1 }, true, true],
  ])('sign-in task for %o: shown %s, done %s', async (status, shown, done) => {
    vi.mocked(getSignStatus).mockResolvedValue(ok(status));
    const { wrapper } = await open();
    expect(wrapper.find('[data-test="row-sign"]').exists()).toBe(shown);
    expect(wrapper.find('[data-test="sign-done"]').exists()).toBe(done);
    expect(wrapper.find('[data-test="go-sign"]').exists()).toBe(shown && !done);
  });

  it('toasts a failed sign-in status', async () => {
    vi.mocked(getSignStatus).mockRejectedValue(new Error('服务繁忙'));
    await open();
    expect(rt.toasts.map((t) => t.title)).toContain('服务繁忙');
  });

  // The same button leads to its own page for a member and to the login page for a visitor, as the
  // two "go-mall" rows show.
  it.each([
    ['go-mall', true, '/pages/activity/points_mall/index'],
    ['go-transfer', true, '/pages/users/friend_referral/index'],
    ['go-sign', true, '/pages/users/user_sgin/index'],
    ['go-lottery', true, '/pages/goods/lottery/grids/index?type=1'],
    ['go-mall', false, '/pages/users/login/index'],
    ['go-lottery', false, '/pages/users/login/index'],
  ])('%s (logged in %s) opens %s', async (button, login, url) => {
    const { wrapper } = await open(login);
    await wrapper.get(`[data-test="${button}"]`).trigger('click');
    await flushPromises();
    expect(rt.navigations.at(-1)).toMatchObject({ method: 'navigateTo', url });
  });

  // Unlike the mall and lottery buttons above, this one asks for no login, and it switches tabs
  // instead of stacking a page.
  it('switches to the home tab from "去下单" even when logged out', async () => {
    const { wrapper } = await open(false);
    await wrapper.get('[data-test="go-deduct"]').trigger('click');
    await flushPromises();
    expect(rt.navigations.at(-1)).toMatchObject({ method: 'switchTab', url: '/pages/index/index' });
  });
});
