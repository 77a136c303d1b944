/**
 * The 专卖 tab's goods halls: the fresh-produce hall `html/main/youquanmian` (the tab
 * frame `youquan`), the brand hall `html/main/pinpai` (window `gFood`) and the
 * health-care list `html/main/list` (window `ostrelS`). Each shows one whole goods set
 * of the mall site; a row's "去抢购" opens its goods page, with the member's id, in the
 * goods page viewer. The header controls of each screen are in `HALLS`.
 */
import type { HttpOutcome, ScreenModel, ShellContext } from '../shell/types';
import { mallRead, mallReadAddress } from '../net/request';
import { mallApiBase } from '../net/settings';
import { readUid, type Uid } from '../session/keys';
import { recordHandOff } from '../session/receipts';
import { GOODS_SETS, drawSold, goodsHandOff, goodsPageAddress, parseGoodsSet, pictureAddress, type GoodsRecord } from './goods';

export const FRESH_HALL = 'html/main/youquanmian';
export const BRAND_HALL = 'html/main/pinpai';
export const HEALTH_LIST = 'html/main/list';
/** The tab frame that holds the fresh-produce hall. */
export const TAB_FRAME = 'youquan';
export const BRAND_WINDOW = 'gFood';
export const HEALTH_WINDOW = 'ostrelS';
export const VIEWER_WINDOW = 'formwork';
export const VIEWER_SCREEN = 'html/main/mZhuang';

export const FRESH_LABEL = '活色生鲜馆';
export const BRAND_LABEL = '品牌直销馆';
export const CATEGORY_LABEL = '分类 ∨';
export const MAKEUP_LABEL = '化妆';
export const HEALTH_LABEL = '保健';

/** What a header control or a drop-down choice does. */
export type HallAction = 'openBrandHall' | 'openHealthList' | 'closeWin' | 'toggleCategories' | 'nothing';

export interface HallControl {
  label: string;
  action: HallAction;
}

/** Where a hall's goods set comes from: a query of the mall's goods interface, or the page parameter `url`. */
export type HallSource = { kind: 'mall'; app: string } | { kind: 'pageParam' };

export interface HallDefinition {
  /** The current hall, first in the header. */
  current: string;
  controls: readonly HallControl[];
  /** The choices of the 分类 drop-down; none when the hall has no drop-down. */
  categories: readonly HallControl[];
  source: HallSource;
  /** Only the tab frame handles the back key. */
  handlesBackKey: boolean;
}

export const HALLS: Readonly<Record<string, HallDefinition>> = {
  [FRESH_HALL]: {
    current: FRESH_LABEL,
    controls: [{ label: BRAND_LABEL, action: 'openBrandHall' }],
    categories: [],
    source: { kind: 'mall', app: GOODS_SETS.fresh },
    handlesBackKey: true,
  },
  [BRAND_HALL]: {
    current: BRAND_LABEL,
    controls: [
      { label: FRESH_LABEL, action: 'closeWin' },
      { label: CATEGORY_LABEL, action: 'toggleCategories' },
    ],
    categories: [
      { label: MAKEUP_LABEL, action: 'nothing' },
      { label: HEALTH_LABEL, action: 'openHealthList' },
    ],
    source: { kind: 'mall', app: GOODS_SETS.brand },
    handlesBackKey: false,
  },
  [HEALTH_LIST]: {
    current: BRAND_LABEL,
    controls: [
      { label: FRESH_LABEL, action: 'closeWin' },
      { label: CATEGORY_LABEL, action: 'toggleCategories' },
    ],
    categories: [
      { label: MAKEUP_LABEL, action: 'closeWin' },
      { label: HEALTH_LABEL, action: 'nothing' },
    ],
    source: { kind: 'pageParam' },
    handlesBackKey: false,
  },
};

/** A row as the hall shows it. */
export interface HallRow {
  record: GoodsRecord;
  picture: string;
  /** Drawn anew each time the list is shown; it does not come from the server. */
  sold: number;
}

export interface HallState {
  current: string;
  /** Labels of the header controls after the current hall, in order. */
  controls: string[];
  /** Labels of the drop-down's choices. */
  categories: string[];
  categoriesShown: boolean;
  rows: HallRow[];
  /** Space kept free below the list, in CSS pixels (the tab bar's height for the tab frame). */
  bottomSpace: number;
}

