/**
 * The credit rows of the wallet: what the API server lists under `credits` of the profile
 * summary (the registration bonus, say), each what it was, the 集分宝 and when. A server
 * without the list, or a row of another shape, shows no row.
 */
import { figureText, isRecord, parseEach } from '../net/reply';

export interface CreditRow {
  title: string;
  /** "+500" */
  amount: string;
  time: string;
}

/** A whole, positive number of 集分宝, as a number or its digits. */
const wholeAmount = (v: unknown): number | undefined => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && /^\d{1,12}$/.test(v) ? Number(v) : NaN;
  return Number.isSafeInteger(n) && n > 0 ? n : undefined;
};

function readCreditRow(v: unknown): CreditRow | undefined {
  if (!isRecord(v) || typeof v.title !== 'string' || v.title === '' || typeof v.time !== 'string') return undefined;
  const amount = wholeAmount(v.amount);
  return amount === undefined ? undefined : { title: v.title, amount: `+${figureText(amount)}`, time: v.time };
}

/** The good rows of a summary reply's `credits`, in reply order; none when it has no list. */
export function readCreditRows(summary: unknown): CreditRow[] {
  return (isRecord(summary) ? parseEach(summary.credits, readCreditRow) : undefined) ?? [];
}
