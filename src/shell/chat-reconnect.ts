/**
 * When a chat cloud client tries again after its connection dropped: 1 s after the drop,
 * then twice as long after each try that failed, never more than 30 s apart. Both
 * shells keep this rule, so a screen's connection comes back alike in either.
 */
export const CHAT_RECONNECT_FIRST_MS = 1000;
export const CHAT_RECONNECT_LAST_MS = 30_000;

/** The wait before try number `failed + 1`, after `failed` tries that did not connect. */
export function chatReconnectDelay(failed: number): number {
  return Math.min(CHAT_RECONNECT_FIRST_MS * 2 ** Math.min(Math.max(failed, 0), 30), CHAT_RECONNECT_LAST_MS);
}
