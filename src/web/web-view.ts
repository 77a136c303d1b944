/**
 * The sandbox of a web view's `<iframe>`. The pages shown (the mall's goods and category
 * pages, the marketplace's search and offer pages) are other sites' pages: they keep
 * what they need to work, and lose any way to reach the client around them.
 *
 * - `allow-scripts`, `allow-forms`: the pages run their scripts and send their forms
 *   (search boxes, buying).
 * - `allow-same-origin`: each page keeps its own origin, so its cookies and storage
 *   work and its requests to its own site count as same-site.
 * - `allow-popups`: a page that opens a window (a payment page, a link with
 *   target=_blank) still opens it, and the window inherits this sandbox.
 *
 * Left out on purpose: any `allow-top-navigation*`, so no script or link of the page
 * replaces the client (the page still navigates itself inside the frame);
 * `allow-popups-to-escape-sandbox`; `allow-modals`, so a page cannot hold the whole
 * client under a dialog of its own. A page of the client's own origin loses
 * `allow-same-origin` too: with scripts it could otherwise reach into the client and
 * take its sandbox away.
 */
export const WEB_VIEW_SANDBOX = ['allow-scripts', 'allow-forms', 'allow-same-origin', 'allow-popups'] as const;

/** The sandbox tokens for a web view showing `address`, inside a client served from `ownOrigin`. */
export function webViewSandbox(address: string, ownOrigin: string): string {
  let sameOrigin: boolean;
  try {
    sameOrigin = new URL(address).origin === ownOrigin;
  } catch {
    sameOrigin = true;
  }
  return WEB_VIEW_SANDBOX.filter((token) => !(sameOrigin && token === 'allow-same-origin')).join(' ');
}
