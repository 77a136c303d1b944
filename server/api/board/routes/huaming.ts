/**
 * The anonymous board ("无秘"). Every endpoint is a POST with a JSON body and a JSON reply.
 * `uid`, `id` (of a comment body) and `comm_uid` are author ids: texts of 24 hex digits,
 * one per post and writer, which the client only passes back. No reply names a member by
 * id, nickname, mobile number or picture.
 *
 *   /webApi/huaming_list.php  {token?, j}            j: page from 0, six posts a page, newest first
 *     → [{id: number (post), uid: text, n: text (inside the badge), huaming: text (alias),
 *         badge: text (badge picture path in the client's public folder),
 *         content: text, picture: text | null (full address), comment_count: number,
 *         like: number, reward: number}, …]
 *     → {info: '没有更多内容'} for a page past the last   → {info: '请求格式有误'} for an unusable body
 *
 *   /webApi/huaming_like.php  {token, tieid, sta}    sta 0 like, 1 cancel
 *     → {state: 'true' | 'false', count: number}      'true' when something changed; count -1: no such post
 *
 *   /webApi/huaming_addcomment.php  {token, msg, tieid, id, comm_id, comm_uid}
 *       id: the post's uid; comm_id, comm_uid: 0 for a comment on the post, else the
 *       answered comment's comm_id and comm_uid
 *     → {info: 'true', content: number (the post's comment count)}
 *     → {info: '评论内容不能为空' | '评论不能超过500个字' | '帖子不存在' | '评论对象有误' | '评论太频繁，请稍后再试' | '请先登录' | '请求格式有误'}
 *
 *   /webApi/huaming_reward.php  {token, tieid, uid, text}   text: the points as typed
 *     → {info: 'true' | '不予许给自己打赏' | '积分不足' | '打赏积分须为大于0的整数' | '帖子不存在' | '打赏对象有误' | '请先登录' | '请求格式有误'}
 *       (the balance is `/webApi/jifen.php`, shared with the circle)
 *
 *   /webApi/huaming_lnfo.php  {token?, tieid, id?}
 *     → {tieid: number, uid: text, post_user_avater: text (inside the badge), badge: text,
 *        post_username: text (alias), post_goods_content: text, post_picture: text | null,
 *        post_time: 'YYYY-MM-DD HH:mm' (Beijing time)}
 *     → {info: 'false'} for no such post or an unusable body
 *
 *   /webApi/huaming_commlist.php  {token?, tieid, id?}
 *     → [{comm_id: number, comm_uid: text, comm_parent_id: number (0: on the post),
 *         comm_name: text (alias), comm_bname: text (answered alias, '' on the post),
 *         comm_content: text, comm_time: 'YYYY-MM-DD HH:mm'}, …] oldest first
 *     → {info: 'false'} when the post has no comment (or there is no such post)
 *
 *   /webApi/huaming_publish.php  {token, post_content?, imgUrl?}   imgUrl: a file store address
 *     → {info: '发表成功'}  (the same post sent again within 10 s is kept once)
 *     → {info: '您还没有输入内容或者图片' | '内容不能超过1000个字' | '图片地址有误' | '发表太频繁，请稍后再试' | '请先登录' | '请求格式有误'}
 *
 *   /webApi/huaming_alias.php  {token}
 *     → {huaming: text, n: text, badge: text}   the member's alias, given on first need
 *     → {info: '请先登录'}
 */
import type { FastifyInstance } from 'fastify';
import { isRecord } from '../../../common/body';
import { badgePicture } from '../anon-aliases';
import type { AnonPostView } from '../anon-posts';
import { shanghaiMinute } from '../../clock';
import type { Sessions } from '../../members/sessions';
import type { AnonAliases, AuthorIds } from '../anon-aliases';
import type { AnonPosts } from '../anon-posts';
import type { PostLikes } from '../../circle/post-likes';
import type { AnonComments } from '../anon-comments';
import type { PostRewards } from '../../circle/post-rewards';
import type { Clock } from '../../clock';
import type { MemberRate } from '../../member-rate';
import { LAST_PAGE } from '../../circle/routes/circle-feed';
import { answerPublish, PUBLISH_INFO } from '../../circle/routes/circle-publish';
import { COMMENT_INFO, commentReply, commentTextRefusal } from '../../circle/routes/comment';
import { answerLike, LIKE_BAD_BODY } from '../../circle/routes/like';
import { answerReward, REWARD_INFO, type AuthorReader } from '../../circle/routes/reward';
import { textField, tokenMember, wholeNumber } from '../../fields';
import { pictureAddress } from '../../members/routes/login';

/** The list's answer for a page past the last. */
export const NOTHING_MORE = { info: '没有更多内容' };
const BAD_BODY = { info: '请求格式有误' };
/** What the detail's requests answer for no post or no comment. */
const NOTHING = { info: 'false' };
const NOT_SIGNED_IN = { info: '请先登录' };

type BoardDeps = { sessions: Sessions; anonAliases: AnonAliases; anonAuthorIds: AuthorIds; anonPosts: AnonPosts; anonLikes: PostLikes; anonComments: AnonComments; anonRewards: PostRewards; postRate: MemberRate; commentRate: MemberRate; mallBase: string; now: Clock };

