import type { Browser } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { signedInContext, type SignedIn } from '../lib/browser';
import { SHOWCASE_SELECTOR } from './layout';

export interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

export interface Drawn {
  /** The first four showcase tiles, rounded to the pixel. */
  tiles: Box[];
  /** Shortcut badges on the page (the app's and the comparison pages' class names). */
  badges: number;
  fold: number;
}

export const describe = (d: Drawn) =>
  `${d.tiles.map((b) => `${b.width}×${b.height} at ${b.x},${b.y}`).join('; ')}, ${d.badges} badges (window ${d.fold} px high)`;

/** Where `drawn` differs from `app`: tile boxes or the number of badges; empty when the same. */
export function layoutDifferences(app: Drawn, drawn: Drawn): string[] {
  const out: string[] = [];
  if (drawn.badges !== app.badges) out.push(`${drawn.badges} shortcut badges, the app has ${app.badges}`);
  app.tiles.forEach((a, i) => {
    const b = drawn.tiles[i];
    if (!b || a.x !== b.x || a.y !== b.y || a.width !== b.width || a.height !== b.height) {
      out.push(`tile ${i + 1} ${b ? `${b.width}×${b.height} at ${b.x},${b.y}` : 'missing'}, the app's ${a.width}×${a.height} at ${a.x},${a.y}`);
    }
  });
  return out;
}

/**
 * Loads a page once without throttling, keeps a screenshot of its first screen and gives where
 * its showcase tiles are, so that the run can check the pages draw one layout.
 */
export async function layoutCheck(browser: Browser, state: SignedIn, url: string, screenshot: string): Promise<Drawn> {
  mkdirSync(join(screenshot, '..'), { recursive: true });
  const context = await signedInContext(browser, state);
  try {
    const page = await context.newPage();
    await page.goto(url);
    const tiles = page.locator(SHOWCASE_SELECTOR);
    await tiles
      .nth(3)
      .waitFor({ timeout: 30_000 })
      .catch(() => {
        throw new Error(`${url} shows no four timed showcase tiles (${SHOWCASE_SELECTOR}) within 30 s`);
      });
    await page.waitForLoadState('networkidle');
    await page.screenshot({ path: screenshot });
    // The app's own tiles, not those of the first screen its HTML shows until the app is up.
    const own = page.locator(`#app :is(${SHOWCASE_SELECTOR})`);
    const from = (await page.locator('#app').count()) > 0 ? own : tiles;
    await from.nth(3).waitFor({ timeout: 30_000 });
    const boxes = await from.evaluateAll((els) =>
      els.slice(0, 4).map((e) => {
        const r = e.getBoundingClientRect();
        return { x: Math.round(r.x), y: Math.round(r.y), width: Math.round(r.width), height: Math.round(r.height) };
      }),
    );
    const badges = await page.locator('#app .badge, .fs-badge').evaluateAll((els) => els.filter((e) => e.getClientRects().length > 0).length);
    const fold = await page.evaluate(() => innerHeight);
    return { tiles: boxes, badges, fold };
  } finally {
    await context.close();
  }
}
