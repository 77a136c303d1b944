import type { Db } from '../db';

export type FollowOutcome = 'done' | 'self' | 'unknown-member';

/** The new fans list shows this many, newest first. */
export const FANS_LIST_SIZE = 200;

/** A member who follows the member, as the new fans list shows them. */
export interface Fan {
  id: number;
  name: string;
  avatar: string;
  /** Whether the member follows this fan too. */
  followedBack: boolean;
  /** How many members the fan follows, and how many follow the fan. */
  following: number;
  fans: number;
  followedAt: number;
}

/** A follow-back by a fan's name: which way it went, or why it could not be made. */
export type FollowBackOutcome = 'followed' | 'unfollowed' | 'no-such-fan' | 'ambiguous';

/** Who follows whom in the circle. Following twice or unfollowing someone not followed changes nothing. */
export class Follows {
  private readonly add;
  private readonly drop;
  private readonly exists;
  private readonly fansOfMember;
  private readonly fansNamed;
  private readonly isFollowing;
  private readonly followBackTx;

  constructor(db: Db) {
    this.add = db.prepare('INSERT OR IGNORE INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)');
    this.drop = db.prepare('DELETE FROM follows WHERE follower_id = ? AND followee_id = ?');
    this.exists = db.prepare('SELECT 1 FROM members WHERE id = ?');
    this.fansOfMember = db.prepare(
      `SELECT m.id, m.nickname AS name, m.avatar, f.created_at AS followedAt,
         EXISTS (SELECT 1 FROM follows b WHERE b.follower_id = @member AND b.followee_id = m.id) AS followedBack,
         (SELECT COUNT(*) FROM follows x WHERE x.follower_id = m.id) AS following,
         (SELECT COUNT(*) FROM follows y WHERE y.followee_id = m.id) AS fans
       FROM follows f JOIN members m ON m.id = f.follower_id
       WHERE f.followee_id = @member ORDER BY f.created_at DESC, f.rowid DESC LIMIT @limit`,
    );
    this.fansNamed = db.prepare(
      'SELECT m.id FROM follows f JOIN members m ON m.id = f.follower_id WHERE f.followee_id = ? AND m.nickname = ? LIMIT 2',
    );
    this.isFollowing = db.prepare('SELECT 1 FROM follows WHERE follower_id = ? AND followee_id = ?');
    this.followBackTx = db.transaction((memberId: number, name: string, now: number): FollowBackOutcome => {
      const named = this.fansNamed.all(memberId, name) as { id: number }[];
      if (named.length === 0) return 'no-such-fan';
      if (named.length > 1) return 'ambiguous';
      const fan = named[0]!.id;
      if (this.isFollowing.get(memberId, fan) !== undefined) {
        this.drop.run(memberId, fan);
        return 'unfollowed';
      }
      this.add.run(memberId, fan, now);
      return 'followed';
    });
  }

  /** Who follows the member, newest first, with whether the member follows each back. */
  fansOf(memberId: number, limit = FANS_LIST_SIZE): Fan[] {
    const rows = this.fansOfMember.all({ member: memberId, limit }) as (Omit<Fan, 'followedBack'> & { followedBack: number })[];
    return rows.map((row) => ({ ...row, followedBack: row.followedBack === 1 }));
  }

  /**
   * The new fans list's button: follows back the fan of that name, or stops following
   * them when the member already does. Names are not unique, so the name is looked up
   * only among the member's own fans, and a name two of them share changes nothing.
   */
  followBackByName(memberId: number, name: string, now: number): FollowBackOutcome {
    return this.followBackTx(memberId, name, now);
  }

  follow(follower: number, followee: number, now: number): FollowOutcome {
    if (follower === followee) return 'self';
    if (this.exists.get(followee) === undefined) return 'unknown-member';
    this.add.run(follower, followee, now);
    return 'done';
  }

  unfollow(follower: number, followee: number): FollowOutcome {
    if (follower === followee) return 'self';
    if (this.exists.get(followee) === undefined) return 'unknown-member';
    this.drop.run(follower, followee);
    return 'done';
  }
}
