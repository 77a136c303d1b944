/*
 * Checks how plain environment objects become a start configuration, and what is then derived from
 * it. Most cases call readConfig with a made-up environment and project folder, so process.env is
 * left alone, and then pass the result to clientSettings or passThroughs. The client's own
 * parseSettings is run on the derived settings, which ties the server's output to what the client
 * accepts. The limits are read straight from an environment object, without a configuration. Only
 * the build check touches the disk, in a temporary folder that is made before a case and removed
 * after it.
 */
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { parseSettings } from '../src/net/settings';
import { clientNeedsBuild } from './build-check';
import { clientSettings, DEMO_CHAT_APP_KEY, DEMO_FILES_APP_ID, passThroughs, readApiLimits, readConfig } from './config';

describe('readConfig', () => {
  it('defaults to loopback, ports 8080-8085 and data/ under the project', () => {
    const config = readConfig({}, '/project');
    // toEqual treats a property that is undefined as absent, so the unset secrets need no entry
    // here and reportMinutes matches {} although it holds mall and market as undefined.
    expect(config).toEqual({
      host: '127.0.0.1',
      publicHost: '127.0.0.1',
      ports: { client: 8080, api: 8081, mall: 8082, files: 8083, chat: 8084, market: 8085 },
      dataDir: '/project/data',
      distDir: '/project/dist',
      noBuild: false,
      clientOrigins: ['http://127.0.0.1:8080', 'http://localhost:8080'],
      smsOutbox: true,
      demoPagesOpen: false,
      signOnPhone: false,
      chatAppKey: DEMO_CHAT_APP_KEY,
      filesAppId: DEMO_FILES_APP_ID,
      reportMinutes: {},
    });
    expect(config.chatAppSecret).toBeUndefined();
  });

  it('reads every setting from the environment', () => {
    const config = readConfig(
      {
        PIMORA_HOST: '0.0.0.0',
        PIMORA_CLIENT_PORT: '18080',
        PIMORA_API_PORT: '18081',
        PIMORA_MALL_PORT: '18082',
        PIMORA_FILES_PORT: '18083',
        PIMORA_CHAT_PORT: '18084',
        PIMORA_MARKET_PORT: '18085',
        PIMORA_DATA_DIR: '/tmp/pimora-data',
        PIMORA_NO_BUILD: '1',
        PIMORA_CLIENT_ORIGINS: 'http://127.0.0.1:5173, http://localhost:5173',
        PIMORA_DEMO_PAGES_OPEN: '1',
        PIMORA_SIGN_ON_PHONE: '1',
        PIMORA_CHAT_APP_KEY: 'abcDE12345fgh',
        PIMORA_CHAT_APP_SECRET: 'Secret1234567',
      },
      '/project',
    );
    expect(config.host).toBe('0.0.0.0');
    expect(config.publicHost).toBe('127.0.0.1');
    // The order is that of PORT_VARS, from which the ports object is built: client, api, mall,
    // files, chat, market.
    expect(Object.values(config.ports)).toEqual([18080, 18081, 18082, 18083, 18084, 18085]);
    expect(config.dataDir).toBe('/tmp/pimora-data');
    expect(config.noBuild).toBe(true);
    // A given list replaces the default origins entirely, so port 18080 does not appear; the blank
    // after the comma is trimmed.
    expect(config.clientOrigins).toEqual(['http://127.0.0.1:5173', 'http://localhost:5173']);
    expect(config.demoPagesOpen).toBe(true);
    expect(config.signOnPhone).toBe(true);
    expect(config.chatAppKey).toBe('abcDE12345fgh');
    expect(config.chatAppSecret).toBe('Secret1234567');
  });

  it('points a phone on the network at the public host, and lets its origin in', () => {
    const config = readConfig({ PIMORA_HOST: '0.0.0.0', PIMORA_PUBLIC_HOST: '192.168.1.20' }, '/project');
    expect(config.host).toBe('0.0.0.0');
    expect(clientSettings(config).apiBase).toBe('http://192.168.1.20:8080/api');
    expect(config.clientOrigins).toEqual(['http://192.168.1.20:8080']);
  });

  // Case does not matter, and an empty text counts as unset, which for this switch means its
  // default, on.
  it.each([
    ['0', false],
    ['off', false],
    ['1', true],
    ['ON', true],
    ['', true],
  ])('reads PIMORA_SMS_OUTBOX=%j as %s', (text, on) => {
    expect(readConfig({ PIMORA_SMS_OUTBOX: text }, '/project').smsOutbox).toBe(on);
  });

  // The mall's 8081 clashes with the API server's default although only one of them is set. Ports
  // are compared in PORT_VARS order, so the later one, the mall, is named first. The secret with
  // blanks is exactly 13 characters long, so its length alone would not get it refused.
  it.each([
    [{ PIMORA_SMS_OUTBOX: 'maybe' }, /PIMORA_SMS_OUTBOX/],
    [{ PIMORA_API_PORT: 'eighty' }, /PIMORA_API_PORT/],
    [{ PIMORA_API_PORT: '70000' }, /PIMORA_API_PORT/],
    [{ PIMORA_MALL_PORT: '8081' }, /PIMORA_MALL_PORT and PIMORA_API_PORT/],
    [{ PIMORA_CHAT_APP_KEY: 'short' }, /PIMORA_CHAT_APP_KEY must be 13 letters and digits/],
    [{ PIMORA_CHAT_APP_SECRET: 'has a blank 1' }, /PIMORA_CHAT_APP_SECRET must be 13 letters and digits/],
  ])('refuses %j', (env, message) => {
    expect(() => readConfig(env, '/project')).toThrow(message);
  });
});

