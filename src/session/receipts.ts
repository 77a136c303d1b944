/**
 * Hand-off receipts (跟单记录): each time the client hands the signed-in member to a shop
 * (a goods page, a marketplace search or shortcut), it notes on the phone what was
 * opened, for whom and where. A receipt is the member's evidence when a rebate never
 * arrives, so the receipts stay on the phone: they leave it only inside a claim the member
 * sends. Kept per member in local storage, newest first, at most `RECEIPTS_KEPT` and
 * `RECEIPT_DAYS` days.
 */
import type { ShellContext, StoredRecord, StoredValue } from '../shell/types';
import { isRecord } from '../net/reply';
import { readUid, type Uid } from './keys';
import { isSignedIn } from './session';

export const RECEIPTS_KEPT = 200;
export const RECEIPT_DAYS = 90;
const DAY_MS = 86_400_000;

export type ReceiptShop = 'mall' | 'market';
/**
 * What was opened: a goods page, a marketplace search, or a marketplace shortcut page. What
 * the member opens from there inside the shop's page (an offer of the results) is the
 * page's own doing, which the client does not see.
 */
export type ReceiptKind = 'goods' | 'search' | 'shortcut';

export interface Receipt {
  /** When the member was handed over, ms since the epoch. */
  at: number;
  shop: ReceiptShop;
  kind: ReceiptKind;
  /** The goods id, name and price where the screen had them; the search words for a search. */
  goodsId: string;
  name: string;
  price: string;
  words: string;
  /** The member id and affiliate id the address carried (the affiliate id only at the marketplace). */
  memberId: string;
  affiliateId: string;
  /** The address opened. */
  url: string;
}

/** What a screen knows of a hand-off; the time and the member are the recorder's. */
export type HandOff = Pick<Receipt, 'shop' | 'kind' | 'url'> & Partial<Pick<Receipt, 'goodsId' | 'name' | 'price' | 'words' | 'affiliateId'>>;

/** The storage key of a member's receipts. */
export const receiptsKey = (uid: Uid): string => `handoff_receipts_${String(uid)}`;

const TEXT_FIELDS = ['goodsId', 'name', 'price', 'words', 'memberId', 'affiliateId', 'url'] as const;

/** A stored receipt, or undefined when the stored value is not one (it is then dropped). */
export function readReceipt(v: unknown): Receipt | undefined {
  if (!isRecord(v)) return undefined;
  const { at, shop, kind } = v;
  if (typeof at !== 'number' || !Number.isFinite(at)) return undefined;
  if (shop !== 'mall' && shop !== 'market') return undefined;
  if (kind !== 'goods' && kind !== 'search' && kind !== 'shortcut') return undefined;
  if (!TEXT_FIELDS.every((f) => typeof v[f] === 'string')) return undefined;
  const text = (f: (typeof TEXT_FIELDS)[number]) => v[f] as string;
  return { at, shop, kind, goodsId: text('goodsId'), name: text('name'), price: text('price'), words: text('words'), memberId: text('memberId'), affiliateId: text('affiliateId'), url: text('url') };
}

/** The receipts worth keeping at `now`: well formed, younger than the days kept, newest first, at most the number kept. */
export function keptReceipts(list: readonly unknown[], now: number): Receipt[] {
  return list
    .map(readReceipt)
    .filter((r): r is Receipt => r !== undefined && now - r.at < RECEIPT_DAYS * DAY_MS)
    .sort((a, b) => b.at - a.at)
    .slice(0, RECEIPTS_KEPT);
}

/** A member's receipts, newest first. */
export function readReceipts(ctx: ShellContext, uid: Uid, now: number = Date.now()): Receipt[] {
  const stored = ctx.getStorage(receiptsKey(uid));
  return Array.isArray(stored) ? keptReceipts(stored, now) : [];
}

const toStored = (r: Receipt): StoredRecord => ({ ...r });

/**
 * Notes a hand-off for the signed-in member; nothing for a member not signed in (the shop
 * then has no member to attribute to either). When the phone's storage is full, the
 * oldest half is let go before the new one is given up.
 */
export function recordHandOff(ctx: ShellContext, handOff: HandOff, now: number = Date.now()): void {
  const uid = readUid(ctx);
  if (uid === undefined || !isSignedIn(ctx)) return;
  const receipt: Receipt = { goodsId: '', name: '', price: '', words: '', affiliateId: '', ...handOff, at: now, memberId: String(uid) };
  const list = keptReceipts([receipt, ...readReceipts(ctx, uid, now)], now);
  const key = receiptsKey(uid);
  if (ctx.setStorage(key, list.map(toStored) as StoredValue[])) return;
  ctx.setStorage(key, list.slice(0, Math.ceil(list.length / 2)).map(toStored) as StoredValue[]);
}

/** Forgets a member's receipts (a logout the member asked to take them along). */
export function clearReceipts(ctx: ShellContext, uid: Uid): void {
  ctx.removeStorage(receiptsKey(uid));
}
