/**
 * The bench: start-up against two comparison pages, first-screen bytes and memory over many
 * open/close cycles, on the stand-ins of `npm start` serving the build in `dist/`; and the
 * API stand-in's list routes on few and many rows. Prints figures and keeps them in
 * `bench/results/`; asserts nothing.
 *
 *   npm run build && npm run bench
 *   BENCH_RUNS=3 npm run bench -- --only=startup
 *   npm run bench -- --only=server
 */
import type { Browser } from '@playwright/test';
import { dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { firstStartState, launchBrowser, signIn } from './lib/browser';
import { readOptions } from './lib/options';
import { Report } from './lib/report';
import { HOST, startStandIns, type StandIns } from './lib/stand-ins';
import { runMemory } from './memory/run';
import { runPictures } from './pictures/run';
import { runServerBench } from './server/run';
import { runStartup } from './startup/run';

const here = dirname(fileURLToPath(import.meta.url));
const root = resolve(here, '..');
const resultsDir = join(here, 'results');

async function main(): Promise<void> {
  const options = readOptions(process.argv.slice(2), process.env);
  const started = new Date();
  const report = new Report();
  let standIns: StandIns | undefined;
  let browser: Browser | undefined;
  // The stand-ins run in a process group of their own, which Ctrl-C would leave behind.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) {
    process.once(signal, () => {
      standIns?.stop();
      process.exit(130);
    });
  }
  try {
    report.line(`Pimora bench, ${started.toISOString()}, node ${process.version}`);
    report.line();
    if (options.parts.includes('server')) {
      // Its own API stand-in listens above the comparison pages.
      await runServerBench({ ...options.server, port: options.portBase + 20 }, report);
    }
    if (options.parts.some((part) => part !== 'server')) {
      // The comparison pages listen just above the six stand-ins; the data-driven one reads the mall.
      const comparePort = options.portBase + 10;
      standIns = await startStandIns(root, options.portBase, [`http://${HOST}:${comparePort}`]);
      browser = await launchBrowser();
      report.line(`${browser.version()}, build in dist/`);
      report.line();
      const state = await signIn(browser, standIns.client);
      if (options.parts.includes('startup')) {
        await runStartup({ browser, standIns, state, firstStart: firstStartState(state), runs: options.runs, port: comparePort, root, resultsDir }, report);
      }
      if (options.parts.includes('memory')) await runMemory(browser, standIns.client, state, options.cycles, report);
      if (options.parts.includes('pictures')) await runPictures(browser, standIns.client, state, options.runs, report);
    }
    report.figures.options = options;
    report.figures.seconds = Math.round((Date.now() - started.getTime()) / 1000);
    report.line(`took ${report.figures.seconds} s; written to ${report.save(resultsDir, started).join(', ')}`);
  } finally {
    await browser?.close();
    standIns?.stop();
  }
}

main().catch((err: unknown) => {
  console.error(err instanceof Error ? (err.stack ?? err.message) : String(err));
  process.exit(1);
});
