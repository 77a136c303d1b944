import { devices, expect } from '@playwright/test';
import { SERVICE_MEMBER } from '../server/api/seed';
import { DEMO } from './accounts';
import { chatBar, openChatAs, rows, write } from './chat-screen';
import { shot, test } from './helpers';

const SERVICE = { mobile: SERVICE_MEMBER.mobile, password: SERVICE_MEMBER.password, nickname: SERVICE_MEMBER.nickname };
const TIME_LINE = /^\d\d月\d\d日\d\d:\d\d:\d\d$/;

test('a member and the customer-service account chat both ways, each seeing the other\'s text, emoji, picture and time', async ({ page, browser }, testInfo) => {
  // The service account in a browser of its own: its own storage, its own session.
  const serviceContext = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN', baseURL: testInfo.project.use.baseURL });
  const contexts = [serviceContext];
  const service = await serviceContext.newPage();
  const refused: string[] = [];
  service.on('console', (m) => {
    if (m.type() === 'error' && /Content Security Policy/i.test(m.text())) refused.push(m.text());
  });
  try {
    await openChatAs(service, SERVICE);
    await expect(service.getByRole('heading', { name: '暂无消息' })).toBeVisible();

    await openChatAs(page, DEMO.first);
    await expect(page.getByRole('heading', { name: `${SERVICE.nickname}在线` })).toBeVisible();

    // The member writes; the service side sees it with the member's picture, and the title names the member.
    await write(page, '你好，我的返利 <b>还没到</b>', '微笑');
    await expect(rows(page, 'own')).toHaveCount(1);
    const got = rows(service, 'received').first();
    await expect(got.locator('.bubble')).toHaveText('你好，我的返利 <b>还没到</b>');
    await expect(got.locator('.bubble img')).toHaveAttribute('alt', '[微笑]');
    await expect(got.locator('.bubble img')).toHaveAttribute('src', 'image/emotion/Expression_1.svg');
    await expect(got.locator('.time')).toHaveText(TIME_LINE);
    await expect(got.locator('img.picture')).toHaveAttribute('src', /\/images\/avatars\/1\.svg$/);
    await expect.poll(() => got.locator('img.picture').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await expect(service.getByRole('heading', { name: DEMO.first.nickname })).toBeVisible();

    // The service side answers; it goes to the member who wrote last.
    await write(service, '您好，正在为您查询', 'OK');
    const answer = rows(page, 'received').first();
    await expect(answer.locator('.bubble')).toHaveText('您好，正在为您查询');
    await expect(answer.locator('.bubble img')).toHaveAttribute('alt', '[OK]');
    await expect(answer.locator('.time')).toHaveText(TIME_LINE);
    await expect(answer.locator('img.picture')).toHaveAttribute('src', 'image/kefu.png');
    await expect.poll(() => answer.locator('img.picture').evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
    await expect(page.getByRole('heading', { name: `${SERVICE.nickname}在线` })).toBeVisible();
    await expect(rows(service, 'own')).toHaveCount(1);

    // Emoji panels closed and the sign-in notice gone, so the screenshots show the rows as a person reads them.
    for (const side of [page, service]) {
      await chatBar(side).getByRole('button', { name: '键盘' }).click();
      await expect(chatBar(side).getByRole('button', { name: '微笑', exact: true })).toBeHidden();
      await expect(side.getByText('登录成功')).toBeHidden();
    }
    await shot(page, 'chat-member');
    await shot(service, 'chat-service');

    // Leaving and coming back starts an empty chat.
    await page.locator('[data-win="Customer"]').getByRole('button', { name: '返回' }).click();
    await expect(page.locator('[data-win="Customer"]')).toBeHidden();
    await page.locator('[data-frame="mine"]').getByRole('button', { name: /客服中心/ }).click();
    await expect(page.locator('[data-win="Customer"]')).toBeVisible();
    await expect(rows(page, 'own')).toHaveCount(0);
    await expect(rows(page, 'received')).toHaveCount(0);

    // Another member on the same phone: logged out, the app started again, signed in on
    // its login screen. The chat is that member's, not the one before: 桃子, still in the
    // chat on a phone of her own, gets nothing of what is said to the new member.
    const elsewhere = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN', baseURL: testInfo.project.use.baseURL });
    contexts.push(elsewhere);
    const firstAgain = await elsewhere.newPage();
    await openChatAs(firstAgain, DEMO.first);
    await page.locator('[data-win="Customer"]').getByRole('button', { name: '返回' }).click();
    await page.locator('[data-frame="mine"]').getByRole('button', { name: '设置' }).click();
    await page.getByRole('button', { name: '退出登录' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await openChatAs(page, DEMO.second);
    await write(page, '换了个人', '强');
    await expect(rows(service, 'received').last().locator('.bubble')).toHaveText('换了个人');
    await expect(service.getByRole('heading', { name: DEMO.second.nickname })).toBeVisible();
    await write(service, '您好', 'OK');
    await expect(rows(page, 'received').locator('.bubble')).toHaveText(['您好']);
    // Her own exchange comes after: a connection keeps its order, so had the answer above
    // reached her, it would stand before this one.
    await write(firstAgain, '我还在', '微笑');
    await expect(rows(service, 'received').last().locator('.bubble')).toHaveText('我还在');
    await write(service, '好的', 'OK');
    await expect(rows(firstAgain, 'received').locator('.bubble')).toHaveText(['好的']);
    expect(refused).toEqual([]);
  } finally {
    for (const context of contexts) await context.close();
  }
});
