import { test as base, expect, type Page } from '@playwright/test';
import { DEMO } from './accounts';

export const SEARCH_PLACEHOLDER = '搜淘宝/天猫宝贝，购物更省钱';

/** Signs in through the login screen of a fresh start and waits for the home page. */
export async function signIn(page: Page, account = DEMO.first): Promise<void> {
  await page.goto('/');
  await page.getByPlaceholder('请输入手机号').fill(account.mobile);
  await page.getByPlaceholder('请输入密码').fill(account.password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await expect(page.getByPlaceholder(SEARCH_PLACEHOLDER)).toBeVisible();
}

/** A screenshot to look at after the run (e2e/screens/ is not kept in git). */
export async function shot(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: `e2e/screens/${name}.png` });
}

/**
 * The journeys' `test`: fails a journey when a content security policy refused anything
 * in the page or its frames while it ran, so the client's policy is shown to allow all
 * that the app loads. Chromium logs each refusal to the console; the page's
 * `securitypolicyviolation` events are logged as well, for what it reports only there.
 */
export const test = base.extend<{ contentPolicyGuard: void }>({
  contentPolicyGuard: [
    async ({ page }, use) => {
      const refused: string[] = [];
      page.on('console', (message) => {
        if (message.type() === 'error' && /Content Security Policy|^csp violation/i.test(message.text())) refused.push(message.text());
      });
      await page.addInitScript(() => {
        document.addEventListener('securitypolicyviolation', (e) =>
          console.error(`csp violation: ${e.effectiveDirective} ${e.blockedURI} at ${e.documentURI}`),
        );
      });
      await use();
      expect(refused, 'content security policy refusals').toEqual([]);
    },
    { auto: true },
  ],
});
