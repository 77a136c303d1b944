import { expect, type Locator, type Page } from '@playwright/test';
import { DEMO } from './accounts';
import { shot, signIn, test } from './helpers';

const frame = (page: Page, name: string) => page.locator(`[data-frame="${name}"]`);

/**
 * Makes the API server answer the show profile read as a server that knows no `uid` in it
 * does: the field is taken out of the body, so the answer is the signed-in member's own.
 */
async function profileReadIgnoresUid(page: Page): Promise<void> {
  await page.route('**/webApi/xiu_lnfos.php', async (route) => {
    const body = route.request().postDataJSON() as Record<string, unknown>;
    delete body.uid;
    await route.continue({ postData: JSON.stringify(body) });
  });
}

/** 红袖 from the home page's shortcut row. */
async function openShow(page: Page): Promise<Locator> {
  await expect(page.getByText('登录成功')).toBeHidden();
  await page.getByRole('button', { name: '红袖', exact: true }).click();
  const list = frame(page, 'xiulist');
  await expect(list.getByRole('heading', { name: '红袖' })).toBeVisible();
  return list;
}

test('two members tapped one after the other each show their own name and facts, from a server that answers only the own profile', async ({ page }) => {
  await profileReadIgnoresUid(page);
  await signIn(page, DEMO.second);
  const list = await openShow(page);
  const detail = frame(page, 'hongxiu');
  for (const [name, word, picture] of [
    ['夏天', '在广告公司做设计，想找一个能一起看展的人。', 'show-detail-first-member'],
    ['林间', '医院工作忙，但会认真对待每一次见面。', 'show-detail-second-member'],
  ] as const) {
    const read = page.waitForResponse('**/webApi/xiu_lnfos.php');
    await list.locator('.entry', { hasText: name }).click();
    await expect(detail.getByRole('heading', { name: '详细资料' })).toBeVisible();
    // Once the profile read has come back, its answer of the signed-in member has not replaced the page.
    await read;
    await expect(detail.locator('.top').getByText(name, { exact: true })).toBeVisible();
    await expect(detail.getByText(word)).toBeVisible();
    await expect(detail.getByText(DEMO.second.nickname, { exact: true })).toHaveCount(0);
    await shot(page, picture);
    await detail.getByRole('button', { name: '返回' }).click();
    await expect(detail).toBeHidden();
  }
});