describe('clientSettings', () => {
  it('point the client at the ports chosen and pass its own settings check', () => {
    const config = readConfig({ PIMORA_CLIENT_PORT: '9000', PIMORA_API_PORT: '9001', PIMORA_MALL_PORT: '9002' }, '/p');
    const settings = clientSettings(config);
    // Calls go through the client's own origin; the mall's pages and pictures stay on the mall.
    expect(settings.apiBase).toBe('http://127.0.0.1:9000/api');
    expect(settings.mallApiBase).toBe('http://127.0.0.1:9000/mall-api');
    expect(settings.mallBase).toBe('http://127.0.0.1:9002');
    // No key is passed to passThroughs here, so the /api entry carries no key property.
    expect(passThroughs(config)).toEqual([
      { prefix: '/api', upstream: 'http://127.0.0.1:9001' },
      { prefix: '/mall-api', upstream: 'http://127.0.0.1:9002' },
    ]);
    expect(settings.shortcuts).toHaveLength(10);
    // The trip through JSON shows that nothing in the settings is lost when they are written out
    // as text and read back.
    expect(parseSettings(JSON.parse(JSON.stringify(settings)))).toEqual({ ok: true, settings });
  });

  it('point the marketplace search and shortcuts at the stand-ins, shortcut 1 at the exchange list', () => {
    const settings = clientSettings(readConfig({ PIMORA_API_PORT: '9001', PIMORA_MARKET_PORT: '9005' }, '/p'));
    expect(settings.marketSearchUrl).toBe('http://127.0.0.1:9005/search/index.htm');
    expect(settings.affiliateId).not.toBe('');
    // This is a web page, so it keeps the API server's own origin, port 9001, instead of going
    // through the client's /api prefix.
    expect(settings.shortcuts[1]).toBe('http://127.0.0.1:9001/index.php?mod=huan&act=list');
    expect(settings.shortcuts.filter((_s, i) => i !== 1)).toEqual(
      [0, 2, 3, 4, 5, 6, 7, 8, 9].map((i) => `http://127.0.0.1:9005/shortcut/${i}.htm`),
    );
  });

  it('carry the shops’ reporting delays only when the start is given them, and the client reads them back', () => {
    // not.toHaveProperty is stricter than toEqual: a key present with the value undefined would
    // fail, so clientSettings has to leave the key out.
    expect(clientSettings(readConfig({}, '/p'))).not.toHaveProperty('marketReportMinutes');
    const settings = clientSettings(readConfig({ PIMORA_MARKET_REPORT_MINUTES: '0', PIMORA_MALL_REPORT_MINUTES: ' 45 ' }, '/p'));
    // The 0 must survive: a delay is left out only when it is undefined, so a test for truthiness
    // in clientSettings would lose it.
    expect([settings.mallReportMinutes, settings.marketReportMinutes]).toEqual([45, 0]);
    expect(parseSettings(JSON.parse(JSON.stringify(settings)))).toEqual({ ok: true, settings });
    for (const bad of ['-1', '1.5', 'soon']) expect(() => readConfig({ PIMORA_MALL_REPORT_MINUTES: bad }, '/p')).toThrow(/PIMORA_MALL_REPORT_MINUTES/);
  });
});

