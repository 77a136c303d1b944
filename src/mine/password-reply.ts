/**
 * The replies of the two password screens. The server answers `{ code, res }`: code 1
 * means done; any other code is a refusal whose `res` the member must read, never a
 * "success". A reply without a code (an older server) keeps the screens' first rule:
 * any reply means done.
 */
import { isRecord, replyCode, shownMessage } from '../net/reply';

export type PasswordOutcome = { kind: 'done' } | { kind: 'refused'; res: string };

export function readPasswordReply(value: unknown, refusedFallback: string): PasswordOutcome {
  if (!isRecord(value) || !('code' in value)) return { kind: 'done' };
  if (replyCode(value) === 1) return { kind: 'done' };
  return { kind: 'refused', res: shownMessage(value.res, refusedFallback) };
}
