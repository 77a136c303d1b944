/**
 * One command for the whole app on this machine: builds the client when its sources are
 * newer than the build, starts every stand-in on loopback, each in a process of its own,
 * and serves the client with settings that point at them. Ctrl-C or SIGTERM closes them
 * all; a stand-in that stops on its own is reported, and the others go on.
 *
 *   npm start            (PIMORA_NO_BUILD=1 skips the build check)
 */
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { parseSettings, publicKeysWarning } from '../src/net/settings';
import { DEMO_MEMBERS, SERVICE_MEMBER } from './api/seed';
import { SHOW_NEWCOMER } from './api/show/show-seed';
import { ensureClientBuilt } from './build-check';
import { chatCredentials } from './chat/credentials';
import { storeCredentials } from './files/credentials';
import { address, clientSettings, readConfig, shopKey } from './config';
import { withPhoneSigning } from './phone-signing';
import { STAND_INS, type StandIn } from './stand-ins';
import { startStandInProcess, stopStandInProcesses, type StandInProcess } from './supervisor';

async function main(): Promise<void> {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const config = readConfig(process.env, root);
  if (!config.noBuild) ensureClientBuilt(root, config.distDir);

  // Made here once, before the relay and the chat cloud stand-in read it in their processes;
  // a start that has no secret to give them stops here with the reason.
  chatCredentials(config);
  storeCredentials(config);
  shopKey(config);
  // Each stand-in's process derives the same settings from the same environment.
  const checked = parseSettings(withPhoneSigning(config, clientSettings(config)));
  if (!checked.ok) throw new Error(checked.message);

  let stopping = false;
  const running: StandInProcess[] = [];
  const reportExit = (name: string, how: string) => {
    if (stopping) return;
    console.error(`\n${name} stopped (${how}); the other stand-ins go on. Restart the start command to bring it back.`);
    if (running.every((p) => p.child.exitCode !== null || p.child.signalCode !== null)) process.exit(1);
  };

  const stop = (signal: string) => {
    if (stopping) process.exit(1);
    stopping = true;
    console.log(`\n${signal}: closing the stand-ins…`);
    void stopStandInProcesses(running).then(() => process.exit(0));
  };
  process.on('SIGINT', () => stop('SIGINT'));
  process.on('SIGTERM', () => stop('SIGTERM'));

  const start = (standIns: readonly StandIn[]) => {
    const started = standIns.map((standIn) => ({ standIn, ...startStandInProcess(standIn.name, standIn.server, reportExit) }));
    running.push(...started.map((s) => s.process));
    return started;
  };
  const listening = async (started: ReturnType<typeof start>) => {
    for (const { standIn, listening } of started) {
      await listening;
      console.log(`  ${standIn.name.padEnd(11)} ${address(config, standIn.server)}`);
    }
  };
  try {
    // The client's server is the front door: it opens once the servers behind its
    // pass-through listen, so whoever sees it answer (a person, the journeys) finds them up.
    await listening(start(STAND_INS.filter((s) => s.server !== 'client')));
    await listening(start(STAND_INS.filter((s) => s.server === 'client')));
  } catch (err) {
    stopping = true;
    await stopStandInProcesses(running);
    throw err;
  }

  console.log(`\nData folder: ${config.dataDir}`);
  console.log(
    config.smsOutbox
      ? `SMS codes of registration (demo mode, no SMS is sent): ${address(config, 'api')}/dev/outbox`
      : 'SMS outbox off (PIMORA_SMS_OUTBOX=0): no SMS gateway is attached, so registration cannot send codes.',
  );
  if (config.smsOutbox) {
    console.log(`Withdrawal desk (demo mode, approve or reject applications): ${address(config, 'api')}/dev/withdrawals`);
    console.log(`Order desk (demo mode, credit or let expire the shops' orders): ${address(config, 'api')}/dev/orders`);
    console.log(`Push notice desk (demo mode, notices for the message centre): ${address(config, 'api')}/dev/notices`);
  }
  console.log('Demo accounts (mobile / password):');
  for (const m of DEMO_MEMBERS) {
    const withdrawal = m.withdrawalPassword === undefined ? '' : `, withdrawal password ${m.withdrawalPassword}`;
    console.log(`  ${m.mobile} / ${m.password}  ${m.nickname}  (${m.canClaim} 集分宝${withdrawal})`);
  }
  console.log(`  ${SERVICE_MEMBER.mobile} / ${SERVICE_MEMBER.password}  ${SERVICE_MEMBER.nickname}  (customer service)`);
  console.log(`  ${SHOW_NEWCOMER.mobile} / ${SHOW_NEWCOMER.password}  ${SHOW_NEWCOMER.nickname}  (no show profile yet: 红袖 shows the completion form)`);
  const warning = publicKeysWarning(checked.settings);
  if (warning !== undefined) console.warn(`\nPIMORA_SIGN_ON_PHONE is on. ${warning}`);
  // Last, after the build's listing and everything above, so it is what the screen shows.
  console.log(`\nOpen ${address(config, 'client')}/ (a phone-sized window works best). Ctrl-C stops every stand-in.`);
}

main().catch((err: unknown) => {
  console.error(`Could not start: ${err instanceof Error ? err.message : String(err)}`);
  process.exit(1);
});
