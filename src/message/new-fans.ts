/**
 * The new fans list `html/message/newFans`, frame `newFans` over my messages: who follows
 * the member, each with a button that follows them back (or stops following them).
 */
import type { HttpOutcome, ShellContext } from '../shell/types';
import { apiRequest } from '../net/request';
import { MessageList } from './list-screen';
import { followBackMade, readFan, type Fan } from './records';

export const FANS_PATH = '/webApi/newFansList.php';
export const CHANGE_PATH = '/webApi/change.php';

export class NewFans extends MessageList<Fan> {
  readonly emptyText = '暂无新粉丝';

  /**
   * The button of the fan at `index`: one request per tap, for that fan's name. A reply
   * with a true `status` moves that row's state on by one, flipping 关注 and 已关注; any
   * other reply, or none, leaves it.
   */
  async change(index: number): Promise<void> {
    const fan = this.state.rows[index];
    if (fan === undefined) return;
    const outcome = await apiRequest(this.ctx, CHANGE_PATH, { username: fan.fan_name }, { withToken: true });
    if (followBackMade(outcome)) fan.status += 1;
  }

  protected ask(): Promise<HttpOutcome> {
    return apiRequest(this.ctx, FANS_PATH, {}, { withToken: true });
  }

  protected parse(element: unknown): Fan | undefined {
    return readFan(element);
  }
}

export const createNewFans = (ctx: ShellContext) => new NewFans(ctx);
