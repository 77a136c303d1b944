import type { FastifyInstance } from 'fastify';
import { isRecord } from '../../../common/body';
import { shanghaiMinute } from '../../clock';
import type { PostView } from '../posts';
import type { Sessions } from '../../members/sessions';
import type { Posts } from '../posts';
import type { PostComments } from '../post-comments';
import type { Clock } from '../../clock';
import { tokenMember, wholeNumber } from '../../fields';
import { pictureAddress } from '../../members/routes/login';

const BAD_BODY = { code: -1, res: '请求格式有误' };
/** The lists of one member (following, my posts) without a session; the client leaves them as they are. */
const NOT_SIGNED_IN = { info: '请先登录' };
/** What the post detail's requests answer for no post or no comment. */
const NOTHING = { info: 'false' };

/** A post as the lists and the detail send it. `post_state` is odd while the viewer follows the author. */
export function postRecord(p: PostView, mallBase: string) {
  return {
    tieid: p.id,
    id: p.authorId,
    post_user_avater: pictureAddress(p.authorAvatar, mallBase),
    post_username: p.authorName,
    host: p.hot === 1 ? 1 : 0,
    post_state: p.following ? 1 : 2,
    post_goods_content: p.content,
    post_picture: p.picture === null ? null : pictureAddress(p.picture, mallBase),
    post_note_count: p.comments,
    post_laud_count: p.likes,
    post_reward: p.reward,
    post_time: shanghaiMinute(p.createdAt),
  };
}

/** Which list a `youquans.php` body asks for: `categry` 1 following, 2 my posts, absent the selected feed. */
function listKind(body: Record<string, unknown>): 'feed' | 'following' | 'mine' | undefined {
  if (body.categry === undefined) return 'feed';
  const kind = wholeNumber(body.categry);
  if (kind === 1) return 'following';
  if (kind === 2) return 'mine';
  return undefined;
}

/** Pages beyond this are empty however many posts there are (and their offset stays a safe number). */
export const LAST_PAGE = 1_000_000;

/**
 * The circle's reading endpoints: `/webApi/youquans.php` (the selected feed by page `j`,
 * the following list, my posts), `/webApi/postInfo.php` (one post) and
 * `/webApi/postInfos.php` (its comments).
 */
export function registerCircleFeed(app: FastifyInstance, deps: { sessions: Sessions; posts: Posts; postComments: PostComments; mallBase: string; now: Clock }): void {
  const { sessions, posts, postComments, mallBase } = deps;
  const records = (list: PostView[]) => list.map((p) => postRecord(p, mallBase));

  app.post('/webApi/youquans.php', { config: { badBody: { status: 400, body: BAD_BODY } } }, async (request, reply) => {
    const body = request.body;
    if (!isRecord(body) || (body.token !== undefined && typeof body.token !== 'string')) return reply.code(400).send(BAD_BODY);
    const kind = listKind(body);
    const page = body.j === undefined ? 0 : wholeNumber(body.j);
    if (kind === undefined || page === undefined) return reply.code(400).send(BAD_BODY);
    const viewer = tokenMember(body, sessions, deps.now());
    if (kind === 'feed') return page > LAST_PAGE ? [] : records(posts.feed(page, viewer));
    if (viewer === undefined) return NOT_SIGNED_IN;
    return records(kind === 'following' ? posts.following(viewer) : posts.mine(viewer));
  });

  // Anyone may read a post and its comments; the session only decides `post_state`.
  app.post('/webApi/postInfo.php', { config: { badBody: { status: 200, body: NOTHING } } }, async (request) => {
    const body = request.body;
    const id = isRecord(body) ? wholeNumber(body.tieid) : undefined;
    if (!isRecord(body) || id === undefined) return NOTHING;
    const post = posts.post(id, tokenMember(body, sessions, deps.now()));
    return post === undefined ? NOTHING : postRecord(post, mallBase);
  });

  app.post('/webApi/postInfos.php', { config: { badBody: { status: 200, body: NOTHING } } }, async (request) => {
    const body = request.body;
    const id = isRecord(body) ? wholeNumber(body.tieid) : undefined;
    if (id === undefined) return NOTHING;
    const comments = postComments.forPost(id);
    if (comments.length === 0) return NOTHING;
    return comments.map((c) => ({
      comm_id: c.id,
      comm_uid: c.authorId,
      comm_parent_id: c.parentId,
      comm_name: c.authorName,
      comm_bname: c.parentAuthorName,
      comm_content: c.content,
      comm_time: shanghaiMinute(c.createdAt),
    }));
  });
}
