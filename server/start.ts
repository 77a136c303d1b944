/**
 * One command for the whole app on this machine: builds the client when its sources are
 * newer than the build, starts every stand-in on loopback and serves the client with
 * settings that point at them. Ctrl-C or SIGTERM closes them all.
 *
 *   npm start            (PIMORA_NO_BUILD=1 skips the build check)
 */
import type { FastifyInstance } from 'fastify';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseSettings } from '../src/net/settings';
import { buildApiServer } from './api/app';
import { DEMO_MEMBERS } from './api/seed';
import { ensureClientBuilt } from './build-check';
import { buildClientServer } from './client/app';
import { address, clientSettings, passThroughs, readApiLimits, readConfig, type Ports } from './config';
import { buildMallServer } from './mall/app';
import { buildMarketServer } from './market/app';

interface StandIn {
  name: string;
  server: keyof Ports;
  build: () => FastifyInstance;
}

async function main(): Promise<void> {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const config = readConfig(process.env, root);
  if (!config.noBuild) ensureClientBuilt(root, config.distDir);

  const settings = clientSettings(config);
  const checked = parseSettings(settings);
  if (!checked.ok) throw new Error(checked.message);
  const origins = config.clientOrigins;

  // Later stand-ins (file store, chat cloud) join this list.
  const standIns: StandIn[] = [
    {
      name: 'API server',
      server: 'api',
      build: () =>
        buildApiServer({
          dataDir: config.dataDir,
          allowedOrigins: origins,
          mallBase: settings.mallBase,
          smsOutbox: config.smsOutbox,
          limits: readApiLimits(process.env),
        }),
    },
    {
      name: 'mall site',
      server: 'mall',
      build: () => buildMallServer({ baseUrl: settings.mallBase, allowedOrigins: origins, frameAncestors: origins }),
    },
    {
      name: 'marketplace',
      server: 'market',
      build: () => buildMarketServer({ frameAncestors: origins }),
    },
    {
      name: 'client',
      server: 'client',
      build: () => buildClientServer({ distDir: config.distDir, settings, passThrough: passThroughs(config) }),
    },
  ];

  const running: FastifyInstance[] = [];
  const closeAll = () => Promise.allSettled(running.map((app) => app.close()));
  try {
    for (const standIn of standIns) {
      const app = standIn.build();
      running.push(app);
      await app.listen({ host: config.host, port: config.ports[standIn.server] });
      console.log(`  ${standIn.name.padEnd(11)} ${address(config, standIn.server)}`);
    }
  } catch (err) {
    await closeAll();
    throw err;
  }

  let stopping = false;
  const stop = (signal: string) => {
    if (stopping) process.exit(1);
    stopping = true;
    console.log(`\n${signal}: closing the stand-ins…`);
    void closeAll().then(() => process.exit(0));
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));

  console.log(`\nOpen ${address(config, 'client')}/ (a phone-sized window works best).`);
  console.log(`Data folder: ${config.dataDir}`);
  console.log(
    config.smsOutbox
      ? `SMS codes of registration (demo mode, no SMS is sent): ${address(config, 'api')}/dev/outbox`
      : 'SMS outbox off (PIMORA_SMS_OUTBOX=0): no SMS gateway is attached, so registration cannot send codes.',
  );
  console.log('Demo accounts (mobile / password):');
  for (const m of DEMO_MEMBERS) console.log(`  ${m.mobile} / ${m.password}  ${m.nickname}`);
}

main().catch((err: unknown) => {
  console.error(`Could not start: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
