/**
 * The home page `html/main/home`: search hand-off to the marketplace, the daily
 * sign-in, the banner carousel and the two showcases of mall goods. For signed-in
 * members only: without a session it shows the login screen in its place, unless the
 * member has just come back from that screen without signing in.
 *
 * When the mall does not answer, a block with nothing to show says so, and the reads that
 * got no answer go out again when the member comes back to the page (its tab chosen
 * again, the app back in the foreground) or pulls it down.
 */
import type { CarouselOptions, RefreshHeaderOptions, ScreenModel, ShellContext, StoredValue } from '../shell/types';
import { apiRequest, mallRead } from '../net/request';
import { isRecord, isTrueFlag } from '../net/reply';
import { NOT_SIGNED_IN_TEXT, isLoginPutOff, sendToLoginUnlessSignedIn } from '../session/session';
import { readUid } from '../session/keys';
import { sendAppEvent } from '../session/events';
import { recordHandOff } from '../session/receipts';
import { CIRCLE_FRAME, CIRCLE_SCREEN, TAB_BAR_HEIGHT } from '../common/circle-entry';
import {
  DIRECT_SELLING_POSITIONS,
  GOODS_SETS,
  SHOWCASE_POSITIONS,
  categoryPageAddress,
  goodsHandOff,
  goodsPageAddress,
  parseBanner,
  parseGoodsSlots,
  pickPositions,
  pictureAddress,
  type BannerRecord,
  type GoodsRecord,
  type Picked,
} from './goods';

export const HOME_FRAME = 'home';
export const GOODS_VIEWER = 'html/main/mZhuang';

/** Window names of the four showcase tiles, in tile order. */
export const SHOWCASE_WINDOWS = ['mZhuang', 'mihoutao', 'closes', 'worthBuy'] as const;
/** Window name of every direct-selling tile. */
export const DIRECT_SELLING_WINDOW = 'ostrelnS';
/** Window name of both "更多商品" links. */
export const MORE_WINDOW = 'genduo';

export const CAROUSEL: Omit<CarouselOptions, 'images'> = {
  height: 170,
  interval: 5000,
  transition: 1000,
  loop: true,
  indicator: 'dots-center',
};

const FULL_SIZE = { x: 0, y: 0, w: 'auto', h: 'auto' } as const;

/** Said in place of a block's tiles when the mall gave no answer and nothing is there to show. */
export const MALL_FAULT_TEXT = '网络不给力，下拉刷新重试';

/** The toast when a sign-in request got no answer. */
export const SIGN_FAULT_TEXT = '网络不给力，请稍后再试';

/** The page's pull-to-refresh header, worded as the app's other refreshable screens. */
export const HOME_REFRESH_HEADER: RefreshHeaderOptions = { textDown: '下拉刷新...', textUp: '松开刷新...', showTime: true };

/** The page's three reads of the mall site. */
export type MallReadName = 'banner' | TileKind;
const MALL_READS: readonly MallReadName[] = ['banner', 'fresh', 'brand'];

/**
 * Local storage keys of what the home page showed last: the banner and the tiles' goods
 * records. They are the mall's public catalogue, nothing of the member's, and let the
 * next start show the page at once while fresh replies are on their way.
 */
export const LAST_SHOWN_KEYS = { banner: 'homeBanner', fresh: 'homeFresh', brand: 'homeBrand' } as const;

/**
 * Local storage key of the showcase as last drawn: the four tiles' picture addresses and
 * titles, `{ picture, title }` in tile order, kept only when all four were drawn. The page
 * reads it before any script of the app has arrived, to draw and fetch those pictures at once.
 */
export const LAST_SHOWCASE_KEY = 'homeShowcase';

/** The pictures of the shortcut row, drawn by the view (`ShortcutIcon.vue`). */
export type ShortcutIconName =
  | 'globe'
  | 'group'
  | 'shirt'
  | 'bottle'
  | 'bowl'
  | 'bag'
  | 'gift'
  | 'flame'
  | 'tag'
  | 'dress'
  | 'tie'
  | 'house'
  | 'star'
  | 'cart'
  | 'truck'
  | 'circle'
  | 'heart'
  | 'mask';

export interface Shortcut {
  label: string;
  icon: ShortcutIconName;
  /** Colour of the round badge behind the icon. */
  colour: string;
}

/** A category list of the shortcut row and the home operation that opens it. */
export interface ListShortcut extends Shortcut {
  open: 'openHT' | 'openPQTJ' | 'openCloses' | 'openWorthBuy' | 'openGFood';
}

