import type { Db } from '../db';

export interface MemberRecord {
  id: number;
  mobile: string;
  password_hash: string;
  nickname: string;
  avatar: string;
}

export interface NewMember {
  mobile: string;
  passwordHash: string;
  nickname: string;
  referrerId: number | null;
  createdAt: number;
}

/** Member ids as they appear in an invitation link: the digits of a `uid`. */
const MEMBER_ID = /^[1-9][0-9]{0,14}$/;

/** The `members` table: look-ups by number and id, new members and 集分宝 credits. */
export class Members {
  private readonly byMobile;
  private readonly byId;
  private readonly insert;
  private readonly credit;
  private readonly record;
  private readonly rehash;
  private readonly service;
  private readonly remobile;
  private readonly avatar;

  constructor(db: Db) {
    this.byMobile = db.prepare('SELECT id, mobile, password_hash, nickname, avatar FROM members WHERE mobile = ?');
    this.byId = db.prepare('SELECT id FROM members WHERE id = ?');
    this.insert = db.prepare(
      'INSERT INTO members (mobile, password_hash, nickname, referrer_id, created_at) VALUES (?, ?, ?, ?, ?)',
    );
    this.credit = db.prepare('UPDATE members SET jifenbao = jifenbao + ? WHERE id = ?');
    this.record = db.prepare('SELECT id, mobile, password_hash, nickname, avatar FROM members WHERE id = ?');
    this.rehash = db.prepare('UPDATE members SET password_hash = ? WHERE id = ? AND password_hash = ?');
    this.remobile = db.prepare('UPDATE members SET mobile = ? WHERE id = ?');
    this.service = db.prepare('SELECT id, mobile, password_hash, nickname, avatar FROM members WHERE is_service = 1 ORDER BY id LIMIT 1');
    this.avatar = db.prepare('UPDATE members SET avatar = ? WHERE id = ?');
  }

  withId(id: number): MemberRecord | undefined {
    return this.record.get(id) as MemberRecord | undefined;
  }

  /** The customer-service account, a member of its own; undefined when there is none. */
  serviceAccount(): MemberRecord | undefined {
    return this.service.get() as MemberRecord | undefined;
  }

  /**
   * Replaces the login password's hash, provided it is still `previousHash` (another
   * change may have landed while the new one was hashed); returns whether it did.
   */
  replacePasswordHash(id: number, previousHash: string, newHash: string): boolean {
    return this.rehash.run(newHash, id, previousHash).changes === 1;
  }

  /** Moves the member to another mobile number, which no member may hold (the caller checks first). */
  changeMobile(id: number, mobile: string): void {
    this.remobile.run(mobile, id);
  }

  withMobile(mobile: string): MemberRecord | undefined {
    return this.byMobile.get(mobile) as MemberRecord | undefined;
  }

  exists(id: number): boolean {
    return this.byId.get(id) !== undefined;
  }

  /**
   * The member an account text names: a mobile number first, else the digits of a member
   * id; undefined for the empty text and for a text that names nobody.
   */
  named(account: string): number | undefined {
    if (account === '') return undefined;
    const byNumber = this.withMobile(account);
    if (byNumber !== undefined) return byNumber.id;
    return MEMBER_ID.test(account) && this.exists(Number(account)) ? Number(account) : undefined;
  }

  /** Adds a member; returns the new id. */
  add(member: NewMember): number {
    const { mobile, passwordHash, nickname, referrerId, createdAt } = member;
    return Number(this.insert.run(mobile, passwordHash, nickname, referrerId, createdAt).lastInsertRowid);
  }

  /** The member's own picture: an address the file store handed out. */
  setAvatar(id: number, url: string): void {
    this.avatar.run(url, id);
  }

  creditJifenbao(id: number, amount: number): void {
    this.credit.run(amount, id);
  }
}
