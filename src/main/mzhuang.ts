/**
 * The goods page viewer `html/main/mZhuang`: a header with 返回 and the title, and
 * below it the frame `ostrel` showing the mall page at `url`, exactly as given.
 */
import type { ScreenModel, ShellContext } from '../shell/types';
import { openPageBelowHeader, pageAddress } from './web-page';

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
    const url = pageAddress(this.ctx.pageParam.url);
    if (url === null) return;
    this.state.url = url;
    openPageBelowHeader(this.ctx, PAGE_FRAME, url);
  }

  back(): void {
    this.ctx.closeWin();
  }
}

export const createMZhuang = (ctx: ShellContext) => new MZhuang(ctx);
