/*
 * Mounts the chat avatar with a fake IM store and a fake runtime, and checks its name characters,
 * colour, picture and tap behaviour. installStore supplies reactive names and user records, so a
 * test can add a record after mounting and watch the avatar follow. The runtime mock records each
 * navigation as a method and address pair, and keeps storage in localStorage as JSON. Store, spies
 * and timers are reset after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils';
import { reactive } from 'vue';
import { imStore } from '@/im/handles';
import type { IMUserCard } from '@/im/types';

/**
 * Hoisted so that the runtime mock's functions and the tests share this one list.
 */
const rt = vi.hoisted(() => ({ navigations: [] as [string, string][] }));
vi.mock('@/runtime', () => {
  const go =
    (method: string) =>
    async ({ url }: { url: string }) =>
      void rt.navigations.push([method, url]);
  return {
    navigateTo: go('navigateTo'),
    redirectTo: go('redirectTo'),
    reLaunch: go('reLaunch'),
    switchTab: go('switchTab'),
    // A key that was never stored still has to give JSON.parse valid text, hence the quoted
    // fallback.
    getStorageSync: (key: string) => JSON.parse(localStorage.getItem(key) ?? '""'),
    setStorageSync: (key: string, value: unknown) => localStorage.setItem(key, JSON.stringify(value)),
    getSystemInfoSync: () => ({ platform: 'android', appPlatform: 'web' }),
    showToast: () => undefined,
  };
});

/**
 * Loaded here, with the runtime mock in place, so the component picks up the recording functions.
 */
const { default: Avatar } = await import('./Avatar.vue');

interface FakeStore {
  names: Record<string, string>;
  users: Map<string, IMUserCard>;
  myUserInfo: { account: string };
  pending: Map<string, (card: IMUserCard | undefined) => void>;
}

function installStore(names: Record<string, string> = {}): FakeStore {
  // Reactive, so that records set after mounting reach avatars already on screen.
  const state = reactive({
    names,
    users: new Map<string, IMUserCard>(),
    myUserInfo: { account: '10000001' },
    pending: new Map(),
  }) as FakeStore;
  imStore.value = {
    uiStore: { getAppellation: ({ account }: { account: string }) => state.names[account] ?? account },
    userStore: {
      // A getter reads the reactive state at each access, which keeps the component's dependency
      // on it tracked.
      get users() {
        return state.users;
      },
      get myUserInfo() {
        return state.myUserInfo;
      },
      // The request stays open until the test calls the resolver kept under the account, which
      // lets it check the avatar before and after the answer.
      getUserActive: (account: string) =>
        new Promise<IMUserCard | undefined>((resolve) => state.pending.set(account, resolve)),
    },
  } as never;
  return state;
}

const card = (account: string, avatar: string): IMUserCard => ({ account, nick: '', avatar });

enableAutoUnmount(afterEach);
beforeEach(() => {
  rt.navigations.length = 0;
});
afterEach(() => {
  imStore.value = null;
  vi.restoreAllMocks();
  vi.useRealTimers();
});

describe('Avatar characters and colour', () => {
  // Characters are counted by code point, not UTF-16 unit: "😀" and "𠮷" take two units each, so
  // cutting after two units would show one character instead of two.
  it.each([
    ['😀😁😂', '😀😁'],
    ['小绿同学', '小绿'],
    ['𠮷野家', '𠮷野'],
    ['A', 'A'],
    ['', ''],
  ])('display name %j shows %j', (name, shown) => {
    installStore({ '10000002': name });
    const w = mount(Avatar, { props: { account: '10000002' } });
    expect(w.find('.avatar-name').text()).toBe(shown);
  });

  it('picks a colour once per account and keeps it across restarts', () => {
    installStore();
    vi.spyOn(Math, 'random').mockReturnValue(0.999);
    const first = mount(Avatar, { props: { account: '10000002' } });
    // The stored value is JSON, hence the inner quotes.
    expect(localStorage.getItem('__im_avatar_color_10000002__')).toBe('"#F9B751"');
    // A DOM may give the colour back as hex or as rgb; F9, B7 and 51 are 249, 183 and 81.
    expect((first.find('.avatar').element as HTMLElement).style.backgroundColor).toMatch(
      /F9B751|249, 183, 81/i,
    );
    first.unmount();

    // A fresh draw would now give #60CFA7, as the third avatar shows, so the old colour can only
    // come from storage.
    vi.spyOn(Math, 'random').mockReturnValue(0);
    const again = mount(Avatar, { props: { account: '10000002' } });
    expect((again.find('.avatar').element as HTMLElement).style.backgroundColor).toMatch(
      /F9B751|249, 183, 81/i,
    );
    // Another account draws its own colour.
    mount(Avatar, { props: { account: '10000003' } });
    expect(localStorage.getItem('__im_avatar_color_10000003__')).toBe('"#60CFA7"');
  });
});

