import { devices, expect, type Browser, type Page } from '@playwright/test';
import { captchaAnswer, smsCode } from './demo-api';
import { SEARCH_PLACEHOLDER, shot, signIn, test } from './helpers';
import { creditOnDesk, fen, minePage, tab } from './rebate-steps';

const PASSWORD = 'claim2027';
const INVITER = '13652200001';
const MEMBER = '13652200002';

/** Registers a new member through 立即注册, with a referrer when given; lands signed in on the home page. */
async function register(page: Page, mobile: string, referrer?: string): Promise<void> {
  await page.goto('/');
  await page.getByText('立即注册').click();
  const form = page.locator('[data-frame="Registration"]');
  await form.getByPlaceholder('请输入手机号').fill(mobile);
  await form.getByPlaceholder('填写验证码').fill(await captchaAnswer(page));
  await form.getByText('点击获取').click();
  await expect(page.getByText('发送成功，请注意查收')).toBeVisible();
  await form.getByPlaceholder('填写短信验证码').fill(await smsCode(page, mobile));
  await form.getByPlaceholder('密码', { exact: true }).fill(PASSWORD);
  await form.getByPlaceholder('请确认密码').fill(PASSWORD);
  if (referrer !== undefined) await form.getByPlaceholder('推荐人账号(可选)').fill(referrer);
  await form.getByRole('button', { name: '注册', exact: true }).click();
  await page.getByRole('dialog').filter({ hasText: '注册成功' }).getByRole('button').click();
  await expect(page.getByPlaceholder(SEARCH_PLACEHOLDER)).toBeVisible();
}

async function newPhone(browser: Browser, baseURL: string | undefined): Promise<Page> {
  const context = await browser.newContext({ ...devices['Pixel 7'], baseURL, locale: 'zh-CN' });
  return context.newPage();
}

/** The wallet's 可提领, in 集分宝; the wallet is closed again. */
async function claimable(page: Page): Promise<number> {
  await tab(page, '我的').click();
  await minePage(page).getByRole('button', { name: '我的钱包' }).click();
  const wallet = page.locator('[data-win="Myassets"]');
  const amount = wallet.locator('.amount').first();
  await expect(amount).toHaveText(/^\d+$/);
  const value = Number(await amount.innerText());
  await wallet.getByRole('button', { name: '返回' }).click();
  return value;
}

/** A day `days` after today in Shanghai, as the order cards write it: "1月16日". */
function shanghaiDay(days: number): string {
  const [y, m, d] = new Intl.DateTimeFormat('en-CA', { timeZone: 'Asia/Shanghai' }).format(new Date()).split('-').map(Number);
  const day = new Date(Date.UTC(y!, m! - 1, d! + days));
  return `${day.getUTCMonth() + 1}月${day.getUTCDate()}日`;
}

