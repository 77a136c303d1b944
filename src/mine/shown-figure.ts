import { isTextOrNumber, plainFigure } from '../net/reply';

/**
 * A balance or other field of a reply as the screen shows it: a text as received, a
 * number in its decimal form; a number only exponent form could show, and anything that
 * is neither text nor number, show as the empty text.
 */
export function shownFigure(v: unknown): string {
  return isTextOrNumber(v) ? String(plainFigure(v)) : '';
}