describe('Avatar picture', () => {
  it('prefers the avatar property, else the record, which may arrive later', async () => {
    const store = installStore({ '10000002': '小蓝' });
    const given = mount(Avatar, { props: { account: '10000002', avatar: '/a.png' } });
    // The record arrives after mounting and must not replace the picture given as a property.
    store.users.set('10000002', card('10000002', '/stored.png'));
    await flushPromises();
    expect(given.find('img').attributes('src')).toBe('/a.png');

    const fallback = mount(Avatar, { props: { account: '10000002', avatar: '' } });
    expect(fallback.find('img').attributes('src')).toBe('/stored.png');

    const later = mount(Avatar, { props: { account: '10000009' } });
    expect(later.find('img').exists()).toBe(false);
    // Answers the request the avatar made for an account without a record; the picture then takes
    // the place of the name.
    store.pending.get('10000009')?.(card('10000009', '/fetched.png'));
    await flushPromises();
    expect(later.find('img').attributes('src')).toBe('/fetched.png');
    expect(later.find('.avatar-name').exists()).toBe(false);
  });
});

describe('Avatar tap', () => {
  // The row's props are spread last, so a row can replace the account or switch gotoUserCard off.
  const tap = async (props: Record<string, unknown>) => {
    const w = mount(Avatar, { props: { account: '10000002', gotoUserCard: true, ...props } });
    await w.find('.avatar-touch').trigger('click');
    await flushPromises();
    return w;
  };

  // 10000001 is the member's own account and goes to user_info by redirect, even with isRedirect
  // false. Other accounts open the friend card, by navigateTo unless isRedirect is true, with the
  // account encoded.
  it.each([
    [{ account: '10000001' }, [['redirectTo', '/pages/users/user_info/index']]],
    [{ account: '10000001', isRedirect: false }, [['redirectTo', '/pages/users/user_info/index']]],
    [{}, [['navigateTo', '/pages/imUiKit/pages/user-card/friend/index?account=10000002']]],
    [{ isRedirect: true }, [['redirectTo', '/pages/imUiKit/pages/user-card/friend/index?account=10000002']]],
    [{ account: 'a&b=c' }, [['navigateTo', '/pages/imUiKit/pages/user-card/friend/index?account=a%26b%3Dc']]],
    [{ gotoUserCard: false }, []],
  ])('%j opens %j', async (props, navigations) => {
    installStore();
    await tap(props);
    expect(rt.navigations).toEqual(navigations);
  });

  // On the fake clock the finger lifts at 400 ms. Clicks at 400 and 550 are swallowed, and the one
  // at 610, 210 ms after the lift, opens the card.
  it('a long press raises onLongpress and opens nothing until 200 ms after the finger lifts', async () => {
    installStore();
    vi.useFakeTimers();
    const w = mount(Avatar, { props: { account: '10000002', gotoUserCard: true } });
    const layer = w.find('.avatar-touch');
    await layer.trigger('touchstart', { touches: [{ clientX: 5, clientY: 5 }] });
    vi.advanceTimersByTime(400);
    expect(w.emitted('onLongpress')).toHaveLength(1);
    await layer.trigger('touchend');
    await layer.trigger('click');
    vi.advanceTimersByTime(150);
    await layer.trigger('click');
    await flushPromises();
    expect(rt.navigations).toEqual([]);
    vi.advanceTimersByTime(60);
    await layer.trigger('click');
    await flushPromises();
    expect(rt.navigations).toHaveLength(1);
  });

  it('a short tap is no long press', async () => {
    installStore();
    vi.useFakeTimers();
    const w = mount(Avatar, { props: { account: '10000002', gotoUserCard: true } });
    const layer = w.find('.avatar-touch');
    await layer.trigger('touchstart', { touches: [{ clientX: 5, clientY: 5 }] });
    vi.advanceTimersByTime(100);
    await layer.trigger('touchend');
    // Runs well past the long-press time to show that lifting at 100 ms cancelled it, then the
    // click works as a normal tap.
    vi.advanceTimersByTime(400);
    await layer.trigger('click');
    await flushPromises();
    expect(w.emitted('onLongpress')).toBeUndefined();
    expect(rt.navigations).toHaveLength(1);
  });
});