/** The shortcut row's category lists, each opened as a full-size frame over the home frame. */
export const LIST_SHORTCUTS: readonly ListShortcut[] = [
  { label: 'Ostrel海淘', icon: 'globe', colour: '#3a8ef6', open: 'openHT' },
  { label: 'Ostrel拼团', icon: 'group', colour: '#ff6a3d', open: 'openPQTJ' },
  { label: '潮流服饰', icon: 'shirt', colour: '#a25cf0', open: 'openCloses' },
  { label: '母婴用品', icon: 'bottle', colour: '#ff5c93', open: 'openWorthBuy' },
  { label: '美食特产', icon: 'bowl', colour: '#f5a623', open: 'openGFood' },
];

/** The circle's entry, first on the shortcut row. */
export const CIRCLE_SHORTCUT: Shortcut = { label: '有圈', icon: 'circle', colour: '#d52b2f' };
/** The show section's tile of the shortcut row. */
export const SHOW_SHORTCUT: Shortcut = { label: '红袖', icon: 'heart', colour: '#d52b2f' };

/** The anonymous board's entry, beside the circle's. */
export const WUMI_SHORTCUT: Shortcut = { label: '无秘', icon: 'mask', colour: '#8c6239' };

/** The shortcut row's marketplace pages; a tile's position is the shortcut index it opens. */
export const MARKET_SHORTCUTS: readonly Shortcut[] = [
  { label: '淘宝返利', icon: 'bag', colour: '#ff5000' },
  { label: '积分换购', icon: 'gift', colour: '#e4393c' },
  { label: '热门活动', icon: 'flame', colour: '#ff7a21' },
  { label: '特价优惠', icon: 'tag', colour: '#f04864' },
  { label: '女装特惠', icon: 'dress', colour: '#ef5da8' },
  { label: '男装特惠', icon: 'tie', colour: '#4a6cf7' },
  { label: '居家特惠', icon: 'house', colour: '#22b07d' },
  { label: '导购精选', icon: 'star', colour: '#f7b500' },
  { label: '超值团购', icon: 'cart', colour: '#00a6d6' },
  { label: '9.9包邮', icon: 'truck', colour: '#13c2a3' },
];

/** A tile as the page shows it: its goods record, the picture address and its place in the block. */
export interface GoodsTile {
  record: GoodsRecord;
  picture: string;
  /** Which tile of the block it is (0–3 or 0–7); a tile whose record was malformed is left out. */
  slot: number;
}

export type TileKind = 'fresh' | 'brand';

export interface HomeState {
  /** The four showcase tiles, or none. */
  fresh: GoodsTile[];
  /** The eight direct-selling tiles, or none. */
  brand: GoodsTile[];
  /** The search field's text, as typed. */
  searchText: string;
  /** Set while a sign-in request is outstanding. */
  signing: boolean;
  /**
   * Per read of the mall, whether its last attempt got no usable answer (none at all, an
   * error, a reply of the wrong shape): those go out again when the member comes back.
   */
  unanswered: Record<MallReadName, boolean>;
}

export class Home implements ScreenModel {
  readonly state: HomeState = {
    fresh: [],
    brand: [],
    searchText: '',
    signing: false,
    unanswered: { banner: false, fresh: false, brand: false },
  };

  /** The banner pictures the carousel shows, once it has been started. */
  private shownBanner: string[] | undefined;

  /** The reads under way: a second ask joins the one out instead of sending it twice. */
  private readonly reading = new Map<MallReadName, Promise<void>>();

  constructor(private readonly ctx: ShellContext) {}

  open(): void {
    // Back from the login screen without signing in, the member sees the mall signed out
    // (the 我的 tab offers 登录); sent there again at once, they could only leave the app.
    if (!isLoginPutOff(this.ctx) && this.sendToLogin()) return;
    this.showLastShown();
    for (const name of MALL_READS) void this.read(name);
    this.ctx.onShellEvent('keyback', () => void this.keyback());
    this.ctx.setRefreshHeader({ ...HOME_REFRESH_HEADER }, () => void this.refresh());
    this.ctx.onShellEvent('viewappear', () => this.readUnanswered());
    this.ctx.onShellEvent('resume', () => this.readUnanswered());
  }

  /** Whether a block says that the mall did not answer: only when it has no tile to show. */
  faultShown(kind: TileKind): boolean {
    return this.state.unanswered[kind] && this.state[kind].length === 0;
  }

  /** Pull-down: all three reads again, then the header is told it is done. */
  async refresh(): Promise<void> {
    await Promise.all(MALL_READS.map((name) => this.read(name)));
    this.ctx.refreshDone();
  }

  /** Waiting while a sign-in request is outstanding. */
  busy(): boolean {
    return this.state.signing;
  }

