/**
 * A post's detail screen: one post in full with its comments, opened as a frame over the
 * whole window with the page parameters `postinfo` (the post's id) and the author's id
 * (under the name its board gives). Any comment can be answered through the shell's chat
 * input bar; the post's picture opens in the photo browser, where a long press offers to
 * save it to the album. The circle and the anonymous board each give their endpoints,
 * their kind of author id and the head of the post (avatar or alias badge).
 */
import type { PageParams, PhotoBrowserEvent, ScreenModel, ShellContext } from '../shell/types';
import { isWebAddress } from '../shell/frame-content';
import { apiRequest, type FieldValue } from '../net/request';
import { figureText, isId, isRecord, isTextOrNumber, parseEach } from '../net/reply';
import { EMOJI_PANEL } from './emoji';
import type { AuthorId } from './post-card';

export const REPLY_PLACEHOLDER = '说点什么。。。';
export const SAVE_BUTTON = '保存到手机';
export const CANCEL_BUTTON = '取消';
export const SAVED_TEXT = '图片下载成功';
export const LOAD_FAILED_TEXT = '图片加载失败';
/** The file in the app's own area the picture is downloaded to, replaced each time. */
export const DOWNLOAD_NAME = 'image.jpg';
const TOAST_MS = 2000;

/** The head of a post: the author's avatar (an http(s) address or empty), or an alias badge. */
export type DetailHead = { kind: 'member'; avatar: string } | { kind: 'alias'; badge: string; ground: string };

/** What differs between the boards' detail screens. */
export interface DetailBoard {
  endpoints: { post: string; comments: string; comment: string };
  /** The page parameter that holds the post author's id; it is sent as `id`. */
  authorParam: string;
  /** Whether a value is an author id of this board, as a comment record or page parameter gives it. */
  isAuthorId(v: unknown): v is AuthorId;
  /** The post's head out of the post reply. */
  head(reply: Readonly<Record<string, unknown>>): DetailHead;
}

/** The post as the detail shows it. `date` is the post's own time, empty when the reply has none. */
export interface PostDetail {
  head: DetailHead;
  name: string;
  date: string;
  content: string;
  /** An http(s) address, or empty: no picture area. */
  picture: string;
}

/** One comment row: on the post, or answering another comment (whose author is `answeredName`). */
export interface CommentRow {
  commId: number | string;
  commUid: AuthorId;
  isAnswer: boolean;
  name: string;
  answeredName: string;
  content: string;
}

/** The comment being answered through the chat input bar. */
export interface AnswerTarget {
  commId: number | string;
  commUid: AuthorId;
}

export interface PostDetailState {
  post: PostDetail | null;
  comments: CommentRow[];
  /** Set while the chat input bar is open. */
  answering: AnswerTarget | null;
}

/** A picture address a reply gives: shown only when it is an http(s) address. */
export function pictureField(v: unknown): string {
  return typeof v === 'string' && isWebAddress(v) ? v : '';
}

/**
 * The post reply: a record carrying the post (an `info` "false" record means there is
 * none). `post_time` is taken as the post's date when it is a text; nothing is made up
 * when it is missing.
 */
export function parsePostDetail(value: unknown, head: DetailBoard['head']): PostDetail | undefined {
  if (!isRecord(value) || value.info !== undefined) return undefined;
  const post: PostDetail = {
    head: head(value),
    name: figureText(value.post_username),
    date: typeof value.post_time === 'string' ? value.post_time.trim() : '',
    content: figureText(value.post_goods_content),
    picture: pictureField(value.post_picture),
  };
  // A record with none of the post's fields is no post.
  return post.name === '' && post.content === '' && post.picture === '' ? undefined : post;
}

/** `comm_parent_id` 0 or "0" (or none at all) is a comment on the post; another id answers that comment. */
function answers(parent: number | string | undefined): boolean {
  return parent !== undefined && Number(parent) !== 0;
}

/**
 * A comment record. Its ids, name and text must be there; the answered comment and its
 * author's name may be left out, but a record that sends them of another kind is broken.
 */
export function parseCommentRow(value: unknown, isAuthorId: DetailBoard['isAuthorId']): CommentRow | undefined {
  if (!isRecord(value) || !isId(value.comm_id) || !isAuthorId(value.comm_uid)) return undefined;
  const { comm_parent_id: parent, comm_name: name, comm_bname: answered, comm_content: content } = value;
  if (parent !== undefined && !isId(parent)) return undefined;
  if (!isTextOrNumber(name) || !isTextOrNumber(content) || (answered !== undefined && !isTextOrNumber(answered))) return undefined;
  return {
    commId: value.comm_id,
    commUid: value.comm_uid,
    isAnswer: answers(parent),
    name: figureText(name),
    answeredName: figureText(answered),
    content: figureText(content),
  };
}

