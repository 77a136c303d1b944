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
 * The inline script. It is plain ES2017 without imports, kept small: it runs before
 * anything else on the page. `plan` is written into it as JSON.
 */
export function earlyScript(plan: EarlyPlan): string {
  return `(function(){var P=${JSON.stringify(plan).replace(/</g, '\\u003c')};
var E=window.${EARLY_GLOBAL}={settings:null,replies:[]};
function read(r){return r.text().then(function(t){return{status:r.status,text:t};});}
function none(){return null;}
E.settings=fetch(P.settingsUrl,{cache:'no-cache'}).then(read).catch(none);
var token;try{var s=JSON.parse(localStorage.getItem(P.tokenEntry));if(s&&s.t==='text')token=s.v;}catch(e){}
if(typeof token!=='string'||token==='')return;
E.settings.then(function(r){
if(!r||r.status<200||r.status>299)return;
var raw;try{raw=JSON.parse(r.text);}catch(e){return;}
if(!raw||typeof raw!=='object')return;
function fill(t){var bad=false;var out=t.replace(/\\{\\{(\\w+)\\}\\}/g,function(_,k){var v=raw[k];if(v===undefined&&P.fallbacks[k])v=raw[P.fallbacks[k]];if(typeof v!=='string'){bad=true;return'';}return v.replace(/\\/+$/,'');});return bad?null:out;}
P.preconnect.forEach(function(t){var o=fill(t);if(o===null)return;var l=document.createElement('link');l.rel='preconnect';l.href=o;document.head.appendChild(l);});
var sent=P.requests.map(function(q){var url=fill(q.url);if(url===null)return null;
var reply=fetch(url,{method:q.method,headers:q.headers,credentials:'same-origin'}).then(read).catch(none);
E.replies.push({method:q.method,url:url,headers:q.headers,reply:reply});return reply;});
sent.forEach(function(reply,k){var want=P.pictures.filter(function(p){return p.reply===k;});if(!reply||want.length===0)return;
reply.then(function(r){if(!r||r.status<200||r.status>299)return;var v;try{v=JSON.parse(r.text);}catch(e){return;}if(!Array.isArray(v))return;
var hrefs=want.map(function(p){var item=v[p.index];var text=item&&typeof item==='object'?item[p.field]:null;var base=fill(p.address);return typeof text==='string'&&base!==null?base.split('{{@}}').join(text):null;});
if(hrefs.indexOf(null)>=0)return;
hrefs.forEach(function(h){var l=document.createElement('link');l.rel='preload';l.as='image';l.href=h;l.setAttribute('fetchpriority','high');document.head.appendChild(l);});});});
}).catch(none);})();`;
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
