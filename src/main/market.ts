/**
 * The two marketplace windows, each a header with 返回 and the frame `taobao` below it:
 * - `html/formwork_2`, the search window: the marketplace's search results for the text
 *   typed on the home page, with the client's affiliate id and the member's id;
 * - `html/formwork_1`, the shortcut window: one of the ten shortcut pages of the
 *   settings, chosen by the page parameter `index`.
 * Neither sends anything to the API server.
 */
import type { ScreenModel, ShellContext } from '../shell/types';
import type { Settings } from '../net/settings';
import { queryValue } from '../net/address';
import { recordHandOff, type HandOff } from '../session/receipts';
import { openPageBelowHeader } from './web-page';
import { MARKET_SHORTCUTS } from './home';

export const MARKET_FRAME = 'taobao';
export const SHORTCUT_COUNT = 10;

export interface SearchParams {
  /** The search text as typed. */
  text: string;
  /** The member's id, twice: as `unid` and as `u`. */
  unid: string;
  u: string;
}

/**
 * The search address: the search page followed by its six query keys in order. Every
 * value is percent-encoded in UTF-8 as a query value; ids made of digits, letters and
 * underscores come out as they went in.
 */
export function searchAddress(settings: Pick<Settings, 'marketSearchUrl' | 'affiliateId'>, params: SearchParams): string {
  const q = queryValue;
  return (
    `${settings.marketSearchUrl}?key=${q(params.text)}&pid=${q(settings.affiliateId)}` +
    `&commend=all&unid=${q(params.unid)}&taoke_type=1&u=${q(params.u)}`
  );
}

/** A whole-number index from 0 to 9 (a number or its decimal digits), or null. */
export function shortcutIndex(v: unknown): number | null {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,2}$/.test(v) ? Number(v) : NaN;
  return Number.isInteger(n) && n >= 0 && n < SHORTCUT_COUNT ? n : null;
}

/**
 * The address of shortcut `index`: the entry with https in front, or the entry as it is
 * when it carries its own http(s) scheme. Null for an index outside 0–9 or a missing entry.
 */
export function shortcutAddress(shortcuts: readonly string[], index: unknown): string | null {
  const i = shortcutIndex(index);
  const entry = i === null ? undefined : shortcuts[i];
  if (entry === undefined || entry === '') return null;
  return /^https?:\/\//i.test(entry) ? entry : `https://${entry}`;
}

/** A page parameter read as text: texts as they are, numbers in decimal, anything else empty. */
const paramText = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' && Number.isFinite(v) ? String(v) : '');

export interface MarketState {
  /** The marketplace page shown, or null when there is none (the header alone shows). */
  url: string | null;
}

/** What both windows share: one page per opening under the header, and 返回. */
export abstract class MarketWindow implements ScreenModel {
  readonly state: MarketState = { url: null };

  constructor(protected readonly ctx: ShellContext) {}

  abstract open(): void;

  back(): void {
    this.ctx.closeWin();
  }

  /** Shows the page and notes the hand-off for the member. */
  protected show(url: string | null, handOff: Omit<HandOff, 'shop' | 'url'>): void {
    if (url === null) return;
    this.state.url = url;
    recordHandOff(this.ctx, { shop: 'market', url, ...handOff });
    openPageBelowHeader(this.ctx, MARKET_FRAME, url);
  }
}

export class MarketSearch extends MarketWindow {
  open(): void {
    const p = this.ctx.pageParam;
    const text = paramText(p.search_inputVal);
    this.show(searchAddress(this.ctx.settings, { text, unid: paramText(p.unid), u: paramText(p.u) }), { kind: 'search', words: text, affiliateId: this.ctx.settings.affiliateId });
  }
}

export class MarketShortcut extends MarketWindow {
  open(): void {
    const index = shortcutIndex(this.ctx.pageParam.index);
    this.show(shortcutAddress(this.ctx.settings.shortcuts, index), { kind: 'shortcut', name: index === null ? '' : (MARKET_SHORTCUTS[index]?.label ?? '') });
  }
}

export const createMarketSearch = (ctx: ShellContext) => new MarketSearch(ctx);
export const createMarketShortcut = (ctx: ShellContext) => new MarketShortcut(ctx);
