/**
 * The requests the first screen sends when the app starts signed in, as the plan of
 * index.html's early script (written at build time by vite.config.ts). The plan is not
 * written by hand: it is what the home screen's model asks for when it opens, recorded
 * with settings whose addresses are markers, so the script and the screen cannot drift
 * apart — a screen that changes its requests changes the plan with the next build.
 */
import type { HttpOutcome, HttpRequest, ShellContext } from '../shell/types';
import { KEYS } from '../session/keys';
import { REQUIRED_KEYS, SETTINGS_URL, parseSettings } from '../net/settings';
import { STORAGE_PREFIX } from '../web/storage';
import { earlyScript, type EarlyPicture, type EarlyPlan, type EarlyRequestTemplate } from '../web/early-requests';
import { createHome } from '../main/home';
import { pictureAddress } from '../main/goods';
import { FIRST_SCREEN_COPY } from './first-screen';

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
function recordingContext(url: string, sent: HttpRequest[], answer: (index: number) => Promise<HttpOutcome> = () => new Promise(() => {})): ShellContext {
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
      return answer(sent.length - 1);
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

/** A record of a made-up goods set whose texts say where they stand: reply `r`, record `i`. */
const SAMPLE_SET_LENGTH = 40;
const sampleText = (r: number, i: number) => `~r${r}i${i}~`;
const SAMPLE_TEXT = /~r(\d+)i(\d+)~/;

/**
 * The showcase pictures and where their addresses come from, found by answering every
 * opening request with a made-up goods set and reading the addresses the tiles then show.
 */
async function recordShowcasePictures(): Promise<EarlyPicture[]> {
  const sent: HttpRequest[] = [];
  const answer = (r: number): Promise<HttpOutcome> =>
    Promise.resolve({
      ok: true,
      value: Array.from({ length: SAMPLE_SET_LENGTH }, (_, i) => ({ id: i + 1, img: sampleText(r, i), title: '' })),
    });
  const home = createHome(recordingContext('html/main/home', sent, answer));
  home.open();
  for (let i = 0; i < 10; i++) await Promise.resolve();
  const pictures: EarlyPicture[] = [];
  for (const tile of home.state.fresh) {
    const found = SAMPLE_TEXT.exec(tile.picture);
    if (!found) continue;
    pictures.push({
      reply: Number(found[1]),
      index: Number(found[2]),
      field: 'img',
      address: template(tile.picture.replace(found[0], '{{@}}')),
    });
  }
  return pictures;
}

/** The early script's plan: the home screen's opening reads, its pictures' origin and its showcase pictures. */
export async function startRequestPlan(): Promise<EarlyPlan> {
  const sent: HttpRequest[] = [];
  createHome(recordingContext('html/main/home', sent)).open();
  const requests = sent.map(toTemplate).filter((t): t is EarlyRequestTemplate => t !== undefined);
  const pictureBase = pictureAddress(markerSettings().mallBase, { img: '' }).replace(/\/$/, '');
  return {
    settingsUrl: SETTINGS_URL,
    tokenEntry: STORAGE_PREFIX + KEYS.token,
    requests,
    preconnect: [template(pictureBase)],
    // Requests the script does not send (not bare reads) would shift the indexes: then none.
    pictures: requests.length === sent.length ? await recordShowcasePictures() : [],
    fallbacks: { ...OPTIONAL_ADDRESSES },
    // On a start with no tiles stored, the page's copy shows these from the early reply.
    copy: { pictures: `#${FIRST_SCREEN_COPY.id} ${FIRST_SCREEN_COPY.pictures}`, shownClass: FIRST_SCREEN_COPY.shownClass },
  };
}

/** The early script of index.html, with the plan written into it. */
export async function startRequestScript(): Promise<string> {
  return earlyScript(await startRequestPlan());
}
