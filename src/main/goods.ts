/**
 * The mall site's goods interface and the addresses through which the client leads a
 * member to the mall: goods records and sets, banner record, picture, goods page and
 * category page addresses, and the fixed positions the home page takes from a set.
 */
import { figureText, isId, isRecord, isTextOrNumber, parseEach, parseSlots, plainFigure } from '../net/reply';
import { queryValue } from '../net/address';
import type { Uid } from '../session/keys';
import type { HandOff } from '../session/receipts';

/** One goods of a goods set, with the fields the client reads. */
export interface GoodsRecord {
  /** Goods number on the mall site (a whole number, or its decimal text). */
  id: number | string;
  /** Picture path relative to the mall site's base address. */
  img: string;
  /** Goods name; the empty text when the server sent none. */
  title: string;
  discount_price?: string | number;
  price?: string | number;
}

/** The banner record: three full picture addresses, used as they come. */
export interface BannerRecord {
  img1: string;
  img2: string;
  img3: string;
}

/** Query values of the goods interface. */
export const GOODS_SETS = {
  fresh: '8',
  brand: '3',
  health: '7',
} as const;

/** Positions the home page takes from the fresh-produce set, for its four showcase tiles. */
export const SHOWCASE_POSITIONS = [0, 14, 6, 15] as const;
/** Positions the home page takes from the brand set, for its eight direct-selling tiles. */
export const DIRECT_SELLING_POSITIONS = [0, 14, 6, 15, 1, 2, 3, 16] as const;

/** One goods record, or undefined when the element is not of that shape. */
export function parseGoodsRecord(v: unknown): GoodsRecord | undefined {
  if (!isRecord(v)) return undefined;
  const { id, img, title, discount_price, price } = v;
  if (!isId(id) || typeof img !== 'string') return undefined;
  if (title !== undefined && typeof title !== 'string') return undefined;
  if (discount_price !== undefined && !isTextOrNumber(discount_price)) return undefined;
  if (price !== undefined && !isTextOrNumber(price)) return undefined;
  const record: GoodsRecord = { id, img, title: title ?? '' };
  if (discount_price !== undefined) record.discount_price = plainFigure(discount_price);
  if (price !== undefined) record.price = plainFigure(price);
  return record;
}

/**
 * A goods set: an array of goods records. A malformed element is left out and the
 * others are kept; a reply that is not an array counts as no reply (undefined).
 */
export function parseGoodsSet(v: unknown): GoodsRecord[] | undefined {
  return parseEach(v, parseGoodsRecord);
}

/**
 * A goods set with each record at its position, a malformed one as undefined there, for
 * blocks that take records from fixed positions.
 */
export function parseGoodsSlots(v: unknown): (GoodsRecord | undefined)[] | undefined {
  return parseSlots(v, parseGoodsRecord);
}

/** The banner record, or undefined unless all three picture addresses are texts. */
export function parseBanner(v: unknown): BannerRecord | undefined {
  if (!isRecord(v)) return undefined;
  const { img1, img2, img3 } = v;
  if (typeof img1 !== 'string' || typeof img2 !== 'string' || typeof img3 !== 'string') return undefined;
  return { img1, img2, img3 };
}

/** A record picked from a set, with its place among the positions asked for. */
export interface Picked<T> {
  record: T;
  /** Index into the positions given: which tile of the block the record fills. */
  slot: number;
}

/**
 * The records at the given positions, in the order given. The empty list when the set
 * is too short for the highest position, so a block shows all of its tiles or none; a
 * position holding a malformed record (undefined) is left out and the others are kept.
 */
export function pickPositions<T>(set: readonly (T | undefined)[], positions: readonly number[]): Picked<T>[] {
  if (positions.some((position) => position >= set.length)) return [];
  const picked: Picked<T>[] = [];
  positions.forEach((position, slot) => {
    const record = set[position];
    if (record !== undefined) picked.push({ record, slot });
  });
  return picked;
}

/** The picture address of a goods record: the base address, a `/`, then its `img`. */
export function pictureAddress(mallBase: string, record: Pick<GoodsRecord, 'img'>): string {
  return `${mallBase}/${record.img}`;
}

/**
 * The goods page address: the member's id follows the goods id directly, with no `&`
 * between them (goods 25, member 7: `…goods.php?id=25name=7`), which is how the mall
 * site reads it. Without a stored id the address ends with `name=`.
 */
export function goodsPageAddress(mallBase: string, record: Pick<GoodsRecord, 'id'>, uid: Uid | undefined): string {
  const member = uid === undefined ? '' : queryValue(String(uid));
  return `${mallBase}/mobile/goods.php?id=${queryValue(String(record.id))}name=${member}`;
}

/**
 * The category page address, `…/mobile/category.php?id=1`. It carries no member id: the
 * mall keeps the member across its own pages itself, from the goods pages the client
 * opened with the member's id.
 */
export function categoryPageAddress(mallBase: string): string {
  return `${mallBase}/mobile/category.php?id=1`;
}

/**
 * A sold figure as a row shows it: whole numbers below ten thousand as they are, larger
 * ones in 万 and 亿 with one decimal rounded down, and at most "9999.9亿"; anything that
 * is not a count (negative, not finite) shows 0.
 */
export function soldText(n: number): string {
  if (!Number.isFinite(n) || n < 0) return '0';
  if (n < 1e4) return String(Math.floor(n));
  if (n < 1e8) return `${Math.floor(n / 1e3) / 10}万`;
  return `${Math.floor(Math.min(n, 1e12 - 1) / 1e7) / 10}亿`;
}

/** Sold figures of the halls' rows: 100 plus a whole number below 2000, drawn per row. */
export const SOLD_MIN = 100;
export const SOLD_SPAN = 2000;

/**
 * A sold figure from 100 to 2099. `random` gives a number in [0, 1), as Math.random does;
 * a source that strays outside that range is held to the figure's bounds.
 */
export function drawSold(random: () => number = Math.random): number {
  const step = Math.floor(random() * SOLD_SPAN);
  return SOLD_MIN + Math.min(SOLD_SPAN - 1, Math.max(0, step));
}

/** The hand-off receipt of a goods page opened at `url`: the goods number, its name and the price shown. */
export function goodsHandOff(record: { id: number | string; title: string; discount_price?: unknown; price?: unknown }, url: string): HandOff {
  const discount = figureText(record.discount_price);
  return { shop: 'mall', kind: 'goods', url, goodsId: figureText(record.id), name: record.title, price: discount === '' ? figureText(record.price) : discount };
}
