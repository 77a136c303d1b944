/**
 * Start-up: time to the four showcase tiles above the tab bar painted and to the first paint,
 * for the app, its first screen as a static page, the data-driven limit (that page fetching its
 * pictures' goods set as the app must) and a minimal Vue + Vant page, cold (empty cache) and
 * warm (second load in the same browser context), on two networks with the CPU slowed down.
 */
import type { Browser } from '@playwright/test';
import { join } from 'node:path';
import { HOME_KEPT, signedInContext, type SignedIn } from '../lib/browser';
import { kb, median, ms, ratio, type Report } from '../lib/report';
import type { StandIns } from '../lib/stand-ins';
import { serveComparePages } from './compare-server';
import { observeShowcase } from './element-timing';
import { firstScreenBytes, type FirstScreenBytes } from './first-screen-bytes';
import { homeData, readHomeReply } from './home-data';
import { describe, layoutCheck, layoutDifferences, type Drawn } from './layout-check';
import { loadPage, settle } from './load';
import { CPU_SLOWDOWN, NETWORKS, type NetworkProfile } from './networks';
import { dataDrivenPage, readAppDrawings, staticPage } from './static-page';
import { startRequestPlan } from '../../src/app/start-requests';
import { buildVuePage } from './vue-page-build';
import { WorkerThrottle } from './worker-throttle';

type PageKey = 'app' | 'first' | 'static' | 'limit' | 'vue';
type AppKey = 'app' | 'first';

const PAGE_LABELS: Record<PageKey, string> = {
  app: 'app, last tiles stored',
  first: 'app, first start',
  static: 'static first screen',
  limit: 'data-driven limit',
  vue: 'minimal Vue + Vant page',
};

const SHORT_LABELS: Record<PageKey, string> = {
  app: 'app stored',
  first: 'app first',
  static: 'static page',
  limit: 'data-driven limit',
  vue: 'Vue + Vant page',
};

/**
 * Each app figure beside the pages it is fairly compared with: a returning member's start
 * (the last tiles drawn from storage) against the page that is only its HTML, a first start
 * (the tiles wait for settings.json and the goods) against the limit that makes the same
 * requests; both against the Vue + Vant page, which keeps nothing.
 */
const COMPARISONS: readonly [AppKey, Exclude<PageKey, AppKey>][] = [
  ['app', 'static'],
  ['app', 'limit'],
  ['app', 'vue'],
  ['first', 'limit'],
  ['first', 'static'],
  ['first', 'vue'],
];

/** The pages that are the app's own first screen and so must draw its tiles to the pixel. */
const SAME_PIXELS: readonly PageKey[] = ['first', 'static', 'limit'];

interface PageRuns {
  cold: number[];
  warm: number[];
  /** First paint of anything, cold and warm. */
  coldPaint: number[];
  warmPaint: number[];
  /**
   * Counted on cold loads only; workerRequests is filled from warm loads only.
   */
  requests: number[];
  workerRequests: number[];
  /** Loads whose time is a tile's load time, not its render time. */
  loadTimesOnly: number;
  bytes?: FirstScreenBytes;
}

interface StartupSetup {
  browser: Browser;
  standIns: StandIns;
  state: SignedIn;
  /** The same member with nothing of the home kept: no tiles, no goods, no banner. */
  firstStart: SignedIn;
  runs: number;
  /** Port of the server of the comparison pages. */
  port: number;
  /** The project's folder, whose views the first screen's drawings are read from. */
  root: string;
  resultsDir: string;
}

/** One cold load, then a warm one in the same context; a fresh context each time. */
async function coldAndWarm(state: SignedIn, setup: StartupSetup, url: string, observer: string, network: NetworkProfile, into: PageRuns): Promise<void> {
  const context = await signedInContext(setup.browser, state);
  try {
    await context.addInitScript(observer);
    const cold = await loadPage(context, url, network);
    into.cold.push(cold.ms);
    into.coldPaint.push(cold.firstPaint);
    if (!cold.renderTimes) into.loadTimesOnly++;
    into.requests.push(cold.requests);
    into.bytes ??= firstScreenBytes(cold.assets, cold.html);
    await settle(cold.page);
    await cold.page.close();
    const warm = await loadPage(context, url, network);
    into.warm.push(warm.ms);
    into.warmPaint.push(warm.firstPaint);
    if (!warm.renderTimes) into.loadTimesOnly++;
    into.workerRequests.push(warm.workerRequests);
    await warm.page.close();
  } finally {
    await context.close();
  }
}