test('a purchase through 淘宝返利 is lost, then found by its receipt, bound by its number, credited, and the inviter hears of the commission', async ({ page, browser, baseURL }) => {
  const inviter = await newPhone(browser, baseURL);
  await register(inviter, INVITER);
  await register(page, MEMBER, INVITER);
  const before = await claimable(page);

  // The shortcut page carries no member: the purchase is the client's, but nobody's.
  await tab(page, '首页').click();
  await page.getByRole('button', { name: '淘宝返利' }).click();
  const market = page.frameLocator('[data-frame="taobao"] iframe');
  await market.getByRole('link').first().click();
  await market.getByRole('button', { name: '立即购买' }).click();
  await expect(market.getByText('下单成功')).toBeVisible();
  await expect(market.getByText('（未关联会员）')).toBeVisible();
  await shot(page, 'claim-market-bought');
  const orderNumber = (await market.getByText(/^订单号：/).innerText()).replace('订单号：', '').trim();
  const paid = (await market.getByText(/^实付：/).innerText()).replace(/^实付：\s*[¥￥]?/, '').trim();
  const rebate = fen(await market.getByText(/^返利：/).innerText());
  await page.getByRole('button', { name: '返回' }).click();

  // No order shows; the receipt does, claimable at once (the journeys' reporting delay is 0).
  await tab(page, '我的').click();
  await minePage(page).getByRole('button', { name: '我的订单' }).click();
  const orders = page.locator('[data-win="Myorder"]');
  const card = orders.locator('.order').filter({ hasText: orderNumber });
  await expect(orders.getByRole('button', { name: '跟单记录' })).toBeVisible();
  await expect(card).toHaveCount(0);
  await orders.getByRole('button', { name: '跟单记录' }).click();
  const receipts = page.locator('[data-win="receipts"]');
  const receipt = receipts.locator('.receipt').filter({ hasText: '快捷入口“淘宝返利”' });
  await expect(receipt).toContainText('可申请补单');
  await shot(page, 'claim-receipts');

  // 申请补单: the form, with the receipt it rests on; a wrong amount is refused with its reason.
  await receipt.getByRole('button', { name: '申请补单' }).click();
  const form = page.locator('[data-win="bindOrder"]');
  await expect(form.getByLabel('跟单记录')).toContainText('淘宝');
  await form.getByPlaceholder('请输入订单号').fill(orderNumber);
  await form.getByPlaceholder('如 29.90').fill('1.00');
  await form.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('订单金额不符，请填写实付金额')).toBeVisible();
  await form.getByPlaceholder('如 29.90').fill(paid);
  await shot(page, 'claim-bind-form');
  await form.getByRole('button', { name: '提交' }).click();
  await expect(page.getByText('绑定成功，返利待入账')).toBeVisible();
  await expect(form).toHaveCount(0);
  // The receipt has its order now.
  await expect(receipt).toContainText('已到账单');

  // Back on the orders: the order waits with the day it was placed and its expected day.
  await receipts.getByRole('button', { name: '返回' }).click();
  await expect(card).toContainText('待入账');
  await expect(card.locator('.dates')).toHaveText(`下单 ${shanghaiDay(0)} · 预计${shanghaiDay(15)}入账`);
  await shot(page, 'claim-order-pending');

  // The desk credits it: 已入账 with its day, and the wallet has grown by the rebate.
  await creditOnDesk(page, orderNumber);
  await orders.getByRole('button', { name: /月，重新加载$/ }).click();
  await expect(card.first()).toContainText('已入账');
  await expect(card.first().locator('.dates')).toHaveText(`${shanghaiDay(0)}已入账`);
  await shot(page, 'claim-order-credited');
  await orders.getByRole('button', { name: '返回' }).click();
  expect(await claimable(page)).toBe(before + rebate);

  // The inviter's 返利提醒 names the commission.
  const commission = `¥${(Math.floor(rebate / 4) / 100).toFixed(2)}`;
  await tab(inviter, '消息').click();
  const centre = inviter.locator('[data-frame="messenger"]');
  await centre.getByRole('button', { name: /^返利提醒/ }).click();
  const newest = inviter.locator('[data-win="fanli"] section.card').first();
  await expect(newest.locator('.money')).toHaveText(commission);
  await expect(newest).toContainText('好友佣金');
  await shot(inviter, 'claim-inviter-notice');
  await inviter.context().close();
});

test('against a server without order binding, the claim goes to customer service, prepared from the form', async ({ page, browser, baseURL }) => {
  // Registered on another phone; signed in on this one, which keeps the customer-service account.
  const other = await newPhone(browser, baseURL);
  await register(other, '13652200003');
  await other.context().close();
  await signIn(page, { mobile: '13652200003', password: PASSWORD });
  await page.route('**/webApi/bindOrder.php', (route) => route.fulfill({ status: 404, contentType: 'text/html', body: 'Not Found' }));
  await tab(page, '我的').click();
  await minePage(page).getByRole('button', { name: '我的订单' }).click();
  await page.locator('[data-win="Myorder"]').getByRole('button', { name: '绑定订单号' }).click();
  const form = page.locator('[data-win="bindOrder"]');
  await expect(form.getByPlaceholder('请输入订单号')).toHaveValue('');
  await shot(page, 'claim-bind-form-empty');
  await form.getByPlaceholder('请输入订单号').fill('T2027010100000001');
  await form.getByPlaceholder('如 29.90').fill('59.90');
  await form.getByRole('button', { name: '提交' }).click();
  await expect(form.getByRole('status')).toContainText('可把订单号和实付金额发给客服补单');
  await shot(page, 'claim-no-service');

  await form.getByRole('button', { name: '联系客服' }).click();
  const chat = page.locator('[data-win="Customer"]');
  const prepared = chat.getByLabel('待发送的消息');
  await expect(prepared).toContainText('订单号：T2027010100000001');
  await expect(prepared).toContainText('实付金额：59.90');
  await shot(page, 'claim-customer-prepared');
  await prepared.getByRole('button', { name: '发送给客服' }).click();
  await expect(prepared).toHaveCount(0);
  const sent = chat.locator('li.message.own').filter({ hasText: '申请补单' });
  await expect(sent).toContainText('订单号：T2027010100000001');
  await expect(sent.locator('.delivery')).toHaveCount(0);
});
