/**
 * The circle's publish screen `html/youquan/publishPost`, opened as the frame
 * `publishPost` over the whole window: the shared publish screen against the circle's
 * endpoint. Success tells the circle to show 我的 (`publish`); leaving says `closePublish`.
 */
import type { ShellContext } from '../shell/types';
import { sendAppEvent } from '../session/events';
import { PublishPost, type PublishTarget } from '../common/publish-post';

export const PUBLISH_PATH = '/webApi/publishPost.php';
/** The circle's list that shows the member's own posts. */
export const MY_POSTS_INDEX = 2;

export const CIRCLE_PUBLISH: PublishTarget = {
  path: PUBLISH_PATH,
  title: '发表动态',
  published: (ctx) => sendAppEvent(ctx, 'publish', { index: MY_POSTS_INDEX }),
  left: (ctx) => sendAppEvent(ctx, 'closePublish', { sta_close: 1 }),
};

export const createPublishPost = (ctx: ShellContext) => new PublishPost(ctx, CIRCLE_PUBLISH);

export type { PublishPost };
