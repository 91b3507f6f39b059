/** The hot update check and the invite binding of the install page. */
export const updatePaths = {
  /** The newest page package for a running version code; open to visitors. */
  checkApp: 'check_app/:code',
  /** Binds the inviter by member code, body {bar_code}. */
  spreadSave: 'user/spread_save',
} as const;
