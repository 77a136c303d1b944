import { createHash } from 'node:crypto';
import { mallApiBase, type Settings } from '../../src/net/settings';

/** The text of every inline script of a page: a `<script>` with no `src`. */
export function inlineScripts(html: string): string[] {
  const scripts: string[] = [];
  for (const m of html.matchAll(/<script\b([^>]*)>([\s\S]*?)<\/script\s*>/gi)) {
    if (!/\bsrc\s*=/i.test(m[1] ?? '')) scripts.push(m[2] ?? '');
  }
  return scripts;
}

/** The text of every `<style>` element of a page. */
export function inlineStyles(html: string): string[] {
  return [...html.matchAll(/<style\b[^>]*>([\s\S]*?)<\/style\s*>/gi)].map((m) => m[1] ?? '');
}

/** A CSP source that allows exactly this script (or style) text. */
export function scriptHash(text: string): string {
  return `'sha256-${createHash('sha256').update(text, 'utf8').digest('base64')}'`;
}

function origin(address: string): string | undefined {
  try {
    const { protocol, origin: o } = new URL(address);
    return protocol === 'http:' || protocol === 'https:' ? o : undefined;
  } catch {
    return undefined;
  }
}

function origins(addresses: readonly string[]): string[] {
  return [...new Set(addresses.map(origin).filter((o): o is string => o !== undefined))];
}

/** The WebSocket origin of a server's http(s) address: ws for http, wss for https. */
function socketOrigin(address: string): string[] {
  const o = origin(address);
  return o === undefined ? [] : [o.replace(/^http/, 'ws')];
}

function orNone(sources: string[]): string[] {
  return sources.length > 0 ? sources : ["'none'"];
}

/**
 * The content policy of the client, from what it loads: its own scripts (and the inline
 * ones of the served `index.html`, by hash, so an injected one does not run), the
 * servers its settings name for calls, pictures from the mall, and web views of the mall,
 * the marketplace and the shortcut pages. No other page may frame the client.
 */
export function clientPolicyDirectives(settings: Settings, indexHtml: string): Record<string, string[]> {
  const self = "'self'";
  return {
    'default-src': [self],
    'script-src': [self, ...inlineScripts(indexHtml).map(scriptHash)],
    // Vue and Vant set styles through the style property (the CSSOM), which a policy does
    // not govern; the entry's stylesheet comes inline in index.html and is allowed by hash,
    // the lazily loaded parts' styles are files.
    'style-src': [self, ...inlineStyles(indexHtml).map(scriptHash)],
    // Goods pictures come from the mall, uploaded ones (post pictures, avatars) from the store;
    // a picture just taken, chosen or clipped shows from the phone's own files (`blob:`)
    // while it uploads.
    'img-src': [self, 'blob:', ...origins([settings.mallBase, settings.fileStoreBase])],
    'font-src': [self],
    'connect-src': [
      self,
      ...origins([settings.apiBase, settings.mallBase, mallApiBase(settings), settings.fileStoreBase, settings.chatBase, settings.marketSearchUrl]),
      // The chat cloud's message relay: a policy's http source does not cover a WebSocket.
      ...socketOrigin(settings.chatBase),
    ],
    // Web views: goods and category pages, the marketplace's search and shortcut pages.
    'frame-src': orNone(origins([settings.mallBase, settings.marketSearchUrl, ...settings.shortcuts])),
    'worker-src': [self],
    'manifest-src': [self],
    'object-src': ["'none'"],
    'base-uri': [self],
    'form-action': [self],
    'frame-ancestors': ["'none'"],
  };
}


/** A content policy's header value. */
export function policyHeader(directives: Record<string, string[]>): string {
  return Object.entries(directives)
    .map(([name, sources]) => [name, ...sources].join(' '))
    .join('; ');
}

/**
 * The headers every reply of the client server carries, its faults' too: the content
 * policy above; no page of another site may frame the client (`X-Frame-Options` for
 * browsers that predate `frame-ancestors`); no type sniffing; the framed pages read what
 * they show from their addresses, never from the referrer; a window the client opens
 * shares no browsing context with it, and its files serve its own origin only. No
 * `Strict-Transport-Security`: the client is served over plain http on a local network,
 * and on localhost it would stick to the machine's other servers.
 */
export function clientHeaders(settings: Settings, indexHtml: string): Record<string, string> {
  return {
    'content-security-policy': policyHeader(clientPolicyDirectives(settings, indexHtml)),
    'x-frame-options': 'DENY',
    'x-content-type-options': 'nosniff',
    'referrer-policy': 'strict-origin-when-cross-origin',
    'cross-origin-opener-policy': 'same-origin',
    'cross-origin-resource-policy': 'same-origin',
    'origin-agent-cluster': '?1',
    'x-dns-prefetch-control': 'off',
    'x-download-options': 'noopen',
    'x-permitted-cross-domain-policies': 'none',
    // The old XSS auditors did more harm than good; 0 turns off any still around.
    'x-xss-protection': '0',
  };
}
