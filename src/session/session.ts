/**
 * The signed-in member lives only in local storage: every check and every request
 * reads it at that moment, never from a copy kept in memory.
 */
import type { ShellContext, StoredRecord, StoredValue, ToastOptions } from '../shell/types';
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

/** The member went back from the login screen without signing in (see `KEYS.loginPutOff`). */
export function putOffLogin(ctx: ShellContext): void {
  ctx.setStorage(KEYS.loginPutOff, true);
}

/** Until the next start or sign-in, after the member went back from the login screen. */
export function isLoginPutOff(ctx: ShellContext): boolean {
  return ctx.getStorage(KEYS.loginPutOff) === true;
}

export interface SessionStart {
  token: string;
  uid: Uid;
  /** The whole login reply; a registration has none. */
  userdata?: StoredRecord;
  /** The mobile number as the member entered it, for the `login` event. */
  mobile: string;
}

/**
 * Writes the entries in order. When the phone refuses one (its storage is full), the
 * ones written before it are put back as they were, so a session is stored whole or not
 * at all. True when every entry was stored.
 */
function storeAll(ctx: ShellContext, entries: [string, StoredValue][]): boolean {
  const earlier = entries.map(([key]) => [key, ctx.getStorage(key)] as const);
  for (let i = 0; i < entries.length; i++) {
    const [key, value] = entries[i]!;
    if (ctx.setStorage(key, value)) continue;
    for (const [k, v] of earlier.slice(0, i)) {
      if (v === undefined) ctx.removeStorage(k);
      else ctx.setStorage(k, v);
    }
    return false;
  }
  return true;
}

/**
 * Stores the session, then announces it with `login`. False when the phone could not
 * store it: the session is then as it was and nothing is announced.
 */
export function startSession(ctx: ShellContext, start: SessionStart): boolean {
  const entries: [string, StoredValue][] = [
    [KEYS.token, start.token],
    [KEYS.uid, start.uid],
  ];
  if (start.userdata !== undefined) entries.push([KEYS.userdata, start.userdata]);
  if (!storeAll(ctx, entries)) return false;
  ctx.removeStorage(KEYS.loginPutOff);
  sendAppEvent(ctx, 'login', { mobile: start.mobile, token: start.token });
  return true;
}

/**
 * A registration's session: stores `token` and `uid` only, so `userdata` keeps whatever
 * an earlier login left. Sends no event; the registration screen announces the session
 * itself once the member has read its success message. False, with the session as it
 * was, when the phone could not store it.
 */
export function storeRegisteredSession(ctx: ShellContext, token: string, uid: Uid): boolean {
  const stored = storeAll(ctx, [
    [KEYS.token, token],
    [KEYS.uid, uid],
  ]);
  if (stored) ctx.removeStorage(KEYS.loginPutOff);
  return stored;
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
