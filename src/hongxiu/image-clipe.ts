/**
 * The clipper screen `html/hongxiu/imageClipeFrames`, the frame `imageClipe` over my
 * show page: the picture of the page parameter `src` under a fixed square box, which the
 * member moves and zooms. 确认 writes the clip into the app's file area as `result.jpg`
 * (replacing the one before) and tells my show page by `imageClipeSrc`.
 */
import type { ScreenModel, ShellContext } from '../shell/types';
import { sendAppEvent } from '../session/events';

export const RESULT_FILE = 'result.jpg';

/** Where the clipper sits and its box, in CSS pixels of the frame. */
export const CLIPPER_AREA = { height: 530 } as const;
export const CLIP_BOX = { x: 50, y: 150, width: 250, height: 250 } as const;

export interface ImageClipeState {
  /** The picture to clip; empty when the page parameter gave none. */
  src: string;
  /** Counts 重置 taps: the view puts box and picture back where they started. */
  resets: number;
  saving: boolean;
}

export class ImageClipe implements ScreenModel {
  readonly state: ImageClipeState;

  constructor(private readonly ctx: ShellContext) {
    const src = ctx.pageParam.src;
    this.state = { src: typeof src === 'string' ? src : '', resets: 0, saving: false };
  }

  busy(): boolean {
    return this.state.saving;
  }

  /** 确认 with the clip as the view drew it (a JPEG at full quality), or null when it could not draw one. */
  async confirm(clip: Blob | null): Promise<void> {
    const media = this.ctx.plugins.media;
    if (clip === null || media === undefined || this.state.saving) return;
    this.state.saving = true;
    try {
      const path = await media.saveFile(clip, RESULT_FILE);
      if (path === null || path === '') return;
      sendAppEvent(this.ctx, 'imageClipeSrc', { src: path });
      this.ctx.closeFrame();
    } finally {
      this.state.saving = false;
    }
  }

  reset(): void {
    this.state.resets += 1;
  }

  cancel(): void {
    this.ctx.closeFrame();
  }
}

export const createImageClipe = (ctx: ShellContext) => new ImageClipe(ctx);
