/**
 * Memory: the JS heap after a forced garbage collection and the DOM node count while a goods
 * page and a category list are opened and closed again and again by in-app navigation (taps
 * on the app's own controls, never a reload). No throttling.
 */
import type { Browser, CDPSession } from '@playwright/test';
import { signedInContext, type SignedIn } from '../lib/browser';
import { kb, type Report } from '../lib/report';
import { SHOWCASE_SELECTOR } from '../startup/layout';
import { settle } from '../startup/load';
import { Driver, type Target } from './driver';

export const CHECKPOINTS = [0, 50, 100, 250, 500] as const;

/** Beyond the last fixed checkpoint, a longer run is sampled every this many cycles, to show whether the heap levels off. */
const LATER_CHECKPOINTS_EVERY = 500;

/** The cycles after which a run of `cycles` samples the heap. */
export function checkpointsOf(cycles: number): number[] {
  const last = CHECKPOINTS[CHECKPOINTS.length - 1]!;
  const later: number[] = [];
  for (let c = last + LATER_CHECKPOINTS_EVERY; c < cycles; c += LATER_CHECKPOINTS_EVERY) later.push(c);
  return [...new Set([...CHECKPOINTS.filter((c) => c <= cycles), ...later, cycles])];
}

export interface Scenario {
  label: string;
  open(driver: Driver): Promise<void>;
  close(driver: Driver): Promise<void>;
}

interface Sample {
  cycle: number;
  heapBytes: number;
  nodes: number;
  listeners: number;
}

const BACK: Target = { kind: 'button', name: '返回', exact: true };

/** Closed when no back control is left: the home screen and the tab bar have none. */
async function tapBack(driver: Driver): Promise<void> {
  await driver.tap(BACK);
  await driver.waitForGone(BACK);
}

// Driven through `Driver`, not Playwright's locators: see driver.ts for why.
export const SCENARIOS: readonly Scenario[] = [
  {
    label: 'goods page (showcase tile → goods page viewer → 返回)',
    open: async (driver) => {
      const loaded = driver.childFrameLoaded();
      await driver.tap({ kind: 'css', selector: SHOWCASE_SELECTOR });
      await driver.waitFor(BACK);
      // The mall's goods page in the viewer's frame, not just the viewer's header.
      await loaded();
    },
    close: tapBack,
  },
  {
    label: 'category list (Ostrel海淘 shortcut → html/main/HT → 返回)',
    open: async (driver) => {
      await driver.tap({ kind: 'button', name: 'Ostrel海淘', exact: false });
      await driver.waitFor(BACK);
      await driver.waitFor({ kind: 'listitem' });
    },
    close: tapBack,
  },
];

/** The page of the memory part, signed in and settled, with its protocol session and driver. */
export async function openSettledPage(browser: Browser, client: string, state: SignedIn) {
  const context = await signedInContext(browser, state);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Performance.enable');
  await page.goto(`${client}/`);
  await page.locator(SHOWCASE_SELECTOR).first().waitFor();
  // Cycle 0 is the app as a member finds it after the first start: its service worker
  // installed and its caches filled, the network idle. Waiting for network idle alone can
  // run out of time while the worker installs, and a bench that stops there prints nothing.
  await settle(page);
  const driver = await Driver.attach(page, cdp);
  return { context, page, cdp, driver };
}

async function sample(cdp: CDPSession, cycle: number): Promise<Sample> {
  // Twice: objects freed by the first collection's finalisers go in the second.
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const metric = (name: string) => metrics.find((m) => m.name === name)?.value ?? NaN;
  return { cycle, heapBytes: metric('JSHeapUsedSize'), nodes: metric('Nodes'), listeners: metric('JSEventListeners') };
}

async function runScenario(browser: Browser, client: string, state: SignedIn, scenario: Scenario, cycles: number) {
  const { context, cdp, driver } = await openSettledPage(browser, client, state);
  try {
    const checkpoints = new Set<number>(checkpointsOf(cycles));
    const samples: Sample[] = [await sample(cdp, 0)];
    const started = Date.now();
    for (let cycle = 1; cycle <= cycles; cycle++) {
      await scenario.open(driver);
      await scenario.close(driver);
      if (checkpoints.has(cycle)) samples.push(await sample(cdp, cycle));
    }
    return { samples, msPerCycle: (Date.now() - started) / cycles };
  } finally {
    await context.close();
  }
}

export async function runMemory(browser: Browser, client: string, state: SignedIn, cycles: number, report: Report): Promise<void> {
  report.line(`Memory across ${cycles} open/close cycles (after forced GC; no throttling)`);
  const figures: Record<string, unknown> = {};
  for (const scenario of SCENARIOS) {
    const { samples, msPerCycle } = await runScenario(browser, client, state, scenario, cycles);
    figures[scenario.label] = { samples, msPerCycle };
    report.line(`  ${scenario.label}, ${msPerCycle.toFixed(0)} ms a cycle`);
    report.line(`    ${'cycle'.padStart(6)} ${'JS heap KB'.padStart(11)} ${'DOM nodes'.padStart(10)} ${'listeners'.padStart(10)}`);
    for (const s of samples) {
      report.line(`    ${String(s.cycle).padStart(6)} ${kb(s.heapBytes).padStart(11)} ${String(s.nodes).padStart(10)} ${String(s.listeners).padStart(10)}`);
    }
    // The first cycles fill caches that stay (compiled code, lazily loaded screens); what is
    // left behind per cycle shows from the first checkpoint after them.
    const from = samples[1];
    const to = samples[samples.length - 1]!;
    if (from && to.cycle > from.cycle) {
      const per = (a: number, b: number, digits: number) => ((b - a) / (to.cycle - from.cycle)).toFixed(digits);
      report.line(
        `    from cycle ${from.cycle} to ${to.cycle}, a cycle: heap ${per(from.heapBytes, to.heapBytes, 0)} bytes, nodes ${per(from.nodes, to.nodes, 2)}, listeners ${per(from.listeners, to.listeners, 2)}`,
      );
    }
    // The same between each pair of checkpoints: a leak keeps its pace, the engine's warm-up
    // (compiling the functions each cycle runs as they get hot) slows down and stops.
    const steps = samples.slice(1).map((s, i) => {
      const a = samples[i]!;
      return `${a.cycle}–${s.cycle} ${((s.heapBytes - a.heapBytes) / (s.cycle - a.cycle)).toFixed(0)}`;
    });
    if (steps.length > 1) report.line(`    heap bytes a cycle between checkpoints: ${steps.join(', ')}`);
  }
  report.line();
  report.figures.memory = figures;
}
