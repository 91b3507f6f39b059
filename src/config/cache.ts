// Key names of the cache and of the storage entries the application itself writes.

/** The user record (read parsed). */
export const USER_INFO = 'USER_INFO';
/** The login token, kept with the login's lifetime as expiry. */
export const LOGIN_STATUS_TOKEN = 'LOGIN_STATUS_TOKEN';
export const UID = 'UID';
/** Referrer id from the launch query. */
export const SPID = 'spid';
/** Page to return to after the login. */
export const LOGIN_BACK_URL = 'login_back_url';
export const MP_VERSION_ISNEW = 'MP_VERSION_ISNEW';

/** Storage entries written at launch and by the socket refresh. */
export const STORAGE = Object.freeze({
  pushClientId: 'push_client_id',
  basicConfig: 'BASIC_CONFIG',
  wechatStatus: 'wechatStatus',
  wechatQrcode: 'wechatQrcode',
  copyNameInfo: 'copyNameInfo',
  copyImageInfo: 'copyImageInfo',
  navigation: 'navigation',
  statusColor: 'statusColor',
  viewColor: 'viewColor',
  firstBindSpreadBarCode: 'firstBindSpreadBarCode',
});
