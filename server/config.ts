import { isAbsolute, join, resolve } from 'node:path';
import type { Settings } from '../src/net/settings';
import type { ApiLimits } from './api/limits';
import type { PassThrough } from './client/app';
import { isChatCredential } from './common/chat-signing';
import { isPassThroughKey, passThroughKey } from './common/pass-through-key';
import { isShopKey, shopOrderKey } from './common/shop-orders';
import { isAppId, isAppKey } from './common/upload-signing';

export interface Ports {
  client: number;
  api: number;
  mall: number;
  /** The cloud file store. */
  files: number;
  chat: number;
  market: number;
}

export interface StartConfig {
  /** The address every stand-in listens on. */
  host: string;
  /** The host written into addresses handed to the browser. */
  publicHost: string;
  ports: Ports;
  dataDir: string;
  /** The built client that is served; `dist/` unless PIMORA_DIST_DIR names another folder. */
  distDir: string;
  noBuild: boolean;
  /** Origins of the client: allowed to call the stand-ins and to frame the mall's pages. */
  clientOrigins: string[];
  /**
   * Demo and test mode of the API server: SMS codes go to an outbox page instead of a
   * phone (no gateway is attached). On unless PIMORA_SMS_OUTBOX turns it off.
   */
  smsOutbox: boolean;
  /** The demo pages (`/dev/…`) answer other machines too; off unless PIMORA_DEMO_PAGES_OPEN turns it on. */
  demoPagesOpen: boolean;
  /**
   * The phone-signing mode (PIMORA_SIGN_ON_PHONE): the client's settings carry
   * `signOnPhone` with the store's and the chat cloud's keys, the API server offers no
   * signing of its own (as a server that speaks only the wire protocol), and the chat
   * cloud takes the token call from the client's pages. Off unless turned on.
   */
  signOnPhone: boolean;
  /** The chat cloud app key: public, the client sends it with the chat token call. */
  chatAppKey: string;
  /**
   * The chat cloud app secret, when PIMORA_CHAT_APP_SECRET gives it. Only the relay on the
   * API server and the chat cloud stand-in hold it (`chatCredentials`), never the client.
   */
  chatAppSecret?: string;
  /** The file store application id: public, it travels with every upload. */
  filesAppId: string;
  /**
   * The file store application key, when PIMORA_FILES_APP_KEY gives it. Only the API
   * server (which signs uploads) and the store hold it (`storeCredentials`), never the client.
   */
  filesAppKey?: string;
  /**
   * The key the mall and the marketplace sign their order reports to the API server
   * with, when PIMORA_SHOP_ORDER_KEY gives it (64 hex digits); see `shopKey`.
   */
  shopOrderKey?: string;
  /**
   * The key the client server's pass-through proves itself to the API server with, when
   * PIMORA_PASS_THROUGH_KEY gives it (64 hex digits); see `apiPassThroughKey`.
   */
  passThroughKey?: string;
  /** How long the shops may take to report a purchase (PIMORA_MALL_REPORT_MINUTES, PIMORA_MARKET_REPORT_MINUTES), for the client's settings; unset: the client's defaults. */
  reportMinutes: { mall?: number; market?: number };
}

/** The client's affiliate id at the marketplace stand-in: purchases that carry it are the client's members'. */
export const MARKET_AFFILIATE_ID = 'mm_pimora_demo';

/** The app key of the demo chat cloud, when PIMORA_CHAT_APP_KEY names none. */
export const DEMO_CHAT_APP_KEY = 'pimoraDemo001';

/** The application id of the demo file store, when PIMORA_FILES_APP_ID names none. */
export const DEMO_FILES_APP_ID = 'A6000000000001';

const PORT_VARS: Record<keyof Ports, [name: string, fallback: number]> = {
  client: ['PIMORA_CLIENT_PORT', 8080],
  api: ['PIMORA_API_PORT', 8081],
  mall: ['PIMORA_MALL_PORT', 8082],
  files: ['PIMORA_FILES_PORT', 8083],
  chat: ['PIMORA_CHAT_PORT', 8084],
  market: ['PIMORA_MARKET_PORT', 8085],
};

