/** The sessions as the field readers need them: the member a live token belongs to. */
export interface SessionLookup {
  memberFor(token: string, now: number): number | undefined;
}

/**
 * A text field of a request body: its text, the empty text when it is absent, and
 * undefined when it holds anything else (the body is then unusable).
 */
export function textField(body: Record<string, unknown>, name: string): string | undefined {
  const value = body[name];
  if (value === undefined) return '';
  return typeof value === 'string' ? value : undefined;
}

/** The member whose live session the body's `token` is; undefined for none, the empty text or an unknown one. */
export function tokenMember(body: Record<string, unknown>, sessions: SessionLookup, now: number): number | undefined {
  return typeof body.token === 'string' ? sessions.memberFor(body.token, now) : undefined;
}

/** A number as the client sends it (goods, post and member ids, pages): a whole number ≥ 0, or its decimal digits as text. */
export function wholeNumber(value: unknown): number | undefined {
  if (typeof value === 'number') return Number.isSafeInteger(value) && value >= 0 ? value : undefined;
  if (typeof value === 'string' && /^\s*\d{1,15}\s*$/.test(value)) return Number(value.trim());
  return undefined;
}
