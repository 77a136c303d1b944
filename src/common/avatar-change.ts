/**
 * Changing a picture of the member's: the picture shows at once, is uploaded to the file
 * store, and its stored address is sent to the API server. Changes started one after
 * another may finish in any order; only the latest one is told to the server, and the
 * server is told one change at a time, so an older picture never ends up the final one.
 */
import type { ShellContext } from '../shell/types';
import { apiRequest } from '../net/request';
import { uploadPicture } from './file-upload';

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
  async start(file: string): Promise<void> {
    const change = ++this.latest;
    const stored = await uploadPicture(this.ctx, file);
    if (stored === null || change !== this.latest) return;
    const tell = this.telling.then(() => (change === this.latest ? apiRequest(this.ctx, this.path, { [this.field]: stored.url }, { withToken: true }) : undefined));
    this.telling = tell;
    await tell;
  }
}
