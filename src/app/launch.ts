import type { ColorSettings, CopyrightSettings } from '@/api/app';
import { SPID, STORAGE, USER_INFO } from '@/config/cache';
import type { InitIMOptions } from '@/im/initIM';
import type { ServerReply } from '@/types/api';
import type { UserInfo } from '@/types/user';
import type { LocalCache } from '@/utils/cache';
import type { EventHub } from '@/utils/eventBus';
import { themeStyleFor } from '@/utils/theme';
import type { TipsOptions } from '@/utils/util';
import type { GlobalData } from './globalData';
import { failureText } from '@/utils/failure';

export const COPYRIGHT_FALLBACK_IMAGE = '/static/images/support.png';

/** The launch query: referrer id and referrer member code. */
export type LaunchQuery = Record<string, string | undefined>;

export interface SystemGeometry {
  windowWidth: number;
  windowHeight: number;
  statusBarHeight: number;
}

export interface LaunchDeps {
  globalData: GlobalData;
  cache: LocalCache;
  storage: { set(key: string, value: unknown): void };
  hub: EventHub;
  api: {
    getLogo(): Promise<ServerReply<Record<string, unknown>>>;
    copyRight(): Promise<ServerReply<CopyrightSettings>>;
    colorChange(name: string): Promise<ServerReply<ColorSettings>>;
    silenceBindingSpread(): Promise<unknown>;
  };
  tips: (options: TipsOptions) => unknown;
  checkUpdateApp: () => Promise<void>;
  getPushClientId: () => Promise<unknown>;
  initIM: (options: InitIMOptions) => Promise<void>;
  isLogin: () => boolean;
  startConnectSocket: () => void;
  getLottery: () => void;
  hideTabBar: () => unknown;
  lockOrientation: (orientation: string) => unknown;
  /** The two store actions run at every start. */
  runStoreActions: () => void;
  getSystemInfo: () => SystemGeometry;
}

/**
 * Gives a rejected promise a handler, so that a failed optional step does not surface as an
 * unhandled rejection.
 */
const ignore = () => {};
const textOf = (v: unknown) => (typeof v === 'string' ? v : '');
/** Referrer ids and member codes are digits; anything else from the address is dropped. */
const digits = (v: unknown) => (typeof v === 'string' && /^\d{1,18}$/.test(v) ? v : '');

/** Every step is started in turn and none is awaited: replies are handled whenever they come. */
export function runLaunch(query: LaunchQuery, d: LaunchDeps): void {
  d.checkUpdateApp().catch(ignore);

  d.getPushClientId().then((id) => {
    if (typeof id === 'string' && id) d.storage.set(STORAGE.pushClientId, id);
  }, ignore);

  // Without a cached member the IM fields are not strings, and textOf turns both into empty text.
  const cached = d.cache.get<UserInfo>(USER_INFO, true);
  d.initIM({ account: textOf(cached.im_accid), token: textOf(cached.im_token) }).catch(ignore);

  if (d.isLogin()) {
    d.startConnectSocket();
    // The flag is set while a poll is ticking, so a running poll is not started again.
    if (!d.globalData.hasStartTimer) d.getLottery();
  }

  d.hideTabBar();
  d.lockOrientation('portrait-primary');

  d.api
    .getLogo()
    .then(({ data }) => d.storage.set(STORAGE.basicConfig, data ?? {}))
    .catch(ignore);

  d.api.copyRight().then(
    (reply) => {
      const data: Partial<CopyrightSettings> = reply.data ?? {};
      const text = data.copyrightContext ?? '';
      // The support picture stands in only when text and image are both missing. With the text '©
      // V' and no image, an empty image is stored and the text stands alone.
      const image = !text && !data.copyrightImage ? COPYRIGHT_FALLBACK_IMAGE : (data.copyrightImage ?? '');
      d.storage.set(STORAGE.wechatStatus, data.wechat_status);
      d.storage.set(STORAGE.wechatQrcode, data.wechat_qrcode ?? '');
      d.storage.set(STORAGE.copyNameInfo, text);
      d.storage.set(STORAGE.copyImageInfo, image);
    },
    (e: unknown) => void d.tips({ title: failureText(e) }),
  );

  d.api
    .colorChange('color_change')
    .then((reply) => {
      const data: Partial<ColorSettings> = reply.data ?? {};
      // Each value is stored before its event goes out, so a listener that reads storage finds the
      // new value.
      d.storage.set(STORAGE.navigation, data.navigation);
      d.hub.emit('navOk', data.navigation);
      d.storage.set(STORAGE.statusColor, data.status);
      d.hub.emit('colorOk', data.status);
      const theme = themeStyleFor(data.status);
      d.storage.set(STORAGE.viewColor, theme);
      d.hub.emit('ok', theme);
    })
    .catch(ignore);

  d.runStoreActions();

  const spid = digits(query.spid);
  if (spid) {
    // The id is in the cache and globalData before the binding request starts, as that call is
    // given no argument.
    d.cache.set(SPID, spid);
    d.globalData.spid = Number(spid);
    d.api.silenceBindingSpread().catch(ignore);
  }

  const barCode = digits(query.barCode);
  if (barCode) d.globalData.barCode = barCode;

  const info = d.getSystemInfo();
  d.globalData.windowHeight = `${info.windowHeight}px`;
  const again = d.getSystemInfo();
  // Scales the status bar to a 750-unit wide design: 24 px on a 375 px window gives 48, plus 91
  // makes 139.
  d.globalData.navHeight = again.statusBarHeight * (750 / again.windowWidth) + 91;
}
