import type { Db } from '../db';
import { COMMENT_LIST_SIZE, commentRefusal, type CommentOutcome } from '../circle/post-comments';
import type { NamesAuthor } from '../circle/post-rewards';

/** A comment on an anonymous post; `authorId` never leaves the server. */
export interface AnonCommentView {
  id: number;
  authorId: number;
  /** The alias the comment was written under. */
  alias: string;
  /** 0 for a comment on the post, else the comment it answers. */
  parentId: number;
  /** The answered comment's alias, the empty text for a comment on the post. */
  parentAlias: string;
  content: string;
  createdAt: number;
}

/** The comment an answer is for: its id, and who the request says wrote it. */
export interface AnsweredComment {
  id: number;
  namesAuthor: NamesAuthor;
}

/**
 * Comments on the board's posts and answers to them, texts as typed, each under the
 * writer's alias of the time.
 */
export class AnonComments {
  private readonly lookups;
  private readonly insert;
  private readonly countOf;
  private readonly ofPost;
  private readonly addTx;

  constructor(db: Db) {
    this.lookups = {
      authorOfPost: db.prepare('SELECT member_id AS authorId FROM anon_posts WHERE id = ?'),
      parentOf: db.prepare('SELECT post_id AS postId, member_id AS authorId FROM anon_comments WHERE id = ?'),
    };
    this.insert = db.prepare('INSERT INTO anon_comments (post_id, member_id, parent_id, alias, content, created_at) VALUES (?, ?, ?, ?, ?, ?)');
    this.countOf = db.prepare('SELECT COUNT(*) AS n FROM anon_comments WHERE post_id = ?');
    this.ofPost = db.prepare(
      `SELECT c.id, c.member_id AS authorId, c.alias, COALESCE(c.parent_id, 0) AS parentId,
         COALESCE(pc.alias, '') AS parentAlias, c.content, c.created_at AS createdAt
       FROM anon_comments c LEFT JOIN anon_comments pc ON pc.id = c.parent_id
       WHERE c.post_id = ? ORDER BY c.id DESC LIMIT ?`,
    );
    this.addTx = db.transaction(
      (memberId: number, aliasOf: () => string, postId: number, namesPostAuthor: NamesAuthor, parent: AnsweredComment | undefined, text: string, now: number): CommentOutcome => {
        const refusal = commentRefusal(this.lookups, postId, namesPostAuthor, parent);
        if (refusal !== undefined) return { kind: refusal };
        // The writer's alias is looked up (or given) only for a comment that is written.
        const id = Number(this.insert.run(postId, memberId, parent?.id ?? null, aliasOf(), text, now).lastInsertRowid);
        return { kind: 'added', id, count: (this.countOf.get(postId) as { n: number }).n };
      },
    );
  }

  /**
   * Adds a comment on the post (no `parent`) or an answer to one of its comments, under
   * the writer's alias `aliasOf()`. The post's author and the answered comment's writer must be the ones the
   * screen was shown.
   */
  add(memberId: number, aliasOf: () => string, postId: number, namesPostAuthor: NamesAuthor, parent: AnsweredComment | undefined, text: string, now: number): CommentOutcome {
    return this.addTx(memberId, aliasOf, postId, namesPostAuthor, parent, text, now);
  }

  /** The post's newest comments and answers, oldest first. */
  forPost(postId: number, limit = COMMENT_LIST_SIZE): AnonCommentView[] {
    return (this.ofPost.all(postId, limit) as AnonCommentView[]).reverse();
  }
}
