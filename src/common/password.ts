/**
 * The password rule of registration and of every later password change, shared by the
 * client's forms and the API server. Length is counted in characters as the member sees
 * them (a character outside the basic plane counts once, not as two UTF-16 units).
 */
export const MIN_PASSWORD_LENGTH = 6;
export const MAX_PASSWORD_LENGTH = 64;

export const PASSWORD_TOO_SHORT = `密码至少${MIN_PASSWORD_LENGTH}位数`;
export const PASSWORD_TOO_LONG = `密码不能超过${MAX_PASSWORD_LENGTH}位`;
export const PASSWORD_ONLY_BLANKS = '密码不能只有空格';
export const PASSWORD_CONTROL_CHARACTERS = '密码不能包含控制字符';

// Control characters (tabs, line ends, NUL…) and halves of a character outside the basic
// plane that lost their other half: neither can be typed, and the second would be hashed
// as a replacement character, matching other passwords too.
const UNUSABLE = /[\p{Cc}\p{Cs}]/u;
// Blanks of every kind, the ideographic space and the invisible format marks among them.
const BLANKS = /^[\s\p{Cf}]*$/u;

/** The refusal the rule gives `password`, as the text shown to the member; undefined when it is fine. */
export function passwordRefusal(password: string): string | undefined {
  const length = Array.from(password).length;
  if (length < MIN_PASSWORD_LENGTH) return PASSWORD_TOO_SHORT;
  if (length > MAX_PASSWORD_LENGTH) return PASSWORD_TOO_LONG;
  if (UNUSABLE.test(password)) return PASSWORD_CONTROL_CHARACTERS;
  if (BLANKS.test(password)) return PASSWORD_ONLY_BLANKS;
  return undefined;
}
