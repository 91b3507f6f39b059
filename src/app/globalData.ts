import { reactive } from 'vue';
import type { CanReceiveReply } from '@/api/app';

/** The application's shared state; fresh on every start, nothing of it is stored. */
export interface GlobalData {
  /** Referrer id from the launch query. */
  spid: number;
  /** Referrer member code from the launch query. */
  barCode: string;
  code: number;
  isLogin: boolean;
  userInfo: Record<string, unknown>;
  MyMenus: unknown[];
  isIframe: boolean;
  tabbarShow: boolean;
  /** 0 before the launch, then the window height as "<n>px". */
  windowHeight: number | string;
  /** Status bar and title bar height in 750-unit design pixels, from the launch on. */
  navHeight?: number;
  isUploading: boolean;
  /** The last receivable reward the poll found. */
  lotteryInfo: CanReceiveReply | null;
  /** True from the reward poll's first tick until it stops. */
  hasStartTimer: boolean;
}

export function createGlobalData(): GlobalData {
  return reactive<GlobalData>({
    spid: 0,
    barCode: '',
    code: 0,
    isLogin: false,
    userInfo: {},
    MyMenus: [],
    isIframe: false,
    tabbarShow: true,
    windowHeight: 0,
    isUploading: false,
    lotteryInfo: null,
    hasStartTimer: false,
  }) as GlobalData;
}
