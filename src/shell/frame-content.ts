/**
 * What a frame shows for the address it is given. An http(s) address shows as a web
 * page; any other address is a screen path. A frame opened as a web view takes its
 * address from outside the client (a server's reply, the settings), so there only an
 * http(s) address opens: a screen path such as `html/login`, a `javascript:` or `data:`
 * address, a relative path, all show the app's "page not available" screen instead.
 */

export type FrameContent =
  | { kind: 'web'; url: string }
  | { kind: 'screen'; url: string }
  | { kind: 'not available'; url: string };

/**
 * The path the shell asks the app's resolver for when a web view refuses its address.
 * No screen has the empty path, so the answer is the app's "page not available" screen.
 */
export const NO_SCREEN_PATH = '';

/**
 * An absolute http or https address with a host. The scheme must open the text: browsers
 * would strip leading blanks and read `http:host` as `http://host`, but neither is an
 * address a server means as a web page.
 */
export function isWebAddress(url: string): boolean {
  if (!/^https?:\/\/[^/]/i.test(url)) return false;
  try {
    return new URL(url).host !== '';
  } catch {
    return false;
  }
}

export function frameContent(url: string, webView: boolean): FrameContent {
  if (isWebAddress(url)) return { kind: 'web', url };
  return webView ? { kind: 'not available', url } : { kind: 'screen', url };
}
