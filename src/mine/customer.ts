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
 *
 * Nothing shows as sent before the chat cloud took it: an own row waits for the cloud's
 * answer, and one it did not take is marked, with a tap to send it again. The title says
 * when the connection is down, so a member knows that what they write does not leave.
 */
import type {
  ChatCloudPlugin,
  ChatConnectionStatus,
  ChatInputBarOptions,
  ChatReceivedMessage,
  ChatTextMessage,
  ScreenModel,
  ShellContext,
  StoredRecord,
} from '../shell/types';
import { figureText } from '../net/reply';
import { KEYS, isMemberId, readOwnChatToken, readRecord, readText, readUserdata } from '../session/keys';
import { EMOJI_PANEL, convertEmoji, type EmojiSegment } from '../common/emoji';
import { date } from '../common/date-display';

export const CUSTOMER_WINDOW = 'Customer';
export const CONNECTION_ERROR_TEXT = '当前产生了连接错误';
export const CONNECTION_ERROR_MS = 1500;
/** The service side's title until someone writes. */
export const NO_MESSAGE_TITLE = '暂无消息';
/** Added to the service side's title while the connection is down. */
export const OFFLINE_MARK = '（离线）';
/** Beside an own message the chat cloud did not take; tapping it sends the message again. */
export const NOT_SENT_TEXT = '未发送，点击重发';
/**
 * The app's customer-service picture, sent by the service side as its own. Every version
 * of the app ships it under this name, so a peer of another version finds it.
 */
export const KEFU_PICTURE = 'image/kefu.png';
/** The same picture as earlier builds of this client named it; still shown when a message names it. */
const EARLIER_KEFU_PICTURE = 'image/kefu.svg';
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

/** Where an own message is: waiting for the chat cloud's answer, taken by it, or not taken. */
export type Delivery = 'sending' | 'sent' | 'notSent';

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
  /** Own rows: whether the message left; received rows are always `sent`. */
  delivery: Delivery;
}

