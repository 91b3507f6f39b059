import { flushPromises } from '@vue/test-utils';
import { createPinia, setActivePinia } from 'pinia';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { Component } from 'vue';
import { getUserInfo } from '@/api/app';
import { getIntegralConversionList } from '@/api/points';
import { registerPages } from '@/runtime';
import { mountPage, useTestRuntime } from '@/test/page';
import FriendReferral from './friend_referral/index.vue';
import PaymentsCode from './payments_code/index.vue';
import CashStatus from './user_cash/status.vue';
import MemberCode from './user_member_code/index.vue';

vi.mock('@/api/app', async (original) => ({
  ...(await original<typeof import('@/api/app')>()),
  getUserInfo: vi.fn(),
}));
vi.mock('@/api/points', async (original) => ({
  ...(await original<typeof import('@/api/points')>()),
  getIntegralConversionList: vi.fn(),
}));

const LOGIN = '/pages/users/login/index';

beforeEach(() => {
  setActivePinia(createPinia());
  vi.mocked(getUserInfo).mockReset();
  vi.mocked(getIntegralConversionList).mockReset();
  registerPages([{ path: LOGIN.slice(1), load: async () => ({}) }]);
});

describe("a visitor's typed address to a page about the member's own code, points or withdrawal", () => {
  it.each<[string, Component]>([
    ['member code', MemberCode],
    ['payments code', PaymentsCode],
    ['friend transfer', FriendReferral],
    ['withdrawal submitted', CashStatus],
  ])('%s puts the login page over itself and asks the server nothing', async (_name, page) => {
    const rt = useTestRuntime();
    mountPage(page);
    await flushPromises();
    expect(rt.navigations).toEqual([{ method: 'navigateTo', url: LOGIN }]);
    expect(rt.toasts).toEqual([]);
    expect([getUserInfo, getIntegralConversionList].map((f) => vi.mocked(f).mock.calls.length)).toEqual([
      0, 0,
    ]);
  });
});
