/**
 * The publish screen: a text, one picture, or both, published to a board (the circle, or
 * the anonymous board under the member's alias). It opens as a frame over the whole
 * screen. A picture goes to the file store first (with progress shown), then the post
 * goes to the board's endpoint with the stored picture's address. Success tells the
 * board, as its target says, and closes. A picture that cannot be uploaded is said so:
 * nothing is published, and the text and picture stay for the next 提交.
 */
import type { MediaPickerOptions, ScreenModel, ShellContext, TakePictureOptions, UploadReport } from '../shell/types';
import { apiRequest, type Fields } from '../net/request';
import { isRecord } from '../net/reply';
import { uploadFailureText, uploadPicture } from './file-upload';

export const PUBLISHED_INFO = '发表成功';
export const NOTHING_TEXT = '您还没有输入内容或者图片。。。。';
export const PUBLISHED_TEXT = '发表成功';
export const REFUSED_TEXT = '发表失败！请重试';
/** The picture did not reach the file store: nothing was published, and text and picture stay for another try. */
export const NOT_UPLOADED_TEXT = '图片上传失败，请重试';
/** The post got no answer: the member is told, and text and picture stay for another try. */
export const NO_REPLY_TEXT = '网络连接失败，请检查网络后重试';
export const TEXT_PLACEHOLDER = '写点什么。。。。';
const TOAST_MS = 2000;

export const SOURCE_BUTTONS = ['拍照', '手机相册'];

export const CAMERA_OPTIONS: TakePictureOptions = {
  source: 'camera',
  encoding: 'jpg',
  quality: 50,
  targetWidth: 100,
  targetHeight: 100,
  allowEdit: true,
};

export const PICKER_OPTIONS: MediaPickerOptions = {
  type: 'picture',
  max: 1,
  columns: 4,
  grouping: false,
  sort: { key: 'time', order: 'desc' },
  texts: { stateText: '已选择*项', cancelText: '取消', finishText: '完成' },
  selectedIcon: { position: 'top-right', size: 20 },
};

/** The toast of one progress report while the picture goes up. */
export function uploadingText(progress: number): string {
  return `文件上传中${Math.round(progress)}%`;
}

/** Where a publish screen publishes, and whom it tells. */
export interface PublishTarget {
  /** The endpoint that keeps the post. */
  path: string;
  /** The screen's title. */
  title: string;
  /** Once the server kept the post, before the screen closes (a closed screen sends nothing). */
  published(ctx: ShellContext): void;
  /** When the member leaves without publishing, if the board wants to hear it. */
  left?(ctx: ShellContext): void;
}

export type SubmitStep = 'idle' | 'uploading' | 'publishing';

export interface PublishPostState {
  /** The post text as typed; blanks count as a text. */
  text: string;
  /** The local path of the chosen picture; empty until one is chosen. */
  picture: string;
  /** What a submit is doing now; taps on 发表 or 提交 meanwhile start nothing. */
  step: SubmitStep;
  /** Percent of the picture sent, while uploading. */
  progress: number;
}

export class PublishPost implements ScreenModel {
  readonly state: PublishPostState = { text: '', picture: '', step: 'idle', progress: 0 };

  constructor(
    private readonly ctx: ShellContext,
    private readonly target: PublishTarget,
  ) {}

  get title(): string {
    return this.target.title;
  }

  busy(): boolean {
    return this.state.step !== 'idle';
  }

  setText(text: string): void {
    this.state.text = text;
  }

  /** The camera tile: 拍照 or 手机相册; a new picture replaces the chosen one, a cancel keeps it. */
  async camera(): Promise<void> {
    const answer = await this.ctx.actionSheet({ buttons: SOURCE_BUTTONS, cancelTitle: '取消' });
    if (answer.buttonIndex === 1) await this.takePhoto();
    else if (answer.buttonIndex === 2) await this.pickPhoto();
  }

  private async takePhoto(): Promise<void> {
    const media = this.ctx.plugins.media;
    if (media === undefined) return;
    let path: string | null;
    try {
      path = await media.takePicture(CAMERA_OPTIONS);
    } catch {
      // A camera that fails leaves the choice as it was, as a cancel does.
      return;
    }
    if (path !== null && path !== '') this.state.picture = path;
  }

  private async pickPhoto(): Promise<void> {
    const picker = this.ctx.plugins.multiPicker;
    if (picker === undefined) return;
    const paths = await picker.pick(PICKER_OPTIONS);
    const first = paths?.[0];
    if (first !== undefined && first !== '') this.state.picture = first;
  }

  /**
   * 发表 and 提交. One submit at a time: a second tap while the first is uploading or
   * publishing would upload the picture again and publish the post twice.
   */
  async submit(): Promise<void> {
    if (this.busy()) return;
    const { text, picture } = this.state;
    if (text === '' && picture === '') {
      void this.ctx.alert({ msg: NOTHING_TEXT });
      return;
    }
    const fields: Fields = { post_content: text === '' ? undefined : text };
    try {
      if (picture !== '') {
        this.state.step = 'uploading';
        this.state.progress = 0;
        const stored = await uploadPicture(this.ctx, picture, (report) => this.onUpload(report));
        if (!stored.ok) {
          void this.ctx.alert({ msg: uploadFailureText(stored.failure, NOT_UPLOADED_TEXT) });
          return;
        }
        fields.imgUrl = stored.file.url;
      }
      this.state.step = 'publishing';
      const outcome = await apiRequest(this.ctx, this.target.path, fields, { withToken: true });
      if (!outcome.ok) {
        void this.ctx.alert({ msg: NO_REPLY_TEXT });
        return;
      }
      if (isRecord(outcome.value) && outcome.value.info === PUBLISHED_INFO) {
        await this.ctx.alert({ msg: PUBLISHED_TEXT });
        this.target.published(this.ctx);
        this.ctx.closeFrame();
        return;
      }
      void this.ctx.alert({ msg: REFUSED_TEXT });
    } finally {
      this.state.step = 'idle';
    }
  }

  private onUpload(report: UploadReport): void {
    if (report.status !== 0) return;
    const progress = Number.isFinite(report.progress) ? Math.min(100, Math.max(0, report.progress)) : 0;
    this.state.progress = progress;
    this.ctx.toast({ msg: uploadingText(progress), duration: TOAST_MS, location: 'middle' });
  }

  /** The back arrow: closes the screen and says so; the board stays as it was. */
  back(): void {
    this.target.left?.(this.ctx);
    this.ctx.closeFrame();
  }
}
