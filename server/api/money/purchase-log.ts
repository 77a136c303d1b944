import { createHmac, timingSafeEqual } from 'node:crypto';
import { keptRandomKey } from '../../common/kept-secret';
import type { Db } from '../db';

/** The file in the data folder that holds the key of the purchase-log tokens. */
export const PURCHASE_LOG_KEY_FILE = 'purchase-log.key';

/**
 * The key the purchase-log tokens are signed with: read from the data folder, or made
 * there (readable by this user only) on the first start. Without a data folder it is
 * new for each server, like the database.
 */
export function loadPurchaseLogKey(dataDir?: string): Buffer {
  return keptRandomKey(dataDir, PURCHASE_LOG_KEY_FILE);
}

function signature(key: Buffer, memberId: number, logId: string): Buffer {
  return createHmac('sha256', key).update(`purchase-log:${memberId}:${logId}`, 'utf8').digest();
}

/** What a purchase-log token names: the member and the purchase-log id of the session it was handed out in. */
export interface PurchaseLogOwner {
  memberId: number;
  logId: string;
}

/**
 * The token the goods list hands a member for the purchase log: the member id, the
 * session's purchase-log id and a signature of both. The log can thus name the member
 * without the session token, no one can make a token in another member's name, and the
 * token ends with the session it was handed out in.
 */
export function purchaseLogToken(key: Buffer, owner: PurchaseLogOwner): string {
  return `${owner.memberId}.${owner.logId}.${signature(key, owner.memberId, owner.logId).toString('hex')}`;
}

/** The member and session a purchase-log token names, when its signature holds; undefined otherwise. */
export function readPurchaseLogToken(key: Buffer, token: string): PurchaseLogOwner | undefined {
  const match = /^([1-9]\d{0,14})\.([0-9a-f]{32})\.([0-9a-f]{64})$/.exec(token);
  if (!match) return undefined;
  const memberId = Number(match[1]);
  const logId = match[2]!;
  const given = Buffer.from(match[3]!, 'hex');
  return timingSafeEqual(given, signature(key, memberId, logId)) ? { memberId, logId } : undefined;
}

export interface PurchaseVisit {
  goodsId: number;
  /** Milliseconds since the epoch. */
  visitedAt: number;
}

export function recordPurchaseVisit(db: Db, memberId: number, goodsId: number, now: number): void {
  db.prepare('INSERT INTO purchase_visits (member_id, goods_id, visited_at) VALUES (?, ?, ?)').run(memberId, goodsId, now);
}

/** A member's goods page visits, oldest first. */
export function purchaseVisits(db: Db, memberId: number): PurchaseVisit[] {
  return db
    .prepare('SELECT goods_id AS goodsId, visited_at AS visitedAt FROM purchase_visits WHERE member_id = ? ORDER BY visited_at, id')
    .all(memberId) as PurchaseVisit[];
}
