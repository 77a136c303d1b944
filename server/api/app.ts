import type { StoreCredentials } from '../common/upload-signing';
import { registerUploadSign } from './routes/upload-sign';
import type { FastifyInstance } from 'fastify';
import { acceptTolerantBodies, DEFAULT_BODY_LIMIT, replyWithRefusals } from '../common/body';
import { withCompression } from '../common/compression';
import { allowOrigins } from '../common/cors';
import { refuseWhenBusy } from './busy';
import { ChatCloud, type ChatCloudOptions } from './chat-cloud';
import { limitedFastify, type ServerLimits } from '../common/limits';
import { onlyFromThisMachine } from '../common/local';
import type { CaptchaBook } from './captchas';
import { systemClock, type Clock } from './clock';
import { openDatabase, type Db } from './db';
import { DEFAULT_LIMITS, type ApiLimits } from './limits';
import { PASSWORD_COST, type PasswordCost } from './passwords';
import { loadPurchaseLogKey } from './purchase-log';
import { registerCaptcha } from './routes/captcha';
import { registerCircleFeed } from './routes/circle-feed';
import { registerCirclePublish } from './routes/circle-publish';
import { registerComment } from './routes/comment';
import { registerHuaming } from './routes/huaming';
import { loadAuthorIdKey } from './anon-aliases';
import { registerMessages } from './routes/messages';
import { registerNoticeDesk } from './routes/notice-desk';
import { registerShow } from './routes/show';
import { registerFollow } from './routes/follow';
import { registerLike } from './routes/like';
import { registerReward } from './routes/reward';
import { CHAT_TOKEN_HEADERS, registerChatToken } from './routes/chat-token';
import { registerGoods } from './routes/goods';
import { registerHuan } from './routes/huan';
import { registerInvitation } from './routes/invitation';
import { registerLogin } from './routes/login';
import { registerMine } from './routes/mine';
import { registerPersonalInfo } from './routes/personal-info';
import { registerSecurity } from './routes/security';
import { registerWithdrawal } from './routes/withdrawal';
import { registerWithdrawalDesk } from './routes/withdrawal-desk';
import { registerOrders } from './routes/orders';
import { registerBindOrder } from './routes/bind-order';
import { registerOrderDesk } from './routes/order-desk';
import { registerShopOrders } from './routes/shop-orders';
import { registerDevOutbox } from './routes/outbox';
import { registerRegister } from './routes/register';
import { registerRebindPhone } from './routes/rebind-phone';
import { registerSign } from './routes/sign';
import { registerSms } from './routes/sms';
import { seedCircle } from './circle-seed';
import { seedMessages } from './message-seed';
import { seedRebates } from './rebate-seed';
import { seedShow } from './show-seed';
import { seedDemoMembers, seedServiceAccount } from './seed';
import { createServices, type ApiServices } from './services';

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
  /**
   * Lets the demo pages (`/dev/…`) answer requests from other machines too. Off by
   * default: they tell SMS codes and captcha answers, so only this machine may ask.
   */
  demoPagesOpen?: boolean;
  /**
   * The chat cloud the chat token relay signs its calls for, with the app secret. Without
   * it the relay still checks who asks but answers that chat is unavailable.
   */
  chatCloud?: ChatCloudOptions;
  /**
   * The file store whose uploads `uploadSign.php` signs, with its application key.
   * Without it the endpoint answers that uploads are unavailable.
   */
  fileStore?: StoreCredentials;
  /**
   * The key the shops (mall site, marketplace) sign their order reports with
   * (`common/shop-orders.ts`). Without it no order is taken from a shop.
   */
  shopOrderKey?: string;
  /** Test-only: the captcha store, so a test can read a picture's answer. */
  captchas?: CaptchaBook;
  /** The clock; tests move it to change the day. */
  now?: Clock;
  /** Abuse limits and lifetimes; each one left out keeps its default (`DEFAULT_LIMITS`). */
  abuseLimits?: Partial<ApiLimits>;
  /**
   * Whose `X-Forwarded-For` names the client (Fastify's `trustProxy`): the address of a
   * proxy in front of the server, so that the limits per client address count the clients
   * behind it rather than the proxy. Default none.
   */
  trustProxy?: string | string[];
  /** Largest accepted request body in bytes. Default 64 KB. */
  bodyLimit?: number;
  /** Timeouts and the connection cap (`common/limits.ts`); `bodyLimit` above wins over the one here. */
  limits?: Partial<ServerLimits>;
  logger?: boolean;
}

