import type { Browser } from '@playwright/test';
import { mkdirSync } from 'node:fs';
import { join } from 'node:path';
import { signedInContext, type SignedIn } from '../lib/browser';
import { SHOWCASE_SELECTOR } from './layout';

/**
 * Loads a page once without throttling, keeps a screenshot of its first screen and gives where
 * its showcase tiles are, so that a look at the results shows the three pages draw one layout.
 */
export async function layoutCheck(browser: Browser, state: SignedIn, url: string, screenshot: string): Promise<string> {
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
    const boxes = await tiles.evaluateAll((els) =>
      els.slice(0, 4).map((e) => {
        const r = e.getBoundingClientRect();
        return `${Math.round(r.width)}×${Math.round(r.height)} at ${Math.round(r.x)},${Math.round(r.y)}`;
      }),
    );
    const fold = await page.evaluate(() => innerHeight);
    return `${boxes.join('; ')} (window ${fold} px high)`;
  } finally {
    await context.close();
  }
}