function port(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const text = env[name];
  if (text === undefined || text === '') return fallback;
  const n = Number(text);
  if (!/^\d+$/.test(text) || n < 1 || n > 65535) throw new Error(`${name} must be a port number (1-65535), not "${text}"`);
  return n;
}

/** A chat cloud credential from the environment: 13 letters and digits, or absent. */
function chatCredential(env: NodeJS.ProcessEnv, name: string): string | undefined {
  const text = (env[name] ?? '').trim();
  if (text === '') return undefined;
  if (!isChatCredential(text)) throw new Error(`${name} must be 13 letters and digits`);
  return text;
}

/** A file store credential from the environment, in its format, or absent. */
function storeCredential(env: NodeJS.ProcessEnv, name: string, valid: (text: string) => boolean, format: string): string | undefined {
  const text = (env[name] ?? '').trim();
  if (text === '') return undefined;
  if (!valid(text)) throw new Error(`${name} must be ${format}`);
  return text;
}

function onOff(env: NodeJS.ProcessEnv, name: string, fallback: boolean): boolean {
  const text = (env[name] ?? '').trim().toLowerCase();
  if (text === '') return fallback;
  if (['1', 'on', 'true', 'yes'].includes(text)) return true;
  if (['0', 'off', 'false', 'no'].includes(text)) return false;
  throw new Error(`${name} must be on or off (1 or 0), not "${env[name]}"`);
}

/** Reads the start command's settings from the environment; `root` is the project folder. */
export function readConfig(env: NodeJS.ProcessEnv, root: string): StartConfig {
  const ports = Object.fromEntries(
    Object.entries(PORT_VARS).map(([key, [name, fallback]]) => [key, port(env, name, fallback)]),
  ) as unknown as Ports;
  const used = new Map<number, string>();
  for (const [key, value] of Object.entries(ports)) {
    const other = used.get(value);
    if (other) throw new Error(`${PORT_VARS[key as keyof Ports][0]} and ${PORT_VARS[other as keyof Ports][0]} are both ${value}`);
    used.set(value, key);
  }
  const host = env.PIMORA_HOST || '127.0.0.1';
  // The address a phone on the network reaches this machine by; listening on every
  // interface says nothing about it, so it falls back to loopback unless given.
  const publicHost = env.PIMORA_PUBLIC_HOST || (host === '0.0.0.0' || host === '::' ? '127.0.0.1' : host);
  const dataText = env.PIMORA_DATA_DIR || join(root, 'data');
  const distText = env.PIMORA_DIST_DIR || join(root, 'dist');
  const clientOrigins = env.PIMORA_CLIENT_ORIGINS
    ? env.PIMORA_CLIENT_ORIGINS.split(',').map((o) => o.trim()).filter((o) => o !== '')
    : defaultOrigins(publicHost, ports.client);
  return {
    host,
    publicHost,
    ports,
    dataDir: isAbsolute(dataText) ? dataText : resolve(dataText),
    distDir: isAbsolute(distText) ? distText : resolve(distText),
    noBuild: env.PIMORA_NO_BUILD === '1',
    clientOrigins,
    smsOutbox: onOff(env, 'PIMORA_SMS_OUTBOX', true),
    demoPagesOpen: onOff(env, 'PIMORA_DEMO_PAGES_OPEN', false),
    signOnPhone: onOff(env, 'PIMORA_SIGN_ON_PHONE', false),
    chatAppKey: chatCredential(env, 'PIMORA_CHAT_APP_KEY') ?? DEMO_CHAT_APP_KEY,
    chatAppSecret: chatCredential(env, 'PIMORA_CHAT_APP_SECRET'),
    filesAppId: storeCredential(env, 'PIMORA_FILES_APP_ID', isAppId, 'the letter A and 13 digits') ?? DEMO_FILES_APP_ID,
    filesAppKey: storeCredential(env, 'PIMORA_FILES_APP_KEY', isAppKey, 'hexadecimal groups of 8-4-4-4-12'),
    shopOrderKey: storeCredential(env, 'PIMORA_SHOP_ORDER_KEY', isShopKey, '64 hexadecimal digits'),
    passThroughKey: storeCredential(env, 'PIMORA_PASS_THROUGH_KEY', isPassThroughKey, '64 hexadecimal digits'),
    reportMinutes: { mall: minutesSetting(env, 'PIMORA_MALL_REPORT_MINUTES'), market: minutesSetting(env, 'PIMORA_MARKET_REPORT_MINUTES') },
  };
}

