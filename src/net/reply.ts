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

/**
 * A price or other figure as it is shown: texts as they came, numbers in their decimal
 * form; a number that would show in exponent form (1e+21, 5e-324) is no figure a member
 * can read, and shows as the empty text.
 */
export function plainFigure(v: string | number): string | number {
  return typeof v === 'number' && /e/i.test(String(v)) ? '' : v;
}

/**
 * A field a screen shows as text: texts as they came, numbers as `plainFigure` shows
 * them; anything else (and an endless number) is the empty text.
 */
export function figureText(v: unknown): string {
  if (typeof v === 'string') return v;
  return isTextOrNumber(v) ? String(plainFigure(v)) : '';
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
 * A message for the member as a screen shows it: the server's text, or `fallback` when
 * it sent none, an empty one or one of blanks only, so no dialog or toast is ever empty.
 * A message that is not a text (a number, say, which would show as "Infinity" or
 * "1.2345678901234568e+29") is no message either.
 */
export function shownMessage(v: unknown, fallback: string): string {
  return typeof v !== 'string' || v.trim() === '' ? fallback : v;
}

/** One figure in a text, with thousands separators or decimals: "12.50", "-3", "1,200". */
const FIGURE_IN_TEXT = /^[^\d\p{Script=Latin}]*?(-?\d{1,3}(?:,\d{3})+|-?\d+)(\.\d+)?[^\d\p{Script=Latin}]*$/u;

/**
 * A money, balance or count field as shown: a finite number in its decimal form, or a
 * text holding one figure, with a currency sign or a unit around it as the server wrote
 * it ("￥12.50", "100集分宝"). Anything else shows nothing, never a word in its place: a
 * text of no figure ("Infinity", "NaN", "[object Object]", "1E21"), a figure past what a
 * number holds, an exponent form, a record, a list.
 */
export function amountText(v: unknown): string {
  if (typeof v === 'number') return figureText(v);
  if (typeof v !== 'string') return '';
  const figure = FIGURE_IN_TEXT.exec(v);
  if (figure === null) return '';
  return Number.isFinite(Number(`${figure[1]!.replaceAll(',', '')}${figure[2] ?? ''}`)) ? v : '';
}

/**
 * A success flag as the server means it: any truthy value (true, a non-zero number,
 * a non-empty text); false, zero, the empty text and an absent field are false.
 */
export function isTrueFlag(v: unknown): boolean {
  return Boolean(v);
}

/**
 * Each element of a list parsed, in place: an element that does not parse is undefined
 * at its position. Undefined when the value is not a list at all.
 */
export function parseSlots<T>(v: unknown, parse: (element: unknown) => T | undefined): (T | undefined)[] | undefined {
  return Array.isArray(v) ? v.map((element: unknown) => parse(element)) : undefined;
}

/**
 * The elements of a list that parse, in order. A malformed element costs only itself:
 * the good ones around it are kept. Undefined when the value is not a list at all.
 */
export function parseEach<T>(v: unknown, parse: (element: unknown) => T | undefined): T[] | undefined {
  return parseSlots(v, parse)?.filter((element): element is T => element !== undefined);
}
