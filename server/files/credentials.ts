import { randomUUID } from 'node:crypto';
import { givenOrKeptText } from '../common/kept-secret';
import { isAppKey, type StoreCredentials } from '../common/upload-signing';
import type { StartConfig } from '../config';

/** The file in the data folder that holds the demo file store's application key. */
export const STORE_KEY_FILE = 'files-app.key';

/**
 * The file store credentials of a start, the same in the API server's process (which
 * signs uploads) and the store's (which checks them): the key from PIMORA_FILES_APP_KEY,
 * or in demo and test mode one kept in the data folder.
 */
export function storeCredentials(config: StartConfig): StoreCredentials {
  const appKey = givenOrKeptText(
    config.filesAppKey,
    { demoMode: config.smsOutbox, dataDir: config.dataDir, variable: 'PIMORA_FILES_APP_KEY', file: STORE_KEY_FILE, what: 'file store application key' },
    { make: () => randomUUID(), valid: isAppKey, describe: 'an application key of hexadecimal groups 8-4-4-4-12' },
  );
  return { appId: config.filesAppId, appKey };
}