/** A whole number of minutes from 0, or undefined when the variable is unset. */
function minutesSetting(env: NodeJS.ProcessEnv, name: string): number | undefined {
  const text = (env[name] ?? '').trim();
  if (text === '') return undefined;
  if (!/^\d{1,5}$/.test(text)) throw new Error(`${name} must be a whole number of minutes, not "${env[name]}"`);
  return Number(text);
}

function defaultOrigins(host: string, clientPort: number): string[] {
  const origins = [`http://${hostPart(host)}:${clientPort}`];
  if (host === '127.0.0.1') origins.push(`http://localhost:${clientPort}`);
  return origins;
}

function hostPart(host: string): string {
  return host.includes(':') ? `[${host}]` : host;
}

export function address(config: StartConfig, server: keyof Ports): string {
  return `http://${hostPart(config.publicHost)}:${config.ports[server]}`;
}

/** The address another stand-in reaches a stand-in by: on this machine, where it listens. */
export function localAddress(config: StartConfig, server: keyof Ports): string {
  const host = config.host === '0.0.0.0' || config.host === '::' ? '127.0.0.1' : config.host;
  return `http://${hostPart(host)}:${config.ports[server]}`;
}

/** Path prefixes of the client's origin that lead to the API server and to the mall's goods interface. */
export const API_PREFIX = '/api';
export const MALL_API_PREFIX = '/mall-api';

/**
 * The server paths the client server passes through to the stand-ins; the API server's
 * carries `key` when given, so the API server believes the caller it names.
 */
export function passThroughs(config: StartConfig, key?: string): PassThrough[] {
  return [
    { prefix: API_PREFIX, upstream: localAddress(config, 'api'), ...(key === undefined ? {} : { key }) },
    { prefix: MALL_API_PREFIX, upstream: localAddress(config, 'mall') },
  ];
}

/**
 * The client's settings, pointing at the stand-ins of this start. The API server and the
 * mall's goods interface are reached through the client's own origin (`passThroughs`).
 * Web pages stay on their servers' origins: the client shows them in frames, which must
 * not share its origin, and the mall's pictures load from the mall as its records say.
 */
export function clientSettings(config: StartConfig): Settings {
  const client = address(config, 'client');
  const api = address(config, 'api');
  const market = address(config, 'market');
  return {
    apiBase: `${client}${API_PREFIX}`,
    mallBase: address(config, 'mall'),
    mallApiBase: `${client}${MALL_API_PREFIX}`,
    fileStoreBase: address(config, 'files'),
    chatBase: address(config, 'chat'),
    chatAppKey: config.chatAppKey,
    marketSearchUrl: `${market}/search/index.htm`,
    affiliateId: MARKET_AFFILIATE_ID,
    shortcuts: Array.from({ length: 10 }, (_v, i) =>
      i === 1 ? `${api}/index.php?mod=huan&act=list` : `${market}/shortcut/${i}.htm`,
    ),
    servicePhone: '400-000-0000',
    requestTimeoutMs: 15000,
    ...(config.reportMinutes.mall === undefined ? {} : { mallReportMinutes: config.reportMinutes.mall }),
    ...(config.reportMinutes.market === undefined ? {} : { marketReportMinutes: config.reportMinutes.market }),
  };
}

