/**
 * Changing a picture of the member's: the picture shows at once, is uploaded to the file
 * store, and its stored address is sent to the API server. Changes started one after
 * another may finish in any order; only the latest one is told to the server, and the
 * server is told one change at a time, so an older picture never ends up the final one.
 * When the latest change cannot be uploaded the member is told, so a picture that shows
 * on the phone is not taken for one the server keeps.
 */
import type { ShellContext } from '../shell/types';
import { apiRequest } from '../net/request';
import { uploadFailureText, uploadPicture } from './file-upload';

export const AVATAR_NOT_UPLOADED_TEXT = '头像上传失败，请重试';
const NOTICE_MS = 2000;

/** How one change ended: stored and told to the server, not stored, or overtaken by a newer change. */
export type AvatarOutcome = 'uploaded' | 'notUploaded' | 'superseded';

export class AvatarChange {
  private latest = 0;
  private telling: Promise<unknown> = Promise.resolve();

  constructor(
    private readonly ctx: ShellContext,
    /** The endpoint told of the new picture. */
    private readonly path: string,
    /** The body field that carries the stored picture's address there. */
    private readonly field: 'imgurl' | 'imgUrl',
  ) {}

  /** Uploads the picture at the local `file`; resolves once this change is done or given up. */
  async start(file: string): Promise<AvatarOutcome> {
    const change = ++this.latest;
    const stored = await uploadPicture(this.ctx, file);
    if (change !== this.latest) return 'superseded';
    if (!stored.ok) {
      this.ctx.toast({ msg: uploadFailureText(stored.failure, AVATAR_NOT_UPLOADED_TEXT), duration: NOTICE_MS });
      return 'notUploaded';
    }
    let told = false;
    const tell = this.telling.then(() => {
      if (change !== this.latest) return undefined;
      told = true;
      return apiRequest(this.ctx, this.path, { [this.field]: stored.file.url }, { withToken: true });
    });
    this.telling = tell;
    await tell;
    return told ? 'uploaded' : 'superseded';
  }
}
