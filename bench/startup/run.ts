/**
 * Start-up: time to the four showcase tiles above the tab bar painted, for the app, a static
 * page of the same layout and pictures, and a minimal Vue + Vant page, cold (empty cache) and
 * warm (second load in the same browser context), on two networks with the CPU slowed down.
 */
import type { Browser } from '@playwright/test';
import { join } from 'node:path';
import { signedInContext, type SignedIn } from '../lib/browser';
import { kb, median, ms, ratio, type Report } from '../lib/report';
import type { StandIns } from '../lib/stand-ins';
import { serveComparePages } from './compare-server';
import { observeShowcase } from './element-timing';
import { firstScreenBytes, type FirstScreenBytes } from './first-screen-bytes';
import { homeData, readHomeReply } from './home-data';
import { layoutCheck } from './layout-check';
import { loadPage, settle } from './load';
import { CPU_SLOWDOWN, NETWORKS, type NetworkProfile } from './networks';
import { staticPage } from './static-page';
import { buildVuePage } from './vue-page-build';
import { WorkerThrottle } from './worker-throttle';

type PageKey = 'app' | 'static' | 'vue';

const PAGE_LABELS: Record<PageKey, string> = {
  app: 'app',
  static: 'static page, same layout',
  vue: 'minimal Vue + Vant page',
};

/**
 * One page's results on one network. coldAndWarm appends to the arrays, so cold[i] and warm[i]
 * come from the same browser context.
 */
interface PageRuns {
  cold: number[];
  warm: number[];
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
  runs: number;
  /** Port of the server of the two comparison pages. */
  port: number;
  resultsDir: string;
}

/** One cold load, then a warm one in the same context; a fresh context each time. */
async function coldAndWarm(setup: StartupSetup, url: string, observer: string, network: NetworkProfile, into: PageRuns): Promise<void> {
  const context = await signedInContext(setup.browser, setup.state);
  try {
    // Registered on the context before a page opens, so the observer is in place ahead of the
    // page's own scripts in both the cold and the warm load.
    await context.addInitScript(observer);
    const cold = await loadPage(context, url, network);
    into.cold.push(cold.ms);
    if (!cold.renderTimes) into.loadTimesOnly++;
    into.requests.push(cold.requests);
    // The right-hand side is skipped once bytes is set, so the sizes come from the first cold load
    // and are worked out once per page and network, not in each round.
    into.bytes ??= firstScreenBytes(cold.assets, cold.html);
    await settle(cold.page);
    // Only the page closes. The context keeps its HTTP cache, storage and any service worker,
    // which is what makes the next load warm.
    await cold.page.close();
    const warm = await loadPage(context, url, network);
    into.warm.push(warm.ms);
    if (!warm.renderTimes) into.loadTimesOnly++;
    into.workerRequests.push(warm.workerRequests);
    await warm.page.close();
  } finally {
    // Runs also when a load throws. Closing drops the cache and storage, so the next call starts
    // cold again.
    await context.close();
  }
}

