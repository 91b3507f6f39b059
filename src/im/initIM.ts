import { config } from '@/config';
import { showToast } from '@/runtime';
import type { CallKit, CallKitAnswer } from './callKit';
import { callKit, imClient, imStore } from './handles';
import { IMKitCore, type IMKitCoreOptions, type SendMsgOptions } from './IMKitCore';
import { getMsgContentTipByType } from './kit/utils';
import { imLog } from './log';
import { IMKitStore } from './store';
import type { IMConnectState, IMMsgType } from './types';

export interface InitIMOptions {
  account: string;
  token: string;
}

/** Platform seams for tests: how clients are made, and what the toast is. */
export const initIMSeams = {
  clientOptions: {} as Partial<IMKitCoreOptions>,
  toast: (title: string) => void showToast({ title, icon: 'none' }),
  /** How long a call plug-in logout may take before the next login goes ahead anyway. */
  logoutWaitMs: 5000,
};

/** Each initIM is a generation; answers and states of an older one are ignored. */
let generation = 0;
/** initIM calls made so far (counted when called, before their turn in the queue). */
let requested = 0;
let queue: Promise<void> = Promise.resolve();
let lastOptions: InitIMOptions = { account: '', token: '' };

/** Consecutive re-initialisations whose connection never came up. */
let failures = 0;
let lastAttempt = 0;
let reinitRunning: Promise<void> | null = null;

function callKitLogout(kit: CallKit): Promise<void> {
  return new Promise<void>((resolve) => {
    const timer = setTimeout(resolve, initIMSeams.logoutWaitMs);
    kit.logout({}, (answer: CallKitAnswer) => {
      clearTimeout(timer);
      imLog.debug('call plug-in logout', answer.code);
      resolve();
    });
  });
}

/** Adds the push information to an outgoing message. */
function pushHook(getStore: () => IMKitStore | null) {
  return async (options: SendMsgOptions, type: IMMsgType): Promise<SendMsgOptions> => {
    const pushContent = getMsgContentTipByType({ body: options.body, type });
    const ait = options.ext?.imAitMsg;
    const store = getStore();
    const force =
      ait && store
        ? store.msgStore._formatExtAitToPushInfo(ait, options.body)
        : { needForcePush: false, forcePushIDsList: '[]' };
    return {
      ...options,
      pushInfo: {
        needPush: true,
        needPushBadge: true,
        pushPayload: '{}',
        pushContent,
        needForcePush: force.needForcePush,
        forcePushIDsList: force.forcePushIDsList,
        forcePushContent: pushContent,
      },
    };
  };
}

async function build(options: InitIMOptions): Promise<void> {
  const gen = ++generation;
  const account = options?.account ?? '';
  const token = options?.token ?? '';
  lastOptions = { account, token };
  lastAttempt = Date.now();

  // 1. Teardown. Each step is guarded on its own, so that one failure still lets the others run.
  let logoutDone: Promise<void> = Promise.resolve();
  const oldClient = imClient.value;
  const oldStore = imStore.value;
  const kit = callKit.value;
  // Observers let go of the old pair first: its "disconnected" below is this rebuild, not a lost
  // connection, and must not reach the connection banner (which would ask for yet another rebuild).
  imClient.value = null;
  imStore.value = null;
  try {
    if (oldClient) await oldClient.disconnect();
  } catch (err) {
    imLog.error('cleanup im instance failed', err);
  }
  try {
    if (oldStore && typeof oldStore.destroy === 'function') oldStore.destroy();
  } catch (err) {
    imLog.error('cleanup im instance failed', err);
  }
  try {
    if (kit) logoutDone = callKitLogout(kit);
  } catch (err) {
    imLog.error('cleanup im instance failed', err);
  }

  // 2. The client.
  const client = new IMKitCore({
    appkey: config.IM_APP_KEY,
    account,
    token,
    lbsUrls: [config.IM_URL],
    linkUrl: config.IM_URL,
    needReconnect: true,
    isFixedDeviceId: true,
    debugLevel: import.meta.env.DEV ? 'debug' : 'warn',
    ...initIMSeams.clientOptions,
  });
  imClient.value = client;

  // 3. The store, with the app's friend and team policy and the push hook.
  let store: IMKitStore | null = null;
  store = new IMKitStore(client, {
    addFriendNeedVerify: false,
    teamBeInviteMode: 'noVerify',
    teamJoinMode: 'noVerify',
    teamUpdateExtMode: 'all',
    teamUpdateTeamMode: 'all',
    teamInviteMode: 'all',
    sendMsgBefore: pushHook(() => store),
  });
  imStore.value = store;

  let connectedOnce = false;
  client.on('connectState', (state: IMConnectState) => {
    if (gen !== generation) return;
    if (state === 'connected') {
      connectedOnce = true;
      failures = 0;
    } else if (state === 'disconnected' && !connectedOnce) {
      failures++;
    }
  });

  // 4. The call plug-in: the new login goes out only after the old logout has answered.
  if (kit && account) {
    void logoutDone.then(() => {
      if (gen !== generation) return;
      kit.login(
        {
          appKey: config.IM_APP_KEY,
          account,
          token,
          enableFloatingWindow: true,
          enableAutoFloatingWindowWhenHome: true,
        },
        (answer: CallKitAnswer) => {
          if (gen !== generation || answer.code === 200) return;
          initIMSeams.toast(`音视频通话插件登录失败\n错误码：${answer.code}\n错误信息：${answer.message}`);
        },
      );
    });
  }

  // 5. Connect, also without an account; the store's connection state reports the outcome.
  client.connect().catch((err: { code?: number }) => imLog.warn('im login failed', err?.code));
}

/**
 * (Re)creates the IM client, the kit store and the call plug-in login. Calls run one after the
 * other, so that there is always exactly one client and one store.
 */
export function initIM(options: InitIMOptions): Promise<void> {
  requested++;
  const run = queue.then(() => build(options));
  queue = run.catch(() => {});
  return run;
}

/**
 * A re-initialisation for the connection banner's "updateComponentKey": one at a time (callers during
 * one share it), and while the connection keeps failing each waits longer (1 s, 2 s, ... up to 30 s).
 */
export function reinitIM(options?: InitIMOptions): Promise<void> {
  if (reinitRunning) return reinitRunning;
  const backoff = failures > 0 ? Math.min(30_000, 1000 * 2 ** (failures - 1)) : 0;
  const wait = Math.max(0, lastAttempt + backoff - Date.now());
  const asked = requested;
  reinitRunning = new Promise<void>((resolve) => setTimeout(resolve, wait))
    // An initIM made meanwhile (a login, another member) is newer than this request: it stands.
    .then(() => (requested === asked ? initIM(options ?? lastOptions) : queue))
    .finally(() => {
      reinitRunning = null;
    });
  return reinitRunning;
}

/** Test-only: forget generations and back-off. */
export function resetInitIMForTests(): void {
  generation++;
  failures = 0;
  lastAttempt = 0;
  reinitRunning = null;
}

// The browser tests drive the store through this handle (development builds, or with the test flag).
declare global {
  interface Window {
    __verdaloIM?: {
      imClient: typeof imClient;
      imStore: typeof imStore;
      callKit: typeof callKit;
      initIM: typeof initIM;
      reinitIM: typeof reinitIM;
    };
  }
}
function testFlag(): boolean {
  try {
    return globalThis.localStorage?.getItem('verdalo:e2e') === '1';
  } catch {
    return false;
  }
}
if (typeof window !== 'undefined' && (import.meta.env.DEV || testFlag())) {
  window.__verdaloIM = { imClient, imStore, callKit, initIM, reinitIM };
}
