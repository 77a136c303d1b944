/**
 * The requests the first screen sends when the app starts signed in, as the plan of
 * index.html's early script (written at build time by vite.config.ts). The plan is not
 * written by hand: it is what the home screen's model asks for when it opens, recorded
 * with settings whose addresses are markers, so the script and the screen cannot drift
 * apart — a screen that changes its requests changes the plan with the next build.
 */
import type { HttpRequest, ShellContext } from '../shell/types';
import { KEYS } from '../session/keys';
import { REQUIRED_KEYS, SETTINGS_URL, parseSettings } from '../net/settings';
import { STORAGE_PREFIX } from '../web/storage';
import { earlyScript, type EarlyPlan, type EarlyRequestTemplate } from '../web/early-requests';
import { createHome } from '../main/home';
import { pictureAddress } from '../main/goods';

/** Optional address keys and the key each one falls back to when a deployment leaves it out. */
const OPTIONAL_ADDRESSES: Record<string, string> = { mallApiBase: 'mallBase' };

const ADDRESS_KEYS = [...REQUIRED_KEYS, ...Object.keys(OPTIONAL_ADDRESSES)];

const marker = (key: string) => `https://settings.invalid/~${key}~`;

/** Puts `{{key}}` where a marker address stands. */
function template(text: string): string {
  let out = text;
  for (const key of ADDRESS_KEYS) out = out.split(marker(key)).join(`{{${key}}}`);
  return out;
}

function markerSettings() {
  const raw: Record<string, string> = {};
  for (const key of ADDRESS_KEYS) raw[key] = marker(key);
  const parsed = parseSettings(raw);
  if (!parsed.ok) throw new Error(parsed.message);
  return parsed.settings;
}

/**
 * A context that answers what an opening screen reads (settings, a stored token) and
 * records its requests, which never settle; every other operation does nothing.
 */
function recordingContext(url: string, sent: HttpRequest[]): ShellContext {
  const settings = markerSettings();
  const known: Partial<ShellContext> = {
    url,
    settings,
    winName: 'root',
    frameName: 'home',
    pageParam: {},
    getStorage: (key) => (key === KEYS.token ? 'signed-in' : undefined),
    request: (request) => {
      sent.push(request);
      return new Promise(() => {});
    },
  };
  return new Proxy(known as ShellContext, {
    get: (target, prop) => (prop in target ? target[prop as keyof ShellContext] : () => undefined),
  });
}

function toTemplate(request: HttpRequest): EarlyRequestTemplate | undefined {
  // The early script sends bare reads only; anything else the screen sends itself.
  if (request.method !== 'GET' || request.body.kind !== 'none' || request.withCookies || request.onProgress) return undefined;
  return { method: 'GET', url: template(request.url), headers: { ...request.headers } };
}

/** The early script's plan: the home screen's opening reads, and the origin of its pictures. */
export function startRequestPlan(): EarlyPlan {
  const sent: HttpRequest[] = [];
  createHome(recordingContext('html/main/home', sent)).open();
  const requests = sent.map(toTemplate).filter((t): t is EarlyRequestTemplate => t !== undefined);
  const pictureBase = pictureAddress(markerSettings().mallBase, { img: '' }).replace(/\/$/, '');
  return {
    settingsUrl: SETTINGS_URL,
    tokenEntry: STORAGE_PREFIX + KEYS.token,
    requests,
    preconnect: [template(pictureBase)],
    fallbacks: { ...OPTIONAL_ADDRESSES },
  };
}

/** The early script of index.html, with the plan written into it. */
export function startRequestScript(): string {
  return earlyScript(startRequestPlan());
}
