/** Public settings and data that need no login: footer menu, regions, the click-word check. */
export const publicPaths = {
  /** The operator's footer menu. */
  navigation: 'navigation',
  /** The whole region tree, three levels of {n, v, c}. */
  city: 'city',
  /** Region levels for a "province/city/district[/street]" text. */
  cityList: 'city_list',
  captcha: 'captcha/get',
  captchaCheck: 'captcha/check',
} as const;
