/** The IM phone login form's own texts. */
export const loginFormTexts = {
  loginTitle: '验证码登录',
  smsCodeBtnTitle: '获取验证码',
  smsCodeBtnTitleCount: '秒后重新获取',
  mobileErrorMsg: '请输入正确的手机号',
  smsErrorMsg: '请输入正确的验证码',
  mobileOrSmsCodeErrorMsg: '手机号或验证码格式错误',
  smsCodeFailMsg: '操作失败，请稍后重试',
  smsCodeNetworkErrorMsg: '网络异常，验证码发送失败',
  loginNetworkErrorMsg: '网络异常，登录失败',
} as const;
