import type { Alias } from './anon-aliases';
import type { Db } from '../db';
import { repeats, type LatestPost } from '../circle/posts';

/** Posts a page of the board holds. */
export const BOARD_PAGE_SIZE = 6;

/** An anonymous post as the board and the detail show it; `authorId` never leaves the server. */
export interface AnonPostView {
  id: number;
  authorId: number;
  alias: string;
  badgeText: string;
  badge: number;
  content: string;
  /** The picture's address as the file store handed it out, or null. */
  picture: string | null;
  comments: number;
  likes: number;
  /** Points rewarded to the post in all. */
  reward: number;
  createdAt: number;
}

const VIEW = `
  SELECT p.id, p.member_id AS authorId, p.alias, p.badge_text AS badgeText, p.badge, p.content, p.picture,
    p.reward, p.created_at AS createdAt,
    (SELECT COUNT(*) FROM anon_comments c WHERE c.post_id = p.id) AS comments,
    (SELECT COUNT(*) FROM anon_likes l WHERE l.post_id = p.id) AS likes
  FROM anon_posts p`;

/** The board's posts: its pages, one post, and publishing under the member's alias. */
export class AnonPosts {
  private readonly onPage;
  private readonly one;
  private readonly insert;
  private readonly latestOf;
  private readonly publishTx;

  constructor(db: Db) {
    this.onPage = db.prepare(`${VIEW} ORDER BY p.id DESC LIMIT @limit OFFSET @offset`);
    this.one = db.prepare(`${VIEW} WHERE p.id = ?`);
    this.insert = db.prepare('INSERT INTO anon_posts (member_id, alias, badge_text, badge, content, picture, created_at) VALUES (?, ?, ?, ?, ?, ?, ?)');
    this.latestOf = db.prepare('SELECT id, content, picture, created_at AS createdAt FROM anon_posts WHERE member_id = ? ORDER BY id DESC LIMIT 1');
    // Looked up and written together, so two sends of one post at once make one row.
    this.publishTx = db.transaction((memberId: number, alias: Alias, content: string, picture: string | null, now: number): number => {
      const latest = this.latestOf.get(memberId) as LatestPost | undefined;
      if (repeats(latest, content, picture, now)) return latest.id;
      return Number(this.insert.run(memberId, alias.alias, alias.badgeText, alias.badge, content, picture, now).lastInsertRowid);
    });
  }

  /** Page `page` (from 0) of the board, newest first. */
  page(page: number): AnonPostView[] {
    return this.onPage.all({ limit: BOARD_PAGE_SIZE, offset: page * BOARD_PAGE_SIZE }) as AnonPostView[];
  }

  post(id: number): AnonPostView | undefined {
    return this.one.get(id) as AnonPostView | undefined;
  }

  /**
   * Adds a post under `alias`, text and picture as given; returns its id. The same post
   * sent again within a few seconds is not added twice.
   */
  publish(memberId: number, alias: Alias, content: string, picture: string | null, now: number): number {
    return this.publishTx(memberId, alias, content, picture, now);
  }
}