export function registerHuaming(app: FastifyInstance, deps: BoardDeps): void {
  const { sessions, anonAliases: aliases, anonAuthorIds: authorIds, anonPosts: posts, anonComments: comments, mallBase } = deps;
  const picture = (p: AnonPostView) => (p.picture === null ? null : pictureAddress(p.picture, mallBase));

  /** An author id as a body passes it back: a text (or, from a lax client, a number). */
  const authorNamed: AuthorReader = (postId, named) => {
    if (typeof named !== 'string' && typeof named !== 'number') return undefined;
    return (memberId) => authorIds.names(postId, memberId, String(named));
  };

  app.post('/webApi/huaming_list.php', { config: { badBody: { status: 200, body: BAD_BODY } } }, async (request) => {
    const body = request.body;
    const page = isRecord(body) ? wholeNumber(body.j ?? 0) : undefined;
    if (page === undefined) return BAD_BODY;
    const list = page > LAST_PAGE ? [] : posts.page(page);
    if (list.length === 0) return NOTHING_MORE;
    return list.map((p) => ({
      id: p.id,
      uid: authorIds.authorId(p.id, p.authorId),
      n: p.badgeText,
      huaming: p.alias,
      badge: badgePicture(p.badge),
      content: p.content,
      picture: picture(p),
      comment_count: p.comments,
      like: p.likes,
      reward: p.reward,
    }));
  });

  app.post('/webApi/huaming_like.php', { config: { badBody: { status: 200, body: LIKE_BAD_BODY } } }, async (request) =>
    answerLike(request.body, sessions, deps.anonLikes, deps.now()),
  );

  app.post('/webApi/huaming_addcomment.php', { config: { badBody: { status: 200, body: { info: COMMENT_INFO.badBody } } } }, async (request) => {
    const body = request.body;
    if (!isRecord(body)) return { info: COMMENT_INFO.badBody };
    const msg = textField(body, 'msg');
    const postId = wholeNumber(body.tieid);
    const parentId = wholeNumber(body.comm_id ?? 0);
    const namesPostAuthor = postId === undefined ? undefined : authorNamed(postId, body.id);
    // A comment on the post names no writer (`comm_uid` 0); an answer names the answered one's.
    const namesParentAuthor = postId === undefined || parentId === 0 ? undefined : authorNamed(postId, body.comm_uid);
    if (msg === undefined || postId === undefined || parentId === undefined || namesPostAuthor === undefined) return { info: COMMENT_INFO.badBody };
    if (parentId !== 0 && namesParentAuthor === undefined) return { info: COMMENT_INFO.badBody };
    const memberId = tokenMember(body, sessions, deps.now());
    if (memberId === undefined) return { info: COMMENT_INFO.notSignedIn };
    const refusal = commentTextRefusal(msg);
    if (refusal !== undefined) return { info: refusal };
    if (!deps.commentRate.take(memberId, deps.now())) return { info: COMMENT_INFO.tooOften };
    const parent = namesParentAuthor === undefined ? undefined : { id: parentId, namesAuthor: namesParentAuthor };
    const aliasOf = () => aliases.of(memberId, deps.now()).alias;
    const outcome = comments.add(memberId, aliasOf, postId, namesPostAuthor, parent, msg, deps.now());
    if (outcome.kind !== 'added') deps.commentRate.giveBack(memberId, deps.now());
    return commentReply(outcome);
  });

  app.post('/webApi/huaming_reward.php', { config: { badBody: { status: 200, body: { info: REWARD_INFO.badBody } } } }, async (request) =>
    answerReward(request.body, { sessions, postRewards: deps.anonRewards, now: deps.now() }, authorNamed),
  );

  // Anyone may read a post and its comments, as on the board.
  app.post('/webApi/huaming_lnfo.php', { config: { badBody: { status: 200, body: NOTHING } } }, async (request) => {
    const body = request.body;
    const id = isRecord(body) ? wholeNumber(body.tieid) : undefined;
    const post = id === undefined ? undefined : posts.post(id);
    if (post === undefined) return NOTHING;
    return {
      tieid: post.id,
      uid: authorIds.authorId(post.id, post.authorId),
      post_user_avater: post.badgeText,
      badge: badgePicture(post.badge),
      post_username: post.alias,
      post_goods_content: post.content,
      post_picture: picture(post),
      post_time: shanghaiMinute(post.createdAt),
    };
  });

  app.post('/webApi/huaming_commlist.php', { config: { badBody: { status: 200, body: NOTHING } } }, async (request) => {
    const body = request.body;
    const id = isRecord(body) ? wholeNumber(body.tieid) : undefined;
    const list = id === undefined ? [] : comments.forPost(id);
    if (id === undefined || list.length === 0) return NOTHING;
    return list.map((c) => ({
      comm_id: c.id,
      comm_uid: authorIds.authorId(id, c.authorId),
      comm_parent_id: c.parentId,
      comm_name: c.alias,
      comm_bname: c.parentAlias,
      comm_content: c.content,
      comm_time: shanghaiMinute(c.createdAt),
    }));
  });

  app.post('/webApi/huaming_publish.php', { config: { badBody: { status: 200, body: { info: PUBLISH_INFO.badBody } } } }, async (request) =>
    answerPublish(request.body, { sessions, rate: deps.postRate, now: deps.now() }, (memberId, content, picture) =>
      posts.publish(memberId, aliases.of(memberId, deps.now()), content, picture, deps.now()),
    ),
  );

  app.post('/webApi/huaming_alias.php', { config: { badBody: { status: 200, body: NOT_SIGNED_IN } } }, async (request) => {
    const body = request.body;
    const memberId = isRecord(body) ? tokenMember(body, sessions, deps.now()) : undefined;
    if (memberId === undefined) return NOT_SIGNED_IN;
    const alias = aliases.of(memberId, deps.now());
    return { huaming: alias.alias, n: alias.badgeText, badge: badgePicture(alias.badge) };
  });
}
