import type { Db } from '../db';

/** Whether the like or its cancel changed anything, and the post's like count after it (-1: no such post). */
export interface LikeOutcome {
  changed: boolean;
  count: number;
}

/** Where a kind of post and its likes are kept (names from this code, never from a request). */
export interface LikeTables {
  posts: string;
  likes: string;
}

const CIRCLE_LIKES: LikeTables = { posts: 'posts', likes: 'post_likes' };

/** Likes of posts: at most one per member and post (the table's key holds to that). */
export class PostLikes {
  private readonly add;
  private readonly drop;
  private readonly countOf;
  private readonly postExists;

  constructor(db: Db, tables: LikeTables = CIRCLE_LIKES) {
    const { posts, likes } = tables;
    this.add = db.prepare(`INSERT OR IGNORE INTO ${likes} (post_id, member_id, created_at) VALUES (?, ?, ?)`);
    this.drop = db.prepare(`DELETE FROM ${likes} WHERE post_id = ? AND member_id = ?`);
    this.countOf = db.prepare(`SELECT COUNT(*) AS n FROM ${likes} WHERE post_id = ?`);
    this.postExists = db.prepare(`SELECT 1 FROM ${posts} WHERE id = ?`);
  }

  like(memberId: number, postId: number, now: number): LikeOutcome {
    if (this.postExists.get(postId) === undefined) return { changed: false, count: -1 };
    return { changed: this.add.run(postId, memberId, now).changes === 1, count: this.count(postId) };
  }

  cancel(memberId: number, postId: number): LikeOutcome {
    if (this.postExists.get(postId) === undefined) return { changed: false, count: -1 };
    return { changed: this.drop.run(postId, memberId).changes === 1, count: this.count(postId) };
  }

  /** The post's like count; -1 when there is no such post. */
  countFor(postId: number): number {
    return this.postExists.get(postId) === undefined ? -1 : this.count(postId);
  }

  private count(postId: number): number {
    return (this.countOf.get(postId) as { n: number }).n;
  }
}
