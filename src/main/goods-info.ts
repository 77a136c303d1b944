/**
 * The goods detail screen `html/main/goodsInfo`: the client's own card of one goods, with
 * its prices and the length of its sale. It asks the API server for the goods number in
 * the page parameter `id` and shows one card per record of the reply.
 */
import type { ScreenModel, ShellContext } from '../shell/types';
import { apiBareRequest } from '../net/request';
import { goodsNumberText, parseGoodsDetail, timeLeft, type TimeLeft } from './api-goods';

export const GOODS_DETAIL_PATH = '/webApi/goodslnfo.php';

export interface GoodsCard {
  picture: string;
  discountPrice: string | number;
  price: string | number;
  left: TimeLeft;
}

export interface GoodsInfoState {
  /** The header's title: empty. */
  title: string;
  cards: GoodsCard[];
}

export class GoodsInfo implements ScreenModel {
  readonly state: GoodsInfoState = { title: '', cards: [] };

  constructor(private readonly ctx: ShellContext) {}

  open(): void {
    const id = goodsNumberText(this.ctx.pageParam.id);
    if (id !== undefined) void this.load(id);
  }

  /** The back icon: closes the screen's frame. */
  back(): void {
    this.ctx.closeFrame();
  }

  private async load(id: string): Promise<void> {
    const outcome = await apiBareRequest(this.ctx, GOODS_DETAIL_PATH, id);
    const records = outcome.ok ? parseGoodsDetail(outcome.value) : undefined;
    if (records === undefined) return;
    for (const record of records) {
      this.state.cards.push({
        picture: record.img,
        discountPrice: record.discount_price,
        price: record.price,
        left: timeLeft(record.starttime, record.endtime),
      });
    }
  }
}

export const createGoodsInfo = (ctx: ShellContext) => new GoodsInfo(ctx);
