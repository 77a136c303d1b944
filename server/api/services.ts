import { CaptchaBook } from './captchas';
import type { ChatCloud } from './chat-cloud';
import type { Clock } from './clock';
import type { Db } from './db';
import type { ApiLimits } from './limits';
import { LoginThrottle } from './login-throttle';
import { Members } from './members';
import { Outbox } from './outbox';
import { PasswordHasher, type PasswordCost } from './passwords';
import { Sessions } from './sessions';
import { SmsCodes } from './sms-codes';

/**
 * Everything the API routes stand on. Each route module takes the part it needs
 * (`Pick<ApiServices, …>`); services never know the routes that use them.
 */
export interface ApiServices {
  db: Db;
  now: Clock;
  /** The mall stand-in's base address, without a trailing slash (member and goods pictures live there). */
  mallBase: string;
  /** Origins whose pages may show the server's web pages in a frame. */
  frameAncestors: readonly string[];
  limits: ApiLimits;
  members: Members;
  sessions: Sessions;
  captchas: CaptchaBook;
  smsCodes: SmsCodes;
  /** Where SMS codes go in demo and test mode; undefined when codes cannot be sent. */
  outbox: Outbox | undefined;
  /** Hashes and checks passwords off the main thread, a few at a time, at the cost of new members' hashes. */
  passwords: PasswordHasher;
  loginThrottle: LoginThrottle;
  /** The key of the purchase-log tokens. */
  purchaseLogKey: Buffer;
  /** The chat cloud, called with the app secret; undefined when none is attached. */
  chatCloud: ChatCloud | undefined;
}

export interface ServiceOptions {
  db: Db;
  now: Clock;
  mallBase: string;
  frameAncestors: readonly string[];
  limits: ApiLimits;
  smsOutbox: boolean;
  passwordCost: PasswordCost;
  purchaseLogKey: Buffer;
  captchas?: CaptchaBook;
  chatCloud?: ChatCloud;
}

export function createServices(options: ServiceOptions): ApiServices {
  const { db, limits } = options;
  return {
    db,
    now: options.now,
    mallBase: options.mallBase.replace(/\/+$/, ''),
    frameAncestors: options.frameAncestors,
    limits,
    members: new Members(db),
    sessions: new Sessions(db, limits),
    captchas: options.captchas ?? new CaptchaBook(),
    smsCodes: new SmsCodes(db, limits),
    outbox: options.smsOutbox ? new Outbox() : undefined,
    passwords: new PasswordHasher(options.passwordCost, limits.hashConcurrency, limits.hashQueue),
    loginThrottle: new LoginThrottle(limits),
    purchaseLogKey: options.purchaseLogKey,
    chatCloud: options.chatCloud,
  };
}
