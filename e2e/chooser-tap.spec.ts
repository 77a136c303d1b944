import { expect } from '@playwright/test';
import { DEMO } from './accounts';
import { shot, signIn, test } from './helpers';

// The browser opens a file chooser only within the member's tap (about five seconds in
// Chromium). On a network slow enough that a part fetched on the tap would come after
// that, the chooser must still open: nothing it needs may be fetched on the tap.
const HELD_MS = 6000;

// Every script from the network, where the hold below reaches it, not from the service worker's copy.
test.use({ serviceWorkers: 'block' });

test('on a slow network the album chooser opens on the tap itself, and the picked picture shows once the rest arrives', async ({ page }) => {
  test.setTimeout(90_000);
  await signIn(page, DEMO.fourth);
  await page.getByRole('button', { name: '有圈', exact: true }).click();
  await page.locator('[data-frame="youquanMain"] nav.tabs').getByRole('button', { name: '发表', exact: true }).click();
  const publish = page.locator('[data-frame="publishPost"]');
  await expect(publish.getByRole('button', { name: '添加图片' })).toBeVisible();

  // From here every script the page asks for comes only after the tap's time is over.
  const held: string[] = [];
  await page.route('**/*.js', async (route) => {
    held.push(route.request().url());
    await new Promise((resolve) => setTimeout(resolve, HELD_MS));
    await route.continue();
  });

  await publish.getByRole('button', { name: '添加图片' }).click();
  await expect(page.getByRole('dialog').getByRole('button', { name: '手机相册' })).toBeVisible();
  const choosing = page.waitForEvent('filechooser', { timeout: 2000 });
  await page.getByRole('dialog').getByRole('button', { name: '手机相册' }).click();
  const chooser = await choosing;
  await chooser.setFiles('public/image/icon-512.png');
  await expect(publish.getByRole('img', { name: '已选图片' })).toBeVisible({ timeout: 4 * HELD_MS });
  // What the chosen picture needed was fetched after the tap, and was held.
  expect(held.length).toBeGreaterThan(0);
  await shot(page, 'chooser-slow-network');
});
