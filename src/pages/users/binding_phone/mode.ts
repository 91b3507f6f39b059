export type PageType = 0 | 1;

export interface BindingMode {
  title: string;
  tip: string;
  button: string;
  /** The purpose the code is asked for. */
  codeType: 'binding' | 'login';
}

const MODES: Record<PageType, BindingMode> = {
  1: { title: '绑定手机号', tip: '登录注册需绑定手机号', button: '绑定手机号', codeType: 'binding' },
  0: { title: '手机号登录', tip: '首次登录会自动注册', button: '立即登录', codeType: 'login' },
};

export const bindingMode = (pageType: PageType): BindingMode => MODES[pageType];

/** A new account still carries the masked number the server names it by ("138****0002"). */
export function needsProfile(user: { nickname?: unknown }): boolean {
  const name = typeof user.nickname === 'string' ? user.nickname.trim() : '';
  return !name || /^1\d{2}\*{4}\d{4}$/.test(name);
}