export interface CustomerState {
  title: string;
  /** Whether the connection to the chat cloud is up, as far as the client has told. */
  online: boolean;
  chat: ChatRow[];
  /**
   * A message another screen prepared for the member (a claim for an order the server
   * could not bind, page parameter `claim`): shown above the chat until the member sends
   * it or sets it aside; empty when there is none.
   */
  prepared: string;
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
  if (address === KEFU_PICTURE || address === EARLIER_KEFU_PICTURE) return address;
  if (!/^https?:\/\//i.test(address)) return null;
  try {
    const { protocol } = new URL(address);
    return protocol === 'http:' || protocol === 'https:' ? address : null;
  } catch {
    return null;
  }
}

/**
 * The title: the member side names the service account, "在线" while the connection is up
 * and "离线" while it is down; the service side names whoever wrote last (or waits),
 * marked while the connection is down.
 */
export function chatTitle(role: Role, serviceName: string, lastSender: string | null, online: boolean): string {
  if (role === 'member') return `${serviceName}${online ? '在线' : '离线'}`;
  const title = lastSender ?? NO_MESSAGE_TITLE;
  return online ? title : `${title}${OFFLINE_MARK}`;
}

/** What a connection report says of the connection; a try under way says nothing yet. */
export function onlineAfter(status: ChatConnectionStatus, online: boolean): boolean {
  if (status === 'connected') return true;
  if (status === 'connecting') return online;
  return false;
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
  // Online at opening: the title the member first sees names the service as there; a
  // failed start or a lost connection says otherwise as soon as the client tells.
  readonly state: CustomerState = { title: '', online: true, chat: [], prepared: '' };
  private kefu: StoredRecord | undefined;
  /** The chat cloud client, once it reported that it is ready. */
  private ready: ChatCloudPlugin | null = null;
  private nextRow = 1;
  /** The service side's last sender's name, once someone wrote. */
  private lastSender: string | null = null;
  /** The message of each own row not yet taken, as it was first sent: a resend goes to the same target. */
  private readonly unsent = new Map<number, ChatTextMessage>();

  constructor(
    private readonly ctx: ShellContext,
    private readonly clock: () => Date = () => new Date(),
  ) {}

  open(): void {
    this.kefu = readRecord(this.ctx, KEYS.kefu);
    const claim = this.ctx.pageParam.claim;
    if (typeof claim === 'string' && claim.trim() !== '') this.state.prepared = claim;
    this.ctx.setStorage(KEYS.targetid, '');
    this.showTitle();
    void this.startChat();
    this.ctx.plugins.chatInputBar?.open(CHAT_BAR_OPTIONS, (event) => {
      // Only the send event has a part here; the bar's extra buttons carry no action.
      if (event.kind === 'send') this.send(event.text);
    });
  }

  /** The input bar's send: the row at once, then the message, marked by what the chat cloud answers. */
  send(text: string): void {
    const own = this.ownSide();
    const row = this.append({ own: true, picture: own.picture, name: own.name, text, delivery: 'sending' });
    const message: ChatTextMessage = { conversationType: 'PRIVATE', targetId: own.target, text, extra: `${own.picture}*${own.name}` };
    this.unsent.set(row, message);
    void this.deliver(row, message);
  }

  /** 发送 of the prepared message: sent as if typed. */
  sendPrepared(): void {
    const text = this.state.prepared;
    if (text === '') return;
    this.state.prepared = '';
    this.send(text);
  }

  /** 不发送: the prepared message is set aside. */
  dropPrepared(): void {
    this.state.prepared = '';
  }

  /**
   * A tap on a row's 未发送 mark: the same message, to the same target, once more. The row
   * moves to the end with the time of this try, where the other side will see it.
   */
  resend(rowId: number): void {
    const message = this.unsent.get(rowId);
    const at = this.state.chat.findIndex((r) => r.id === rowId);
    if (message === undefined || at < 0 || this.state.chat[at]!.delivery !== 'notSent') return;
    const [row] = this.state.chat.splice(at, 1);
    this.state.chat.push({ ...row!, time: date(this.clock), delivery: 'sending' });
    void this.deliver(rowId, message);
  }

  private async deliver(rowId: number, message: ChatTextMessage): Promise<void> {
    const taken = this.ready === null ? false : await this.ready.sendTextMessage(message).catch(() => false);
    const row = this.state.chat.find((r) => r.id === rowId);
    if (taken) this.unsent.delete(rowId);
    if (row !== undefined) row.delivery = taken ? 'sent' : 'notSent';
  }

  /** The back control: the input bar goes first, then the chat's own window closes. */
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
      this.connection('closed');
      return;
    }
    chat.setOnReceiveListener((message) => this.receive(message));
    chat.connect(token, (report) => this.connection(report));
    this.ready = chat;
  }

  private connection(status: ChatConnectionStatus): void {
    this.state.online = onlineAfter(status, this.state.online);
    this.showTitle();
  }

  private showTitle(): void {
    this.state.title = chatTitle(this.role(), figureText(this.kefu?.name), this.lastSender, this.state.online);
  }

  private receive(message: ChatReceivedMessage): void {
    // Any member may write to any other at the chat cloud, and the extra names whom the
    // sender likes: on the member side only the service account's own messages show, so
    // nobody can pass for customer service there.
    if (this.role() === 'member' && message.senderUserId !== idText(this.kefu?.id)) return;
    this.ctx.setStorage(KEYS.targetid, message.senderUserId);
    const { picture, name } = splitExtra(message.extra);
    if (this.role() === 'service') {
      this.lastSender = name;
      this.showTitle();
    }
    this.append({ own: false, picture, name, text: message.text, delivery: 'sent' });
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

  /** Adds a row at the end; its id. */
  private append(row: { own: boolean; picture: string; name: string; text: string; delivery: Delivery }): number {
    const id = this.nextRow++;
    this.state.chat.push({
      id,
      own: row.own,
      time: date(this.clock),
      picture: shownPicture(row.picture),
      name: row.name,
      text: row.text,
      segments: convertEmoji(row.text),
      delivery: row.delivery,
    });
    if (this.state.chat.length > MAX_ROWS) {
      for (const gone of this.state.chat.splice(0, this.state.chat.length - MAX_ROWS)) this.unsent.delete(gone.id);
    }
    return id;
  }
}

export const createCustomer = (ctx: ShellContext) => new Customer(ctx);