/** The comment reply: the rows, an empty list for `info` "false", or undefined for no usable reply. */
export function parseComments(value: unknown, isAuthorId: DetailBoard['isAuthorId']): CommentRow[] | undefined {
  if (isRecord(value)) return value.info === 'false' ? [] : undefined;
  return parseEach(value, (record) => parseCommentRow(record, isAuthorId));
}

/** An id page parameter as it is sent when it passes `check`, else left out. */
function idParam(params: Readonly<PageParams>, key: string, check: (v: unknown) => boolean): FieldValue {
  const v = params[key];
  return check(v) ? (v as FieldValue) : undefined;
}

export class PostDetailScreen implements ScreenModel {
  readonly state: PostDetailState = { post: null, comments: [], answering: null };

  /** Counts loads, so a reply of an earlier load that comes late fills nothing. */
  private loads = 0;

  constructor(
    private readonly ctx: ShellContext,
    private readonly board: DetailBoard,
  ) {}

  open(): void {
    this.ctx.onShellEvent('keyback', () => this.closeFrame());
    this.load();
  }

  private get ids() {
    const params = this.ctx.pageParam;
    return { tieid: idParam(params, 'postinfo', isId), id: idParam(params, this.board.authorParam, this.board.isAuthorId) };
  }

  /** Both opening requests at once; each fills its own area when it comes back. */
  load(): void {
    const load = ++this.loads;
    const body = this.ids;
    const { endpoints, head, isAuthorId } = this.board;
    void apiRequest(this.ctx, endpoints.post, body, { withToken: true }).then((outcome) => {
      const post = outcome.ok ? parsePostDetail(outcome.value, head) : undefined;
      if (load === this.loads && post !== undefined) this.state.post = post;
    });
    void apiRequest(this.ctx, endpoints.comments, body, { withToken: true }).then((outcome) => {
      const comments = outcome.ok ? parseComments(outcome.value, isAuthorId) : undefined;
      if (load === this.loads && comments !== undefined) this.state.comments = comments;
    });
  }

  /**
   * 回复 of a comment row: opens the chat input bar to answer it. Tapped again for another
   * row while the bar is open, the bar stays with its text and the answer goes to that row.
   */
  reply(row: Pick<CommentRow, 'commId' | 'commUid'>): void {
    const bar = this.ctx.plugins.chatInputBar;
    if (bar === undefined) return;
    const target = { commId: row.commId, commUid: row.commUid };
    this.state.answering = target;
    bar.open({ placeholder: REPLY_PLACEHOLDER, autoFocus: true, maxRows: 2, sendTitle: '发送', emoji: EMOJI_PANEL }, (event) => {
      if (event.kind === 'send') void this.sendAnswer(target, event.text);
    });
  }

  /** Sends the typed text as typed; on success the bar closes and the screen loads again. */
  private async sendAnswer(target: AnswerTarget, msg: string): Promise<void> {
    const outcome = await apiRequest(
      this.ctx,
      this.board.endpoints.comment,
      { msg, ...this.ids, comm_id: target.commId, comm_uid: target.commUid },
      { withToken: true },
    );
    if (!outcome.ok || !isRecord(outcome.value) || outcome.value.info !== 'true') return;
    this.closeBar();
    this.load();
  }

  private closeBar(): void {
    this.ctx.plugins.chatInputBar?.close();
    this.state.answering = null;
  }

  /** The post's picture: the photo browser with it alone. */
  previewImg(): void {
    const picture = this.state.post?.picture ?? '';
    const browser = this.ctx.plugins.photoBrowser;
    if (picture === '' || browser === undefined) return;
    browser.open({ images: [picture] }, (event) => this.onBrowser(event, picture));
  }

  private onBrowser(event: PhotoBrowserEvent, picture: string): void {
    if (event.type === 'longPress') void this.offerSave(picture);
    else if (event.type === 'loadFailed') this.ctx.toast({ msg: LOAD_FAILED_TEXT, duration: TOAST_MS, location: 'bottom' });
  }

  /** The long press's sheet: 保存到手机 downloads the picture, then saves it to the album. */
  private async offerSave(picture: string): Promise<void> {
    const answer = await this.ctx.actionSheet({ buttons: [SAVE_BUTTON], cancelTitle: CANCEL_BUTTON });
    const media = this.ctx.plugins.media;
    if (answer.buttonIndex !== 1 || media === undefined) return;
    const path = await media.download(picture, DOWNLOAD_NAME);
    if (path === null) return;
    if (await media.saveToAlbum(path)) this.ctx.toast({ msg: SAVED_TEXT, duration: TOAST_MS, location: 'middle' });
  }

  /** The back arrow: the chat input bar goes first, then the screen. */
  closeFrame(): void {
    if (this.state.answering !== null) this.closeBar();
    this.ctx.closeFrame();
  }
}
