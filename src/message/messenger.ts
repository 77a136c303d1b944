/**
 * The message centre `html/message/messenger`, the screen of the 消息 tab (frame
 * `messenger`): three channels, each with the one-line preview the server gives, and the
 * way to each channel's screen. The frame stays open behind the other tabs, so the
 * previews are asked for when it first opens and on each pull-down, not on a tab switch.
 */
import type { RefreshHeaderOptions, ScreenModel, ShellContext } from '../shell/types';
import { apiRequest } from '../net/request';
import { figureText, isRecord } from '../net/reply';

export const MESSENGER_PATH = '/webApi/Messenger.php';
export const MESSENGER_REFRESH_HEADER: RefreshHeaderOptions = { textDown: '下拉刷新...', textUp: '松开刷新...', showTime: true };

export interface Previews {
  /** Under 返利提醒. */
  message_notice: string;
  /** Under 我的消息. */
  message_news: string;
  /** Under 通知. */
  message_inform: string;
}

export type MessengerState = Previews;

/** The three previews of a reply, texts as sent; undefined when the reply is no record. */
export function readPreviews(value: unknown): Previews | undefined {
  if (!isRecord(value)) return undefined;
  return {
    message_notice: figureText(value.message_notice),
    message_news: figureText(value.message_news),
    message_inform: figureText(value.message_inform),
  };
}

export class Messenger implements ScreenModel {
  readonly state: MessengerState = { message_notice: '', message_news: '', message_inform: '' };

  constructor(private readonly ctx: ShellContext) {}

  open(): void {
    this.ctx.setRefreshHeader({ ...MESSENGER_REFRESH_HEADER }, () => void this.refresh());
    void this.loadPreviews();
  }

  /** Pull-down: the previews again, then the header is told it is done. */
  async refresh(): Promise<void> {
    await this.loadPreviews();
    this.ctx.refreshDone();
  }

  /** 返利提醒 */
  openFanli(): void {
    this.ctx.openWin({ name: 'fanli', url: 'html/message/fanli' });
  }

  /** 我的消息 */
  openMyMessage(): void {
    this.ctx.openWin({ name: 'myMessage', url: 'html/message/myMessage' });
  }

  /** 通知 */
  openMessageNotify(): void {
    this.ctx.openWin({ name: 'messageNotify', url: 'html/message/messageNotify' });
  }

  /** No reply leaves the previews as they were (empty before the first one); nothing is reported. */
  private async loadPreviews(): Promise<void> {
    const outcome = await apiRequest(this.ctx, MESSENGER_PATH, {}, { withToken: true });
    const previews = outcome.ok ? readPreviews(outcome.value) : undefined;
    if (previews !== undefined) Object.assign(this.state, previews);
  }
}

export const createMessenger = (ctx: ShellContext) => new Messenger(ctx);