export type ApiServer = FastifyInstance & { db: Db };

/** A route module: declares its endpoint group's routes on the services it takes. */
type ApiRoutes = (app: FastifyInstance, services: ApiServices) => void;

/** Every endpoint group of the server; a new group joins this list. */
const API_ROUTES: readonly ApiRoutes[] = [
  registerLogin,
  registerSign,
  registerGoods,
  registerHuan,
  registerCaptcha,
  registerSms,
  registerRegister,
  registerInvitation,
  registerDevOutbox,
  registerChatToken,
  registerMine,
  registerPersonalInfo,
  registerSecurity,
  registerRebindPhone,
  registerWithdrawal,
  registerWithdrawalDesk,
  registerUploadSign,
  registerCircleFeed,
  registerCirclePublish,
  registerFollow,
  registerLike,
  registerReward,
  registerComment,
  registerHuaming,
  registerMessages,
  registerNoticeDesk,
  registerOrders,
  registerBindOrder,
  registerShopOrders,
  registerOrderDesk,
  registerShow,
];

/** The API server stand-in: `/webApi/…` endpoints on SQLite. Close it to close the database. */
/** How often sessions that ended and SMS log rows that no limit reads are deleted. */
const SWEEP_EVERY_MS = 60 * 60_000;

export function buildApiServer(options: ApiServerOptions): ApiServer {
  const now = options.now ?? systemClock;
  const limits: ApiLimits = { ...DEFAULT_LIMITS, ...options.abuseLimits };
  const db = openDatabase(options.dataDir, limits.dbBusyMs);
  if (options.seed ?? true) {
    const newDatabase = seedDemoMembers(db, now(), options.seedPasswordCost) > 0;
    seedServiceAccount(db, now(), options.seedPasswordCost);
    // The circle is filled along with the demo members, on a new database only: the posts
    // members delete later stay deleted.
    if (newDatabase) seedCircle(db, now());
    if (newDatabase) seedMessages(db, now());
    if (newDatabase) seedRebates(db, now());
    seedShow(db, now(), options.seedPasswordCost);
  }
  const services = createServices({
    db,
    now,
    mallBase: options.mallBase,
    frameAncestors: options.allowedOrigins,
    limits,
    smsOutbox: options.smsOutbox ?? false,
    passwordCost: options.seedPasswordCost ?? PASSWORD_COST,
    purchaseLogKey: loadPurchaseLogKey(options.dataDir),
    authorIdKey: loadAuthorIdKey(options.dataDir),
    ...(options.captchas ? { captchas: options.captchas } : {}),
    ...(options.chatCloud ? { chatCloud: new ChatCloud(options.chatCloud) } : {}),
    ...(options.fileStore ? { fileStore: options.fileStore } : {}),
    ...(options.shopOrderKey ? { shopOrderKey: options.shopOrderKey } : {}),
  });

  const sweep = () => {
    services.sessions.sweep(now());
    services.smsCodes.sweep(now());
  };
  sweep();
  // Unref'd: the sweep alone never keeps the process running.
  const sweeper = setInterval(sweep, SWEEP_EVERY_MS).unref();

  const bodyLimit = options.bodyLimit ?? options.limits?.bodyLimit ?? DEFAULT_BODY_LIMIT;
  const app = limitedFastify({
    limits: { ...options.limits, bodyLimit },
    logger: options.logger,
    ...(options.trustProxy === undefined ? {} : { trustProxy: options.trustProxy }),
  });
  app.addHook('onClose', async () => {
    clearInterval(sweeper);
    db.close();
  });
  acceptTolerantBodies(app, bodyLimit);
  replyWithRefusals(app);
  if (!(options.demoPagesOpen ?? false)) onlyFromThisMachine(app, (path) => path.startsWith('/dev/'));
  allowOrigins(app, options.allowedOrigins, CHAT_TOKEN_HEADERS);
  withCompression(app, (scope) => {
    refuseWhenBusy(scope);
    for (const addRoutes of API_ROUTES) addRoutes(scope, services);
  });
  return Object.assign(app, { db });
}
