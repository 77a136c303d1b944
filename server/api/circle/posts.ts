import type { Db } from '../db';

/** Posts a page of the selected feed holds. */
export const FEED_PAGE_SIZE = 6;
/** The newest posts the following list shows (it has no paging). */
export const FOLLOWING_LIST_SIZE = 100;
/** How many of the circle's newest posts the following list looks through before it asks the followed members' index. */
export const FOLLOWING_RECENT_WINDOW = 1000;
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
  private readonly followedRecent;
  private readonly followedOlder;
  private readonly newestId;
  private readonly byIds;
  private readonly followedTx;
  private readonly ownPosts;
  private readonly one;
  private readonly authorOf;
  private readonly insert;
  private readonly latestOf;
  private readonly remove;
  private readonly publishTx;

  constructor(db: Db) {
    this.feedPage = db.prepare(`${VIEW} ORDER BY p.hot DESC, p.id DESC LIMIT @limit OFFSET @offset`);
    // The following list's posts are found in two ways, each good where the other is slow.
    // First the newest posts of the whole circle, newest first (`+` keeps SQLite from using
    // the authors' index): a member who follows active members has the list full there.
    // A member who follows a few quiet ones does not, and reading on through the whole
    // table would cost as much as the table is long: the rest is found through the
    // followed members' own posts in their index, as ids only, and only those are sorted.
    const followees = 'SELECT followee_id FROM follows WHERE follower_id = @viewer';
    this.followedRecent = db.prepare(
      `SELECT p.id FROM posts p WHERE +p.member_id IN (${followees}) AND p.id > @floor ORDER BY p.id DESC LIMIT @limit`,
    );
    this.followedOlder = db.prepare(
      `SELECT q.id FROM follows f JOIN posts q ON q.member_id = f.followee_id
       WHERE f.follower_id = @viewer AND q.id <= @floor ORDER BY q.id DESC LIMIT @limit`,
    );
    this.newestId = db.prepare('SELECT COALESCE(MAX(id), 0) AS id FROM posts');
    this.byIds = db.prepare(`${VIEW} WHERE p.id IN (SELECT value FROM json_each(@ids))`);
    this.followedTx = db.transaction((viewer: number): PostView[] => {
      const floor = (this.newestId.get() as { id: number }).id - FOLLOWING_RECENT_WINDOW;
      const ids = (this.followedRecent.all({ viewer, floor, limit: FOLLOWING_LIST_SIZE }) as { id: number }[]).map((r) => r.id);
      if (ids.length < FOLLOWING_LIST_SIZE && floor > 0) {
        const older = this.followedOlder.all({ viewer, floor, limit: FOLLOWING_LIST_SIZE - ids.length }) as { id: number }[];
        ids.push(...older.map((r) => r.id));
      }
      if (ids.length === 0) return [];
      const rows = this.byIds.all({ viewer, ids: JSON.stringify(ids) }) as PostView[];
      return rows.sort((a, b) => b.id - a.id);
    });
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
    return this.followedTx(viewer);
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
