/**
 * The profile summary, the reply of `/webApi/mine.php`: read by the mine page and the
 * wallet. Fields of the wrong type, and balances that are no figure, read as the empty
 * text, so a summary with one odd field still shows the others.
 */
import { amountText, figureText, isRecord } from '../net/reply';

export interface ProfileSummary {
  /** The member's picture, or the empty text. */
  user_avater: string;
  id: string;
  username: string;
  /** 集分宝 that may be withdrawn. */
  CanClaim: string;
  /** The balance of Pimora币. */
  integral: string;
  /** The balance of Pimora币 when the member last looked. */
  oldintegral: string;
  MyAssets: string;
  withdrawed_money: string;
}

const TEXTS = ['user_avater', 'id', 'username'] as const;
const AMOUNTS = ['CanClaim', 'integral', 'oldintegral', 'MyAssets', 'withdrawed_money'] as const;

/** A summary record, or undefined when the reply is not a record. */
export function readProfileSummary(value: unknown): ProfileSummary | undefined {
  if (!isRecord(value)) return undefined;
  const summary = {} as ProfileSummary;
  for (const field of TEXTS) summary[field] = figureText(value[field]);
  for (const field of AMOUNTS) summary[field] = amountText(value[field]);
  return summary;
}

/** A balance as the server sends it: a number or its decimal text; anything else is none. */
export function balanceNumber(text: string): number | undefined {
  return /^-?\d+(\.\d+)?$/.test(text) ? Number(text) : undefined;
}

/** The Pimora币 balance rose since the member last looked; false when either is not a number. */
export function integralRose(summary: Pick<ProfileSummary, 'integral' | 'oldintegral'>): boolean {
  const now = balanceNumber(summary.integral);
  const before = balanceNumber(summary.oldintegral);
  return now !== undefined && before !== undefined && now > before;
}
