/**
 * The customer-service chat `html/mine/Customer`, window `Customer`: a one-to-one text
 * chat over the chat cloud, with what the mine page stored at sign-in (`rong_token`,
 * `kefu`) and the login reply (`userdata`). The same screen serves both sides: a member
 * writes to the customer-service account, and the member who is that account answers
 * whoever wrote last (`targetid`).
 *
 * It shows only what is sent and received while it is open. Texts are shown with the
 * pictures of their emoji tags (the sender typed the tags), and stay text otherwise:
 * what a message brings never becomes markup.
 */
import type { ChatCloudPlugin, ChatInputBarOptions, ChatReceivedMessage, ScreenModel, ShellContext, StoredRecord } from '../shell/types';
import { figureText } from '../net/reply';
import { KEYS, isMemberId, readOwnChatToken, readRecord, readText, readUserdata } from '../session/keys';
import { EMOJI_PANEL, convertEmoji, type EmojiSegment } from '../common/emoji';
import { date } from '../common/date-display';

export const CUSTOMER_WINDOW = 'Customer';
export const CONNECTION_ERROR_TEXT = '当前产生了连接错误';
export const CONNECTION_ERROR_MS = 1500;
/** The service side's title until someone writes. */
export const NO_MESSAGE_TITLE = '暂无消息';
/** The app's customer-service picture, sent by the service side as its own. */
export const KEFU_PICTURE = 'image/kefu.svg';
/** Rows kept on the screen; the oldest go first, so a flood cannot fill the phone's memory. */
export const MAX_ROWS = 1000;

export const CHAT_BAR_OPTIONS: ChatInputBarOptions = {
  placeholder: '请输入发送内容',
  autoFocus: true,
  emoji: EMOJI_PANEL,
  sendTitle: '发送',
  extras: ['图片', '图片'],
};

export type Role = 'member' | 'service';

export interface ChatRow {
  /** Tells rows apart for the view. */
  id: number;
  /** Own messages stand at the right, received ones at the left. */
  own: boolean;
  /** When it was shown on this phone, as the header line reads. */
  time: string;
  /** The sender's picture, or null when it is no http(s) address of a picture (nothing is loaded then). */
  picture: string | null;
  /** The sender's name, as the message gave it; empty when it gave none. */
  name: string;
  /** The text as typed, and as the view shows it: text with the emoji pictures in place. */
  text: string;
  segments: EmojiSegment[];
}

export interface CustomerState {
  title: string;
  chat: ChatRow[];
}

/** A member id as text; empty for anything that is not one. */
function idText(v: unknown): string {
  return isMemberId(v) ? String(v) : '';
}

/** The screen serves the service side when the stored account is the member signed in. */
export function roleOf(kefu: StoredRecord | undefined, userdata: StoredRecord | undefined): Role {
  const service = idText(kefu?.id);
  return service !== '' && service === idText(userdata?.uid) ? 'service' : 'member';
}

/**
 * A picture the screen may load: an http(s) address, or the app's own customer-service
 * picture. Anything else (`javascript:`, `data:`, a path into the app) is not loaded.
 */
export function shownPicture(address: string): string | null {
  if (address === KEFU_PICTURE) return address;
  if (!/^https?:\/\//i.test(address)) return null;
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:' ? address : null;
  } catch {
    return null;
  }
}

/**
 * The sender's picture and name from a message's extra, "{picture}*{name}", split at the
 * first asterisk (so a name may hold one). Without an asterisk the name is empty and
 * the whole extra is the picture.
 */
export function splitExtra(extra: string): { picture: string; name: string } {
  const at = extra.indexOf('*');
  return at < 0 ? { picture: extra, name: '' } : { picture: extra.slice(0, at), name: extra.slice(at + 1) };
}

export class Customer implements ScreenModel {
  readonly state: CustomerState = { title: '', chat: [] };
  private kefu: StoredRecord | undefined;
  /** The chat cloud client, once it reported that it is ready. */
  private ready: ChatCloudPlugin | null = null;
  private nextRow = 1;

