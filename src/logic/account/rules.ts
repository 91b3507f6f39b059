// The field rules of the account forms (login, profile, addresses).

/** Mainland mobile number: "1", one of 3 to 9, then nine digits. */
export const isMobile = (text: string): boolean => /^1[3-9]\d{9}$/.test(text);

/** Password-login account: 5 to 16 letters, digits or underscores. */
export const isAccount = (text: string): boolean => /^\w{5,16}$/.test(text);

/** Text-message code: letters, digits and underscores only. */
export const isSmsCode = (text: string): boolean => /^\w+$/.test(text);

export const isEmail = (text: string): boolean => /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/.test(text);

const MONTH = '(0\\d|1[0-2])';
const DAY = '([0-2]\\d|3[01])';
const ID_15 = new RegExp(`^[1-9]\\d{7}${MONTH}${DAY}\\d{3}$`);
const ID_18 = new RegExp(`^[1-9]\\d{5}[1-9]\\d{3}${MONTH}${DAY}\\d{3}[\\dX]$`, 'i');

/** Identity card number in its 15- or 18-character form (a format check only). */
export const isIdCard = (text: string): boolean => ID_15.test(text) || ID_18.test(text);