const stateOf = (setup: StartupSetup, key: PageKey): SignedIn => (key === 'first' ? setup.firstStart : setup.state);

const emptyRuns = (): PageRuns => ({ cold: [], warm: [], coldPaint: [], warmPaint: [], requests: [], workerRequests: [], loadTimesOnly: 0 });

/** The client's settings.json with its mall addresses made whole, for a page of another origin. */
async function limitSettings(client: string): Promise<string> {
  const raw = (await (await fetch(`${client}/settings.json`)).json()) as Record<string, unknown>;
  for (const key of ['mallBase', 'mallApiBase']) {
    const value = raw[key];
    if (typeof value === 'string') raw[key] = new URL(value, `${client}/`).href.replace(/\/+$/, '');
  }
  return JSON.stringify(raw);
}

function printNetwork(report: Report, network: NetworkProfile, runs: Record<PageKey, PageRuns>, count: number): void {
  report.line(`${network.label}; median of ${count}`);
  report.line(`  ${''.padEnd(26)} ${'tiles'.padStart(8)} ${'1st pnt'.padStart(8)} ${'tiles'.padStart(8)} ${'1st pnt'.padStart(8)}`);
  report.line(`  ${''.padEnd(26)} ${'cold ms'.padStart(8)} ${'cold ms'.padStart(8)} ${'warm ms'.padStart(8)} ${'warm ms'.padStart(8)}   tile runs cold | warm`);
  for (const key of Object.keys(runs) as PageKey[]) {
    const r = runs[key];
    const cells = [r.cold, r.coldPaint, r.warm, r.warmPaint].map((v) => ms(median(v)).padStart(8)).join(' ');
    report.line(`  ${PAGE_LABELS[key].padEnd(26)} ${cells}   ${r.cold.map(ms).join(' ')} | ${r.warm.map(ms).join(' ')}`);
  }
  for (const [mine, other] of COMPARISONS) {
    const a = runs[mine];
    const o = runs[other];
    const cells = [
      ratio(median(a.cold), median(o.cold)),
      ratio(median(a.coldPaint), median(o.coldPaint)),
      ratio(median(a.warm), median(o.warm)),
      ratio(median(a.warmPaint), median(o.warmPaint)),
    ];
    report.line(`  ${`${SHORT_LABELS[mine]} / ${SHORT_LABELS[other]}`.padEnd(26)} ${cells.map((c) => c.padStart(8)).join(' ')}`);
  }
  for (const key of Object.keys(runs) as PageKey[]) {
    const n = runs[key].loadTimesOnly;
    if (n > 0) report.line(`  ${PAGE_LABELS[key]}: in ${n} loads a tile gave no render time (no Timing-Allow-Origin), its load time counts`);
  }
  const app = runs.app;
  const worker = Math.max(0, ...app.workerRequests, ...runs.first.workerRequests);
  if (worker > 0) report.line(`  the app's service worker sent up to ${worker} requests to the network during a warm start (throttled as the page)`);
  report.line(
    `  requests before the tiles painted (cold): app stored ${median(app.requests)}, app first ${median(runs.first.requests)}, static ${median(runs.static.requests)}, data-driven ${median(runs.limit.requests)}, Vue ${median(runs.vue.requests)}`,
  );
  report.line();
}

function printBytes(report: Report, label: string, bytes: FirstScreenBytes | undefined, listFiles: boolean): void {
  if (!bytes) return;
  const t = bytes.total;
  report.line(`  ${label.padEnd(26)} ${kb(t.raw).padStart(7)} ${kb(t.gzip).padStart(7)} ${kb(t.brotli).padStart(7)} ${kb(t.wire).padStart(7)}`);
  if (!listFiles) return;
  for (const f of bytes.files) {
    report.line(`    ${f.name.padEnd(24)} ${kb(f.raw).padStart(7)} ${kb(f.gzip).padStart(7)} ${kb(f.brotli).padStart(7)} ${kb(f.wire).padStart(7)}`);
  }
}

