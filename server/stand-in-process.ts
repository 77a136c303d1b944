/**
 * Runs one stand-in in a process of its own, started by the start command
 * (`supervisor.ts`): a flood of connections on one server then uses up that process's
 * descriptors and event loop only. It reads the start's settings from the environment
 * as the start command did, and reports on the IPC channel when it listens or fails.
 */
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { clientSettings, readConfig } from './config';
import { findStandIn } from './stand-ins';
import type { StandInReport } from './supervisor';

function report(message: StandInReport): void {
  process.send?.(message);
}

async function main(): Promise<void> {
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '..');
  const standIn = findStandIn(process.argv[2] ?? '');
  if (!standIn) throw new Error(`no stand-in named "${process.argv[2] ?? ''}"`);
  const config = readConfig(process.env, root);
  const app = standIn.build(config, clientSettings(config));

  let closing = false;
  const close = () => {
    if (closing) return;
    closing = true;
    void app.close().then(() => process.exit(0));
  };
  // The start command stops its stand-ins itself (Ctrl-C reaches the whole process
  // group); without it, as when it was killed, the IPC channel closes.
  process.on('SIGINT', () => {});
  process.on('SIGTERM', close);
  process.on('disconnect', close);

  await app.listen({ host: config.host, port: config.ports[standIn.server] });
  report({ kind: 'listening' });
}

main().catch((err: unknown) => {
  report({ kind: 'failed', message: err instanceof Error ? err.message : String(err) });
  process.exit(1);
});
