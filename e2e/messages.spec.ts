import { devices, expect, type Locator, type Page } from '@playwright/test';
import { E2E_PORTS } from '../playwright.config';
import { DEMO } from './accounts';
import { answerPrompt, pullDown, shot, signIn, test } from './helpers';

const API = `http://127.0.0.1:${E2E_PORTS.api}`;

const tab = (page: Page, label: string) => page.locator('.tab-bar').getByText(label, { exact: true });
const centre = (page: Page) => page.locator('[data-frame="messenger"]');
/** The preview line of a row of the message centre. */
const preview = (page: Page, row: string) => centre(page).getByRole('button', { name: new RegExp(`^${row}`) }).locator('.one-line');

async function openMessages(page: Page): Promise<void> {
  await tab(page, '消息').click();
  await expect(centre(page).getByRole('heading', { name: '消息中心' })).toBeVisible();
}

/** The circle, opened from home's 有圈, on its 关注 tab. */
async function openFollowing(page: Page): Promise<Locator> {
  await page.getByRole('button', { name: '有圈', exact: true }).click();
  await page.locator('[data-frame="youquanMain"] nav.tabs').getByRole('button', { name: '关注', exact: true }).click();
  const cards = page.locator('[data-frame="frame2"] article.post-card');
  await expect(cards.first()).toBeVisible();
  return cards;
}

/** The newest card by `author` among `cards`. */
const cardBy = (cards: Locator, author: string) => cards.filter({ has: cards.page().locator('.name', { hasText: author }) }).first();

test('another member comments on a post and follows: the comment shows under 评论我的, the fan under 新粉丝, and is followed back', async ({ page, browser, baseURL }) => {
  const [first, second] = [DEMO.first, DEMO.second];
  // 阿杰 on a phone of his own, in the circle: he comments on 桃子's newest post, with
  // text that looks like markup, then follows her anew (he followed her already).
  const other = await browser.newContext({ ...devices['Pixel 7'], baseURL, locale: 'zh-CN' });
  const phone = await other.newPage();
  await signIn(phone, second);
  const post = cardBy(await openFollowing(phone), first.nickname);
  const text = `<b>拍得真好</b> ${Date.now()}`;
  await post.getByRole('button', { name: '评论', exact: true }).click();
  await answerPrompt(phone, '请输入您的评论：', text);
  const detail = phone.locator('[data-frame="postInfo"]');
  await expect(detail.getByText(text)).toBeVisible();
  await shot(phone, 'messages-second-member-commented');
  await detail.getByRole('button', { name: '返回' }).first().click();
  await post.getByRole('button', { name: '已关注', exact: true }).click();
  await post.getByRole('button', { name: '关注', exact: true }).click();
  await expect(post.getByRole('button', { name: '已关注', exact: true })).toBeVisible();
  await other.close();

  // 桃子 stops following 阿杰 in her circle, so that she has him to follow back.
  await signIn(page, first);
  const his = cardBy(await openFollowing(page), second.nickname);
  await his.getByRole('button', { name: '已关注', exact: true }).click();
  await expect(his.getByRole('button', { name: '关注', exact: true })).toBeVisible();

  await openMessages(page);
  await expect(preview(page, '我的消息')).toHaveText(`${second.nickname}关注了你`);
  await expect(preview(page, '返利提醒')).not.toBeEmpty();
  await shot(page, 'message-centre');

  await centre(page).getByRole('button', { name: /^我的消息/ }).click();
  const mine = page.locator('[data-win="myMessage"]');
  await expect(mine.getByRole('heading', { name: '我的消息' })).toBeVisible();
  await shot(page, 'my-messages');

  await mine.getByRole('button', { name: '评论我的' }).click();
  const comments = page.locator('[data-frame="comment"]');
  const row = comments.locator('li').filter({ hasText: text });
  await expect(row).toBeVisible();
  await expect(row).toContainText(second.nickname);
  await expect(row.locator('b')).toHaveCount(0);
  await expect(comments.locator('li').first()).toContainText(text);
  await shot(page, 'comments-received');
  // Back from the comments leads straight to the message centre: my messages closed with it.
  await comments.getByRole('button', { name: '返回' }).click();
  await expect(mine).toHaveCount(0);
  await expect(centre(page).getByRole('heading', { name: '消息中心' })).toBeVisible();

  await centre(page).getByRole('button', { name: /^我的消息/ }).click();
  await mine.getByRole('button', { name: '新粉丝' }).click();
  const fans = page.locator('[data-frame="newFans"]');
  const fan = fans.locator('li').filter({ hasText: second.nickname });
  await expect(fans.locator('li').first()).toContainText(second.nickname);
  await expect(fan.getByRole('button')).toHaveText('关注');
  await fan.getByRole('button', { name: '关注' }).click();
  await expect(fan.getByRole('button')).toHaveText('已关注');
  await shot(page, 'new-fans-followed-back');

  // The follow was made on the server: the list opened again says so.
  await fans.getByRole('button', { name: '返回' }).click();
  await centre(page).getByRole('button', { name: /^我的消息/ }).click();
  await mine.getByRole('button', { name: '新粉丝' }).click();
  await expect(fans.locator('li').filter({ hasText: second.nickname }).getByRole('button')).toHaveText('已关注');
  await fans.getByRole('button', { name: '返回' }).click();

  await centre(page).getByRole('button', { name: /^我的消息/ }).click();
  await mine.getByRole('button', { name: '私信' }).click();
  const letter = page.locator('[data-frame="personalLetter"]');
  // The latest letter to 桃子 is one 阿杰 sent her.
  await expect(letter.getByText(second.nickname, { exact: true })).toBeVisible();
  await expect(letter.locator('.bubble')).not.toBeEmpty();
  await shot(page, 'personal-letter');
});

