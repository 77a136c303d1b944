import Database from 'better-sqlite3';
import { join } from 'node:path';

/**
 * One row of the API stand-in's database, read as it is now. Journeys use it only to check
 * what no screen shows, or a figure that other journeys may have moved since the seed.
 */
export function apiRow<T>(sql: string, ...params: unknown[]): T | undefined {
  const db = new Database(join(process.env.PIMORA_E2E_DATA!, 'api.sqlite'), { readonly: true, fileMustExist: true });
  try {
    return db.prepare(sql).get(...params) as T | undefined;
  } finally {
    db.close();
  }
}

/** The referrer the database holds for the member of `mobile`; undefined for no such member. */
export function referrerOf(mobile: string): number | null | undefined {
  return apiRow<{ referrer_id: number | null }>('SELECT referrer_id FROM members WHERE mobile = ?', mobile)?.referrer_id;
}

/** The member's `CanClaim` (集分宝) now. */
export function canClaimOf(memberId: number): number {
  const row = apiRow<{ jifenbao: number }>('SELECT jifenbao FROM members WHERE id = ?', memberId);
  if (row === undefined) throw new Error(`no member ${memberId}`);
  return row.jifenbao;
}