  setSearchText(text: string): void {
    this.state.searchText = text;
  }

  /** Search button and Enter key: the marketplace search window with the member's id. */
  search(): void {
    if (this.sendToLogin()) return;
    const text = this.state.searchText;
    if (text === '') return;
    const uid = readUid(this.ctx) ?? '';
    this.ctx.openWin({
      name: 'formwork_2',
      url: 'html/formwork_2',
      pageParam: { unid: uid, u: uid, search_inputVal: text },
    });
  }

  /**
   * 签到: one request at a time; the reply's `status` picks the notice. Signed out (the
   * page shown after the login was put off), the login screen, as for a search.
   */
  async sign(): Promise<void> {
    if (this.state.signing || this.sendToLogin()) return;
    this.state.signing = true;
    const outcome = await apiRequest(this.ctx, '/webApi/sign.php', {}, { withToken: true });
    this.state.signing = false;
    if (!outcome.ok) {
      this.ctx.toast({ msg: SIGN_FAULT_TEXT, duration: 2000, location: 'top' });
      return;
    }
    if (!isRecord(outcome.value)) return;
    if (isTrueFlag(outcome.value.status)) {
      this.ctx.toast({ msg: '今日已签到', duration: 2500, location: 'top' });
      return;
    }
    this.ctx.toast({ msg: '签到成功,集分宝+5', duration: 2000, location: 'top' });
    // The bonus is on the member's balance now: the pages that show it read it again.
    sendAppEvent(this.ctx, 'balanceChange', { cause: 'signIn' });
  }

  /** The tile at `position` of the tiles shown, of the showcase (`fresh`) or of the direct-selling block (`brand`). */
  openGoods(kind: TileKind, position: number): void {
    const tile = (kind === 'fresh' ? this.state.fresh : this.state.brand)[position];
    if (tile === undefined) return;
    const name = kind === 'fresh' ? SHOWCASE_WINDOWS[tile.slot] : DIRECT_SELLING_WINDOW;
    if (name === undefined) return;
    const url = goodsPageAddress(this.ctx.settings.mallBase, tile.record, readUid(this.ctx));
    recordHandOff(this.ctx, goodsHandOff(tile.record, url));
    this.ctx.openWin({ name, url: GOODS_VIEWER, pageParam: { url } });
  }

  /** Either "更多商品": the category page in the goods page viewer, as it is, with no member in it. */
  openMore(): void {
    const url = categoryPageAddress(this.ctx.settings.mallBase);
    this.ctx.openWin({ name: MORE_WINDOW, url: GOODS_VIEWER, pageParam: { url } });
  }

  openHT(): void {
    this.ctx.openFrame({ name: 'HT', url: 'html/main/HT', rect: { ...FULL_SIZE } });
  }

  openPQTJ(): void {
    this.ctx.openFrame({ name: 'pq', url: 'html/main/pq', rect: { ...FULL_SIZE } });
  }

  /** 潮流服饰 of the shortcut row. */
  openCloses(): void {
    this.ctx.openFrame({ name: 'closes', url: 'html/main/closes', rect: { ...FULL_SIZE } });
  }

  /** 母婴用品 of the shortcut row. */
  openWorthBuy(): void {
    this.ctx.openFrame({ name: 'worthBuy', url: 'html/main/worthBuy', rect: { ...FULL_SIZE } });
  }

  /** 美食特产 of the shortcut row. */
  openGFood(): void {
    this.ctx.openFrame({ name: 'gFood', url: 'html/main/gFood', rect: { ...FULL_SIZE } });
  }

  /** 有圈 of the shortcut row: the circle above the tab bar, told the tab bar's height. */
  openyouquan(): void {
    this.ctx.openFrame({
      name: CIRCLE_FRAME,
      url: CIRCLE_SCREEN,
      rect: { x: 0, y: 0, w: 'auto', h: Math.max(0, this.ctx.winHeight() - TAB_BAR_HEIGHT) },
      pageParam: { footerPos: TAB_BAR_HEIGHT },
      bgColor: '#fff',
    });
  }

  /** 红袖 of the shortcut row: the show list, over the home frame. */
  openhongxiu(): void {
    this.ctx.openFrame({ name: 'xiulist', url: 'html/hongxiu/xiulist', rect: { ...FULL_SIZE } });
  }

  openwumi(): void {
    this.ctx.openFrame({ name: 'wumi', url: 'html/wumi/wumi', rect: { ...FULL_SIZE } });
  }

  /** The marketplace shortcut window showing shortcut `index`. */
  changeFrame(index: number): void {
    this.ctx.openWin({ name: 'formwork_1', url: 'html/formwork_1', pageParam: { index } });
  }

