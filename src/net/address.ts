/**
 * Query values of the addresses the client builds. `encodeURIComponent` throws on a text
 * with a lone half of a surrogate pair, which a reply or a page parameter can carry; here
 * such a half becomes U+FFFD first, so building an address never fails.
 */

const LONE_SURROGATE = /[\uD800-\uDBFF](?![\uDC00-\uDFFF])|(?<![\uD800-\uDBFF])[\uDC00-\uDFFF]/g;

/** The text with every lone surrogate replaced by U+FFFD; well-formed texts come back unchanged. */
export function wellFormed(text: string): string {
  return text.replace(LONE_SURROGATE, '\uFFFD');
}

/** A text percent-encoded in UTF-8 as a query value. */
export function queryValue(text: string): string {
  return encodeURIComponent(wellFormed(text));
}