export class GoodsHall implements ScreenModel {
  readonly state: HallState;
  private uid: Uid | undefined;

  constructor(
    private readonly ctx: ShellContext,
    private readonly hall: HallDefinition,
    private readonly random: () => number = Math.random,
  ) {
    this.state = {
      current: hall.current,
      controls: hall.controls.map((c) => c.label),
      categories: hall.categories.map((c) => c.label),
      categoriesShown: false,
      rows: [],
      bottomSpace: 0,
    };
  }

  open(): void {
    const footerPos = this.ctx.pageParam.footerPos;
    if (typeof footerPos === 'number' && Number.isFinite(footerPos) && footerPos > 0) this.state.bottomSpace = footerPos;
    this.uid = readUid(this.ctx);
    void this.load();
    if (this.hall.handlesBackKey) this.ctx.onShellEvent('keyback', () => void this.keyback());
  }

  /** A header control, by its label. */
  tapControl(label: string): void {
    const control = this.hall.controls.find((c) => c.label === label);
    if (control) this.perform(control.action);
  }

  /** A choice of the drop-down, by its label; the drop-down stays as it is. */
  chooseCategory(label: string): void {
    if (!this.state.categoriesShown) return;
    const choice = this.hall.categories.find((c) => c.label === label);
    if (choice) this.perform(choice.action);
  }

  /** "去抢购" of row `position`: its goods page, with the member's id, in the goods page viewer. */
  buy(position: number): void {
    const row = this.state.rows[position];
    if (row === undefined) return;
    const url = goodsPageAddress(this.ctx.settings.mallBase, row.record, this.uid);
    recordHandOff(this.ctx, goodsHandOff(row.record, url));
    this.ctx.openWin({ name: VIEWER_WINDOW, url: VIEWER_SCREEN, pageParam: { url } });
  }

  private perform(action: HallAction): void {
    switch (action) {
      case 'openBrandHall':
        this.ctx.openWin({ name: BRAND_WINDOW, url: BRAND_HALL });
        break;
      case 'openHealthList':
        this.ctx.openWin({ name: HEALTH_WINDOW, url: HEALTH_LIST, pageParam: { url: healthSetAddress(mallApiBase(this.ctx.settings)) } });
        break;
      case 'closeWin':
        this.ctx.closeWin();
        break;
      case 'toggleCategories':
        this.state.categoriesShown = !this.state.categoriesShown;
        break;
      case 'nothing':
        break;
    }
  }

  private async load(): Promise<void> {
    const source = this.hall.source;
    let outcome: HttpOutcome;
    if (source.kind === 'mall') {
      outcome = await mallRead(this.ctx, 'app', source.app);
    } else {
      const url = this.ctx.pageParam.url;
      if (typeof url !== 'string' || url === '') return;
      outcome = await mallReadAddress(this.ctx, url);
    }
    const set = outcome.ok ? parseGoodsSet(outcome.value) : undefined;
    if (set === undefined) return;
    this.show(set);
  }

  /** Clears the list and shows one row per record; every row gets a fresh sold figure. */
  private show(set: GoodsRecord[]): void {
    const mallBase = this.ctx.settings.mallBase;
    this.state.rows = set.map((record) => ({ record, picture: pictureAddress(mallBase, record), sold: drawSold(this.random) }));
  }

  /** Back key: one screen back in the tab frame, else close the window that holds it. */
  private async keyback(): Promise<void> {
    const wentBack = await this.ctx.historyBack(TAB_FRAME);
    if (!wentBack) this.ctx.closeWin();
  }
}

/**
 * The address of the health-care set that the brand hall hands to the health-care list:
 * a read of the mall's goods interface.
 */
export function healthSetAddress(goodsApiBase: string): string {
  return `${goodsApiBase}/goodsapi.php?app=${GOODS_SETS.health}`;
}

/** The hall of the screen path the context was given to. */
export function createGoodsHall(ctx: ShellContext): GoodsHall {
  const hall = HALLS[ctx.url];
  if (hall === undefined) throw new Error(`${ctx.url} is not a goods hall`);
  return new GoodsHall(ctx, hall);
}
