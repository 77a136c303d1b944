/**
 * Local storage keys of the session and what each holds. Reads go through these
 * helpers so that a value of the wrong type reads as absent.
 */
import type { ShellContext, StoredRecord, StoredValue } from '../shell/types';
import { isRecord, messageText } from '../net/reply';

export const KEYS = {
  token: 'token',
  uid: 'uid',
  userdata: 'userdata',
  rongToken: 'rong_token',
  /**
   * Whose chat token `rong_token` is: the member id it was fetched for. The chat token comes
   * with the sign-in the mine page hears, and a sign-in while that page is closed would
   * otherwise leave no token, or the previous member's, for the chat.
   */
  rongTokenOwner: 'rong_token_uid',
  kefu: 'kefu',
  targetid: 'targetid',
  funIndex: 'funIndex',
  moneyOfCount: 'moneyOfCount',
  /**
   * Set when the member left the login screen by its back control instead of signing in:
   * the home page then opens signed out rather than sending them straight back to it. The
   * tab shell clears it at every start, a sign-in clears it too.
   */
  loginPutOff: 'login_put_off',
} as const;

/** The member's id as the server sent it. */
export type Uid = string | number;

/**
 * A member id that can be stored and put into addresses: a whole number from 0 up to the
 * largest safe integer, or a text of 1 to 64 letters, digits, `_` and `-`. Anything else
 * (a blank, a lone surrogate, a huge text) is not an id.
 */
export function isMemberId(v: unknown): v is Uid {
  if (typeof v === 'number') return Number.isSafeInteger(v) && v >= 0;
  return typeof v === 'string' && /^[0-9A-Za-z_-]{1,64}$/.test(v);
}

/** The whole login reply, kept as `userdata`. */
export type Userdata = StoredRecord;

export function readText(ctx: ShellContext, key: string): string | undefined {
  const v = ctx.getStorage(key);
  return typeof v === 'string' ? v : undefined;
}

/** The stored member id; a stored value that is not an id reads as absent. */
export function readUid(ctx: ShellContext): Uid | undefined {
  const v = ctx.getStorage(KEYS.uid);
  return isMemberId(v) ? v : undefined;
}

export function readUserdata(ctx: ShellContext): Userdata | undefined {
  const v = ctx.getStorage(KEYS.userdata);
  return isRecord(v) ? (v as Userdata) : undefined;
}

export function readRecord(ctx: ShellContext, key: string): StoredRecord | undefined {
  const v: StoredValue | undefined = ctx.getStorage(key);
  return isRecord(v) ? (v as StoredRecord) : undefined;
}

/**
 * The stored chat token when it was fetched for the member signed in (`uid`); undefined
 * when there is none, or it is another member's (a sign-in the mine page has not caught up
 * with yet, or a registration after an earlier login), so that nobody connects to the chat
 * as someone else.
 */
export function readOwnChatToken(ctx: ShellContext): string | undefined {
  const uid = messageText(readUid(ctx));
  const token = readText(ctx, KEYS.rongToken);
  if (uid === '' || token === undefined || token === '') return undefined;
  return readText(ctx, KEYS.rongTokenOwner) === uid ? token : undefined;
}
