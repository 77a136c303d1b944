/*
 * Keeps the follows table through statements prepared once per instance; both methods check for
 * self first, then that the followee exists, and only then write.
 */
import type { Db } from './db';

export type FollowOutcome = 'done' | 'self' | 'unknown-member';

/** Who follows whom in the circle. Following twice or unfollowing someone not followed changes nothing. */
export class Follows {
  private readonly add;
  private readonly drop;
  private readonly exists;

  constructor(db: Db) {
    this.add = db.prepare('INSERT OR IGNORE INTO follows (follower_id, followee_id, created_at) VALUES (?, ?, ?)');
    this.drop = db.prepare('DELETE FROM follows WHERE follower_id = ? AND followee_id = ?');
    this.exists = db.prepare('SELECT 1 FROM members WHERE id = ?');
  }

  /**
   * 'done' says the wanted state holds, not that a row changed: the result of run is dropped, so a
   * repeated follow also answers 'done'.
   */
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
