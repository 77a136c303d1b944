/** How the chat input bar's text changes as the member sends, picks and deletes emoji (ChatInputBar.vue). */

/** Whether the send button takes the text: a blank one is nothing to send. */
export function sendable(text: string): boolean {
  return text.trim() !== '';
}

/** The text with `tag` put in at the caret (`start`–`end` replaced), and where the caret goes after it. */
export function insertAtCaret(text: string, start: number, end: number, tag: string): { text: string; caret: number } {
  const from = Math.max(0, Math.min(start, text.length));
  const to = Math.max(from, Math.min(end, text.length));
  return { text: text.slice(0, from) + tag + text.slice(to), caret: from + tag.length };
}

/**
 * The emoji panel's delete key: a selection goes; otherwise a whole tag of the panel
 * right before the caret, or else the one character there (a surrogate pair counts as one).
 */
export function deleteBeforeCaret(text: string, start: number, end: number, tags: readonly string[]): { text: string; caret: number } {
  const from = Math.max(0, Math.min(start, text.length));
  const to = Math.max(from, Math.min(end, text.length));
  if (to > from) return { text: text.slice(0, from) + text.slice(to), caret: from };
  const before = text.slice(0, from);
  const tag = tags.find((t) => before.endsWith(t));
  const last = Array.from(before).pop() ?? '';
  const cut = tag?.length ?? last.length;
  return { text: before.slice(0, before.length - cut) + text.slice(from), caret: from - cut };
}
