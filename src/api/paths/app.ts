/** Settings, public data and the member's own record. */
export const appPaths = {
  logo: 'wechat/get_logo',
  copyright: 'copyright',
  colorChange: 'v2/diy/color_change/:name',
  userInfo: 'user',
  loginPassword: 'login',
  bindSpread: 'user/binding',
  canReceive: 'lottery/can_receive',
  spreadInfo: 'spread/info_by_code',
  diyProduct: 'v2/diy/product',
  brokerage: 'user/brokerage_config',
  health: 'health',
} as const;