  openJiFen(): void {
    void this.ctx.alert({ msg: '即将开放，敬请期待！' });
  }

  /** Without a session: the notice, then the login screen in this frame. True when sent. */
  private sendToLogin(): boolean {
    return sendToLoginUnlessSignedIn(this.ctx, { msg: NOT_SIGNED_IN_TEXT, duration: 2000 });
  }

  /** What the page showed last time, checked as a reply is; the replies replace it. */
  private showLastShown(): void {
    const banner = parseBanner(this.ctx.getStorage(LAST_SHOWN_KEYS.banner));
    if (banner) this.showBanner(banner);
    for (const kind of ['fresh', 'brand'] as const) {
      const slots = parseGoodsSlots(this.ctx.getStorage(LAST_SHOWN_KEYS[kind]));
      if (slots) this.showTiles(kind, pickPositions(slots, slots.map((_, slot) => slot)));
    }
  }

  /** The member came back to the page: the reads that got no answer go out again. */
  private readUnanswered(): void {
    for (const name of MALL_READS) if (this.state.unanswered[name]) void this.read(name);
  }

  /** One read of the mall, or the same one already under way. */
  private read(name: MallReadName): Promise<void> {
    const under = this.reading.get(name);
    if (under) return under;
    const loading = (name === 'banner' ? this.loadBanner() : this.loadTiles(name)).finally(() => this.reading.delete(name));
    this.reading.set(name, loading);
    return loading;
  }

  private async loadBanner(): Promise<void> {
    const outcome = await mallRead(this.ctx, 'banner', 'app_banner');
    const banner = outcome.ok ? parseBanner(outcome.value) : undefined;
    this.state.unanswered.banner = banner === undefined;
    if (banner) {
      this.keep(LAST_SHOWN_KEYS.banner, { ...banner });
      this.showBanner(banner);
    } else if (this.shownBanner === undefined) {
      // Without a banner the carousel still starts, empty, so the page below stays put.
      this.shownBanner = [];
      this.ctx.carousel({ images: [], ...CAROUSEL });
    }
  }

  private showBanner(banner: BannerRecord): void {
    const images = [banner.img1, banner.img2, banner.img3];
    // The same pictures again would restart the carousel for nothing.
    if (this.shownBanner !== undefined && images.every((img, i) => this.shownBanner?.[i] === img)) return;
    this.shownBanner = images;
    this.ctx.carousel({ images, ...CAROUSEL });
  }

  private async loadTiles(kind: TileKind): Promise<void> {
    const outcome = await mallRead(this.ctx, 'app', kind === 'fresh' ? GOODS_SETS.fresh : GOODS_SETS.brand);
    const set = outcome.ok ? parseGoodsSlots(outcome.value) : undefined;
    // A list too short for the block is an answer: the block stays empty without a word.
    this.state.unanswered[kind] = set === undefined;
    if (set === undefined) return;
    const positions = kind === 'fresh' ? SHOWCASE_POSITIONS : DIRECT_SELLING_POSITIONS;
    const picked = pickPositions(set, positions);
    // Kept tile by tile, a malformed record as null, so each tile comes back in its place.
    const bySlot = positions.map((_, slot) => picked.find((p) => p.slot === slot)?.record ?? null);
    this.keep(LAST_SHOWN_KEYS[kind], bySlot.map((record) => (record === null ? null : { ...record })));
    this.showTiles(kind, picked);
    if (kind === 'fresh' && picked.length === positions.length) {
      this.keep(LAST_SHOWCASE_KEY, this.state.fresh.map((t) => ({ picture: t.picture, title: t.record.title })));
    }
  }

  private showTiles(kind: TileKind, picked: Picked<GoodsRecord>[]): void {
    const mallBase = this.ctx.settings.mallBase;
    const tiles = picked.map(({ record, slot }) => ({ record, picture: pictureAddress(mallBase, record), slot }));
    if (kind === 'fresh') this.state.fresh = tiles;
    else this.state.brand = tiles;
  }

  /** Keeps what the page shows for the next start; a full storage only costs that. */
  private keep(key: string, value: StoredValue): void {
    try {
      this.ctx.setStorage(key, value);
    } catch {
      // The page shows the reply all the same.
    }
  }

  /** Back key: one screen back in the home frame's history, else close the window that holds it */
  private async keyback(): Promise<void> {
    const wentBack = await this.ctx.historyBack(HOME_FRAME);
    if (!wentBack) this.ctx.closeWin();
  }
}

export const createHome = (ctx: ShellContext) => new Home(ctx);
