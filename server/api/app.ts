import type { StoreCredentials } from '../common/upload-signing';
import { registerUploadSign } from './circle/routes/upload-sign';
import type { FastifyInstance } from 'fastify';
import { acceptTolerantBodies, DEFAULT_BODY_LIMIT, replyWithRefusals } from '../common/body';
import { withCompression } from '../common/compression';
import { allowOrigins } from '../common/cors';
import { refuseWhenBusy } from './busy';
import { ChatCloud, type ChatCloudOptions } from './chat/chat-cloud';
import { limitedFastify, type ServerLimits } from '../common/limits';
import { onlyFromThisMachine } from '../common/local';
import type { CaptchaBook } from './members/captchas';
import { systemClock, type Clock } from './clock';
import { openDatabase, type Db } from './db';
import { DEFAULT_LIMITS, type ApiLimits } from './limits';
import { PASSWORD_COST, type PasswordCost } from './members/passwords';
import { loadPurchaseLogKey } from './money/purchase-log';
import { registerCaptcha } from './members/routes/captcha';
import { registerCircleFeed } from './circle/routes/circle-feed';
import { registerCirclePublish } from './circle/routes/circle-publish';
import { registerComment } from './circle/routes/comment';
import { registerHuaming } from './board/routes/huaming';
import { loadAuthorIdKey } from './board/anon-aliases';
import { registerMessages } from './messages/routes/messages';
import { registerNoticeDesk } from './messages/routes/notice-desk';
import { registerShow } from './show/routes/show';
import { registerFollow } from './circle/routes/follow';
import { registerLike } from './circle/routes/like';
import { registerReward } from './circle/routes/reward';
import { CHAT_TOKEN_HEADERS, registerChatToken } from './chat/routes/chat-token';
import { registerGoods } from './money/routes/goods';
import { registerHuan } from './money/routes/huan';
import { registerInvitation } from './members/routes/invitation';
import { registerLogin } from './members/routes/login';
import { registerMine } from './members/routes/mine';
import { registerPersonalInfo } from './members/routes/personal-info';
import { registerSecurity } from './members/routes/security';
import { registerWithdrawal } from './money/routes/withdrawal';
import { registerWithdrawalDesk } from './money/routes/withdrawal-desk';
import { registerOrders } from './money/routes/orders';
import { registerBindOrder } from './money/routes/bind-order';
import { registerOrderDesk } from './money/routes/order-desk';
import { registerShopOrders } from './money/routes/shop-orders';
import { registerDevOutbox } from './members/routes/outbox';
import { registerRegister } from './members/routes/register';
import { registerRebindPhone } from './members/routes/rebind-phone';
import { registerSign } from './members/routes/sign';
import { registerSms } from './members/routes/sms';
import { seedCircle } from './circle/circle-seed';
import { seedMessages } from './messages/message-seed';
import { seedRebates } from './money/rebate-seed';
import { seedShow } from './show/show-seed';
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
   * Whether the server offers its signing for the phone: `uploadSign.php` and the chat
   * token relay `/chat/user/getToken.json`. Default true. Off, neither exists (they answer
   * 404), as at a server that speaks only the wire protocol; the phone then signs itself.
   */
  signingEndpoints?: boolean;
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
   * The key the client server's pass-through sends (`common/pass-through-key.ts`): a
   * request that carries it is counted for the caller its `X-Forwarded-For` names, so that
   * the limits per client address count the callers behind the pass-through. Without it,
   * or on a request without the key, only the connection's address counts.
   */
  passThroughKey?: string;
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
    ...(options.passThroughKey ? { passThroughKey: options.passThroughKey } : {}),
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
    const signing = new Set<ApiRoutes>([registerUploadSign, registerChatToken]);
    for (const addRoutes of API_ROUTES) {
      if ((options.signingEndpoints ?? true) || !signing.has(addRoutes)) addRoutes(scope, services);
    }
  });
  return Object.assign(app, { db });
}
