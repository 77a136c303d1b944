/**
 * Goods records of the API server: the pages of the category goods lists and the goods
 * detail reply, and the time of a sale shown on the detail card. Kept apart from the
 * mall's goods interface, which the first screen needs, so these load with their screens.
 */
import { isId, isRecord, isTextOrNumber, parseEach, plainFigure } from '../net/reply';

/** One goods of the API server's goods list, with the fields the client reads. */
export interface ListGoodsRecord {
  /** Full address of the goods web page, opened as it comes. */
  url: string;
  /** Goods number, passed on for the purchase log. */
  id: number | string;
  /** The token the record carries, passed on for the purchase log. */
  token: string;
  /** Full address of the goods picture. */
  img: string;
  title: string;
  /** How many have been sold; 0 when the server sent none, at most the largest safe integer. */
  sell: number;
  /** Prices as they came; the empty text when absent. */
  discount_price: string | number;
  price: string | number;
}

/** One list goods record, or undefined when the element is not of that shape. */
export function parseListGoodsRecord(v: unknown): ListGoodsRecord | undefined {
  if (!isRecord(v)) return undefined;
  const { url, id, token, img, title, sell, discount_price, price } = v;
  if (typeof url !== 'string' || !isId(id) || typeof token !== 'string' || typeof img !== 'string') return undefined;
  if (title !== undefined && typeof title !== 'string') return undefined;
  if (sell !== undefined && !isId(sell)) return undefined;
  if (discount_price !== undefined && !isTextOrNumber(discount_price)) return undefined;
  if (price !== undefined && !isTextOrNumber(price)) return undefined;
  return {
    url,
    id,
    token,
    img,
    title: title ?? '',
    // A count of hundreds of digits reads as Infinity; it is held to the largest exact count.
    sell: sell === undefined ? 0 : Math.max(0, Math.min(Number(sell), Number.MAX_SAFE_INTEGER)),
    discount_price: plainFigure(discount_price ?? ''),
    price: plainFigure(price ?? ''),
  };
}

/** A page of the goods list: the records that parse; a reply that is not an array counts as no reply. */
export function parseListPage(v: unknown): ListGoodsRecord[] | undefined {
  return parseEach(v, parseListGoodsRecord);
}

/** One record of the goods detail reply. */
export interface GoodsDetailRecord {
  img: string;
  discount_price: string | number;
  price: string | number;
  /** Start and end of the sale, in milliseconds. */
  starttime: number;
  endtime: number;
}

export function parseGoodsDetailRecord(v: unknown): GoodsDetailRecord | undefined {
  if (!isRecord(v)) return undefined;
  const { img, discount_price, price, starttime, endtime } = v;
  if (typeof img !== 'string' || !isId(starttime) || !isId(endtime)) return undefined;
  if (discount_price !== undefined && !isTextOrNumber(discount_price)) return undefined;
  if (price !== undefined && !isTextOrNumber(price)) return undefined;
  return { img, discount_price: plainFigure(discount_price ?? ''), price: plainFigure(price ?? ''), starttime: Number(starttime), endtime: Number(endtime) };
}

/** The goods detail reply: the records that parse; a reply that is not an array counts as no reply. */
export function parseGoodsDetail(v: unknown): GoodsDetailRecord[] | undefined {
  return parseEach(v, parseGoodsDetailRecord);
}

/** The figures of "{day}天{hour}时{minutes}分". */
export interface TimeLeft {
  day: number;
  hour: number;
  minutes: number;
}

/**
 * The time of a sale, from its start to its end (not from now), in whole days, the hours
 * beyond them and the minutes beyond those. An end before the start shows 0, 0 and 0
 * rather than negative figures; so does a time that is no exact millisecond count (beyond
 * the largest safe integer, as a huge number of digits reads), rather than Infinity or NaN.
 */
export function timeLeft(starttime: number, endtime: number): TimeLeft {
  if (!Number.isSafeInteger(starttime) || !Number.isSafeInteger(endtime)) return { day: 0, hour: 0, minutes: 0 };
  const span = Math.max(0, endtime - starttime);
  const totalMinutes = Math.floor(span / 1000 / 60);
  const totalHours = Math.floor(span / 1000 / 60 / 60);
  return {
    day: Math.floor(span / 1000 / 60 / 60 / 24),
    hour: totalHours % 24,
    minutes: totalMinutes % 60,
  };
}

/**
 * The decimal digits of a goods number: a whole number from 0 up to the largest safe
 * integer, or a text of up to 15 digits. Undefined for anything else.
 */
export function goodsNumberText(v: unknown): string | undefined {
  if (typeof v === 'number' && Number.isSafeInteger(v) && v >= 0) return String(v);
  if (typeof v === 'string' && /^\d{1,15}$/.test(v)) return v;
  return undefined;
}

/** Whether a page parameter is a goods number (see `goodsNumberText`). */
export function isGoodsNumber(v: unknown): v is number | string {
  return goodsNumberText(v) !== undefined;
}
