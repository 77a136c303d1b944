import type { Db } from '../db';

export type RewardOutcome =
  | { kind: 'rewarded'; balance: number }
  | { kind: 'no-post' }
  /** The author named is not the post's. */
  | { kind: 'mismatch' }
  | { kind: 'own-post' }
  | { kind: 'too-little' };

/** Where a kind of post and its rewards are kept (names from this code, never from a request). */
export interface RewardTables {
  posts: string;
  rewards: string;
}

const CIRCLE_REWARDS: RewardTables = { posts: 'posts', rewards: 'post_rewards' };

/** Whether the author a request names is the post's author `authorId`. */
export type NamesAuthor = (authorId: number) => boolean;

/**
 * Rewards of posts in Pimora币 (`members.integral`): the points leave the member and
 * reach the post's author in one transaction, which also adds them to the post's reward
 * figure and records the reward.
 */
export class PostRewards {
  private readonly authorOf;
  private readonly debit;
  private readonly credit;
  private readonly addToPost;
  private readonly record;
  private readonly balanceOf;
  private readonly rewardTx;

  constructor(db: Db, tables: RewardTables = CIRCLE_REWARDS) {
    const { posts, rewards } = tables;
    this.authorOf = db.prepare(`SELECT member_id AS authorId FROM ${posts} WHERE id = ?`);
    // The balance is checked in the statement that takes the points, so no two rewards can
    // both spend the same points, whichever connection writes them.
    this.debit = db.prepare('UPDATE members SET integral = integral - @amount WHERE id = @id AND integral >= @amount');
    this.credit = db.prepare('UPDATE members SET integral = integral + @amount WHERE id = @id');
    this.addToPost = db.prepare(`UPDATE ${posts} SET reward = reward + ? WHERE id = ?`);
    this.record = db.prepare(`INSERT INTO ${rewards} (post_id, from_id, to_id, amount, created_at) VALUES (?, ?, ?, ?, ?)`);
    this.balanceOf = db.prepare('SELECT integral FROM members WHERE id = ?');
    this.rewardTx = db.transaction((memberId: number, postId: number, namesAuthor: NamesAuthor, amount: number, now: number): RewardOutcome => {
      const postAuthor = (this.authorOf.get(postId) as { authorId: number } | undefined)?.authorId;
      if (postAuthor === undefined) return { kind: 'no-post' };
      if (postAuthor === memberId) return { kind: 'own-post' };
      if (!namesAuthor(postAuthor)) return { kind: 'mismatch' };
      if (this.debit.run({ amount, id: memberId }).changes !== 1) return { kind: 'too-little' };
      this.credit.run({ amount, id: postAuthor });
      this.addToPost.run(amount, postId);
      this.record.run(postId, memberId, postAuthor, amount, now);
      return { kind: 'rewarded', balance: this.balance(memberId) ?? 0 };
    });
  }

  /**
   * Moves `amount` (a whole number above zero) from the member to the author of the post,
   * whom the request names as `author`: a member id, or any name `author` recognises.
   */
  reward(memberId: number, postId: number, author: number | NamesAuthor, amount: number, now: number): RewardOutcome {
    const namesAuthor = typeof author === 'number' ? (id: number) => id === author : author;
    return this.rewardTx(memberId, postId, namesAuthor, amount, now);
  }

  /** The member's Pimora币 balance; undefined for no such member. */
  balance(memberId: number): number | undefined {
    return (this.balanceOf.get(memberId) as { integral: number } | undefined)?.integral;
  }
}

/** The largest amount one reward may move: beyond it a typed figure is no sensible amount. */
export const MAX_REWARD = 1_000_000_000;

/** The amount a typed reward asks for: digits only (blanks around allowed), above zero; undefined otherwise. */
export function readRewardAmount(typed: string): number | undefined {
  const text = typed.trim();
  if (!/^\d{1,10}$/.test(text)) return undefined;
  const amount = Number(text);
  return amount > 0 && amount <= MAX_REWARD ? amount : undefined;
}
