/**
 * The category goods lists `html/main/HT`, `pq`, `closes`, `worthBuy` and `gFood`: one
 * screen that differs only in title and category code. It shows one page of the API
 * server's goods list at a time; reaching the bottom asks for the next page, whose rows
 * replace the ones shown. A row opens its goods web page in the goods page window `formwork`.
 */
import type { ScreenModel, ShellContext, Unlisten } from '../shell/types';
import { apiRequest } from '../net/request';
import { PageCounter } from '../net/paging';
import { recordHandOff } from '../session/receipts';
import { parseListPage, type ListGoodsRecord } from './api-goods';
import { goodsHandOff } from './goods';

export const GOODS_LIST_PATH = '/webApi/goodslist.php';
export const GOODS_WINDOW = 'formwork';
export const GOODS_WINDOW_SCREEN = 'html/formwork';
export const FOOTER_TEXT = '下拉加载更多';

export interface Category {
  title: string;
  code: string;
}

/** The five lists, by screen path. 母婴用品 shows the same goods as 潮流服饰. */
export const CATEGORIES: Readonly<Record<string, Category>> = {
  'html/main/HT': { title: 'Ostrel海淘', code: 'haitao' },
  'html/main/pq': { title: 'Ostrel拼团', code: 'pimolan' },
  'html/main/closes': { title: '潮流服饰', code: 'chaoliufushi' },
  'html/main/worthBuy': { title: '母婴用品', code: 'chaoliufushi' },
  'html/main/gFood': { title: '美食特产', code: 'jiu' },
};

export interface GoodsListState {
  title: string;
  /** The page counter: the page asked for last. */
  j: number;
  /** The records of the page shown, in reply order. */
  rows: ListGoodsRecord[];
  /** Whether "下拉加载更多" shows: while paging is possible. */
  footer: boolean;
}

export class GoodsList implements ScreenModel {
  readonly state: GoodsListState;
  private readonly pages = new PageCounter();
  private stopPaging: Unlisten | null = null;

  constructor(
    private readonly ctx: ShellContext,
    private readonly category: Category,
  ) {
    this.state = { title: category.title, j: 0, rows: [], footer: false };
  }

  open(): void {
    this.pages.reset();
    this.state.j = this.pages.j;
    void this.load(this.pages.j);
  }

  /** A tap anywhere on row `position`, its button included. */
  openGoods(position: number): void {
    const { rows } = this.state;
    const record = rows[position];
    const last = rows[rows.length - 1];
    if (record === undefined || last === undefined) return;
    recordHandOff(this.ctx, goodsHandOff(record, record.url));
    this.ctx.openWin({
      name: GOODS_WINDOW,
      url: GOODS_WINDOW_SCREEN,
      pageParam: { url: record.url, id: record.id, token: last.token },
    });
  }

  /** 返回: closes the list's frame. */
  back(): void {
    this.ctx.closeFrame();
  }

  /** Reached bottom: the next page, without waiting for a page still under way. */
  private nextPage(): void {
    if (this.state.rows.length === 0) return;
    this.state.j = this.pages.next();
    void this.load(this.state.j);
  }

  /** Each reply replaces the page shown when it arrives; no reply leaves it as it is. */
  private async load(j: number): Promise<void> {
    const outcome = await apiRequest(this.ctx, GOODS_LIST_PATH, { code: this.category.code, j }, { withToken: true });
    const page = outcome.ok ? parseListPage(outcome.value) : undefined;
    if (page === undefined) return;
    this.state.rows = page;
    this.state.footer = page.length > 0;
    if (page.length > 0) {
      this.stopPaging ??= this.ctx.onShellEvent('scrolltobottom', () => this.nextPage());
    } else if (this.stopPaging !== null) {
      this.stopPaging();
      this.stopPaging = null;
    }
  }
}

/** The list of the screen path the context was given to. */
export function createGoodsList(ctx: ShellContext): GoodsList {
  const category = CATEGORIES[ctx.url];
  if (category === undefined) throw new Error(`${ctx.url} is not a category goods list`);
  return new GoodsList(ctx, category);
}
