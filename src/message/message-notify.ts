/** The push notices `html/message/messageNotify`, window `messageNotify`: one row per notice. */
import type { HttpOutcome, ShellContext } from '../shell/types';
import { apiRequest } from '../net/request';
import { MessageList } from './list-screen';
import { readPushNotice, type PushNotice } from './records';

export const NOTIFY_PATH = '/webApi/messageNotify.php';

export class MessageNotify extends MessageList<PushNotice> {
  readonly emptyText = '暂无通知';

  protected ask(): Promise<HttpOutcome> {
    // The empty object adds no fields; withToken supplies the token from storage.
    return apiRequest(this.ctx, NOTIFY_PATH, {}, { withToken: true });
  }

  protected parse(element: unknown): PushNotice | undefined {
    return readPushNotice(element);
  }
}

export const createMessageNotify = (ctx: ShellContext) => new MessageNotify(ctx);
