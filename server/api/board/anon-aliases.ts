import { createHmac, randomInt } from 'node:crypto';
import { keptRandomKey } from '../../common/kept-secret';
import type { Db } from '../db';

/** The file in the data folder that holds the key of the board's author ids. */
export const AUTHOR_ID_KEY_FILE = 'anon-author.key';

/** How many badge pictures there are (`public/image/huaming/badge-<n>.svg` of the client). */
export const BADGE_COUNT = 6;

/** The badge picture's path in the client's public folder. */
export function badgePicture(badge: number): string {
  return `image/huaming/badge-${badge}.svg`;
}

// An alias is one of these followed by one of the animals; the animal's first character is
// the badge's text. None of the words is a demo member's name.
const MOODS = ['安静的', '勇敢的', '迷糊的', '温柔的', '倔强的', '好奇的', '慵懒的', '快乐的', '沉默的', '认真的', '淡定的', '害羞的'];
const ANIMALS = ['鲸鱼', '刺猬', '松鼠', '海豚', '企鹅', '狐狸', '熊猫', '蜗牛', '猫头鹰', '考拉', '白鹭', '浣熊'];

/** Random picks of a free alias before a number is added to one, and before giving up. */
const PLAIN_TRIES = 24;
const ALL_TRIES = 1_000;

/** A member's alias on the board, and the badge shown with it. */
export interface Alias {
  alias: string;
  /** The short text inside the badge. */
  badgeText: string;
  /** Which badge picture (1 … BADGE_COUNT). */
  badge: number;
}

/** Picks a whole number in [0, below); crypto's by default, a fixed one in tests that need it. */
export type PickNumber = (below: number) => number;

/** The key of the author ids: kept in the data folder, new for each server without one. */
export function loadAuthorIdKey(dataDir?: string): Buffer {
  return keptRandomKey(dataDir, AUTHOR_ID_KEY_FILE);
}

/**
 * The board's aliases. A member receives an alias, picked at random among the free ones,
 * the first time the board needs it, and keeps it; posts and comments keep a copy of the
 * alias they were written under.
 */
export class AnonAliases {
  private readonly find;
  private readonly claim;

  constructor(
    db: Db,
    private readonly pick: PickNumber = randomInt,
  ) {
    this.find = db.prepare('SELECT alias, badge_text AS badgeText, badge FROM anon_aliases WHERE member_id = ?');
    // Both the member's key and the alias's are unique: a member who already holds one, or an
    // alias someone else took meanwhile, adds no row.
    this.claim = db.prepare('INSERT INTO anon_aliases (member_id, alias, badge_text, badge, created_at) VALUES (?, ?, ?, ?, ?) ON CONFLICT DO NOTHING');
  }

  /** The member's alias, given now when the member has none. */
  of(memberId: number, now: number): Alias {
    for (let attempt = 0; attempt < ALL_TRIES; attempt++) {
      const held = this.find.get(memberId) as Alias | undefined;
      if (held !== undefined) return held;
      const mood = MOODS[this.pick(MOODS.length)]!;
      const animal = ANIMALS[this.pick(ANIMALS.length)]!;
      // Once the plain aliases seem taken, a number tells the holders apart.
      const suffix = attempt < PLAIN_TRIES ? '' : String(2 + attempt - PLAIN_TRIES + this.pick(10_000));
      this.claim.run(memberId, `${mood}${animal}${suffix}`, animal[0]!, 1 + this.pick(BADGE_COUNT), now);
    }
    throw new Error(`no free alias found for member ${memberId}`);
  }
}

/**
 * On the board an author is never named by member id: each post has an author id per
 * writer, a keyed hash of the post and the member, so the ids are stable within a post,
 * tell nothing across posts, and only this server can tell whom one names.
 */
export class AuthorIds {
  constructor(private readonly key: Buffer) {}

  /** The author id by which the board names `memberId` under the post `postId`. */
  authorId(postId: number, memberId: number): string {
    return createHmac('sha256', this.key).update(`anon-author:${postId}:${memberId}`, 'utf8').digest('hex').slice(0, 24);
  }

  /** Whether `given` (as a request sent it) is the author id of `memberId` under the post. */
  names(postId: number, memberId: number, given: unknown): boolean {
    return typeof given === 'string' && given.trim() === this.authorId(postId, memberId);
  }
}
