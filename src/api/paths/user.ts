/** Login, registration, the member's profile, addresses, agreements, uploads and the IM phone login. */
export const userPaths = {
  /** A one-time key that a text-message code request must carry. */
  codeKey: 'verify_code',
  /** Sends a text-message code after a passed click-word check. */
  registerVerify: 'register/verify',
  loginMobile: 'login/mobile',
  /** Binds a phone number to the logged-in account, body {phone, captcha} with a "binding" code. */
  bindingPhone: 'user/binding_phone',
  register: 'register',
  userEdit: 'user/edit',
  uploadImage: 'upload/image',
  addressList: 'address/list',
  addressDetail: 'address/detail/:id',
  addressEdit: 'address/edit',
  agreement: 'user/agreement/:type',
  imLoginSmsCode: 'im_login/sms_code',
  imLoginByCode: 'im_login/login',
} as const;

/** Uploaded files are served below this path of the server's origin (outside the request API). */
export const UPLOADS_PATH = '/uploads';
