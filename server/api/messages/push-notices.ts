import type { Db } from '../db';

/** Characters a push notice may have. */
export const MAX_NOTICE_LENGTH = 200;

/** The push notices list shows this many, newest first. */
export const NOTICE_LIST_SIZE = 100;

export interface PushNotice {
  id: number;
  /** The one member it went to; null for a notice to everyone. */
  memberId: number | null;
  content: string;
  createdAt: number;
}

/** A member a notice may be sent to, as the desk lists them. */
export interface Recipient {
  id: number;
  nickname: string;
  mobile: string;
}

export type SendOutcome = { kind: 'sent'; id: number } | { kind: 'unknown-member' };

/** Push notices: sent to every member (no member) or to one member, kept as written. */
export class PushNotices {
  private readonly insert;
  private readonly memberExists;
  private readonly ofMember;
  private readonly latest;
  private readonly members;

  constructor(db: Db) {
    this.insert = db.prepare('INSERT INTO push_notices (member_id, content, created_at) VALUES (?, ?, ?)');
    this.memberExists = db.prepare('SELECT 1 FROM members WHERE id = ?');
    // Two index ranges, the notices to everyone and those to the member, merged newest first.
    const columns = 'SELECT id, member_id AS memberId, content, created_at AS createdAt FROM push_notices';
    this.ofMember = db.prepare(
      `${columns} WHERE member_id IS NULL UNION ALL ${columns} WHERE member_id = @member ORDER BY id DESC LIMIT @limit`,
    );
    this.latest = db.prepare(
      `SELECT n.id, n.member_id AS memberId, n.content, n.created_at AS createdAt, m.nickname, m.mobile
       FROM push_notices n LEFT JOIN members m ON m.id = n.member_id ORDER BY n.id DESC LIMIT ?`,
    );
    this.members = db.prepare('SELECT id, nickname, mobile FROM members ORDER BY id LIMIT ?');
  }

  /** Sends a notice to `memberId`, or to everyone when it is null. */
  send(memberId: number | null, content: string, now: number): SendOutcome {
    if (memberId !== null && this.memberExists.get(memberId) === undefined) return { kind: 'unknown-member' };
    return { kind: 'sent', id: Number(this.insert.run(memberId, content, now).lastInsertRowid) };
  }

  /** The notices a member received: those to everyone and those to the member, newest first. */
  forMember(memberId: number, limit = NOTICE_LIST_SIZE): PushNotice[] {
    return this.ofMember.all({ member: memberId, limit }) as PushNotice[];
  }

  /** The notices sent last, to anyone, with the recipient's name and number (empty texts for everyone). */
  lastSent(limit = 20): (PushNotice & { nickname: string | null; mobile: string | null })[] {
    return this.latest.all(limit) as (PushNotice & { nickname: string | null; mobile: string | null })[];
  }

  /** Members a notice may be sent to, in id order. */
  recipients(limit = 500): Recipient[] {
    return this.members.all(limit) as Recipient[];
  }
}
