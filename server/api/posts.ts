import type { Db } from './db';

/** Posts a page of the selected feed holds. */
export const FEED_PAGE_SIZE = 6;
/** The newest posts the following list shows (it has no paging). */
export const FOLLOWING_LIST_SIZE = 100;
/** The newest posts the my-posts list shows: its request has no page either. */
export const MY_POSTS_LIST_SIZE = 200;
/** Characters (as the member sees them) a post's text may have. */
export const MAX_POST_LENGTH = 1000;
/** Characters of a picture address. */
export const MAX_PICTURE_ADDRESS_LENGTH = 1024;
/** A post sent again with the same text and picture this soon after is the same post (a double tap). */
export const REPEAT_WINDOW_MS = 10_000;

/** The latest post of a member, as the double-tap rule compares it. */
export interface LatestPost {
  id: number;
  content: string;
  picture: string | null;
  createdAt: number;
}

/** Whether a post sent now is the member's latest post sent again (a second tap while the first was under way). */
export function repeats(latest: LatestPost | undefined, content: string, picture: string | null, now: number): latest is LatestPost {
  return latest !== undefined && latest.content === content && latest.picture === picture && now - latest.createdAt < REPEAT_WINDOW_MS;
}

/** A post as the lists and the detail show it, seen by one member (or by nobody signed in). */
export interface PostView {
  id: number;
  authorId: number;
  authorName: string;
  /** The author's avatar as stored (a mall path or a full address). */
  authorAvatar: string;
  content: string;
  /** The picture as stored (a mall path or a full address), or null. */
  picture: string | null;
  hot: number;
  /** Points rewarded to the post in all. */
  reward: number;
  comments: number;
  likes: number;
  /** The viewer follows the author. */
  following: number;
  createdAt: number;
}

const VIEW = `
  SELECT p.id, p.member_id AS authorId, m.nickname AS authorName, m.avatar AS authorAvatar,
    p.content, p.picture, p.hot, p.reward, p.created_at AS createdAt,
    (SELECT COUNT(*) FROM post_comments c WHERE c.post_id = p.id) AS comments,
    (SELECT COUNT(*) FROM post_likes l WHERE l.post_id = p.id) AS likes,
    EXISTS (SELECT 1 FROM follows f WHERE f.follower_id = @viewer AND f.followee_id = p.member_id) AS following
  FROM posts p JOIN members m ON m.id = p.member_id`;

export type DeleteOutcome = 'deleted' | 'missing' | 'not-author';

/**
 * The circle's posts: the three lists, one post, publishing and deleting. A post's
 * comments and likes are deleted with it (the schema's cascades); its rewards stay on
 * record without it, since the points they moved stay moved.
 */
export class Posts {
  private readonly feedPage;
  private readonly followed;
  private readonly ownPosts;
  private readonly one;
  private readonly authorOf;
  private readonly insert;
  private readonly latestOf;
  private readonly remove;
  private readonly publishTx;

  constructor(db: Db) {
    this.feedPage = db.prepare(`${VIEW} ORDER BY p.hot DESC, p.id DESC LIMIT @limit OFFSET @offset`);
    // The newest posts are read newest first until the list is full (`+` keeps SQLite from
    // gathering every post of every followed member by author and sorting them all, with
    // their counts, to keep a hundred).
    this.followed = db.prepare(
      `${VIEW} WHERE +p.member_id IN (SELECT followee_id FROM follows WHERE follower_id = @viewer) ORDER BY p.id DESC LIMIT @limit`,
    );
    this.ownPosts = db.prepare(`${VIEW} WHERE p.member_id = @viewer ORDER BY p.id DESC LIMIT @limit`);
    this.one = db.prepare(`${VIEW} WHERE p.id = @id`);
    this.authorOf = db.prepare('SELECT member_id AS authorId FROM posts WHERE id = ?');
    this.insert = db.prepare('INSERT INTO posts (member_id, content, picture, created_at) VALUES (?, ?, ?, ?)');
    this.latestOf = db.prepare('SELECT id, content, picture, created_at AS createdAt FROM posts WHERE member_id = ? ORDER BY id DESC LIMIT 1');
    this.remove = db.prepare('DELETE FROM posts WHERE id = ?');
    // Looked up and written together, so two sends of one post at once make one row.
    this.publishTx = db.transaction((memberId: number, content: string, picture: string | null, now: number): number => {
      const latest = this.latestOf.get(memberId) as LatestPost | undefined;
      if (repeats(latest, content, picture, now)) return latest.id;
      return Number(this.insert.run(memberId, content, picture, now).lastInsertRowid);
    });
  }

  /** Page `page` (from 0) of the selected feed: hot posts first, then the newest. */
  feed(page: number, viewer: number | undefined): PostView[] {
    return this.feedPage.all({ viewer: viewer ?? null, limit: FEED_PAGE_SIZE, offset: page * FEED_PAGE_SIZE }) as PostView[];
  }

  /** The newest posts of the members whom `viewer` follows. */
  following(viewer: number): PostView[] {
    return this.followed.all({ viewer, limit: FOLLOWING_LIST_SIZE }) as PostView[];
  }

  /** The member's newest posts, newest first. */
  mine(memberId: number, limit = MY_POSTS_LIST_SIZE): PostView[] {
    return this.ownPosts.all({ viewer: memberId, limit }) as PostView[];
  }

  post(id: number, viewer: number | undefined): PostView | undefined {
    return this.one.get({ id, viewer: viewer ?? null }) as PostView | undefined;
  }

  author(id: number): number | undefined {
    return (this.authorOf.get(id) as { authorId: number } | undefined)?.authorId;
  }

  /**
   * Adds a post, text and picture as given; returns its id. The same post sent again
   * within a few seconds (a second tap while the first was under way) is not added twice.
   */
  publish(memberId: number, content: string, picture: string | null, now: number): number {
    return this.publishTx(memberId, content, picture, now);
  }

  /** Deletes a post of the member, with its comments and likes. */
  delete(memberId: number, postId: number): DeleteOutcome {
    const author = this.author(postId);
    if (author === undefined) return 'missing';
    if (author !== memberId) return 'not-author';
    this.remove.run(postId);
    return 'deleted';
  }
}
