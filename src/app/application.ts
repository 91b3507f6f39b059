import {
  getPushClientId,
  getStorageSync,
  getSystemInfoSync,
  hideTabBar,
  lockOrientation,
  removeStorageSync,
  removeTabBarBadge,
  setStorageSync,
  setTabBarBadge,
} from '@/runtime';
import * as appApi from '@/api/app';
import { USER_INFO } from '@/config/cache';
import type { InitIMOptions } from '@/im/initIM';
import { watch } from 'vue';
import { useAppStore } from '@/store/app';
import { useIndexDataStore } from '@/store/indexData';
import type { UserInfo } from '@/types/user';
import { Cache, type LocalCache } from '@/utils/cache';
import { eventHub, type EventHub } from '@/utils/eventBus';
import { socket } from '@/utils/socket';
import { Tips, type TipsOptions } from '@/utils/util';
import { createGlobalData, type GlobalData } from './globalData';
import { runLaunch, type LaunchQuery, type SystemGeometry } from './launch';
import { createLotteryPoll } from './lottery';
import { watchAppStore } from './observers';
import { createSocketRefresh } from './socketRefresh';
import { checkUpdateApp } from './update';

/** What the application object works with; tests replace any of it. */
export interface ApplicationServices {
  api: Pick<
    typeof appApi,
    | 'getLogo'
    | 'copyRight'
    | 'colorChange'
    | 'silenceBindingSpread'
    | 'getCanReceive'
    | 'getUserInfo'
    | 'getSparedInfoApi'
  >;
  cache: LocalCache;
  storage: { get(key: string): unknown; set(key: string, value: unknown): void; remove(key: string): void };
  hub: EventHub;
  socket: { startConnect(): void; close(): void };
  tips: (options: TipsOptions) => unknown;
  initIM: (options: InitIMOptions) => Promise<void>;
  checkUpdateApp: () => Promise<void>;
  getPushClientId: () => Promise<unknown>;
  hideTabBar: () => unknown;
  lockOrientation: (orientation: string) => unknown;
  setTabBarBadge: (options: { index: number; text: string }) => unknown;
  removeTabBarBadge: (options: { index: number }) => unknown;
  getSystemInfo: () => SystemGeometry;
  /** Milliseconds. */
  now: () => number;
}

export interface LaunchOptions {
  path?: string;
  query?: LaunchQuery;
}

/** The running application object: its shared state and what pages call on it. */
export interface Application {
  globalData: GlobalData;
  onLaunch(options?: LaunchOptions): void;
  onShow(): void;
  onUnlaunch(): void;
  /** (Re)creates the IM client, the kit store and the call plug-in login. */
  initIM(options: InitIMOptions): Promise<void>;
  /** Starts the reward poll for members. */
  getLottery(): void;
  /** Stops the reward poll. */
  clearIntervalLotteryModalTimer(): void;
  /** Connects the socket and reloads the user record on its user updates. */
  startConnectSocket(): void;
  checkUpdateApp(): Promise<void>;
}

/**
 * The IM client and store load with the first initIM that has an account to log in: an anonymous
 * launch has nothing to connect and nothing built before to tear down, so it loads none of it.
 */
function lazyInitIM(options: InitIMOptions): Promise<void> {
  lastAsked = options;
  return options.account || imLoaded ? loadIM(options) : Promise.resolve();
}
let imLoaded = false;
let lastAsked: InitIMOptions = { account: '', token: '' };

function loadIM(options: InitIMOptions): Promise<void> {
  imLoaded = true;
  return import('@/im/initIM').then((m) => m.initIM(options));
}

/** First IM use (an IM page opened by a visitor): the IM layer starts as the launch would have. */
export function ensureIMLoaded(): Promise<void> {
  return imLoaded ? Promise.resolve() : loadIM(lastAsked);
}

function defaultServices(): ApplicationServices {
  return {
    api: appApi,
    cache: Cache,
    storage: { get: getStorageSync, set: setStorageSync, remove: removeStorageSync },
    hub: eventHub,
    socket,
    tips: Tips,
    initIM: lazyInitIM,
    checkUpdateApp,
    getPushClientId,
    hideTabBar,
    lockOrientation,
    setTabBarBadge,
    removeTabBarBadge,
    getSystemInfo: getSystemInfoSync,
    now: () => Date.now(),
  };
}

