import { CaptchaBook } from './captchas';
import type { Clock } from './clock';
import type { Db } from './db';
import { Members } from './members';
import { Outbox } from './outbox';
import type { PasswordCost } from './passwords';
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
  members: Members;
  captchas: CaptchaBook;
  smsCodes: SmsCodes;
  /** Where SMS codes go in demo and test mode; undefined when codes cannot be sent. */
  outbox: Outbox | undefined;
  /** The scrypt cost of new members' password hashes. */
  passwordCost: PasswordCost;
  /** The key of the purchase-log tokens. */
  purchaseLogKey: Buffer;
}

export interface ServiceOptions {
  db: Db;
  now: Clock;
  mallBase: string;
  frameAncestors: readonly string[];
  smsOutbox: boolean;
  passwordCost: PasswordCost;
  purchaseLogKey: Buffer;
  captchas?: CaptchaBook;
}

export function createServices(options: ServiceOptions): ApiServices {
  const { db } = options;
  return {
    db,
    now: options.now,
    mallBase: options.mallBase.replace(/\/+$/, ''),
    frameAncestors: options.frameAncestors,
    members: new Members(db),
    captchas: options.captchas ?? new CaptchaBook(),
    smsCodes: new SmsCodes(db),
    outbox: options.smsOutbox ? new Outbox() : undefined,
    passwordCost: options.passwordCost,
    purchaseLogKey: options.purchaseLogKey,
  };
}