function printNetwork(report: Report, network: NetworkProfile, runs: Record<PageKey, PageRuns>, count: number): void {
  report.line(`${network.label}; median of ${count}`);
  report.line(`  ${''.padEnd(26)} ${'cold ms'.padStart(8)} ${'warm ms'.padStart(8)}   runs cold | warm`);
  for (const key of Object.keys(runs) as PageKey[]) {
    const r = runs[key];
    // Medians come first, then the single runs in round order, so an outlier behind a median can
    // be seen.
    report.line(
      `  ${PAGE_LABELS[key].padEnd(26)} ${ms(median(r.cold)).padStart(8)} ${ms(median(r.warm)).padStart(8)}   ${r.cold.map(ms).join(' ')} | ${r.warm.map(ms).join(' ')}`,
    );
  }
  const app = runs.app;
  for (const other of ['static', 'vue'] as const) {
    const o = runs[other];
    report.line(
      `  ${`app / ${other === 'static' ? 'static page' : 'Vue + Vant page'}`.padEnd(26)} ${ratio(median(app.cold), median(o.cold)).padStart(8)} ${ratio(median(app.warm), median(o.warm)).padStart(8)}`,
    );
  }
  for (const key of Object.keys(runs) as PageKey[]) {
    // Cold and warm loads share this counter, so with 5 rounds it can reach 10.
    const n = runs[key].loadTimesOnly;
    if (n > 0) report.line(`  ${PAGE_LABELS[key]}: in ${n} loads a tile gave no render time (no Timing-Allow-Origin), its load time counts`);
  }
  // The leading 0 keeps the result at 0 for an empty list, where Math.max alone would give
  // -Infinity.
  const worker = Math.max(0, ...app.workerRequests);
  if (worker > 0) report.line(`  the app's service worker sent up to ${worker} requests to the network during a warm start (throttled as the page)`);
  report.line(`  requests before the tiles painted (cold): app ${median(app.requests)}, static ${median(runs.static.requests)}, Vue ${median(runs.vue.requests)}`);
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
  // One reply feeds both comparison pages: homeData turns it into the input of the static page,
  // and the server of the two pages gets it as it is.
  const reply = await readHomeReply(standIns.mallBase, standIns.client);
  const vueBuild = join(setup.resultsDir, 'vue-page-build');
  await buildVuePage(vueBuild);
  const home = homeData(reply);
  // The same observer script goes into all three pages, so their times are taken in the same way.
  const observer = observeShowcase(home.showcase.map((t) => t.picture));
  const pages = await serveComparePages(setup.port, staticPage(home), vueBuild, reply);
  const urls: Record<PageKey, string> = { app: `${standIns.client}/`, static: pages.staticUrl, vue: pages.vueUrl };
  const figures: Record<string, Record<PageKey, PageRuns>> = {};
  const workers = await WorkerThrottle.start(setup.browser);
  try {
    report.line(`Start-up to the four showcase tiles painted (Element Timing, the last of the four), ms from navigation`);
    report.line(`CPU ${CPU_SLOWDOWN}× slower, signed in, ${setup.runs} alternated runs; cold = empty cache, warm = second load in the same context`);
    report.line();
    report.line('Showcase tiles as drawn, unthrottled (screenshots in bench/results/screens/):');
    for (const key of Object.keys(urls) as PageKey[]) {
      // Comes before the first setNetwork, while WorkerThrottle has no profile and its apply
      // returns early, so service workers are unthrottled here too.
      const where = await layoutCheck(setup.browser, setup.state, urls[key], join(setup.resultsDir, 'screens', `${key}.png`));
      report.line(`  ${PAGE_LABELS[key].padEnd(26)} ${where}`);
    }
    report.line();
    for (const network of NETWORKS) {
      // Set before the first load on this network: workers already attached switch over, and ones
      // that start later get the profile when they are attached.
      await workers.setNetwork(network);
      const runs: Record<PageKey, PageRuns> = {
        app: { cold: [], warm: [], requests: [], workerRequests: [], loadTimesOnly: 0 },
        static: { cold: [], warm: [], requests: [], workerRequests: [], loadTimesOnly: 0 },
        vue: { cold: [], warm: [], requests: [], workerRequests: [], loadTimesOnly: 0 },
      };
      const keys = Object.keys(urls) as PageKey[];
      for (let i = 0; i < setup.runs; i++) {
        // Each round starts with the next page, so no page always runs first.
        for (let j = 0; j < keys.length; j++) {
          // With the keys app, static, vue, round 0 runs them in that order; round 1 runs static,
          // vue, app, since (1 + 2) % 3 = 0. Round 3 repeats round 0, so a number of runs
          // divisible by 3 gives each page each position equally often.
          const key = keys[(i + j) % keys.length]!;
          await coldAndWarm(setup, urls[key], observer, network, runs[key]);
        }
      }
      figures[network.key] = runs;
      printNetwork(report, network, runs, setup.runs);
    }
    // Sizes are printed for the first profile in NETWORKS only; the figures below keep them for
    // each network.
    const first = figures[NETWORKS[0]!.key]!;
    report.line('First-screen JS + CSS, KB (scripts and styles loaded before the tiles painted, first cold run)');
    report.line(`  ${''.padEnd(26)} ${'raw'.padStart(7)} ${'gzip'.padStart(7)} ${'brotli'.padStart(7)} ${'wire'.padStart(7)}`);
    printBytes(report, PAGE_LABELS.app, first.app.bytes, true);
    printBytes(report, PAGE_LABELS.vue, first.vue.bytes, false);
    printBytes(report, PAGE_LABELS.static, first.static.bytes, false);
    report.line();
    // Keyed by network, then by page. The spread brings in the raw runs beside their medians;
    // bytes stands after it so that the object with just total and files replaces the one from the
    // spread.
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
