import { randomInt } from 'node:crypto';
import { isChatCredential, type ChatCredentials } from '../common/chat-signing';
import { keptSecret } from '../common/kept-secret';
import type { StartConfig } from '../config';

/** The file in the data folder that holds the demo chat cloud's app secret. */
export const CHAT_SECRET_FILE = 'chat-app.secret';

const LETTERS_AND_DIGITS = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789';

/** A new app secret: 13 random letters and digits, the chat cloud's format. */
function newAppSecret(): string {
  return Array.from({ length: 13 }, () => LETTERS_AND_DIGITS[randomInt(LETTERS_AND_DIGITS.length)]).join('');
}

/**
 * The chat cloud credentials of a start, the same in every stand-in's process: the secret
 * from PIMORA_CHAT_APP_SECRET, or in demo and test mode one made on the first start and
 * kept in the data folder. Outside demo mode the secret must be given, since a real chat
 * cloud would refuse one made up here. The start command asks first, so the file exists
 * before the relay and the chat cloud stand-in read it.
 */
export function chatCredentials(config: StartConfig): ChatCredentials {
  if (config.chatAppSecret !== undefined) return { appKey: config.chatAppKey, appSecret: config.chatAppSecret };
  if (!config.smsOutbox) {
    throw new Error('PIMORA_CHAT_APP_SECRET is not set: outside demo mode (PIMORA_SMS_OUTBOX=0) the chat cloud app secret must be given');
  }
  const appSecret = keptSecret(config.dataDir, CHAT_SECRET_FILE, {
    make: newAppSecret,
    write: (secret) => `${secret}\n`,
    read: (text) => (isChatCredential(text) ? text : undefined),
    describe: '13 letters and digits',
  });
  return { appKey: config.chatAppKey, appSecret };
}
