/**
 * Draws public/image/kefu.png, the customer-service picture that the service side of the
 * chat names in every message it sends, from public/image/kefu.svg at its own size
 * (120 by 120, transparent around the circle). Apps of other versions look for the PNG.
 * Run with `npx tsx scripts/draw-kefu-png.ts` after changing the svg, and commit the picture.
 */
import { readFileSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { chromiumPath } from '../e2e/chromium.ts';

const svgFile = fileURLToPath(new URL('../public/image/kefu.svg', import.meta.url));
const pngFile = fileURLToPath(new URL('../public/image/kefu.png', import.meta.url));

const browser = await chromium.launch({ executablePath: chromiumPath() });
try {
  const page = await browser.newPage({ viewport: { width: 120, height: 120 }, deviceScaleFactor: 1 });
  await page.setContent(`<html><body style="margin:0">${readFileSync(svgFile, 'utf8')}</body></html>`);
  await page.locator('svg').screenshot({ path: pngFile, omitBackground: true });
  console.log(`drew ${pngFile}`);
} finally {
  await browser.close();
}
