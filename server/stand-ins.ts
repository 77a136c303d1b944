import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import type { Settings } from '../src/net/settings';
import { buildApiServer } from './api/app';
import { buildChatServer } from './chat/app';
import { chatCredentials } from './chat/credentials';
import { CHAT_TOKENS_FILE } from './chat/tokens';
import { buildClientServer } from './client/app';
import { apiPassThroughKey, localAddress, MARKET_AFFILIATE_ID, passThroughs, readApiLimits, shopKey, type Ports, type StartConfig } from './config';
import { httpOrderReporter } from './common/shop-orders';
import { buildFilesServer } from './files/app';
import { storeCredentials } from './files/credentials';
import { buildMallServer } from './mall/app';
import { buildMarketServer } from './market/app';
import { withPhoneSigning } from './phone-signing';

/** One server of the start command, built from the start's settings. */
export interface StandIn {
  /** How the start command names it. */
  name: string;
  /** Which port of the settings it listens on; also how its process is told which to run. */
  server: keyof Ports;
  build: (config: StartConfig, settings: Settings) => FastifyInstance;
}

/** The shops report purchases to the API server on this machine, signed with the start's key. */
function orderReporter(config: StartConfig) {
  return httpOrderReporter(localAddress(config, 'api'), shopKey(config));
}

/** Every server `npm start` runs, in the order it lists them; a new stand-in joins here. */
export const STAND_INS: readonly StandIn[] = [
  {
    name: 'API server',
    server: 'api',
    build: (config, settings) =>
      buildApiServer({
        dataDir: config.dataDir,
        allowedOrigins: config.clientOrigins,
        mallBase: settings.mallBase,
        smsOutbox: config.smsOutbox,
        demoPagesOpen: config.demoPagesOpen,
        abuseLimits: readApiLimits(process.env),
        // The client server's pass-through names each caller in X-Forwarded-For and
        // proves itself with this key, so the limits per client address count the
        // callers behind it; no other caller is believed.
        passThroughKey: apiPassThroughKey(config),
        // The chat token relay signs for the chat cloud stand-in, reached on this machine.
        // When the phone signs, the server has no signing of its own, as servers that speak
        // only the wire protocol have none.
        ...(config.signOnPhone
          ? { signingEndpoints: false }
          : { chatCloud: { base: localAddress(config, 'chat'), ...chatCredentials(config) }, fileStore: storeCredentials(config) }),
        shopOrderKey: shopKey(config),
      }),
  },
  {
    name: 'file store',
    server: 'files',
    build: (config, settings) =>
      buildFilesServer({
        ...storeCredentials(config),
        dataDir: config.dataDir,
        publicBase: settings.fileStoreBase,
        allowedOrigins: config.clientOrigins,
      }),
  },
  {
    name: 'chat cloud',
    server: 'chat',
    build: (config) =>
      buildChatServer({
        ...chatCredentials(config),
        allowedOrigins: config.clientOrigins,
        // The phone calls the user-token call itself then, from the client's pages.
        ...(config.signOnPhone ? { tokenCallOrigins: config.clientOrigins } : {}),
        tokenFile: join(config.dataDir, CHAT_TOKENS_FILE),
      }),
  },
  {
    name: 'mall site',
    server: 'mall',
    build: (config, settings) =>
      buildMallServer({
        baseUrl: settings.mallBase,
        allowedOrigins: config.clientOrigins,
        frameAncestors: config.clientOrigins,
        reportOrder: orderReporter(config),
      }),
  },
  {
    name: 'marketplace',
    server: 'market',
    build: (config) =>
      buildMarketServer({ frameAncestors: config.clientOrigins, affiliateId: MARKET_AFFILIATE_ID, reportOrder: orderReporter(config) }),
  },
  {
    name: 'client',
    server: 'client',
    build: (config, settings) => buildClientServer({ distDir: config.distDir, settings: withPhoneSigning(config, settings), passThrough: passThroughs(config, apiPassThroughKey(config)) }),
  },
];

export function findStandIn(server: string): StandIn | undefined {
  return STAND_INS.find((s) => s.server === server);
}
