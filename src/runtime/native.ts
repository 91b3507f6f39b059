/** What a native-only service answers in the web build; callers handle it like any failure. */
export class NotAvailableError extends Error {
  override name = 'NotAvailableError';
  /** The runtime function that was asked for. */
  readonly feature: string;

  constructor(feature: string) {
    super('当前版本暂不支持该功能');
    this.feature = feature;
  }
}

const notAvailable = (feature: string): Promise<never> => Promise.reject(new NotAvailableError(feature));

/** The device's push client id (native push service). */
export function getPushClientId(): Promise<never> {
  return notAvailable('getPushClientId');
}

/** Native payment (WeChat Pay, Alipay) with the order information from the server. */
export function requestPayment(_options?: unknown): Promise<never> {
  return notAvailable('requestPayment');
}

/** Installs a downloaded update package in place. */
export function installPackage(_options?: unknown): Promise<never> {
  return notAvailable('installPackage');
}

// The web build has no native tab bar and cannot lock the orientation: these do nothing.

export function hideTabBar(_options?: unknown): Promise<void> {
  return Promise.resolve();
}

export function setTabBarBadge(_options?: { index: number; text: string }): Promise<void> {
  return Promise.resolve();
}

export function removeTabBarBadge(_options?: { index: number }): Promise<void> {
  return Promise.resolve();
}

export function lockOrientation(_orientation?: string): Promise<void> {
  return Promise.resolve();
}
