import type { HttpError, HttpOutcome } from '../shell/types';
import { isRecord, shownMessage } from '../net/reply';

/** What an alert shows for a reply that arrived but is not of the expected shape. */
export const UNREADABLE_REPLY: HttpError = { statusCode: 200, msg: '返回的数据格式不对' };

/** The shell's error record as the show screens' alerts show it, as text. */
export function errorRecordText(outcome: HttpOutcome): string {
  return JSON.stringify(outcome.ok ? UNREADABLE_REPLY : outcome.error);
}

/**
 * What a show page alerts when its profile did not come: the server's reason when it
 * refused with one (no show profile yet, say), the error record otherwise.
 */
export function profileMissingText(outcome: HttpOutcome): string {
  const fallback = errorRecordText(outcome);
  return outcome.ok && isRecord(outcome.value) ? shownMessage(outcome.value.res, fallback) : fallback;
}
