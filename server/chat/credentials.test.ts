/*
 * Checks where the chat app secret comes from and that it stays on the server. The first group
 * calls `chatCredentials` with configurations over a temporary data folder and looks at the result
 * and the file left behind. The second group sends the same configuration through `clientSettings`
 * and the client server, then searches what a browser would receive for the secret. Each test has
 * its own folder, because a secret kept by one would be picked up by the next.
 */
import { mkdtempSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { SECRET_KEY } from '../../src/net/settings';
import { buildClientServer } from '../client/app';
import { clientSettings, DEMO_CHAT_APP_KEY, readConfig } from '../config';
import { CHAT_SECRET_FILE, chatCredentials } from './credentials';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'pimora-chat-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * Builds the configuration from a literal environment, so variables set on the developer's machine
 * cannot change the outcome.
 */
const configIn = (dataDir: string, env: NodeJS.ProcessEnv = {}) => readConfig({ PIMORA_DATA_DIR: dataDir, ...env }, '/p');

describe('chatCredentials', () => {
  it('takes the secret from the environment and writes nothing', () => {
    // The outbox setting `0` turns demo mode off, so the given secret has to be enough without the
    // data folder.
    const config = configIn(dir, { PIMORA_CHAT_APP_SECRET: 'Given12345678', PIMORA_SMS_OUTBOX: '0' });
    expect(chatCredentials(config)).toEqual({ appKey: DEMO_CHAT_APP_KEY, appSecret: 'Given12345678' });
    expect(() => statSync(join(dir, CHAT_SECRET_FILE))).toThrow();
  });

  it('in demo mode makes a secret on the first start, keeps it in the data folder for its owner, and gives it to every process', () => {
    const made = chatCredentials(configIn(dir));
    expect(made.appSecret).toMatch(/^[A-Za-z0-9]{13}$/);
    expect(statSync(join(dir, CHAT_SECRET_FILE)).mode & 0o777).toBe(0o600);
    expect(readFileSync(join(dir, CHAT_SECRET_FILE), 'utf8').trim()).toBe(made.appSecret);
    // A second call finds the file and returns the kept secret; a fresh one each time would leave
    // processes with signatures that do not match.
    expect(chatCredentials(configIn(dir))).toEqual(made);
    expect(chatCredentials(configIn(join(dir, 'other'))).appSecret).not.toBe(made.appSecret);
  });

  it('refuses a secret file that holds no secret, and a start outside demo mode without one', () => {
    // The spaces break the format of 13 letters and digits. The start must fail with the file's
    // name, not replace the content silently.
    writeFileSync(join(dir, CHAT_SECRET_FILE), 'not a secret\n');
    expect(() => chatCredentials(configIn(dir))).toThrow(/chat-app\.secret does not hold 13 letters and digits/);
    // The folder `fresh` has no file, so the error can come just from the unset variable and not
    // from the bad file above.
    expect(() => chatCredentials(configIn(join(dir, 'fresh'), { PIMORA_SMS_OUTBOX: '0' }))).toThrow(/PIMORA_CHAT_APP_SECRET is not set/);
  });
});

describe('the settings the client receives', () => {
  // Resolved from this module's own location, so the test does not depend on the folder it is
  // started in.
  const publicSettings = readFileSync(fileURLToPath(new URL('../../public/settings.json', import.meta.url)), 'utf8');

  /** Every key of a settings record that names a secret. */
  const secretKeys = (settings: object) => Object.keys(settings).filter((key) => SECRET_KEY.test(key));

  it.each([
    ['given by the environment', { PIMORA_CHAT_APP_SECRET: 'Given12345678' }],
    ['made in the data folder', {}],
  ])('hold the app key but not the chat cloud secret %s', async (_case, env) => {
    const config = configIn(dir, env);
    const { appKey, appSecret } = chatCredentials(config);
    const client = buildClientServer({ distDir: join(dir, 'no-build'), settings: clientSettings(config), passThrough: [] });
    try {
      const served = await client.inject({ method: 'GET', url: '/settings.json' });
      expect(served.statusCode).toBe(200);
      expect(served.json()).toMatchObject({ chatAppKey: appKey });
      // Searching the raw body finds the secret under any key or nested at any depth; the next
      // check looks at key names instead.
      expect(served.body).not.toContain(appSecret);
      expect(secretKeys(served.json<object>())).toEqual([]);
    } finally {
      await client.close();
    }
  });

  it('of the build carry the demo app key and no key named like a secret', () => {
    const settings = JSON.parse(publicSettings) as Record<string, unknown>;
    expect(settings.chatAppKey).toBe(DEMO_CHAT_APP_KEY);
    expect(secretKeys(settings)).toEqual([]);
  });
});
