import type { FastifyInstance } from 'fastify';
import { isRecord } from '../../../common/body';
import { MAX_PICTURE_ADDRESS_LENGTH, MAX_POST_LENGTH } from '../posts';
import type { Posts } from '../posts';
import type { Clock } from '../../clock';
import type { MemberRate } from '../../member-rate';
import type { Sessions } from '../../members/sessions';
import { textField, tokenMember, wholeNumber } from '../../fields';

/** The `info` texts of publishing and deleting; the successes are the ones the screens read. */
export const PUBLISH_INFO = {
  published: '发表成功',
  empty: '您还没有输入内容或者图片',
  tooLong: `内容不能超过${MAX_POST_LENGTH}个字`,
  badPicture: '图片地址有误',
  notSignedIn: '请先登录',
  tooOften: '发表太频繁，请稍后再试',
  badBody: '请求格式有误',
} as const;

export const DELETE_INFO = {
  deleted: 'true',
  missing: '帖子不存在',
  notAuthor: '只能删除自己的帖子',
  notSignedIn: '请先登录',
  badBody: '请求格式有误',
} as const;

/** A picture address the file store handed out: an http(s) address, kept as given. */
export function isPictureAddress(text: string): boolean {
  if (text.length > MAX_PICTURE_ADDRESS_LENGTH) return false;
  try {
    const url = new URL(text);
    return (url.protocol === 'http:' || url.protocol === 'https:') && url.host !== '';
  } catch {
    return false;
  }
}

/** A post a publish body `{post_content?, imgUrl?}` asks for: its text and picture (null for none), or why it is refused. */
function readPublishBody(body: Record<string, unknown>): { content: string; picture: string | null } | { refusal: string } {
  const [content, imgUrl] = [textField(body, 'post_content'), textField(body, 'imgUrl')];
  if (content === undefined || imgUrl === undefined) return { refusal: PUBLISH_INFO.badBody };
  if (content === '' && imgUrl === '') return { refusal: PUBLISH_INFO.empty };
  if (Array.from(content).length > MAX_POST_LENGTH) return { refusal: PUBLISH_INFO.tooLong };
  if (imgUrl !== '' && !isPictureAddress(imgUrl)) return { refusal: PUBLISH_INFO.badPicture };
  return { content, picture: imgUrl === '' ? null : imgUrl };
}

/**
 * The reply to a publish body `{token, post_content?, imgUrl?}`: a text (stored as typed,
 * blanks too), a picture address, or both, handed to `publish` for the signed-in member
 * when `rate` allows the member another post.
 */
export function answerPublish(
  body: unknown,
  deps: { sessions: Sessions; rate: MemberRate; now: number },
  publish: (memberId: number, content: string, picture: string | null) => void,
): { info: string } {
  const { sessions, now } = deps;
  if (!isRecord(body)) return { info: PUBLISH_INFO.badBody };
  const post = readPublishBody(body);
  if ('refusal' in post && post.refusal === PUBLISH_INFO.badBody) return { info: post.refusal };
  const memberId = tokenMember(body, sessions, now);
  if (memberId === undefined) return { info: PUBLISH_INFO.notSignedIn };
  if ('refusal' in post) return { info: post.refusal };
  if (!deps.rate.take(memberId, now)) return { info: PUBLISH_INFO.tooOften };
  publish(memberId, post.content, post.picture);
  return { info: PUBLISH_INFO.published };
}

/**
 * `/webApi/publishPost.php` `{token, post_content?, imgUrl?}` publishes a post: a text
 * (stored as typed, blanks too), a picture address, or both. `/webApi/deletedynamic.php`
 * `{token, tieid}` deletes one of the member's own posts with its comments and likes.
 */
export function registerCirclePublish(app: FastifyInstance, deps: { sessions: Sessions; posts: Posts; postRate: MemberRate; now: Clock }): void {
  const { sessions, posts } = deps;

  app.post('/webApi/publishPost.php', { config: { badBody: { status: 200, body: { info: PUBLISH_INFO.badBody } } } }, async (request) =>
    answerPublish(request.body, { sessions, rate: deps.postRate, now: deps.now() }, (memberId, content, picture) =>
      posts.publish(memberId, content, picture, deps.now()),
    ),
  );

  app.post('/webApi/deletedynamic.php', { config: { badBody: { status: 200, body: { info: DELETE_INFO.badBody } } } }, async (request) => {
    const body = request.body;
    const postId = isRecord(body) ? wholeNumber(body.tieid) : undefined;
    if (!isRecord(body) || postId === undefined) return { info: DELETE_INFO.badBody };
    const memberId = tokenMember(body, sessions, deps.now());
    if (memberId === undefined) return { info: DELETE_INFO.notSignedIn };
    const outcome = posts.delete(memberId, postId);
    if (outcome === 'missing') return { info: DELETE_INFO.missing };
    if (outcome === 'not-author') return { info: DELETE_INFO.notAuthor };
    return { info: DELETE_INFO.deleted };
  });
}
