import Fastify, { type FastifyInstance } from 'fastify';
import { acceptTolerantBodies, DEFAULT_BODY_LIMIT, replyWithRefusals } from '../common/body';
import { allowOrigins } from '../common/cors';
import { systemClock, type Clock } from './clock';
import { openDatabase, type Db } from './db';
import { PASSWORD_COST, type PasswordCost } from './passwords';
import { loadPurchaseLogKey } from './purchase-log';
import type { CaptchaBook } from './captchas';
import { registerRegistration } from './registration';
import { registerGoods } from './routes/goods';
import { registerHuan } from './routes/huan';
import { registerLogin } from './routes/login';
import { registerSign } from './routes/sign';
import { seedDemoMembers } from './seed';

export interface ApiServerOptions {
  /** Folder of the database file, created when missing; without it the data lives in memory. */
  dataDir?: string;
  /** Origins of the client allowed to call the server from a browser. */
  allowedOrigins: readonly string[];
  /** The mall stand-in's base address (member pictures live there). */
  mallBase: string;
  /** Adds the demo members when the database has no member. Default true. */
  seed?: boolean;
  /**
   * Test-only: a lower scrypt cost for the demo members' hashes and for members who
   * register, so tests run fast.
   */
  seedPasswordCost?: PasswordCost;
  /**
   * Demo and test mode: SMS codes are not sent (no gateway is attached) but kept in an
   * outbox that `/dev/outbox` shows; `/dev/captcha.json` tells the caller's captcha.
   * Off by default: without it no code can be sent, so nobody can register.
   */
  smsOutbox?: boolean;
  /** Test-only: the captcha store, so a test can read a picture's answer. */
  captchas?: CaptchaBook;
  /** The clock; tests move it to change the day. */
  now?: Clock;
  /** Largest accepted request body in bytes. Default 64 KB. */
  bodyLimit?: number;
  logger?: boolean;
}

export type ApiServer = FastifyInstance & { db: Db };

/** The API server stand-in: `/webApi/…` endpoints on SQLite. Close it to close the database. */
export function buildApiServer(options: ApiServerOptions): ApiServer {
  const now = options.now ?? systemClock;
  const db = openDatabase(options.dataDir);
  if (options.seed ?? true) seedDemoMembers(db, now(), options.seedPasswordCost);

  const app = Fastify({ logger: options.logger ?? false, bodyLimit: options.bodyLimit ?? DEFAULT_BODY_LIMIT });
  app.addHook('onClose', async () => db.close());
  acceptTolerantBodies(app, options.bodyLimit);
  replyWithRefusals(app);
  allowOrigins(app, options.allowedOrigins);

  const deps = { db, now, mallBase: options.mallBase.replace(/\/+$/, '') };
  registerLogin(app, deps);
  registerSign(app, deps);
  registerGoods(app, deps, loadPurchaseLogKey(options.dataDir));
  registerHuan(app, options.allowedOrigins);
  registerRegistration(app, deps, {
    smsOutbox: options.smsOutbox ?? false,
    passwordCost: options.seedPasswordCost ?? PASSWORD_COST,
    ...(options.captchas ? { captchas: options.captchas } : {}),
  });
  return Object.assign(app, { db });
}
