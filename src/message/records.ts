/**
 * The records of the message lists, checked as they arrive: a record whose fields are
 * not of their kind is left out, and the texts of the good ones are kept as sent.
 */
import { figureText, isRecord, isTextOrNumber } from '../net/reply';
import type { HttpOutcome } from '../shell/types';

/** A record whose listed fields are all texts or numbers, as texts; undefined when one is not. */
function textRecord<K extends string>(value: unknown, keys: readonly K[]): Record<K, string> | undefined {
  if (!isRecord(value)) return undefined;
  const out = {} as Record<K, string>;
  for (const key of keys) {
    const field = value[key];
    if (!isTextOrNumber(field)) return undefined;
    out[key] = figureText(field);
  }
  return out;
}

/** A count or state as the fans list sends it: a whole number ≥ 0, or its digits as text. */
export function wholeCount(v: unknown): number | undefined {
  if (typeof v === 'number') return Number.isSafeInteger(v) && v >= 0 ? v : undefined;
  if (typeof v === 'string' && /^\d{1,15}$/.test(v)) return Number(v);
  return undefined;
}

export const REBATE_KEYS = ['time_1', 'fanli_rq', 'fanli_money', 'fangli_address', 'fanli_time', 'time_2', 'TX_time1', 'TX_money', 'TX_address', 'TX_Time'] as const;
export type RebateNotice = Record<(typeof REBATE_KEYS)[number], string>;
export const readRebateNotice = (v: unknown): RebateNotice | undefined => textRecord(v, REBATE_KEYS);

export type PushNotice = Record<'newsPush' | 'time', string>;
export const readPushNotice = (v: unknown): PushNotice | undefined => textRecord(v, ['newsPush', 'time']);

export type ReceivedComment = Record<'comment_user_avater' | 'comment_username' | 'comment_time' | 'comment_goods_content', string>;
export const readReceivedComment = (v: unknown): ReceivedComment | undefined =>
  textRecord(v, ['comment_user_avater', 'comment_username', 'comment_time', 'comment_goods_content']);

export interface Fan {
  fan_avatar: string;
  /** Sent back as it came to follow the fan back, so it must be a text. */
  fan_name: string;
  /** Even: the member does not follow the fan back; odd: the member does. */
  status: number;
  fanguan: number;
  fancount: number;
}

export function readFan(v: unknown): Fan | undefined {
  if (!isRecord(v) || typeof v.fan_name !== 'string' || !isTextOrNumber(v.fan_avatar)) return undefined;
  const [status, fanguan, fancount] = [wholeCount(v.status), wholeCount(v.fanguan), wholeCount(v.fancount)];
  if (status === undefined || fanguan === undefined || fancount === undefined) return undefined;
  return { fan_avatar: figureText(v.fan_avatar), fan_name: v.fan_name, status, fanguan, fancount };
}

/** Whether a fan's button says 已关注. */
export const followsBack = (fan: Pick<Fan, 'status'>): boolean => fan.status % 2 === 1;

export type Letter = Record<'letter_time' | 'letter_avatar' | 'letter_name' | 'letter_content', string>;

/** The private letter: its fields as texts (a missing one empty); undefined when the reply is no record or holds no letter. */
export function readLetter(v: unknown): Letter | undefined {
  if (!isRecord(v)) return undefined;
  const letter: Letter = {
    letter_time: figureText(v.letter_time),
    letter_avatar: figureText(v.letter_avatar),
    letter_name: figureText(v.letter_name),
    letter_content: figureText(v.letter_content),
  };
  return letter.letter_name === '' && letter.letter_content === '' ? undefined : letter;
}

/** The reply of a follow-back: made only when `status` is true (or says so). */
export function followBackMade(outcome: HttpOutcome): boolean {
  if (!outcome.ok || !isRecord(outcome.value)) return false;
  const status = outcome.value.status;
  return status === true || status === 1 || status === 'true' || status === '1';
}
