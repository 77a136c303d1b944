import type { Db } from '../db';

/** Characters (as the member sees them) a comment may have. */
export const MAX_COMMENT_LENGTH = 500;

/** A comment as the post detail lists it. */
export interface CommentView {
  id: number;
  authorId: number;
  authorName: string;
  /** 0 for a comment on the post, else the comment it answers. */
  parentId: number;
  /** The answered comment's author, the empty text for a comment on the post. */
  parentAuthorName: string;
  content: string;
  createdAt: number;
}

/** A comment someone else left on one of the member's posts or in answer to one of the member's comments. */
export interface ReceivedComment {
  authorName: string;
  authorAvatar: string;
  content: string;
  createdAt: number;
}

export type CommentOutcome =
  | { kind: 'added'; id: number; count: number }
  | { kind: 'no-post' }
  /** The author named is not the post's, or the answered comment is not of this post and that author. */
  | { kind: 'mismatch' };

/** Reads a post's author, and a comment's post and writer. */
interface CommentLookups {
  authorOfPost: { get(postId: number): unknown };
  parentOf: { get(commentId: number): unknown };
}

/**
 * Why a comment may not be written, or undefined when it may: the post must exist and the
 * request must name its author (`namesPostAuthor`), and an answered comment must be of
 * this post and of the writer the request names.
 */
export function commentRefusal(
  lookups: CommentLookups,
  postId: number,
  namesPostAuthor: (authorId: number) => boolean,
  parent: { id: number; namesAuthor: (authorId: number) => boolean } | undefined,
): 'no-post' | 'mismatch' | undefined {
  const author = (lookups.authorOfPost.get(postId) as { authorId: number } | undefined)?.authorId;
  if (author === undefined) return 'no-post';
  if (!namesPostAuthor(author)) return 'mismatch';
  if (parent !== undefined) {
    const answered = lookups.parentOf.get(parent.id) as { postId: number; authorId: number } | undefined;
    if (answered === undefined || answered.postId !== postId || !parent.namesAuthor(answered.authorId)) return 'mismatch';
  }
  return undefined;
}

/** The received-comments list shows this many, newest first. */
export const RECEIVED_LIST_SIZE = 100;
/**
 * A post's detail lists at most its newest this many comments and answers (oldest first
 * among them): a post that drew more would otherwise make every look at it heavier.
 */
export const COMMENT_LIST_SIZE = 200;

/** Comments on posts, and answers to comments, texts as typed. */
export class PostComments {
  private readonly lookups;
  private readonly insert;
  private readonly countOf;
  private readonly ofPost;
  private readonly received;
  private readonly addTx;

  constructor(db: Db) {
    this.lookups = {
      authorOfPost: db.prepare('SELECT member_id AS authorId FROM posts WHERE id = ?'),
      parentOf: db.prepare('SELECT post_id AS postId, member_id AS authorId FROM post_comments WHERE id = ?'),
    };
    this.insert = db.prepare('INSERT INTO post_comments (post_id, member_id, parent_id, content, created_at) VALUES (?, ?, ?, ?, ?)');
    this.countOf = db.prepare('SELECT COUNT(*) AS n FROM post_comments WHERE post_id = ?');
    this.ofPost = db.prepare(
      `SELECT c.id, c.member_id AS authorId, m.nickname AS authorName, COALESCE(c.parent_id, 0) AS parentId,
         COALESCE(pm.nickname, '') AS parentAuthorName, c.content, c.created_at AS createdAt
       FROM post_comments c JOIN members m ON m.id = c.member_id
         LEFT JOIN post_comments pc ON pc.id = c.parent_id LEFT JOIN members pm ON pm.id = pc.member_id
       WHERE c.post_id = ? ORDER BY c.id DESC LIMIT ?`,
    );
    // `recipient_id` is set by the schema on insert: the post's author for a comment on
    // the post, the answered comment's writer for an answer, none for one's own.
    this.received = db.prepare(
      `SELECT m.nickname AS authorName, m.avatar AS authorAvatar, c.content, c.created_at AS createdAt
       FROM post_comments c JOIN members m ON m.id = c.member_id
       WHERE c.recipient_id = @member ORDER BY c.id DESC LIMIT @limit`,
    );
    this.addTx = db.transaction(
      (memberId: number, postId: number, postAuthor: number, parent: { id: number; authorId: number } | undefined, text: string, now: number): CommentOutcome => {
        const answered = parent === undefined ? undefined : { id: parent.id, namesAuthor: (id: number) => id === parent.authorId };
        const refusal = commentRefusal(this.lookups, postId, (id) => id === postAuthor, answered);
        if (refusal !== undefined) return { kind: refusal };
        const id = Number(this.insert.run(postId, memberId, parent?.id ?? null, text, now).lastInsertRowid);
        return { kind: 'added', id, count: (this.countOf.get(postId) as { n: number }).n };
      },
    );
  }

  /**
   * Adds a comment on the post (no `parent`) or an answer to one of its comments. The
   * post's author and the answered comment's author must be the ones the screen showed.
   */
  add(memberId: number, postId: number, postAuthor: number, parent: { id: number; authorId: number } | undefined, text: string, now: number): CommentOutcome {
    return this.addTx(memberId, postId, postAuthor, parent, text, now);
  }

  /** The post's newest comments and answers, oldest first. */
  forPost(postId: number, limit = COMMENT_LIST_SIZE): CommentView[] {
    return (this.ofPost.all(postId, limit) as CommentView[]).reverse();
  }

  /** What others wrote to the member: comments on the member's posts and answers to the member's comments. */
  receivedBy(memberId: number, limit = RECEIVED_LIST_SIZE): ReceivedComment[] {
    return this.received.all({ member: memberId, limit }) as ReceivedComment[];
  }
}
