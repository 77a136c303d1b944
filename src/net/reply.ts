/**
 * Reply shapes are checked here, at the edge: a reply that is not of the expected
 * shape counts as no reply, so screens never read fields of something malformed.
 */
export function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

/** A whole number or its decimal text, as servers send ids. */
export function isId(v: unknown): v is number | string {
  return (typeof v === 'number' && Number.isInteger(v)) || (typeof v === 'string' && /^\d+$/.test(v));
}

/** A text or a number, as prices arrive. */
export function isTextOrNumber(v: unknown): v is string | number {
  return typeof v === 'string' || (typeof v === 'number' && Number.isFinite(v));
}

/** The `code` / `res` convention: the code when it is an integer (or its text), else undefined. */
export function replyCode(reply: Record<string, unknown>): number | undefined {
  const c = reply.code;
  if (typeof c === 'number' && Number.isInteger(c)) return c;
  if (typeof c === 'string' && /^-?\d+$/.test(c)) return Number(c);
  return undefined;
}

/** A message field shown as text; anything else becomes the empty text. */
export function messageText(v: unknown): string {
  if (typeof v === 'string') return v;
  if (typeof v === 'number') return String(v);
  return '';
}

/**
 * A success flag as the server means it: any truthy value (true, a non-zero number,
 * a non-empty text); false, zero, the empty text and an absent field are false.
 */
export function isTrueFlag(v: unknown): boolean {
  return Boolean(v);
}

/** Every element of a list parsed; one element that does not parse makes the whole list undefined. */
export function parseEach<T>(v: unknown, parse: (element: unknown) => T | undefined): T[] | undefined {
  if (!Array.isArray(v)) return undefined;
  const out: T[] = [];
  for (const element of v) {
    const parsed = parse(element);
    if (parsed === undefined) return undefined;
    out.push(parsed);
  }
  return out;
}
