import { expect, type APIRequestContext, type Page } from '@playwright/test';
import { E2E_PORTS } from '../playwright.config';
import { DEMO } from './accounts';
import { pullDown, shot, signIn, test } from './helpers';

const API = `http://127.0.0.1:${E2E_PORTS.api}`;

const tab = (page: Page, label: string) => page.locator('.tab-bar').getByText(label, { exact: true });
const centre = (page: Page) => page.locator('[data-frame="messenger"]');
/** The preview line of a row of the message centre. */
const preview = (page: Page, row: string) => centre(page).getByRole('button', { name: new RegExp(`^${row}`) }).locator('.one-line');

/** A call to the API stand-in as another phone would make it. */
async function api(request: APIRequestContext, path: string, body: Record<string, unknown>): Promise<unknown> {
  const reply = await request.post(`${API}${path}`, { data: body });
  expect(reply.ok()).toBe(true);
  return reply.json();
}

async function session(request: APIRequestContext, account: { mobile: string; password: string }): Promise<{ token: string; nickname: string }> {
  return (await api(request, '/webApi/login.php', { mobile: account.mobile, password: account.password })) as { token: string; nickname: string };
}

async function openMessages(page: Page): Promise<void> {
  await tab(page, '消息').click();
  await expect(centre(page).getByRole('heading', { name: '消息中心' })).toBeVisible();
}

test('another member comments on a post and follows: the comment shows under 评论我的, the fan under 新粉丝, and is followed back', async ({ page }) => {
  const first = await session(page.request, DEMO.first);
  const second = await session(page.request, DEMO.second);
  // The second member writes on the first one's newest post, with text that looks like markup.
  const [post] = (await api(page.request, '/webApi/youquans.php', { token: first.token, categry: 2 })) as { tieid: number; id: number }[];
  const text = `<b>拍得真好</b> ${Date.now()}`;
  expect(await api(page.request, '/webApi/comment.php', { token: second.token, msg: text, tieid: post!.tieid, id: post!.id, comm_id: 0, comm_uid: 0 })).toMatchObject({ info: 'true' });
  // …and follows the first anew, who does not follow back yet.
  await api(page.request, '/webApi/follow.php', { token: first.token, id: DEMO.second.uid, sta: 2 });
  await api(page.request, '/webApi/follow.php', { token: second.token, id: DEMO.first.uid, sta: 2 });
  await api(page.request, '/webApi/follow.php', { token: second.token, id: DEMO.first.uid, sta: 1 });

  await signIn(page, DEMO.first);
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

test('rebate notices pair a credited rebate with a completed withdrawal', async ({ page }) => {
  await signIn(page, DEMO.third);
  await openMessages(page);
  await centre(page).getByRole('button', { name: /^返利提醒/ }).click();
  const fanli = page.locator('[data-win="fanli"]');
  await expect(fanli.getByRole('heading', { name: '返利提醒' })).toBeVisible();
  const cards = fanli.locator('section.card h2');
  await expect(cards.first()).toContainText('返利到账提醒');
  await expect(cards.nth(1)).toContainText('提现到账成功');
  await expect(fanli.getByText(/^返账方：/).first()).toBeVisible();
  await expect(fanli.getByText(/^提现到：支付宝/)).toBeVisible();
  await shot(page, 'rebate-notices');
  await fanli.getByRole('button', { name: '返回' }).click();
  await expect(centre(page).getByRole('heading', { name: '消息中心' })).toBeVisible();
});