describe('passThroughs', () => {
  // The upstream follows the listening host, not the public one. Both wildcard addresses turn into
  // loopback, a specific address is kept, and an IPv6 address gets brackets so that its colons are
  // not taken for the port's.
  it.each([
    ['127.0.0.1', 'http://127.0.0.1:8081'],
    ['0.0.0.0', 'http://127.0.0.1:8081'],
    ['::', 'http://127.0.0.1:8081'],
    ['192.0.2.7', 'http://192.0.2.7:8081'],
    ['::1', 'http://[::1]:8081'],
  ])('reach the API server listening on %s at %s, whatever host the phone is given', (host, upstream) => {
    const config = readConfig({ PIMORA_HOST: host, PIMORA_PUBLIC_HOST: '192.168.1.20' }, '/p');
    expect(passThroughs(config)[0]).toEqual({ prefix: '/api', upstream });
  });
});

describe('clientNeedsBuild', () => {
  let root: string;
  // Writes an empty file and sets its age, so the cases control which file is newer without
  // waiting.
  const touch = (path: string, secondsAgo: number) => {
    const file = join(root, path);
    mkdirSync(join(file, '..'), { recursive: true });
    writeFileSync(file, '');
    // utimesSync takes seconds since the epoch, hence the division by 1000.
    const t = Date.now() / 1000 - secondsAgo;
    utimesSync(file, t, t);
  };
  beforeEach(() => {
    root = mkdtempSync(join(tmpdir(), 'pimora-build-'));
  });
  afterEach(() => rmSync(root, { recursive: true, force: true }));

  // The numbers are ages in seconds, so the smaller one is the newer file. In the last case the
  // build is 50 seconds old and src/a.ts 60, so the build stands; server/x.ts is newer at 10 but
  // does not count as a source.
  it.each([
    ['no build yet', [['src/main.ts', 100]], true],
    ['a build newer than every source', [['src/a/b.ts', 100], ['index.html', 90], ['public/x.png', 80], ['dist/index.html', 10]], false],
    ['a source file deep under src/ changed after the build', [['dist/index.html', 50], ['src/a/b/c.vue', 10]], true],
    ['index.html changed after the build', [['dist/index.html', 50], ['index.html', 10]], true],
    ['a public file changed after the build', [['dist/index.html', 50], ['public/settings.json', 10]], true],
    ['only files outside the sources changed', [['dist/index.html', 50], ['server/x.ts', 10], ['src/a.ts', 60]], false],
  ] as [string, [string, number][], boolean][])('%s → %s', (_case, files, expected) => {
    for (const [path, age] of files) touch(path, age);
    expect(clientNeedsBuild(root)).toBe(expected);
  });
});

describe('readApiLimits', () => {
  it('leaves every limit at its default without variables', () => {
    expect(readApiLimits({})).toEqual({});
  });

  it('reads each limit in its unit', () => {
    // Limits kept in milliseconds are multiplied by their unit: 30 minutes become 1,800,000. The
    // blank PIMORA_DB_BUSY_MS counts as unset and yields no key, while 0 is accepted for the hash
    // queue, whose least value is 0.
    expect(
      readApiLimits({
        PIMORA_SMS_PER_ADDRESS_HOUR: '3',
        PIMORA_SMS_PER_HOUR: '50',
        PIMORA_LOGIN_LOCK_MINUTES: '30',
        PIMORA_SESSION_IDLE_DAYS: '7',
        PIMORA_SESSION_LIFETIME_DAYS: ' 90 ',
        PIMORA_HASH_QUEUE: '0',
        PIMORA_DB_BUSY_MS: '',
      }),
    ).toEqual({
      smsPerAddressHour: 3,
      smsPerHour: 50,
      loginLockMs: 30 * 60_000,
      sessionIdleMs: 7 * 86_400_000,
      sessionLifetimeMs: 90 * 86_400_000,
      hashQueue: 0,
    });
  });

  // The 0 days pass the digits check and fail only on the minimum of 1; the other three texts are
  // not plain digits.
  it.each([
    [{ PIMORA_SMS_PER_HOUR: 'many' }, /PIMORA_SMS_PER_HOUR/],
    [{ PIMORA_LOGIN_FREE_TRIES: '-1' }, /PIMORA_LOGIN_FREE_TRIES/],
    [{ PIMORA_SESSION_IDLE_DAYS: '0' }, /PIMORA_SESSION_IDLE_DAYS must be a whole number of at least 1/],
    [{ PIMORA_HASH_CONCURRENCY: '1.5' }, /PIMORA_HASH_CONCURRENCY/],
  ])('refuses %j', (env, message) => {
    expect(() => readApiLimits(env)).toThrow(message);
  });
});
