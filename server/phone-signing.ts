/**
 * The phone-signing mode of a start (PIMORA_SIGN_ON_PHONE): the deployment a client
 * meets when its servers cannot sign for it, with the stand-ins checking the same
 * signatures as always. The client's settings then carry `signOnPhone` and the keys of
 * this start's file store and chat cloud, so the phone signs its uploads and its chat
 * token calls itself.
 */
import type { Settings } from '../src/net/settings';
import { chatCredentials } from './chat/credentials';
import type { StartConfig } from './config';
import { storeCredentials } from './files/credentials';

/** The client's settings of a start: as they are, or in the phone-signing mode with the keys added. */
export function withPhoneSigning(config: StartConfig, settings: Settings): Settings {
  if (!config.signOnPhone) return settings;
  const store = storeCredentials(config);
  const chat = chatCredentials(config);
  return {
    ...settings,
    signOnPhone: true,
    fileStoreAppId: store.appId,
    fileStoreAppKey: store.appKey,
    chatAppKey: chat.appKey,
    chatAppSecret: chat.appSecret,
  };
}