  constructor(
    private readonly ctx: ShellContext,
    private readonly clock: () => Date = () => new Date(),
  ) {}

  open(): void {
    this.kefu = readRecord(this.ctx, KEYS.kefu);
    this.ctx.setStorage(KEYS.targetid, '');
    void this.startChat();
    this.state.title = this.role() === 'service' ? NO_MESSAGE_TITLE : `${figureText(this.kefu?.name)}在线`;
    this.ctx.plugins.chatInputBar?.open(CHAT_BAR_OPTIONS, (event) => {
      // Only the send event has a part here; the bar's extra buttons carry no action.
      if (event.kind === 'send') this.send(event.text);
    });
  }

  /** The input bar's send: the row at once, then the message, if the chat cloud is there. */
  send(text: string): void {
    const own = this.ownSide();
    this.append({ own: true, picture: own.picture, name: own.name, text });
    void this.ready
      ?.sendTextMessage({ conversationType: 'PRIVATE', targetId: own.target, text, extra: `${own.picture}*${own.name}` })
      // A failed send shows nothing: the row stays as it is.
      .catch(() => false);
  }

  /** The back control: the input bar goes first, then the window. */
  back(): void {
    this.ctx.plugins.chatInputBar?.hide();
    this.ctx.plugins.chatInputBar?.close();
    this.ctx.closeWin(CUSTOMER_WINDOW);
  }

  /**
   * The chat token must be the signed-in member's: a token kept from the member before
   * (the mine page had not yet caught up with a sign-in) would have this screen send and
   * receive as someone else. Without one the screen is as without a ready client.
   */
  private async startChat(): Promise<void> {
    const chat = this.ctx.plugins.chatCloud;
    const token = readOwnChatToken(this.ctx);
    const status = chat === undefined || token === undefined ? 'error' : await chat.init().catch(() => 'error' as const);
    if (chat === undefined || token === undefined || status !== 'success') {
      this.ctx.toast({ msg: CONNECTION_ERROR_TEXT, duration: CONNECTION_ERROR_MS });
      return;
    }
    chat.setOnReceiveListener((message) => this.receive(message));
    chat.connect(token);
    this.ready = chat;
  }

  private receive(message: ChatReceivedMessage): void {
    // Any member may write to any other at the chat cloud, and the extra names whom the
    // sender likes: on the member side only the service account's own messages show, so
    // nobody can pass for customer service there.
    if (this.role() === 'member' && message.senderUserId !== idText(this.kefu?.id)) return;
    this.ctx.setStorage(KEYS.targetid, message.senderUserId);
    const { picture, name } = splitExtra(message.extra);
    if (this.role() === 'service') this.state.title = name;
    this.append({ own: false, picture, name, text: message.text });
  }

  private role(): Role {
    return roleOf(this.kefu, readUserdata(this.ctx));
  }

  /** Who this side is and whom it writes to, by the role. */
  private ownSide(): { target: string; picture: string; name: string } {
    const userdata = readUserdata(this.ctx);
    if (roleOf(this.kefu, userdata) === 'service') {
      return { target: readText(this.ctx, KEYS.targetid) ?? '', picture: KEFU_PICTURE, name: figureText(this.kefu?.name) };
    }
    return { target: idText(this.kefu?.id), picture: figureText(userdata?.avatar), name: figureText(userdata?.nickname) };
  }

  private append(row: { own: boolean; picture: string; name: string; text: string }): void {
    this.state.chat.push({
      id: this.nextRow++,
      own: row.own,
      time: date(this.clock),
      picture: shownPicture(row.picture),
      name: row.name,
      text: row.text,
      segments: convertEmoji(row.text),
    });
    if (this.state.chat.length > MAX_ROWS) this.state.chat.splice(0, this.state.chat.length - MAX_ROWS);
  }
}

export const createCustomer = (ctx: ShellContext) => new Customer(ctx);