export function createApplication(overrides: Partial<ApplicationServices> = {}): Application {
  const s: ApplicationServices = { ...defaultServices(), ...overrides };
  const globalData = createGlobalData();
  const stops: Array<() => void> = [];
  let launched = false;

  const poll = createLotteryPoll({
    globalData,
    readUser: () => s.cache.get<UserInfo>(USER_INFO, true),
    getCanReceive: s.api.getCanReceive,
    showLottery: () => useAppStore().updateLotteryModal(true),
    tips: s.tips,
    now: s.now,
  });

  const refresh = createSocketRefresh({
    hub: s.hub,
    socket: s.socket,
    storage: s.storage,
    getUserInfo: s.api.getUserInfo,
    getSparedInfoApi: s.api.getSparedInfoApi,
    store: {
      SETUID: (uid) => useAppStore().SETUID(uid),
      UPDATE_USERINFO: (info) => useAppStore().UPDATE_USERINFO(info),
    },
  });

  const application: Application = {
    globalData,

    onLaunch(options = {}) {
      if (launched) return;
      launched = true;
      const appStore = useAppStore();
      const indexData = useIndexDataStore();
      stops.push(
        watchAppStore({
          app: appStore,
          indexData,
          setTabBarBadge: s.setTabBarBadge,
          removeTabBarBadge: s.removeTabBarBadge,
        }),
        // A logout ends what belongs to the member: the reward poll and the push socket.
        appStore.$onAction(({ name, after }) => {
          if (name === 'LOGOUT')
            after(() => {
              poll.clearIntervalLotteryModalTimer();
              s.socket.close();
            });
        }, true),
      );
      runLaunch(options.query ?? {}, {
        globalData,
        cache: s.cache,
        storage: s.storage,
        hub: s.hub,
        api: s.api,
        tips: s.tips,
        checkUpdateApp: () => application.checkUpdateApp(),
        getPushClientId: s.getPushClientId,
        initIM: (o) => application.initIM(o),
        isLogin: () => appStore.isLogin,
        startConnectSocket: () => application.startConnectSocket(),
        getLottery: () => application.getLottery(),
        hideTabBar: s.hideTabBar,
        lockOrientation: s.lockOrientation,
        runStoreActions: () => {
          void indexData.getDiyProduct();
          void indexData.getBrokerage();
        },
        getSystemInfo: s.getSystemInfo,
      });
      // The IM runs as the member who is logged in: a login after the launch starts it with the new
      // record's IM account, and a logout takes it down, so no chat of the last member stays connected.
      let imAccount = imAccountOf(appStore.isLogin, appStore.userInfo);
      stops.push(
        watch(
          () => imAccountOf(appStore.isLogin, appStore.userInfo),
          (next) => {
            if (next.account === imAccount.account && next.token === imAccount.token) return;
            imAccount = next;
            void application.initIM(next).catch(() => undefined);
          },
        ),
      );
    },

    onShow() {},

    onUnlaunch() {
      poll.clearIntervalLotteryModalTimer();
      refresh.dispose();
      s.socket.close();
      for (const stop of stops.splice(0)) stop();
    },

    initIM: (options) => s.initIM(options),
    getLottery: poll.getLottery,
    clearIntervalLotteryModalTimer: poll.clearIntervalLotteryModalTimer,
    startConnectSocket: refresh.startConnectSocket,
    checkUpdateApp: () => s.checkUpdateApp(),
  };
  return application;
}

let running: Application | undefined;

/** The running application object. */
export function getApp(): Application {
  running ??= createApplication();
  return running;
}

/** The IM account and token the app should run with: the member's while logged in, else none. */
function imAccountOf(isLogin: boolean, user: Partial<UserInfo> | undefined): InitIMOptions {
  const account = isLogin && typeof user?.im_accid === 'string' ? user.im_accid : '';
  const token = account && typeof user?.im_token === 'string' ? user.im_token : '';
  return { account, token };
}
