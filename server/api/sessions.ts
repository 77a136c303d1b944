import { createHash, randomBytes } from 'node:crypto';
import type { Db } from './db';

/** The text a member signs in with: 256 random bits as 64 hexadecimal digits. */
export function newToken(): string {
  return randomBytes(32).toString('hex');
}

/** Only a digest of each token is stored, so the table alone cannot act for a member. */
function digest(token: string): string {
  return createHash('sha256').update(token, 'utf8').digest('hex');
}

export function createSession(db: Db, memberId: number, now: number): string {
  const token = newToken();
  db.prepare('INSERT INTO sessions (token_hash, member_id, created_at) VALUES (?, ?, ?)').run(digest(token), memberId, now);
  return token;
}

/** The member a token belongs to, looked up in the sessions table; undefined when unknown. */
export function memberIdForToken(db: Db, token: string): number | undefined {
  if (token === '') return undefined;
  const row = db.prepare('SELECT member_id FROM sessions WHERE token_hash = ?').get(digest(token)) as
    | { member_id: number }
    | undefined;
  return row?.member_id;
}
