/*
 * Checks what the tabs show when the signed-in member changes: signing out and in as another,
 * signing in from inside a tab, and putting off the first login. For the messages, the expected
 * lines are fetched from the API server before the page signs in, so they don't depend on what the
 * page shows. The login form turns up either in a window of its own or inside the frame that
 * needed it, so the helper that fills it is told where to look.
 */
import { expect, type Page } from '@playwright/test';
import { DEMO } from './accounts';
import { API } from './demo-api';
import { SEARCH_PLACEHOLDER, shot, signIn, test } from './helpers';

const tab = (page: Page, label: string) => page.locator('.tab-bar').getByText(label, { exact: true });
/**
 * A locator is looked up anew at each use, so one kept in a constant stays valid when the frame's
 * content changes.
 */
const frame = (page: Page, name: string) => page.locator(`[data-frame="${name}"]`);
/** The preview lines of the message centre, top to bottom. */
const previews = (page: Page) => frame(page, 'messenger').locator('.one-line');

/** What the API server says the member's three previews are now, asked with a session of its own. */
async function previewsOf(page: Page, account: { mobile: string; password: string }): Promise<string[]> {
  // The token from this reply goes into the body of the next call, which is how the server is told
  // whose previews are wanted.
  const login = await page.request.post(`${API}/webApi/login.php`, { data: { mobile: account.mobile, password: account.password } });
  const { token } = (await login.json()) as { token: string };
  const reply = await page.request.post(`${API}/webApi/Messenger.php`, { data: { token } });
  const p = (await reply.json()) as { message_notice: string; message_news: string; message_inform: string };
  // The order has to match the lines on the screen from top to bottom, because the tests compare
  // them by position.
  return [p.message_notice, p.message_news, p.message_inform];
}

async function openMessages(page: Page): Promise<void> {
  await tab(page, '消息').click();
  // Returns once the heading shows; the previews may still be loading, so callers check them with
  // an assertion that retries.
  await expect(frame(page, 'messenger').getByRole('heading', { name: '消息中心' })).toBeVisible();
}

/** 我的 → 设置 → 退出登录, confirmed. */
async function signOut(page: Page): Promise<void> {
  await tab(page, '我的').click();
  await frame(page, 'mine').getByRole('button', { name: '设置' }).click();
  await page.getByRole('button', { name: '退出登录' }).click();
  const confirm = page.getByRole('dialog').filter({ hasText: '确定退出？' });
  await confirm.getByRole('button', { name: '确定' }).click();
  // Waits until the settings window is gone and the login button is back, so that callers go on
  // from a finished sign-out.
  await expect(page.locator('[data-win="setting"]')).toHaveCount(0);
  await expect(frame(page, 'mine').getByRole('button', { name: '登录', exact: true })).toBeVisible();
}

/** Fills the login screen inside `where` and signs in. */
async function signInThere(where: ReturnType<Page['locator']>, account: { mobile: string; password: string }): Promise<void> {
  // Fields are searched for inside the given place alone. The function returns right after the
  // tap, so the caller has to wait for a sign of success.
  await where.getByPlaceholder('请输入手机号').fill(account.mobile);
  await where.getByPlaceholder('请输入密码').fill(account.password);
  await where.getByRole('button', { name: '登录', exact: true }).click();
}

test('after 退出登录 and a sign-in as another member, 消息 shows only the member signed in', async ({ page }) => {
  const [her, him] = [DEMO.first, DEMO.second];
  const hers = await previewsOf(page, her);
  const his = await previewsOf(page, him);
  // A precondition: if both members had the same previews, lines left over from her would pass as
  // his.
  expect(hers).not.toEqual(his);

  await signIn(page, her);
  await openMessages(page);
  await expect(previews(page)).toHaveText(hers);

  await signOut(page);
  await openMessages(page);
  // Asked again with nobody signed in: the server's signed-out previews, none of hers.
  await expect(previews(page)).toHaveText(['登录后查看', '登录后查看', '登录后查看']);
  await shot(page, 'session-messages-signed-out');

  await tab(page, '我的').click();
  await frame(page, 'mine').getByRole('button', { name: '登录', exact: true }).click();
  await signInThere(page.locator('[data-win="login"]'), him);
  // His name on the page shows that the sign-in has gone through before the tab is changed.
  await expect(frame(page, 'mine').getByText(`用户名:${him.nickname}`)).toBeVisible();
  await openMessages(page);
  await expect(previews(page)).toHaveText(his);
  await shot(page, 'session-messages-other-member');

  // While he stays signed in, the tab comes back as it was: no new request for it.
  let asked = 0;
  // Counting begins after his previews have loaded, so the request that fetched them is not
  // included.
  page.on('request', (request) => {
    if (request.url().endsWith('/webApi/Messenger.php')) asked++;
  });
  await tab(page, '首页').click();
  await expect(page.getByPlaceholder(SEARCH_PLACEHOLDER)).toBeVisible();
  await openMessages(page);
  await expect(previews(page)).toHaveText(his);
  expect(asked).toBe(0);
});

