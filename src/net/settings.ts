/**
 * Deployment settings, read at run time from `settings.json` beside the client's
 * `index.html`, so that one build serves any deployment. Nothing secret belongs here:
 * the file is public.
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
  // The file is served to every visitor: a secret put here is refused rather than published.
  for (const key of Object.keys(raw)) if (SECRET_KEY.test(key)) problems.push(`${key} is a secret and does not belong in the public settings`);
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
      marketSearchUrl: String(raw.marketSearchUrl),
      affiliateId,
      shortcuts,
      servicePhone,
      requestTimeoutMs,
      ...reportMinutes,
    },
  };
}
