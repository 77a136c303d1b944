import { randomUUID } from 'node:crypto';
import { keptSecret } from '../common/kept-secret';
import { isAppKey, type StoreCredentials } from '../common/upload-signing';
import type { StartConfig } from '../config';

/** The file in the data folder that holds the demo file store's application key. */
export const STORE_KEY_FILE = 'files-app.key';

/**
 * The file store credentials of a start, the same in the API server's process (which
 * signs uploads) and the store's (which checks them): the key from PIMORA_FILES_APP_KEY,
 * or in demo and test mode one made on the first start and kept in the data folder.
 * Outside demo mode the key must be given, since a real store would refuse one made here.
 */
export function storeCredentials(config: StartConfig): StoreCredentials {
  if (config.filesAppKey !== undefined) return { appId: config.filesAppId, appKey: config.filesAppKey };
  if (!config.smsOutbox) {
    throw new Error('PIMORA_FILES_APP_KEY is not set: outside demo mode (PIMORA_SMS_OUTBOX=0) the file store application key must be given');
  }
  const appKey = keptSecret(config.dataDir, STORE_KEY_FILE, {
    make: (): string => randomUUID(),
    write: (key) => `${key}\n`,
    read: (text) => (isAppKey(text) ? text : undefined),
    describe: 'an application key of hexadecimal groups 8-4-4-4-12',
  });
  return { appId: config.filesAppId, appKey };
}
