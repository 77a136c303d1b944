/**
 * The API server's own mobile number rule: exactly eleven digits, a 1, then a second and
 * third digit from the allowed pairs, then eight more digits, nothing trimmed. The server
 * checks every number itself, whatever the client checked before sending it.
 */
const MOBILE = /^1(?:3[0-9]|4[4-9]|5[0-35-9]|6[67]|7[013-8]|8[0-9]|9[0-9])[0-9]{8}$/;

export function isMobileNumber(text: string): boolean {
  return MOBILE.test(text);
}
