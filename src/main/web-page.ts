/**
 * Windows that show a web page under a plain header: the goods page viewer, the goods
 * page window and the two marketplace windows. The header is a fixed bar; the page
 * frame takes the full width from the header's lower edge down to the bottom edge.
 */
import type { ShellContext } from '../shell/types';

/** Height of the header bar in CSS pixels; the page frame starts below it. */
export const HEADER_HEIGHT = 44;

/**
 * Opens the frame `name` showing the web page at `url` below the header, down to the
 * bottom. The frame is a web view: the address comes from a server or the settings, so
 * the shell opens it only when it is an http(s) page, never as one of the client's screens.
 */
export function openPageBelowHeader(ctx: ShellContext, name: string, url: string): void {
  ctx.openFrame({
    name,
    url,
    rect: { x: 0, y: HEADER_HEIGHT, w: 'auto', h: ctx.winHeight() - HEADER_HEIGHT },
    webView: true,
  });
}

/** A page address given as a page parameter: a non-empty text, or null. */
export function pageAddress(v: unknown): string | null {
  return typeof v === 'string' && v !== '' ? v : null;
}