test('signing in from 我的钱包 on the 我的 tab shows the member’s mine page there, also after 首页 → 我的', async ({ page }) => {
  const member = DEMO.second;
  await page.goto('/');
  await tab(page, '我的').click();
  const mine = frame(page, 'mine');
  await mine.getByRole('button', { name: '我的钱包' }).click();
  // Signed out, the wallet button brings the login form into this same frame instead of opening
  // the wallet.
  await expect(mine.getByPlaceholder('请输入手机号')).toBeVisible();
  await signInThere(mine, member);

  await expect(mine.getByText(`用户名:${member.nickname}`)).toBeVisible();
  await expect(mine.getByText(`ID:${member.uid}`)).toBeVisible();
  // The search field belongs to the home page; finding it here would mean that the sign-in had put
  // the home page into this tab.
  await expect(mine.getByPlaceholder(SEARCH_PLACEHOLDER)).toHaveCount(0);
  await shot(page, 'session-mine-after-wallet-login');

  await tab(page, '首页').click();
  await expect(frame(page, 'home').getByPlaceholder(SEARCH_PLACEHOLDER)).toBeVisible();
  await tab(page, '我的').click();
  await expect(mine.getByText(`用户名:${member.nickname}`)).toBeVisible();
  // Checked a second time because changing tabs could bring back a different page than the one
  // just seen.
  await expect(mine.getByPlaceholder(SEARCH_PLACEHOLDER)).toHaveCount(0);
  // The wallet it was after opens now.
  await mine.getByRole('button', { name: '我的钱包' }).click();
  await expect(page.getByRole('heading', { name: '我的资产' })).toBeVisible();
});

test('on a first start, the login screen’s back arrow shows the home page signed out, with the way to sign in still open', async ({ page }) => {
  await page.goto('/');
  const home = frame(page, 'home');
  await expect(home.getByPlaceholder('请输入手机号')).toBeVisible();
  await home.getByRole('button', { name: '返回' }).click();

  await expect(home.getByPlaceholder(SEARCH_PLACEHOLDER)).toBeVisible();
  // Waiting for a tile gives a late redirect to the login time to happen. The absence check
  // further down passes at once when nothing is there, so without this wait it could pass too
  // early.
  await expect(home.locator('img[elementtiming]').first()).toBeVisible();
  await expect(page.getByText('应用已退出')).toHaveCount(0);
  // It stays there, its tiles loaded: the page's opening check did not send the member straight back.
  await expect(home.getByPlaceholder('请输入手机号')).toHaveCount(0);
  await shot(page, 'session-home-signed-out');

  // 签到 asks for a sign-in, and signing in there brings the home page back.
  await home.getByRole('button', { name: '签到' }).click();
  await expect(home.getByPlaceholder('请输入手机号')).toBeVisible();
  // The form appeared inside the home frame, so that frame is passed, not the separate login
  // window used in the first test.
  await signInThere(home, DEMO.third);
  await expect(home.getByPlaceholder(SEARCH_PLACEHOLDER)).toBeVisible();
  await expect(home.getByPlaceholder('请输入手机号')).toHaveCount(0);
});

test('a new start after the login was put off asks for it again', async ({ page }) => {
  await page.goto('/');
  const home = frame(page, 'home');
  await home.getByRole('button', { name: '返回' }).click();
  await expect(home.getByPlaceholder(SEARCH_PLACEHOLDER)).toBeVisible();
  // This loads the app afresh but keeps the browser's storage, so the test would fail if putting
  // the login off were remembered across starts.
  await page.goto('/');
  await expect(home.getByPlaceholder('请输入手机号')).toBeVisible();
});
