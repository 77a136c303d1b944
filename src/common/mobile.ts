/**
 * The mobile number rule of login and registration: exactly eleven digits, a 1, then
 * a second and third digit from the allowed pairs, then eight more digits. Nothing is
 * trimmed first, so a number with a blank before or after it is refused.
 */
const MOBILE = /^1(?:3[0-9]|4[4-9]|5[0-35-9]|6[67]|7[013-8]|8[0-9]|9[0-9])[0-9]{8}$/;

export function isMobileNumber(text: string): boolean {
  return MOBILE.test(text);
}
