/**
 * Deployment settings, read at run time from `settings.json` beside the client's
 * `index.html`, so that one build serves any deployment. Nothing secret belongs here:
 * the file is public. A deployment whose servers cannot sign for the phone may choose
 * `signOnPhone` and put the signing keys here; the start then warns that every phone
 * holds them (`publicKeysWarning`).
 */
import type { Settings } from '../shell/settings';
import { isRecord } from './reply';

export type { Settings };

/** Where the client reads its settings: beside index.html. */
export const SETTINGS_URL = './settings.json';

export const REQUIRED_KEYS = ['apiBase', 'mallBase', 'fileStoreBase', 'chatBase', 'marketSearchUrl'] as const;

export const DEFAULTS = {
  affiliateId: '',
  shortcuts: [] as string[],
  servicePhone: '',
  requestTimeoutMs: 15000,
};

/** How long a shop may take to report a purchase, unless the settings say: the mall 30 minutes, the marketplace 60. */
const REPORT_MINUTES = { mall: 30, market: 60 } as const;

/** How long the shop may take to report a purchase, in milliseconds. */
export function reportDelayMs(settings: Pick<Settings, 'mallReportMinutes' | 'marketReportMinutes'>, shop: 'mall' | 'market'): number {
  const given = shop === 'mall' ? settings.mallReportMinutes : settings.marketReportMinutes;
  return (given ?? REPORT_MINUTES[shop]) * 60_000;
}

/** Where the mall's goods interface is: `mallApiBase`, or else `mallBase`. */
export function mallApiBase(settings: Settings): string {
  return settings.mallApiBase ?? settings.mallBase;
}

/** The longest delay a timer holds: 2^31-1 milliseconds. */
export const MAX_TIMEOUT_MS = 2_147_483_647;

export type SettingsResult = { ok: true; settings: Settings } | { ok: false; message: string };

function isHttpAddress(v: unknown): v is string {
  return typeof v === 'string' && /^https?:\/\/[^\s]+$/.test(v);
}

/** Key names that would hold a secret (an app secret, a password, a private key). */
export const SECRET_KEY = /secret|password|private/i;

function isChatAppKey(v: unknown): v is string {
  return typeof v === 'string' && /^[A-Za-z0-9]{13}$/.test(v);
}

/** The keys the phone signs with; they belong in the settings only with `signOnPhone: true`. */
export const PHONE_SIGNING_KEYS = ['fileStoreAppId', 'fileStoreAppKey', 'chatAppSecret'] as const;

const PHONE_SIGNING_FORMATS: Record<(typeof PHONE_SIGNING_KEYS)[number], [RegExp, string]> = {
  fileStoreAppId: [/^A\d{13}$/, 'the letter A and 13 digits'],
  fileStoreAppKey: [/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/i, 'hexadecimal groups of 8-4-4-4-12'],
  chatAppSecret: [/^[A-Za-z0-9]{13}$/, '13 letters and digits'],
};

/** What the phone signs with when the deployment chose `signOnPhone`. */
export interface PhoneSigningKeys {
  fileStoreAppId: string;
  fileStoreAppKey: string;
  chatAppKey: string;
  chatAppSecret: string;
}

/** The phone's signing keys, when the deployment chose to sign on the phone; else undefined. */
export function phoneSigningKeys(settings: Settings): PhoneSigningKeys | undefined {
  const { signOnPhone, fileStoreAppId, fileStoreAppKey, chatAppKey, chatAppSecret } = settings;
  if (signOnPhone !== true || fileStoreAppId === undefined || fileStoreAppKey === undefined || chatAppKey === undefined || chatAppSecret === undefined) {
    return undefined;
  }
  return { fileStoreAppId, fileStoreAppKey, chatAppKey, chatAppSecret };
}

/**
 * The warning a start logs when the phone signs: which keys every phone holds, and what
 * anyone who reads them can do. Undefined when the servers sign.
 */
export function publicKeysWarning(settings: Settings): string | undefined {
  if (phoneSigningKeys(settings) === undefined) return undefined;
  return (
    'settings.json: signOnPhone is on, so fileStoreAppKey and chatAppSecret are public to every phone that loads this client: ' +
    'anyone can upload to the file store under this application and take a chat token for any member id, ' +
    'the customer-service account included. Keep it only for servers that cannot sign for the phone.'
  );
}

/** Checks `signOnPhone` and the keys that go with it; adds what is wrong to `problems`. */
function checkPhoneSigning(raw: Record<string, unknown>, problems: string[]): boolean {
  if (raw.signOnPhone !== undefined && typeof raw.signOnPhone !== 'boolean') problems.push('signOnPhone must be true or false');
  const chosen = raw.signOnPhone === true;
  for (const key of PHONE_SIGNING_KEYS) {
    const value = raw[key];
    if (!chosen) {
      // Without the choice these stay on the servers; one put here would be published for
      // nothing. (A secret's name is refused below, as every secret's is.)
      if (value !== undefined && !SECRET_KEY.test(key)) problems.push(`${key} belongs in the public settings only with "signOnPhone": true`);
      continue;
    }
    const [format, describe] = PHONE_SIGNING_FORMATS[key];
    if (value === undefined) problems.push(`${key} is missing (signOnPhone needs it)`);
    else if (typeof value !== 'string' || !format.test(value)) problems.push(`${key} must be ${describe}`);
  }
  if (chosen && raw.chatAppKey === undefined) problems.push('chatAppKey is missing (signOnPhone needs it)');
  return chosen;
}

