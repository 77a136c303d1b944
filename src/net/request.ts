/**
 * Request building. Every server call of a screen goes through these helpers, which
 * turn a screen's fields into one shell request of the right kind.
 */
import type { HttpOutcome, ShellContext, StoredValue } from '../shell/types';
import { readToken } from '../session/session';
import { mallApiBase } from './settings';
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