test('a notice sent from the desk shows in the centre’s preview after a pull-down, and under 通知', async ({ page }) => {
  await signIn(page, DEMO.first);
  await openMessages(page);
  const inform = preview(page, '通知');
  await expect(inform).not.toBeEmpty();

  // A notice longer than the row, to everyone.
  const notice = `今晚八点会员日，全场返利翻倍，数量有限先到先得，记得准时来抢哦 ${Date.now()}`;
  const desk = await page.context().newPage();
  await desk.goto(`${API}/dev/notices`);
  await desk.getByLabel('发给').selectOption({ label: '所有会员' });
  await desk.getByLabel('通知内容').fill(notice);
  await shot(desk, 'notice-desk');
  await desk.getByRole('button', { name: '发送通知' }).click();
  await expect(desk.getByRole('status')).toContainText('已发送');
  await expect(desk.getByRole('cell', { name: notice })).toBeVisible();
  await desk.close();

  // The frame stays as it was until the member pulls it down.
  await expect(inform).not.toHaveText(notice);
  await pullDown(page);
  await expect(inform).toHaveText(notice);
  // One line, cut with an ellipsis.
  const cut = await inform.evaluate((el) => ({ over: el.scrollWidth > el.clientWidth, ellipsis: getComputedStyle(el).textOverflow, lines: el.getBoundingClientRect().height / parseFloat(getComputedStyle(el).lineHeight) }));
  expect(cut.over).toBe(true);
  expect(cut.ellipsis).toBe('ellipsis');
  expect(cut.lines).toBeLessThan(1.5);
  await shot(page, 'message-centre-after-notice');

  await centre(page).getByRole('button', { name: /^通知/ }).click();
  const notices = page.locator('[data-win="messageNotify"]');
  await expect(notices.getByRole('heading', { name: '推送通知' })).toBeVisible();
  await expect(notices.locator('li').first()).toContainText(notice);
  await shot(page, 'push-notices');
  await notices.getByRole('button', { name: '返回' }).click();
  await expect(inform).toHaveText(notice);
});

test('a rebate the order desk credits shows under 返利提醒, paired with the completed withdrawal', async ({ page }) => {
  // 米粒 has a marketplace order waiting, one credited order and one withdrawal paid out.
  const member = DEMO.third;
  await signIn(page, member);
  await openMessages(page);
  const notice = preview(page, '返利提醒');
  await expect(notice).not.toBeEmpty();

  const desk = await page.context().newPage();
  await desk.goto(`${API}/dev/orders`);
  const order = desk.locator('li.order').filter({ hasText: `ID ${member.uid}，` }).filter({ hasText: '抽纸整箱' });
  await order.getByRole('button', { name: '入账' }).click();
  await expect(desk.getByText('已入账：')).toBeVisible();
  await desk.close();

  await pullDown(page);
  await expect(notice).toHaveText('返利到账 ¥1.59，返账方：淘宝');
  await centre(page).getByRole('button', { name: /^返利提醒/ }).click();
  const fanli = page.locator('[data-win="fanli"]');
  await expect(fanli.getByRole('heading', { name: '返利提醒' })).toBeVisible();
  // The newest rebate with the newest withdrawal, then the older rebate, which has no withdrawal to pair with.
  const cards = fanli.locator('section.card');
  await expect(cards).toHaveCount(3);
  await expect(cards.locator('h2')).toContainText(['返利到账提醒', '提现到账成功', '返利到账提醒']);
  await expect(cards.nth(0)).toContainText('¥1.59');
  await expect(cards.nth(0)).toContainText('返账方：淘宝');
  await expect(cards.nth(1)).toContainText('1000集分宝');
  await expect(cards.nth(1)).toContainText(/提现到：支付宝 150\*{4}0003/);
  await expect(cards.nth(2)).toContainText('¥3.99');
  await expect(cards.nth(2)).toContainText('返账方：Pimora商城');
  await shot(page, 'rebate-notices');
  await fanli.getByRole('button', { name: '返回' }).click();
  await expect(notice).toHaveText('返利到账 ¥1.59，返账方：淘宝');
});
