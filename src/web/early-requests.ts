/**
 * Requests started by a small script inlined in index.html, before the app's bundle has
 * arrived: `settings.json`, and when a member is signed in, the start screen's opening
 * requests. The app describes those requests as a plan (which screen sends what is the
 * app's knowledge, not the shell's); this module writes the script from the plan and
 * hands each early reply to the first matching request of a screen, once.
 *
 * Early replies change nothing a screen sees: a reply is handed over only to a request
 * of the same method, address and headers, it is read as the shell's own request would
 * read it, the screen's time limit still applies, and an early request that failed is
 * simply sent again.
 */
import type { HttpOutcome, HttpRequest } from '../shell/types';
import { MESSAGES, readReply } from './http';

/** Where the inline script leaves what it started. */
export const EARLY_GLOBAL = '__pimoraEarly';

/**
 * A request of the plan. Its address holds `{{key}}` where the value of a settings key
 * goes (trailing slashes removed, as the settings check does).
 */
export interface EarlyRequestTemplate {
  method: 'GET';
  url: string;
  headers: Record<string, string>;
}

/**
 * A picture the first screen shows from an early reply: the reply of request `reply`
 * (an index into the plan's requests) is a list, and the picture's address is `address`
 * with `{{@}}` replaced by the text at `[index][field]`. The pictures of one reply are
 * fetched all or none, as the screen shows its tiles.
 */
export interface EarlyPicture {
  reply: number;
  index: number;
  field: string;
  address: string;
}

export interface EarlyPlan {
  settingsUrl: string;
  /** The local storage entry of the session token; the requests go only when it holds a non-empty text. */
  tokenEntry: string;
  requests: EarlyRequestTemplate[];
  /** Origins to open connections to at once, as `{{key}}` templates (pictures of the first screen). */
  preconnect: string[];
  /** Pictures to fetch as soon as the reply that names them is in, before the screen is drawn. */
  pictures: EarlyPicture[];
  /** An optional settings key that stands for another one when it is absent. */
  fallbacks: Record<string, string>;
  /**
   * The page's own copy of the first screen, if it has one: while the root element has
   * `shownClass` and the copy's pictures (`pictures`, a selector, in the plan's order) have
   * no address yet, the script puts the fetched pictures in, so that the copy draws them as
   * soon as they are in rather than when the app has drawn its own.
   */
  copy?: { pictures: string; shownClass: string };
}

/** A reply as the inline script keeps it: the status and the body text, or null without one. */
export interface EarlyReply {
  status: number;
  text: string;
}

export interface EarlyEntry {
  method: string;
  url: string;
  headers: Record<string, string>;
  reply: Promise<EarlyReply | null>;
}

export interface EarlyState {
  settings: Promise<EarlyReply | null> | null;
  replies: EarlyEntry[];
}

/**
 * The inline script's body: it runs in the page before anything else, as the text of
 * this function (see `earlyScript`), so it uses nothing from outside itself.
 */
function runEarlyPlan(plan: EarlyPlan, globalName: string): void {
  const state: EarlyState = { settings: null, replies: [] };
  (window as unknown as Record<string, unknown>)[globalName] = state;
  const read = (r: Response): Promise<EarlyReply> => r.text().then((text) => ({ status: r.status, text }));
  const none = () => null;
  const isOk = (r: EarlyReply | null): r is EarlyReply => r !== null && r.status >= 200 && r.status <= 299;
  const addLink = (attributes: Record<string, string>) => {
    const link = document.createElement('link');
    for (const [name, value] of Object.entries(attributes)) link.setAttribute(name, value);
    document.head.appendChild(link);
  };

  const settings = fetch(plan.settingsUrl, { cache: 'no-cache' }).then(read).catch(none);
  state.settings = settings;

  let token: unknown;
  try {
    const stored = JSON.parse(localStorage.getItem(plan.tokenEntry) ?? 'null') as { t?: unknown; v?: unknown } | null;
    if (stored && stored.t === 'text') token = stored.v;
  } catch {
    // An entry that cannot be read is no token.
  }
  if (typeof token !== 'string' || token === '') return;

  void settings.then((reply) => {
    if (!isOk(reply)) return;
    let raw: unknown;
    try {
      raw = JSON.parse(reply.text);
    } catch {
      return;
    }
    if (typeof raw !== 'object' || raw === null) return;
    const values = raw as Record<string, unknown>;
    // A template's `{{key}}` with the setting's value, as the settings check gives it; null when one is missing.
    const fill = (text: string): string | null => {
      let missing = false;
      const out = text.replace(/\{\{(\w+)\}\}/g, (_, key: string) => {
        let value = values[key];
        const fallback = plan.fallbacks[key];
        if (value === undefined && fallback !== undefined) value = values[fallback];
        if (typeof value !== 'string') {
          missing = true;
          return '';
        }
        return value.replace(/\/+$/, '');
      });
      return missing ? null : out;
    };

    for (const origin of plan.preconnect.map(fill)) if (origin !== null) addLink({ rel: 'preconnect', href: origin });

    const sent = plan.requests.map((request) => {
      const url = fill(request.url);
      if (url === null) return null;
      const pending = fetch(url, { method: request.method, headers: request.headers, credentials: 'same-origin' }).then(read).catch(none);
      state.replies.push({ method: request.method, url, headers: request.headers, reply: pending });
      return pending;
    });

    sent.forEach((pending, index) => {
      const wanted = plan.pictures.filter((p) => p.reply === index);
      if (pending === null || wanted.length === 0) return;
      void pending.then((reply) => {
        if (!isOk(reply)) return;
        let list: unknown;
        try {
          list = JSON.parse(reply.text);
        } catch {
          return;
        }
        if (!Array.isArray(list)) return;
        const addresses = wanted.map((p) => {
          const item: unknown = list[p.index];
          const text = typeof item === 'object' && item !== null ? (item as Record<string, unknown>)[p.field] : undefined;
          const base = fill(p.address);
          return typeof text === 'string' && base !== null ? base.split('{{@}}').join(text) : null;
        });
        // All or none, as the screen shows the tiles of one reply.
        if (addresses.includes(null)) return;
        for (const href of addresses) addLink({ rel: 'preload', as: 'image', href: href!, fetchpriority: 'high' });
        const copy = plan.copy;
        if (!copy) return;
        const fillCopy = () => {
          if (!document.documentElement.classList.contains(copy.shownClass)) return;
          const images = document.querySelectorAll<HTMLImageElement>(copy.pictures);
          // Pictures already there are the ones the copy last showed: left as they are.
          if (images.length !== addresses.length || [...images].some((img) => img.hasAttribute('src'))) return;
          images.forEach((img, i) => (img.src = addresses[i]!));
        };
        if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', fillCopy, { once: true });
        else fillCopy();
      });
    });
  });
}

