import type { Db } from '../db';

/** A member whom the asking member invited, with what the inviter earned from them. */
export interface Friend {
  id: number;
  nickname: string;
  avatar: string;
  /** When the friend registered, ms since the epoch. */
  createdAt: number;
  /** How many members the friend has invited in turn. */
  invited: number;
  /** The commission the inviter earned on this friend's rebates, in fen. */
  commissionCents: number;
}

/** The team list shows the member's this many latest friends. */
export const TEAM_LIST_SIZE = 200;

/** A member's team: the members who registered through the member's invitation. */
export class Team {
  private readonly friendsQuery;

  constructor(db: Db) {
    this.friendsQuery = db.prepare(
      `SELECT f.id, f.nickname, f.avatar, f.created_at AS createdAt,
         (SELECT COUNT(*) FROM members g WHERE g.referrer_id = f.id) AS invited,
         COALESCE((SELECT SUM(c.amount_cents) FROM commissions c WHERE c.inviter_id = f.referrer_id AND c.friend_id = f.id), 0) AS commissionCents
       FROM members f WHERE f.referrer_id = ? AND f.id <> f.referrer_id ORDER BY f.created_at DESC, f.id DESC LIMIT ?`,
    );
  }

  /** The member's latest invited friends, earliest registration first. */
  friends(memberId: number, limit = TEAM_LIST_SIZE): Friend[] {
    return (this.friendsQuery.all(memberId, limit) as Friend[]).reverse();
  }
}
