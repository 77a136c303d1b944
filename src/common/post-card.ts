/**
 * A post card as the post lists hold it: the ids its operations send, what its head,
 * body and foot show, and the per-card follow state and liked mark. The circle's cards
 * show the author's avatar and name; the anonymous board's show an alias badge instead,
 * which is the only way the two differ here.
 */
import { figureText } from '../net/reply';

export type PostCardHead =
  /** The author's avatar and name, with a flame mark for a hot post. */
  | { kind: 'member'; avatar: string; name: string; hot: boolean }
  /**
   * A rounded badge with a short text, and the author's alias. `ground` is the badge's
   * picture (a path in the app's own image folder), or empty for the plain tan ground.
   */
  | { kind: 'alias'; badge: string; alias: string; ground: string };

/**
 * An author id as the operations pass it back: the circle's member ids are whole
 * numbers, the anonymous board's are opaque texts the server alone can read.
 */
export type AuthorId = number | string;

export interface PostCard {
  /** The post's id. */
  tieid: number;
  /** The author's id, sent back as it came. */
  authorId: AuthorId;
  head: PostCardHead;
  text: string;
  /** The picture's address, or null when the post has none. */
  picture: string | null;
  /** The figures of the foot's comment, like and reward icons, as shown. */
  noteCount: string;
  laudCount: string;
  reward: string;
  /** Follow state: whether the member follows the author. */
  following: boolean;
  /** The member's own post: there is no author to follow. */
  own: boolean;
  /** Liked mark: set by a like the server accepted, cleared as a cancel is sent. */
  liked: boolean;
  /** The like figure in the liked colour; it returns to normal when the cancel's reply arrives. */
  likeShown: boolean;
}

/** An id as a record carries it: a whole number or its decimal text, within the safe range. */
export function recordId(v: unknown): number | undefined {
  const n = typeof v === 'string' && /^\d{1,16}$/.test(v) ? Number(v) : v;
  return typeof n === 'number' && Number.isSafeInteger(n) && n >= 0 ? n : undefined;
}

/**
 * Whether the author is the member signed in (`uid` in storage, a number or its text);
 * false when no member id is stored.
 */
export function isOwnPost(authorId: AuthorId, uid: string | number | undefined): boolean {
  return uid !== undefined && String(uid) === String(authorId);
}

/** A picture field: an address, or null for none (null, absent or the empty text). */
export function recordPicture(v: unknown): string | null {
  return typeof v === 'string' && v.trim() !== '' ? v : null;
}

/** A count as a figure: the reply's number or text, and 0 for a count below zero. */
export function countFigure(v: unknown): string | undefined {
  if (typeof v === 'number' && Number.isFinite(v)) return v < 0 ? '0' : figureText(v);
  if (typeof v === 'string' && /^-?\d+$/.test(v.trim())) return v.trim().startsWith('-') ? '0' : v.trim();
  return undefined;
}

/** Badge pictures the app carries; anything else a reply names is not shown. */
const BADGE_GROUND = /^image\/huaming\/badge-\d{1,3}\.svg$/;

/** A badge picture field: one of the app's badge pictures, or empty for the plain ground. */
export function badgeGround(v: unknown): string {
  return typeof v === 'string' && BADGE_GROUND.test(v) ? v : '';
}
