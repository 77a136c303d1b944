/**
 * Request building. Every server call of a screen goes through these helpers, which
 * turn a screen's fields into one shell request of the right kind.
 */
import type { HttpOutcome, ShellContext, StoredValue } from '../shell/types';
import { readToken } from '../session/session';
import { mallApiBase, phoneSigningKeys } from './settings';
import { sha1Hex } from './sha1';
import { queryValue } from './address';

/** A field value as the screen holds it; `undefined` leaves the field out. */
export type FieldValue = string | number | boolean | null | undefined | FieldValue[] | { [key: string]: FieldValue };
export type Fields = Record<string, FieldValue>;

export const JSON_HEADERS = { 'Content-Type': 'application/json' } as const;

/** Drops absent values so they are left out of the JSON object. */
export function withoutAbsent(fields: Fields): Record<string, FieldValue> {
  const out: Record<string, FieldValue> = {};
  for (const [key, value] of Object.entries(fields)) if (value !== undefined) out[key] = value;
  return out;
}

export interface ApiOptions {
  /** Adds `token` read from local storage now: left out when none is stored. */
  withToken?: boolean;
  /** The `Content-Type` header, for endpoints that name a charset; "application/json" when left out. */
  contentType?: string;
}

/**
 * The common envelope: a JSON POST to the API server. With `withToken`, the body
 * carries `token` as stored at this moment; a stored empty text is sent as it is.
 */
export function apiRequest(ctx: ShellContext, path: string, fields: Fields, options: ApiOptions = {}): Promise<HttpOutcome> {
  const body: Fields = { ...fields };
  if (options.withToken) body.token = readToken(ctx);
  return ctx.request({
    url: ctx.settings.apiBase + path,
    method: 'POST',
    headers: options.contentType === undefined ? { ...JSON_HEADERS } : { 'Content-Type': options.contentType },
    body: { kind: 'json', value: withoutAbsent(body) },
    replyAs: 'json',
    timeout: ctx.settings.requestTimeoutMs,
  });
}

/** A bare body: the text itself is the whole body, neither quoted nor inside an object. */
export function apiBareRequest(ctx: ShellContext, path: string, text: string): Promise<HttpOutcome> {
  return ctx.request({
    url: ctx.settings.apiBase + path,
    method: 'POST',
    headers: { ...JSON_HEADERS },
    body: { kind: 'raw', text },
    replyAs: 'json',
    timeout: ctx.settings.requestTimeoutMs,
  });
}

/**
 * A form POST to the API server whose reply is read as text. These endpoints keep their
 * state (the captcha of a picture, for one) in the server's cookies, so the cookies go along.
 */
export function apiFormRequest(ctx: ShellContext, path: string, fields: Record<string, string>): Promise<HttpOutcome> {
  return ctx.request({
    url: ctx.settings.apiBase + path,
    method: 'POST',
    body: { kind: 'form', fields },
    replyAs: 'text',
    timeout: ctx.settings.requestTimeoutMs,
    withCookies: true,
  });
}

/** A GET of the mall site's goods interface (at `mallApiBase`) with one query parameter. */
export function mallRead(ctx: ShellContext, key: string, value: string): Promise<HttpOutcome> {
  const query = `${queryValue(key)}=${queryValue(value)}`;
  return mallReadAddress(ctx, `${mallApiBase(ctx.settings)}/goodsapi.php?${query}`);
}

/**
 * A GET of a goods set at a full address that another screen handed over (the
 * health-care list's `url`): the same header and reply kind as a mall read, no body.
 */
export function mallReadAddress(ctx: ShellContext, url: string): Promise<HttpOutcome> {
  return ctx.request({
    url,
    method: 'GET',
    headers: { ...JSON_HEADERS },
    body: { kind: 'none' },
    replyAs: 'json',
    timeout: ctx.settings.requestTimeoutMs,
  });
}

/** The reply value, or undefined when there was no reply. */
export function replyValue(outcome: HttpOutcome): unknown {
  return outcome.ok ? outcome.value : undefined;
}

export type { StoredValue };

/** The member's details the chat cloud keeps with the token. */
export interface ChatTokenFields {
  userId: string;
  name: string;
  portraitUri: string;
}

/** What makes each chat token request unique; drawn afresh when left out. */
export interface ChatTokenStamp {
  /** A whole number from 0 to 999999. */
  nonce: number;
  /** Milliseconds since 1970-01-01 UTC. */
  timestamp: number;
}

/** Our relay of the chat cloud's user-token call, on the API server. */
export const CHAT_TOKEN_PATH = '/chat/user/getToken.json';
/** The chat cloud's own user-token call, which the phone signs itself with `signOnPhone`. */
export const CHAT_CLOUD_TOKEN_PATH = '/user/getToken.json';

/** The chat cloud's call signature: SHA-1, in hex, of the app secret, the nonce and the timestamp, joined. */
export function chatSignature(appSecret: string, stamp: ChatTokenStamp): Promise<string> {
  return sha1Hex(`${appSecret}${stamp.nonce}${stamp.timestamp}`);
}

/** The outcome of a call the phone could not sign: the digest's code was out of reach, as its server is. */
export const UNSIGNED_OUTCOME: HttpOutcome = { ok: false, error: { statusCode: 0, msg: '网络连接失败' } };

/** Whether the chat token request goes to our relay (the API server signs) rather than to the chat cloud. */
export function chatTokenViaRelay(ctx: ShellContext): boolean {
  return phoneSigningKeys(ctx.settings) === undefined;
}

/**
 * The chat token request. By default it goes to our relay rather than to the chat cloud:
 * the relay holds the app secret, checks that `userId` is the member of the session
 * `token`, adds the signature and passes the call on; the phone never signs, so the form
 * carries the session token and the headers only what identifies the call. A deployment
 * that chose `signOnPhone` has the phone sign the call itself and send it to the chat
 * cloud, with the member's three fields only; it is sent once the signature is made (the
 * digest's code comes with the first one).
 */
export function chatTokenRequest(
  ctx: ShellContext,
  fields: ChatTokenFields,
  stamp: ChatTokenStamp = { nonce: Math.floor(Math.random() * 1_000_000), timestamp: Date.now() },
): Promise<HttpOutcome> {
  const keys = phoneSigningKeys(ctx.settings);
  const appKey = keys?.chatAppKey ?? ctx.settings.chatAppKey;
  const send = (signature?: string) =>
    ctx.request({
      url: keys === undefined ? ctx.settings.apiBase + CHAT_TOKEN_PATH : ctx.settings.chatBase + CHAT_CLOUD_TOKEN_PATH,
      method: 'POST',
      headers: {
        ...(appKey === undefined ? {} : { 'RC-App-Key': appKey }),
        'RC-Nonce': String(stamp.nonce),
        'RC-Timestamp': String(stamp.timestamp),
        ...(signature === undefined ? {} : { 'RC-Signature': signature }),
        'Content-Type': 'application/x-www-form-urlencoded',
      },
      body: { kind: 'form', fields: keys === undefined ? { ...fields, token: readToken(ctx) ?? '' } : { ...fields } },
      replyAs: 'json',
      timeout: ctx.settings.requestTimeoutMs,
    });
  if (keys === undefined) return send();
  return chatSignature(keys.chatAppSecret, stamp).then(send, () => UNSIGNED_OUTCOME);
}
