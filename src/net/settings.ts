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

export type SettingsResult = { ok: true; settings: Settings } | { ok: false; message: string };

function isHttpAddress(v: unknown): v is string {
  return typeof v === 'string' && /^https?:\/\/[^\s]+$/.test(v);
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
    if (typeof raw.requestTimeoutMs === 'number' && raw.requestTimeoutMs > 0) requestTimeoutMs = raw.requestTimeoutMs;
    else problems.push('requestTimeoutMs must be a positive number');
  }
  if (problems.length > 0) return { ok: false, message: `settings.json: ${problems.join('; ')}` };
  const base = (key: (typeof REQUIRED_KEYS)[number]) => String(raw[key]).replace(/\/+$/, '');
  return {
    ok: true,
    settings: {
      apiBase: base('apiBase'),
      mallBase: base('mallBase'),
      fileStoreBase: base('fileStoreBase'),
      chatBase: base('chatBase'),
      marketSearchUrl: String(raw.marketSearchUrl),
      affiliateId,
      shortcuts,
      servicePhone,
      requestTimeoutMs,
    },
  };
}