function isShortcut(v: unknown): v is string {
  return typeof v === 'string' && (isHttpAddress(v) || /^[a-z0-9.-]+\.[a-z]{2,}(\/\S*)?$/i.test(v));
}

/** Checks a parsed `settings.json`; the message names every key that is missing or wrong. */
export function parseSettings(raw: unknown): SettingsResult {
  if (!isRecord(raw)) return { ok: false, message: 'settings.json is not a JSON object' };
  const problems: string[] = [];
  for (const key of REQUIRED_KEYS) {
    if (raw[key] === undefined) problems.push(`${key} is missing`);
    else if (!isHttpAddress(raw[key])) problems.push(`${key} must be an http(s) address`);
  }
  if (raw.mallApiBase !== undefined && !isHttpAddress(raw.mallApiBase)) problems.push('mallApiBase must be an http(s) address');
  if (raw.chatAppKey !== undefined && !isChatAppKey(raw.chatAppKey)) problems.push('chatAppKey must be 13 letters and digits');
  const signOnPhone = checkPhoneSigning(raw, problems);
  // The file is served to every visitor: a secret put here is refused rather than published,
  // unless the deployment chose to have the phone sign with it (checked above).
  for (const key of Object.keys(raw)) {
    const signingKey = (PHONE_SIGNING_KEYS as readonly string[]).includes(key);
    if (!SECRET_KEY.test(key) || (signOnPhone && signingKey)) continue;
    const unless = signingKey ? ' unless the deployment chooses "signOnPhone": true' : '';
    problems.push(`${key} is a secret and does not belong in the public settings${unless}`);
  }
  const text = (key: keyof typeof DEFAULTS & string, fallback: string): string => {
    const v = raw[key];
    if (v === undefined) return fallback;
    if (typeof v !== 'string') problems.push(`${key} must be a text`);
    return typeof v === 'string' ? v : fallback;
  };
  const affiliateId = text('affiliateId', DEFAULTS.affiliateId);
  const servicePhone = text('servicePhone', DEFAULTS.servicePhone);
  let shortcuts = DEFAULTS.shortcuts;
  if (raw.shortcuts !== undefined) {
    if (Array.isArray(raw.shortcuts) && raw.shortcuts.every(isShortcut)) shortcuts = raw.shortcuts;
    else problems.push('shortcuts must be a list of addresses (host/path, or http(s)://…)');
  }
  let requestTimeoutMs = DEFAULTS.requestTimeoutMs;
  if (raw.requestTimeoutMs !== undefined) {
    const v = raw.requestTimeoutMs;
    if (typeof v !== 'number' || !(v > 0)) problems.push('requestTimeoutMs must be a positive number');
    // A longer delay overflows the browser's timers, which then fire at once.
    else if (v > MAX_TIMEOUT_MS) problems.push(`requestTimeoutMs must be at most ${MAX_TIMEOUT_MS} (about 24.8 days)`);
    else requestTimeoutMs = v;
  }
  const minutes = (key: 'mallReportMinutes' | 'marketReportMinutes'): { [k in typeof key]?: number } => {
    const v = raw[key];
    if (v === undefined) return {};
    if (typeof v === 'number' && Number.isFinite(v) && v >= 0 && v <= 100_000) return { [key]: v };
    problems.push(`${key} must be a number of minutes from 0 to 100000`);
    return {};
  };
  const reportMinutes = { ...minutes('mallReportMinutes'), ...minutes('marketReportMinutes') };
  if (problems.length > 0) return { ok: false, message: `settings.json: ${problems.join('; ')}` };
  const base = (key: (typeof REQUIRED_KEYS)[number] | 'mallApiBase') => String(raw[key]).replace(/\/+$/, '');
  return {
    ok: true,
    settings: {
      apiBase: base('apiBase'),
      mallBase: base('mallBase'),
      ...(raw.mallApiBase === undefined ? {} : { mallApiBase: base('mallApiBase') }),
      fileStoreBase: base('fileStoreBase'),
      chatBase: base('chatBase'),
      ...(raw.chatAppKey === undefined ? {} : { chatAppKey: String(raw.chatAppKey) }),
      ...(signOnPhone
        ? {
            signOnPhone: true,
            fileStoreAppId: String(raw.fileStoreAppId),
            fileStoreAppKey: String(raw.fileStoreAppKey),
            chatAppSecret: String(raw.chatAppSecret),
          }
        : {}),
      marketSearchUrl: String(raw.marketSearchUrl),
      affiliateId,
      shortcuts,
      servicePhone,
      requestTimeoutMs,
      ...reportMinutes,
    },
  };
}