/** The API server's limits, each read from its variable as a whole number of the unit given. */
const API_LIMIT_VARS: Record<keyof ApiLimits, [name: string, unitMs: number]> = {
  smsPerAddressHour: ['PIMORA_SMS_PER_ADDRESS_HOUR', 1],
  smsPerHour: ['PIMORA_SMS_PER_HOUR', 1],
  loginFreeTries: ['PIMORA_LOGIN_FREE_TRIES', 1],
  loginLockAfter: ['PIMORA_LOGIN_LOCK_AFTER', 1],
  loginNumberFreeTries: ['PIMORA_LOGIN_NUMBER_FREE_TRIES', 1],
  loginAddressFreeTries: ['PIMORA_LOGIN_ADDRESS_FREE_TRIES', 1],
  loginAddressLockAfter: ['PIMORA_LOGIN_ADDRESS_LOCK_AFTER', 1],
  loginLockMs: ['PIMORA_LOGIN_LOCK_MINUTES', 60_000],
  loginDelayMs: ['PIMORA_LOGIN_DELAY_MS', 1],
  sessionIdleMs: ['PIMORA_SESSION_IDLE_DAYS', 86_400_000],
  sessionLifetimeMs: ['PIMORA_SESSION_LIFETIME_DAYS', 86_400_000],
  sessionsPerMember: ['PIMORA_SESSIONS_PER_MEMBER', 1],
  hashConcurrency: ['PIMORA_HASH_CONCURRENCY', 1],
  hashQueue: ['PIMORA_HASH_QUEUE', 1],
  dbBusyMs: ['PIMORA_DB_BUSY_MS', 1],
  postBurst: ['PIMORA_POST_BURST', 1],
  postEveryMs: ['PIMORA_POST_EVERY_SECONDS', 1000],
  commentBurst: ['PIMORA_COMMENT_BURST', 1],
  commentEveryMs: ['PIMORA_COMMENT_EVERY_SECONDS', 1000],
  withdrawalPasswordTries: ['PIMORA_WITHDRAWAL_TRIES', 1],
  withdrawalLockMs: ['PIMORA_WITHDRAWAL_LOCK_MINUTES', 60_000],
  uploadSignsPerMinute: ['PIMORA_UPLOAD_SIGNS_PER_MINUTE', 1],
  mallHoldMs: ['PIMORA_MALL_HOLD_DAYS', 86_400_000],
  marketHoldMs: ['PIMORA_MARKET_HOLD_DAYS', 86_400_000],
  orderBindsPerHour: ['PIMORA_ORDER_BINDS_PER_HOUR', 1],
  orderBindMaxAgeMs: ['PIMORA_ORDER_BIND_MAX_DAYS', 86_400_000],
};

/**
 * The API server's abuse limits and lifetimes that the environment sets; the others keep
 * their defaults (`DEFAULT_LIMITS` in `api/limits.ts`).
 */
export function readApiLimits(env: NodeJS.ProcessEnv): Partial<ApiLimits> {
  const limits: Partial<ApiLimits> = {};
  for (const [key, [name, unit]] of Object.entries(API_LIMIT_VARS) as [keyof ApiLimits, [string, number]][]) {
    const text = (env[name] ?? '').trim();
    if (text === '') continue;
    // Zero only makes sense for the line of waiting hashes (none may wait) and a shop's hold (credited the same day).
    const least = key === 'hashQueue' || key === 'mallHoldMs' || key === 'marketHoldMs' ? 0 : 1;
    if (!/^\d+$/.test(text) || Number(text) < least) throw new Error(`${name} must be a whole number of at least ${least}, not "${env[name]}"`);
    limits[key] = Number(text) * unit;
  }
  return limits;
}

/**
 * The shops' order key of a start, the same in the API server's process and the shops':
 * the one given, or in demo and test mode one kept in the data folder.
 */
export function shopKey(config: StartConfig): string {
  return shopOrderKey(config.shopOrderKey, { demoMode: config.smsOutbox, dataDir: config.dataDir });
}

/** The pass-through key of a start, the same in the client server's process and the API server's. */
export function apiPassThroughKey(config: StartConfig): string {
  return passThroughKey(config.passThroughKey, config.dataDir);
}
