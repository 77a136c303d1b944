/*
 * Holds back or refuses the script with the table of screens, taps a category, and checks what its
 * frame shows before and after the script comes. Both tests set the route before signing in, so
 * that no earlier request can slip past it.
 */
import { expect, type Route } from '@playwright/test';
import { signIn, test } from './helpers';

// The worker would serve the chunk from its precache; this is the start before it has one.
test.use({ serviceWorkers: 'block' });

/** The chunk with the table of the screens loaded on first use. */
const TABLE_CHUNK = /\/assets\/lazy-screens-[^/]*\.js$/;

test('a category tapped before the table of screens has come opens once it comes', async ({ page }) => {
  // A route neither continued nor aborted leaves its request pending, as on a very slow network,
  // until the loop below releases it.
  const held: Route[] = [];
  await page.route(TABLE_CHUNK, (route) => {
    held.push(route);
  });
  await signIn(page);
  await page.getByText('美食特产', { exact: true }).click();
  const rows = page.locator('[data-frame="gFood"] .goods-row');
  await expect.poll(() => held.length).toBeGreaterThan(0);
  await expect(rows).toHaveCount(0);
  await expect(page.getByText('网络连接失败，请检查网络后重试')).toHaveCount(0);

  for (const route of held) await route.continue();
  await expect(rows.first()).toBeVisible();
  // Still one request: the tap waited for the one under way instead of starting another.
  expect(held).toHaveLength(1);
});

test('without the table of screens a category says the connection failed, and 重试 opens it once the table comes', async ({ page }) => {
  let refused = 0;
  await page.route(TABLE_CHUNK, (route) => {
    refused++;
    return route.abort('connectionrefused');
  });
  await signIn(page);
  await page.getByText('美食特产', { exact: true }).click();
  const frame = page.locator('[data-frame="gFood"]');
  await expect(frame.getByText('网络连接失败，请检查网络后重试')).toBeVisible();
  await expect(page.getByText('页面暂未开放')).toHaveCount(0);
  expect(refused).toBeGreaterThan(0);

  await page.unroute(TABLE_CHUNK);
  await frame.getByRole('button', { name: '重试' }).click();
  await expect(frame.locator('.goods-row').first()).toBeVisible();
  await expect(frame.getByText('网络连接失败，请检查网络后重试')).toHaveCount(0);
});
