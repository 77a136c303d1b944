import { REGISTRATION_COOKIE } from './members/captchas';
import type { ApiServer } from './app';

/** The `name=value` part of the registration cookie a reply sets. */
export function cookieOf(reply: { headers: Record<string, unknown> }): string {
  const header = reply.headers['set-cookie'];
  const text = Array.isArray(header) ? String(header[0]) : String(header);
  const pair = text.split(';')[0] ?? '';
  if (!pair.startsWith(`${REGISTRATION_COOKIE}=`)) throw new Error(`no registration cookie in ${text}`);
  return pair;
}

/** The client address a request comes from; the default of `inject` otherwise. */
const fromAddress = (address?: string) => (address === undefined ? {} : { remoteAddress: address });

/** Loads a captcha picture; returns the browser's cookie and the picture's answer (demo mode). */
export async function picture(app: ApiServer, cookie?: string, address?: string): Promise<{ cookie: string; answer: string }> {
  const reply = await app.inject({ method: 'GET', url: '/comm/showpic.php?a=0.5', headers: cookie ? { cookie } : {}, ...fromAddress(address) });
  const next = cookieOf(reply);
  const { captcha } = (await app.inject({ method: 'GET', url: '/dev/captcha.json', headers: { cookie: next } })).json();
  return { cookie: next, answer: captcha as string };
}

/** A form POST to `/index.php?mod=ajax&act=…`; returns the reply text. */
export async function ajax(app: ApiServer, act: string, fields: Record<string, string>, cookie?: string, address?: string): Promise<string> {
  const reply = await app.inject({
    ...fromAddress(address),
    method: 'POST',
    url: `/index.php?mod=ajax&act=${act}`,
    headers: { 'content-type': 'application/x-www-form-urlencoded;charset=UTF-8', ...(cookie ? { cookie } : {}) },
    payload: new URLSearchParams(fields).toString(),
  });
  if (reply.statusCode !== 200) throw new Error(`${act} answered HTTP ${reply.statusCode}`);
  return reply.body;
}

/** The latest code in the outbox for `mobile`, or undefined. */
export async function outboxCode(app: ApiServer, mobile: string): Promise<string | undefined> {
  const reply = await app.inject({ method: 'GET', url: `/dev/outbox.json?mobile=${encodeURIComponent(mobile)}` });
  return reply.statusCode === 200 ? (reply.json().code as string) : undefined;
}

/**
 * The client's road to a code: a picture, its answer, `before_sms`, `sendsms`, from the
 * client `address` when given. Returns the reply of `sendsms` and the code that reached
 * the outbox.
 */
export async function requestCode(app: ApiServer, mobile: string, address?: string): Promise<{ sent: string; code: string | undefined }> {
  const { cookie, answer } = await picture(app, undefined, address);
  const before = await ajax(app, 'before_sms', { mobile, captcha: answer }, cookie, address);
  if (before !== '3') throw new Error(`before_sms answered ${before}`);
  const sent = await ajax(app, 'sendsms', { mobile }, cookie, address);
  return { sent, code: sent === '' ? undefined : await outboxCode(app, mobile) };
}
