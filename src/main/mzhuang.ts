/**
 * The goods page viewer `html/main/mZhuang`: a header with 返回 and the title, and
 * below it the frame `ostrel` showing the mall page at `url`, exactly as given.
 */
import type { ScreenModel, ShellContext } from '../shell/types';

/** Height of the viewer's header in CSS pixels; the page frame starts below it. */
export const HEADER_HEIGHT = 44;
export const PAGE_FRAME = 'ostrel';

export interface MZhuangState {
  title: string;
  /** The address shown, or null when none was given. */
  url: string | null;
}

export class MZhuang implements ScreenModel {
  readonly state: MZhuangState = { title: '商品详情', url: null };

  constructor(private readonly ctx: ShellContext) {}

  open(): void {
    const url = this.ctx.pageParam.url;
    if (typeof url !== 'string' || url === '') return;
    this.state.url = url;
    this.ctx.openFrame({
      name: PAGE_FRAME,
      url,
      rect: { x: 0, y: HEADER_HEIGHT, w: 'auto', h: this.ctx.winHeight() - HEADER_HEIGHT },
    });
  }

  back(): void {
    this.ctx.closeWin();
  }
}

export const createMZhuang = (ctx: ShellContext) => new MZhuang(ctx);
