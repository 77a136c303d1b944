/*
 * Checks where the file store's application key comes from: made and kept in the data folder,
 * taken from the environment, or demanded with an error. Each test has its own temporary folder,
 * so a key kept by one is not found by another.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { clientSettings, readConfig } from '../config';
import { isAppKey } from '../common/upload-signing';
import { STORE_KEY_FILE, storeCredentials } from './credentials';

let dataDir: string;
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'pimora-store-key-'));
});
afterEach(() => rmSync(dataDir, { recursive: true, force: true }));

describe('the file store credentials', () => {
  it('make a key once in the data folder, readable by its owner only, and never put it in the client settings', () => {
    const config = readConfig({ PIMORA_DATA_DIR: dataDir }, '/project');
    const first = storeCredentials(config);
    expect(isAppKey(first.appKey)).toBe(true);
    // The second call has to find the kept key, as a newly made UUID would differ.
    expect(storeCredentials(config)).toEqual(first);
    expect(readFileSync(join(dataDir, STORE_KEY_FILE), 'utf8').trim()).toBe(first.appKey);
    // The mask keeps the group and other bits: 0o600 gives 0, while 0o644 would give 0o044.
    expect(statSync(join(dataDir, STORE_KEY_FILE)).mode & 0o077).toBe(0);
    expect(JSON.stringify(clientSettings(config))).not.toContain(first.appKey);
  });

  it('take the key from the environment, and insist on one outside demo mode', () => {
    const appKey = '0f8fad5b-d9cb-469f-a165-70867728950e';
    const given = readConfig({ PIMORA_DATA_DIR: dataDir, PIMORA_FILES_APP_KEY: appKey, PIMORA_FILES_APP_ID: 'A1234567890123' }, '/project');
    expect(storeCredentials(given)).toEqual({ appId: 'A1234567890123', appKey });
    expect(() => storeCredentials(readConfig({ PIMORA_DATA_DIR: dataDir, PIMORA_SMS_OUTBOX: '0' }, '/project'))).toThrow(/PIMORA_FILES_APP_KEY/);
    // A malformed value already fails in `readConfig`, before any credentials are asked for.
    expect(() => readConfig({ PIMORA_FILES_APP_KEY: 'not-a-key' }, '/project')).toThrow(/PIMORA_FILES_APP_KEY/);
    expect(() => readConfig({ PIMORA_FILES_APP_ID: 'B123' }, '/project')).toThrow(/PIMORA_FILES_APP_ID/);
  });
});
