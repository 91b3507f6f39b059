/** Answer of every call plug-in operation; code 200 means success. */
export interface CallKitAnswer {
  code: number;
  message: string;
}

export type CallKitCallback = (answer: CallKitAnswer) => void;

export interface CallKitLoginOptions {
  appKey: string;
  account: string;
  token: string;
  enableFloatingWindow: boolean;
  enableAutoFloatingWindowWhenHome: boolean;
}

export interface CallKitCallOptions {
  accountList: string[];
  /** 1 audio, 2 video. */
  type: 1 | 2;
  isGroupCall: boolean;
}

export interface CallKit {
  /** The plug-in can place calls here; callers offer no call entry where it cannot. */
  readonly isSupported: boolean;
  login(options: CallKitLoginOptions, callback: CallKitCallback): void;
  logout(options: Record<string, never>, callback: CallKitCallback): void;
  toCallPage(options: CallKitCallOptions, callback: CallKitCallback): void;
}

/** Code of a call answer when calls cannot be made in this build. */
export const CALL_NOT_AVAILABLE_CODE = 501;
export const CALL_NOT_AVAILABLE_MESSAGE = '当前版本暂不支持音视频通话';

/**
 * The web build has no native call plug-in: logging in and out succeed (nothing to hold), a call
 * answers that it is not available. Answers come later, as a native plug-in's would.
 */
export function createCallKit(): CallKit {
  const later = (callback: CallKitCallback, answer: CallKitAnswer) => queueMicrotask(() => callback(answer));
  return {
    isSupported: false,
    login(_options, callback) {
      later(callback, { code: 200, message: 'success' });
    },
    logout(_options, callback) {
      later(callback, { code: 200, message: 'success' });
    },
    toCallPage(_options, callback) {
      later(callback, { code: CALL_NOT_AVAILABLE_CODE, message: CALL_NOT_AVAILABLE_MESSAGE });
    },
  };
}
