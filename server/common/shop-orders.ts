/**
 * How the shops (the mall site and the marketplace) tell the API server of a purchase
 * made for a member: a JSON POST to `/shop/order.json`, signed with a key that only the
 * shops and the API server hold. The signature is HMAC-SHA256, in lower-case hex, of the
 * time in milliseconds, a point and the body exactly as sent; the API server takes it
 * within five minutes of its own time. Order numbers are unique, so a replayed report
 * records nothing twice.
 */
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { givenOrKeptText } from './kept-secret';

export const SHOP_ORDER_PATH = '/shop/order.json';
export const SHOP_TIME_HEADER = 'x-shop-time';
export const SHOP_SIGNATURE_HEADER = 'x-shop-signature';
/** How far a report's time may lie from the API server's, either way. */
export const SHOP_MAX_SKEW_MS = 5 * 60_000;

/** The file in the data folder that holds the demo shops' order key. */
export const SHOP_KEY_FILE = 'shop-orders.key';

const KEY = /^[0-9a-f]{64}$/;
export const isShopKey = (text: string): boolean => KEY.test(text);

/**
 * The order key of a start, the same in every process that reports or records orders:
 * the one given (PIMORA_SHOP_ORDER_KEY), or in demo and test mode one kept in the data folder.
 */
export function shopOrderKey(given: string | undefined, where: { demoMode: boolean; dataDir: string }): string {
  return givenOrKeptText(
    given,
    { ...where, variable: 'PIMORA_SHOP_ORDER_KEY', file: SHOP_KEY_FILE, what: 'shops’ order key' },
    { make: () => randomBytes(32).toString('hex'), valid: isShopKey, describe: '64 hexadecimal digits' },
  );
}

/** A purchase as a shop reports it; amounts in fen (hundredths of a yuan). */
export interface ShopOrder {
  source: 'mall' | 'market';
  /** The member id that came with the shop's page, as the address carried it. */
  member: string;
  orderNumber: string;
  goodsName: string;
  amountCents: number;
  rebateCents: number;
}

export function shopSignature(key: string, time: string, body: string): string {
  return createHmac('sha256', Buffer.from(key, 'hex')).update(`${time}.${body}`, 'utf8').digest('hex');
}

/** Whether `signature` signs `body` at `time` with `key`, and `time` is near `now`. */
export function signedByShop(key: string, time: unknown, signature: unknown, body: string, now: number): boolean {
  if (typeof time !== 'string' || !/^\d{1,15}$/.test(time)) return false;
  if (typeof signature !== 'string' || !/^[0-9a-f]{64}$/.test(signature)) return false;
  if (Math.abs(Number(time) - now) > SHOP_MAX_SKEW_MS) return false;
  return timingSafeEqual(Buffer.from(signature, 'hex'), Buffer.from(shopSignature(key, time, body), 'hex'));
}

/** What became of a report: recorded, refused since the member id names no member, or not recorded at all. */
export type ReportOutcome = 'recorded' | 'unknown-member' | 'failed';

/** Tells the API server of a purchase; the shops take one of these. */
export type OrderReporter = (order: ShopOrder) => Promise<ReportOutcome>;

const REPORT_TIMEOUT_MS = 5000;

/** The API server's status for a report whose member id names no member. */
export const UNKNOWN_MEMBER_STATUS = 422;

/** The reporter that calls the API server at `apiBase` with the key. */
export function httpOrderReporter(apiBase: string, key: string, now: () => number = Date.now): OrderReporter {
  const url = `${apiBase.replace(/\/+$/, '')}${SHOP_ORDER_PATH}`;
  return async (order) => {
    const body = JSON.stringify({
      source: order.source,
      member: order.member,
      order_number: order.orderNumber,
      goods_name: [...order.goodsName].slice(0, 60).join(''),
      amount_cents: order.amountCents,
      rebate_cents: order.rebateCents,
    });
    const time = String(now());
    try {
      const reply = await fetch(url, {
        method: 'POST',
        headers: { 'content-type': 'application/json', [SHOP_TIME_HEADER]: time, [SHOP_SIGNATURE_HEADER]: shopSignature(key, time, body) },
        body,
        signal: AbortSignal.timeout(REPORT_TIMEOUT_MS),
      });
      if (reply.ok) return 'recorded';
      return reply.status === UNKNOWN_MEMBER_STATUS ? 'unknown-member' : 'failed';
    } catch {
      return 'failed';
    }
  };
}

/** A new order number: a letter for the shop, the Shanghai day and ten random digits. */
export function newOrderNumber(prefix: string, now: number): string {
  const day = new Date(now + 8 * 3600_000).toISOString().slice(0, 10).replace(/-/g, '');
  const digits = Array.from({ length: 10 }, () => String(randomInt(10))).join('');
  return `${prefix}${day}${digits}`;
}

/** A member id as the shops' pages carry it: the digits of a member number, or nothing. */
export function memberIdText(text: string): string {
  return /^[1-9]\d{0,14}$/.test(text) ? text : '';
}
