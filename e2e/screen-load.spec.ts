import { expect, test } from '@playwright/test';
import { shot } from './helpers';

// The worker would serve the chunk from its precache; this is the start before it has one.
test.use({ serviceWorkers: 'block' });

/** The registration screen's code: its model's chunk and its view's. */
const REGISTRATION_CHUNKS = /\/assets\/[rR]egistration-[^/]*\.js$/;

test('a screen whose code does not arrive says the connection failed, and 重试 shows it once it does', async ({ page }) => {
  let refused = 0;
  await page.route(REGISTRATION_CHUNKS, (route) => {
    refused++;
    return route.abort('connectionrefused');
  });
  await page.goto('/');
  await page.getByText('立即注册').click();

  const frame = page.locator('[data-frame="Registration"]');
  await expect(frame.getByText('网络连接失败，请检查网络后重试')).toBeVisible();
  await expect(frame.getByText('html/Registration')).toHaveCount(0);
  await expect(page.getByText('页面暂未开放')).toHaveCount(0);
  expect(refused).toBeGreaterThan(0);
  await shot(page, 'load-failed');

  await page.unroute(REGISTRATION_CHUNKS);
  await frame.getByRole('button', { name: '重试' }).click();
  await expect(frame.getByPlaceholder('请输入手机号')).toBeVisible();
  await expect(frame.getByText('网络连接失败，请检查网络后重试')).toHaveCount(0);
});
