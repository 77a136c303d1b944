/**
 * The anonymous board's post records and its board of post operations: the endpoints of
 * like, comment and reward, and the detail screen a card opens. Authors are known here
 * only by opaque ids the server hands out per post, which the client passes back as given.
 */
import type { OpenFrameOptions } from '../shell/types';
import { figureText, isRecord, isTextOrNumber, parseEach } from '../net/reply';
import type { PostBoard } from '../common/post-operations';
import { badgeGround, countFigure, recordId, recordPicture, type AuthorId, type PostCard } from '../common/post-card';
import { WHOLE_WINDOW } from '../common/full-frame';

export const LIST_PATH = '/webApi/huaming_list.php';
export const LIKE_PATH = '/webApi/huaming_like.php';
export const COMMENT_PATH = '/webApi/huaming_addcomment.php';
export const REWARD_PATH = '/webApi/huaming_reward.php';

export const DETAIL_SCREEN = 'html/wumi/nimingInfo';
export const DETAIL_FRAME = 'nimingInfo';

/** An author id of the board: an opaque text of letters and digits, or a whole number. */
export function isNimingAuthorId(v: unknown): v is AuthorId {
  if (typeof v === 'number') return recordId(v) !== undefined;
  return typeof v === 'string' && /^[0-9A-Za-z_-]{1,64}$/.test(v);
}

/** The detail frame of post `tieid` by author `uid`. */
export function nimingFrame(uid: AuthorId, tieid: number): OpenFrameOptions {
  return { name: DETAIL_FRAME, url: DETAIL_SCREEN, rect: { ...WHOLE_WINDOW }, pageParam: { postinfo: tieid, uid } };
}

export const NIMING_BOARD: PostBoard = {
  endpoints: { like: LIKE_PATH, comment: COMMENT_PATH, reward: REWARD_PATH },
  detail: (card) => nimingFrame(card.authorId, card.tieid),
};

/**
 * One anonymous post record as a card, or undefined for a malformed one: a post id that is
 * no whole number, an author id that is neither, a badge text, alias or text that is
 * neither a text nor a number, a picture that is neither a text nor null, a badge picture
 * that is not a text, a count that is not a figure. Texts and numbers are shown as received.
 */
export function parseNimingRecord(v: unknown): PostCard | undefined {
  if (!isRecord(v)) return undefined;
  const tieid = recordId(v.id);
  const { uid, n, huaming, content, picture } = v;
  if (tieid === undefined || !isNimingAuthorId(uid)) return undefined;
  if (!isTextOrNumber(n) || !isTextOrNumber(huaming) || !isTextOrNumber(content)) return undefined;
  if (picture !== undefined && picture !== null && typeof picture !== 'string') return undefined;
  // The badge picture may be left out (the plain ground shows), but not sent as something else.
  if (v.badge !== undefined && typeof v.badge !== 'string') return undefined;
  const noteCount = countFigure(v.comment_count);
  const laudCount = countFigure(v.like);
  if (noteCount === undefined || laudCount === undefined || !isTextOrNumber(v.reward)) return undefined;
  return {
    tieid,
    authorId: uid,
    head: { kind: 'alias', badge: figureText(n), alias: figureText(huaming), ground: badgeGround(v.badge) },
    text: figureText(content),
    picture: recordPicture(picture),
    noteCount,
    laudCount,
    reward: figureText(v.reward),
    following: false,
    liked: false,
    likeShown: false,
    // Aliases hide who wrote a post, and the board has no follow button.
    own: false,
  };
}

/** A list reply: the cards of an array of posts (a malformed record is left out), undefined for anything else. */
export function parseNimingList(v: unknown): PostCard[] | undefined {
  return parseEach(v, parseNimingRecord);
}
