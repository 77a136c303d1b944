/**
 * The signed-in member lives only in local storage: every check and every request
 * reads it at that moment, never from a copy kept in memory.
 */
import type { ShellContext, StoredRecord, ToastOptions } from '../shell/types';
import { KEYS, type Uid } from './keys';
import { sendAppEvent } from './events';

/** The stored token as it is: undefined when none is stored, possibly the empty text. */
export function readToken(ctx: ShellContext): string | undefined {
  const v = ctx.getStorage(KEYS.token);
  return typeof v === 'string' ? v : undefined;
}

/** Signed in: a token is stored and it is not the empty text. */
export function isSignedIn(ctx: ShellContext): boolean {
  const token = readToken(ctx);
  return token !== undefined && token !== '';
}

/** The notice most screens give a member who is not signed in. */
export const NOT_SIGNED_IN_TEXT = '您还未登录，请先登录！';

/**
 * A screen's sign-in check: when nobody is signed in, the notice, then the login screen
 * in place of the calling screen (its frame or window shows it). True when sent there.
 */
export function sendToLoginUnlessSignedIn(ctx: ShellContext, notice: ToastOptions): boolean {
  if (isSignedIn(ctx)) return false;
  ctx.toast(notice);
  ctx.replaceInPlace('html/login');
  return true;
}

export interface SessionStart {
  token: string;
  uid: Uid;
  /** The whole login reply; a registration has none. */
  userdata?: StoredRecord;
  /** The mobile number as the member entered it, for the `login` event. */
  mobile: string;
}

/** Stores the session, then announces it with `login`. */
export function startSession(ctx: ShellContext, start: SessionStart): void {
  ctx.setStorage(KEYS.token, start.token);
  ctx.setStorage(KEYS.uid, start.uid);
  if (start.userdata !== undefined) ctx.setStorage(KEYS.userdata, start.userdata);
  sendAppEvent(ctx, 'login', { mobile: start.mobile, token: start.token });
}

/**
 * A registration's session: stores `token` and `uid` only, so `userdata` keeps whatever
 * an earlier login left. Sends no event; the registration screen announces the session
 * itself once the member has read its success message.
 */
export function storeRegisteredSession(ctx: ShellContext, token: string, uid: Uid): void {
  ctx.setStorage(KEYS.token, token);
  ctx.setStorage(KEYS.uid, uid);
}

/** Empties the token, forgets the member, then announces it with `loginOut`. */
export function endSession(ctx: ShellContext): void {
  ctx.setStorage(KEYS.token, '');
  ctx.removeStorage(KEYS.uid);
  ctx.removeStorage(KEYS.userdata);
  sendAppEvent(ctx, 'loginOut', { key1: '' });
}

/** The team screen's path: the server rejected the token; no event is sent. */
export function forgetRejectedToken(ctx: ShellContext): void {
  ctx.setStorage(KEYS.token, '');
}
