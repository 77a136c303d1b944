import { expect, type Page } from '@playwright/test';
import { signIn } from './helpers';

/**
 * Signs in as a member most often does, on the login screen a fresh start shows, then
 * goes to 我的 and opens the chat from its 客服中心 row. The mine page was closed at the
 * sign-in, so it fetches the chat token and the customer-service account as it opens.
 */
export async function openChatAs(page: Page, account: { mobile: string; password: string }): Promise<void> {
  await signIn(page, account);
  await page.locator('.tab-bar').getByText('我的', { exact: true }).click();
  await page.locator('[data-frame="mine"]').getByRole('button', { name: /客服中心/ }).click();
  await expect(page.locator('[data-win="Customer"]')).toBeVisible();
}

/** The chat window's rows, own ones or received ones. */
export const rows = (page: Page, which: 'own' | 'received') => page.locator(`[data-win="Customer"] li.message.${which}`);
export const chatBar = (page: Page) => page.locator('[data-win="Customer"] .shell-chat-bar');

/** Types `text` into the input bar, adds `emoji` from its panel, and taps 发送. */
export async function write(page: Page, text: string, emoji: string): Promise<void> {
  const bar = chatBar(page);
  await bar.getByRole('textbox').fill(text);
  await bar.getByRole('button', { name: '表情' }).click();
  await bar.getByRole('button', { name: emoji, exact: true }).click();
  await bar.getByRole('button', { name: '发送' }).click();
}