export async function runStartup(setup: StartupSetup, report: Report): Promise<void> {
  const { standIns } = setup;
  const reply = await readHomeReply(standIns.mallBase, standIns.client);
  const vueBuild = join(setup.resultsDir, 'vue-page-build');
  await buildVuePage(vueBuild);
  const home = homeData(reply);
  const observer = observeShowcase(home.showcase.map((t) => t.picture));
  const drawings = readAppDrawings(setup.root);
  const html = {
    static: staticPage(home, drawings),
    limit: dataDrivenPage(home, drawings, await startRequestPlan()),
    settings: await limitSettings(standIns.client),
  };
  const pages = await serveComparePages(setup.port, html, vueBuild, reply);
  const urls: Record<PageKey, string> = { app: `${standIns.client}/`, first: `${standIns.client}/`, static: pages.staticUrl, limit: pages.limitUrl, vue: pages.vueUrl };
  const figures: Record<string, Record<PageKey, PageRuns>> = {};
  const workers = await WorkerThrottle.start(setup.browser);
  try {
    report.line(`Start-up to the four showcase tiles painted (Element Timing, the last of the four), ms from navigation`);
    report.line(`CPU ${CPU_SLOWDOWN}× slower, signed in, ${setup.runs} alternated runs; cold = empty cache, warm = second load in the same context`);
    report.line(`app, last tiles stored: a returning member, storage as the last start left it (tiles, goods, banner), the HTTP cache empty`);
    report.line(`app, first start: signed in, nothing of the home stored (${HOME_KEPT.join(', ')} removed), the HTTP cache empty;`);
    report.line(`  its tiles wait for settings.json and the goods, the data-driven limit's chain; its warm load finds what the cold one stored`);
    report.line();
    report.line('Showcase tiles as drawn, unthrottled (screenshots in bench/results/screens/):');
    const drawn = {} as Record<PageKey, Drawn>;
    for (const key of Object.keys(urls) as PageKey[]) {
      drawn[key] = await layoutCheck(setup.browser, stateOf(setup, key), urls[key], join(setup.resultsDir, 'screens', `${key}.png`));
      report.line(`  ${PAGE_LABELS[key].padEnd(26)} ${describe(drawn[key])}`);
    }
    report.line();
    // A comparison page that is not the app's first screen would measure something else.
    const differences = SAME_PIXELS.flatMap((key) => layoutDifferences(drawn.app, drawn[key]).map((d) => `${PAGE_LABELS[key]}: ${d}`));
    if (differences.length > 0) throw new Error(`the comparison pages do not draw the app's first screen:\n  ${differences.join('\n  ')}`);
    for (const network of NETWORKS) {
      await workers.setNetwork(network);
      const runs: Record<PageKey, PageRuns> = {
        app: emptyRuns(),
        first: emptyRuns(),
        static: emptyRuns(),
        limit: emptyRuns(),
        vue: emptyRuns(),
      };
      const keys = Object.keys(urls) as PageKey[];
      for (let i = 0; i < setup.runs; i++) {
        // Each round starts with the next page, so no page always runs first.
        for (let j = 0; j < keys.length; j++) {
          const key = keys[(i + j) % keys.length]!;
          await coldAndWarm(stateOf(setup, key), setup, urls[key], observer, network, runs[key]);
        }
      }
      figures[network.key] = runs;
      printNetwork(report, network, runs, setup.runs);
    }
    const first = figures[NETWORKS[0]!.key]!;
    report.line('First-screen JS + CSS, KB (every script and style requested before the tiles painted, first cold run)');
    report.line(`  ${''.padEnd(26)} ${'raw'.padStart(7)} ${'gzip'.padStart(7)} ${'brotli'.padStart(7)} ${'wire'.padStart(7)}`);
    printBytes(report, PAGE_LABELS.app, first.app.bytes, true);
    printBytes(report, PAGE_LABELS.first, first.first.bytes, true);
    printBytes(report, PAGE_LABELS.vue, first.vue.bytes, false);
    printBytes(report, PAGE_LABELS.static, first.static.bytes, false);
    printBytes(report, PAGE_LABELS.limit, first.limit.bytes, false);
    report.line();
    report.figures.startup = Object.fromEntries(
      Object.entries(figures).map(([net, runs]) => [
        net,
        Object.fromEntries(
          Object.entries(runs).map(([key, r]) => [
            key,
            { coldMedian: median(r.cold), warmMedian: median(r.warm), ...r, bytes: r.bytes && { total: r.bytes.total, files: r.bytes.files } },
          ]),
        ),
      ]),
    );
  } finally {
    await workers.close();
    await pages.close();
  }
}
