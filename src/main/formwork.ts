/**
 * The goods page window `html/formwork`, opened from a goods row of a category list:
 * a header with 返回, and below it the frame `goods` showing the goods web page at `url`.
 * Each opening records the visit once in the purchase log, with the goods number and
 * the token that the list handed over (not the stored one). The control 详情 at the
 * right of the header shows the client's own detail card of the goods over the goods page.
 */
import type { ScreenModel, ShellContext } from '../shell/types';
import { apiRequest, type FieldValue } from '../net/request';
import { isTextOrNumber } from '../net/reply';
import { isGoodsNumber } from './api-goods';
import { openPageBelowHeader, pageAddress } from './web-page';

export const GOODS_FRAME = 'goods';
export const DETAIL_FRAME = 'goodsInfo';
export const GOODS_DETAIL = 'html/main/goodsInfo';
export const PURCHASE_LOG_PATH = '/webApi/buylog.php';

const FULL_SIZE = { x: 0, y: 0, w: 'auto', h: 'auto' } as const;

/** A page parameter as a field of the purchase log: texts and numbers as given, anything else left out. */
const logField = (v: unknown): FieldValue => (isTextOrNumber(v) ? v : undefined);

export interface FormworkState {
  /** The goods page shown, or null when none was given. */
  url: string | null;
  /** The goods number that 详情 opens, or null when the window has no usable one (no 详情 then). */
  goodsId: number | string | null;
}

export class Formwork implements ScreenModel {
  readonly state: FormworkState = { url: null, goodsId: null };

  constructor(private readonly ctx: ShellContext) {}

  open(): void {
    const { url, id, token } = this.ctx.pageParam;
    this.state.goodsId = isGoodsNumber(id) ? id : null;
    const address = pageAddress(url);
    if (address === null) return;
    this.state.url = address;
    openPageBelowHeader(this.ctx, GOODS_FRAME, address);
    // The log's reply is not read and its failure goes unnoticed.
    void apiRequest(this.ctx, PURCHASE_LOG_PATH, { id: logField(id), token: logField(token) });
  }

  back(): void {
    this.ctx.closeWin();
  }

  /** 详情: the goods detail card, full size over the goods page. */
  openGoodsInfo(): void {
    if (this.state.goodsId === null) return;
    this.ctx.openFrame({ name: DETAIL_FRAME, url: GOODS_DETAIL, rect: { ...FULL_SIZE }, pageParam: { id: this.state.goodsId } });
  }
}

export const createFormwork = (ctx: ShellContext) => new Formwork(ctx);
