import { expect, type Page } from '@playwright/test';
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
