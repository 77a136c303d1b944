// Plain `test`: framing the client here is meant to be refused, which the journeys' guard would count.
import { expect, test } from '@playwright/test';

test('the client comes with its content policy and no other page can frame it', async ({ page }) => {
  const reply = await page.goto('/');
  const policy = reply?.headers()['content-security-policy'] ?? '';
  expect(policy).toContain("script-src 'self'");
  expect(policy).toContain("frame-ancestors 'none'");
  expect(reply?.headers()['x-content-type-options']).toBe('nosniff');

  // A page of another site that frames the client.
  const client = new URL(page.url()).origin;
  await page.route('http://other-site.test/', (route) =>
    route.fulfill({ contentType: 'text/html', body: `<iframe src="${client}/" width="360" height="640"></iframe>` }),
  );
  await page.goto('http://other-site.test/');
  // Chromium shows its error page in a frame it refused to fill.
  await expect.poll(() => page.frames().find((f) => f !== page.mainFrame())?.url()).toMatch(/^chrome-error:/);
  await expect(page.frameLocator('iframe').getByPlaceholder('请输入手机号')).toHaveCount(0);
});
