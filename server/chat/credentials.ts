import { randomInt } from 'node:crypto';
import { isChatCredential, type ChatCredentials } from '../common/chat-signing';
import { givenOrKeptText } from '../common/kept-secret';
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
 * from PIMORA_CHAT_APP_SECRET, or in demo and test mode one kept in the data folder. The
 * start command asks first, so the file exists before the relay and the chat cloud
 * stand-in read it.
 */
export function chatCredentials(config: StartConfig): ChatCredentials {
  const appSecret = givenOrKeptText(
    config.chatAppSecret,
    { demoMode: config.smsOutbox, dataDir: config.dataDir, variable: 'PIMORA_CHAT_APP_SECRET', file: CHAT_SECRET_FILE, what: 'chat cloud app secret' },
    { make: newAppSecret, valid: isChatCredential, describe: '13 letters and digits' },
  );
  return { appKey: config.chatAppKey, appSecret };
}
