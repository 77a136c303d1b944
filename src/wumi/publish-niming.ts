/**
 * The board's publish screen `html/wumi/publishNiming`, the frame `publishNiming` over the
 * whole window: the shared publish screen against the board's endpoint. The server keeps
 * the post under the member's alias; success tells the board, which shows page 0 again.
 */
import type { ShellContext } from '../shell/types';
import { sendAppEvent } from '../session/events';
import { PublishPost, PUBLISHED_INFO, type PublishTarget } from '../common/publish-post';

export const PUBLISH_PATH = '/webApi/huaming_publish.php';
export const PUBLISH_SCREEN = 'html/wumi/publishNiming';
export const PUBLISH_FRAME = 'publishNiming';

export const NIMING_PUBLISH: PublishTarget = {
  path: PUBLISH_PATH,
  title: '匿名发表',
  published: (ctx) => sendAppEvent(ctx, 'nimingPublish', { info: PUBLISHED_INFO }),
};

export const createPublishNiming = (ctx: ShellContext) => new PublishPost(ctx, NIMING_PUBLISH);