/**
 * The inline script for index.html: the function above, called with the plan. Some
 * TypeScript loaders keep function names by wrapping them in a `__name` helper of their
 * own; the script brings a stand-in, since the page has none.
 */
export function earlyScript(plan: EarlyPlan): string {
  const json = (value: unknown) => JSON.stringify(value).replace(/</g, '\\u003c');
  return `(function(){var __name=function(f){return f;};(${runEarlyPlan.toString()})(${json(plan)}, ${json(EARLY_GLOBAL)});})();`;
}

/** What the inline script left on the page, if it ran. */
export function earlyState(scope: object = globalThis): EarlyState | undefined {
  const state = (scope as Record<string, unknown>)[EARLY_GLOBAL];
  if (typeof state !== 'object' || state === null) return undefined;
  const { settings, replies } = state as Partial<EarlyState>;
  if (!Array.isArray(replies)) return undefined;
  return { settings: settings ?? null, replies };
}

/**
 * `settings.json` as the inline script fetched it, as a Response, once; undefined when
 * it has none (then the start-up fetches the file itself).
 */
export function takeEarlySettings(state: EarlyState | undefined): Promise<Response | null> | undefined {
  if (!state?.settings) return undefined;
  const pending = state.settings;
  state.settings = null;
  return pending.then((r) => (r && r.status >= 200 && r.status <= 599 ? new Response(r.text, { status: r.status }) : null));
}

function sameHeaders(a: Record<string, string>, b: Record<string, string>): boolean {
  const keys = Object.keys(a);
  return keys.length === Object.keys(b).length && keys.every((k) => b[k] === a[k]);
}

/** Whether an early request is the very request a screen asks for. */
function matches(entry: EarlyEntry, request: HttpRequest): boolean {
  return (
    request.body.kind === 'none' &&
    request.withCookies !== true &&
    request.onProgress === undefined &&
    entry.method === request.method &&
    entry.url === request.url &&
    sameHeaders(entry.headers, request.headers ?? {})
  );
}

/**
 * The outcome of a screen's request from the early reply of the same request, taking the
 * entry so that it is handed over once; undefined when no early request matches.
 * `sendAgain` sends the request itself when the early one got no reply at all.
 */
export function takeEarlyReply(
  state: EarlyState | undefined,
  request: HttpRequest,
  limitMs: number,
  sendAgain: () => Promise<HttpOutcome>,
): Promise<HttpOutcome> | undefined {
  if (!state) return undefined;
  const i = state.replies.findIndex((entry) => matches(entry, request));
  if (i < 0) return undefined;
  const [entry] = state.replies.splice(i, 1);
  return new Promise<HttpOutcome>((resolve) => {
    let timedOut = false;
    const timer = globalThis.setTimeout(() => {
      timedOut = true;
      resolve({ ok: false, error: { statusCode: 0, msg: MESSAGES.timeout(limitMs) } });
    }, limitMs);
    void entry!.reply.then((reply) => {
      if (timedOut) return;
      globalThis.clearTimeout(timer);
      if (reply) resolve(readReply(request, reply.status, reply.text));
      else void sendAgain().then(resolve);
    });
  });
}
