/*
 * Breaks one connection of a running app per test, be it the chat relay, a post's picture upload
 * or an avatar upload, and checks what the member is told and what is kept. The first two tests
 * then restore the connection, and a second try must succeed without the text being typed again.
 * The failures are made in the member's page with Playwright routes, so the servers keep running
 * and the service side's page is not affected.
 */
import { devices, expect, type Page, type WebSocketRoute } from '@playwright/test';
import { SERVICE_MEMBER } from '../server/api/seed';
import { DEMO } from './accounts';
import { openChatAs, rows, write } from './chat-screen';
import { shot, signIn, test } from './helpers';

/** A real picture file to choose from the album. */
const PICTURE = 'public/image/icon-512.png';

/**
 * The chat cloud's relay as the member's phone reaches it, with a switch: while it is
 * stopped, the open connections end and every new one is refused before it opens, as
 * when the relay's process is down; started again, connections pass through to it.
 */
async function switchableRelay(page: Page) {
  // Read for every new socket, while the list beside it holds the sockets let through since the
  // last stop.
  let up = true;
  const open: WebSocketRoute[] = [];
  // Routing covers sockets opened after this call, so the switch has to be in place before the
  // page opens the chat.
  await page.routeWebSocket(/\/websocket\?/, (ws) => {
    if (!up) {
      void ws.close({ code: 1006, reason: 'relay down' });
      return;
    }
    // With no message handlers set, Playwright passes messages on in both directions by itself.
    ws.connectToServer();
    open.push(ws);
  });
  return {
    async stop() {
      // Switched off before the sockets are closed, so a page that reconnects at once is already
      // refused.
      up = false;
      // splice(0) empties the list while handing over its content, so a later stop does not close
      // the same sockets again.
      for (const ws of open.splice(0)) await ws.close({ code: 1006, reason: 'relay down' });
    },
    start() {
      // Starting opens nothing; the page has to reconnect on its own, and from then on its sockets
      // are let through.
      up = true;
    },
  };
}

test('a message written while the relay is stopped is marked not sent and the title says 离线; once it is back, a tap sends it and the service side gets it', async ({ page, browser }, testInfo) => {
  const serviceContext = await browser.newContext({ ...devices['Pixel 7'], locale: 'zh-CN', baseURL: testInfo.project.use.baseURL });
  try {
    const service = await serviceContext.newPage();
    await openChatAs(service, SERVICE_MEMBER);
    await expect(service.getByRole('heading', { name: '暂无消息' })).toBeVisible();

    const relay = await switchableRelay(page);
    await openChatAs(page, DEMO.third);
    const online = page.getByRole('heading', { name: `${SERVICE_MEMBER.nickname}在线` });
    await expect(online).toBeVisible();
    // The connection is up: a first message goes and arrives.
    await write(page, '你好', '微笑');
    // Given an array, toHaveText checks the number and order of the rows as well as their text.
    await expect(rows(service, 'received').locator('.bubble')).toHaveText(['你好']);

    await relay.stop();
    await expect(page.getByRole('heading', { name: `${SERVICE_MEMBER.nickname}离线` })).toBeVisible();
    await write(page, '我的返利还没到账', 'OK');
    const lost = rows(page, 'own').filter({ hasText: '我的返利还没到账' });
    const resend = lost.getByRole('button', { name: /未发送，点击重发/ });
    await expect(resend).toBeVisible();
    await expect(page.getByText('登录成功')).toBeHidden();
    await page.locator('[data-win="Customer"] .shell-chat-bar').getByRole('button', { name: '键盘' }).click();
    await shot(page, 'chat-not-sent');
    // The service side still has just the first message, so the second really was not delivered.
    await expect(rows(service, 'received')).toHaveCount(1);

    relay.start();
    // The page reconnects at a time of its own choosing, hence the longer wait. The tap comes
    // after it, when there is a connection to send over.
    await expect(online).toBeVisible({ timeout: 15_000 });
    await resend.click();
    await expect(resend).toBeHidden();
    // Two rows in this order: the resent message arrived once and after the first.
    await expect(rows(service, 'received').locator('.bubble')).toHaveText(['你好', '我的返利还没到账']);
    // It stands last, where the service side sees it too.
    await expect(rows(page, 'own').last()).toContainText('我的返利还没到账');
    await shot(page, 'chat-sent-again');
  } finally {
    await serviceContext.close();
  }
});

test('发表 with a picture while the file store refuses: 图片上传失败 is said, text and picture stay, and 提交 again publishes once the store accepts', async ({ page }) => {
  await signIn(page, DEMO.third);
  await page.getByRole('button', { name: '有圈', exact: true }).click();
  await expect(page.getByRole('heading', { name: '有圈' })).toBeVisible();
  await page.locator('[data-frame="youquanMain"] nav.tabs').getByRole('button', { name: '发表', exact: true }).click();
  const screen = page.locator('[data-frame="publishPost"]');
  await expect(screen.getByRole('heading', { name: '发表动态' })).toBeVisible();
  const text = `拒收了再发一次 ${Date.now()}`;
  await screen.getByPlaceholder('写点什么。。。。').fill(text);
  await screen.getByRole('button', { name: '添加图片' }).click();
  const choosing = page.waitForEvent('filechooser');
  await page.getByRole('dialog').getByRole('button', { name: '手机相册' }).click();
  await (await choosing).setFiles(PICTURE);
  const preview = screen.getByRole('img', { name: '已选图片' });
  await expect(preview).toBeVisible();

  // The store refuses the upload itself (its preflight passes, as a store that is up but failing).
  const files = ((await (await page.request.get('/settings.json')).json()) as { fileStoreBase: string }).fileStoreBase;
  const uploads = `${files}/mcm/api/file`;
  let refused = 0;
  await page.route(uploads, async (route) => {
    // The upload goes to another origin, so the browser may ask with OPTIONS first. If that were
    // refused, the real request would never be sent and the 500 below never seen.
    if (route.request().method() === 'OPTIONS') return route.continue();
    refused += 1;
    // Without the allow-origin header the browser would hide this reply from the page, which would
    // then see a network error instead of a status of 500.
    await route.fulfill({
      status: 500,
      headers: { 'access-control-allow-origin': new URL(page.url()).origin },
      contentType: 'application/json',
      body: JSON.stringify({ code: 500, error: 'store unavailable' }),
    });
  });
  await screen.getByRole('button', { name: '提交' }).click();
  const notice = page.getByRole('dialog').filter({ hasText: '图片上传失败，请重试' });
  await expect(notice).toBeVisible();
  // One attempt for one tap: the page does not repeat the upload by itself before telling the
  // member.
  expect(refused).toBe(1);
  await expect(page.getByText('登录成功')).toBeHidden();
  await shot(page, 'publish-not-uploaded');
  await notice.getByRole('button', { name: '确定' }).click();
  await expect(notice).toBeHidden();
  await expect(screen.getByPlaceholder('写点什么。。。。')).toHaveValue(text);
  await expect(preview).toBeVisible();
  await expect(screen.getByRole('button', { name: '提交' })).toBeEnabled();

  // From here uploads reach the real store again. Neither the text nor the picture is entered
  // anew, so the post must be built from what the screen kept.
  await page.unroute(uploads);
  await screen.getByRole('button', { name: '提交' }).click();
  const done = page.getByRole('dialog').filter({ hasText: '发表成功' });
  await expect(done).toBeVisible();
  await done.getByRole('button', { name: '确定' }).click();
  await expect(screen).toHaveCount(0);
  const published = page.locator('[data-frame="frame3"] article.post-card').filter({ hasText: text });
  await expect(published).toHaveCount(1);
  // The published picture has to come from the file store, not from a preview local to the page.
  await expect(published.getByRole('img', { name: '帖子图片' })).toHaveAttribute('src', new RegExp(`^${files}/mcm/files/`));
});

test('a show-page avatar the file store refuses: 头像上传失败 is said and the picture the server keeps shows again', async ({ page }) => {
  await signIn(page, DEMO.third);
  await expect(page.getByText('登录成功')).toBeHidden();
  await page.getByRole('button', { name: '红袖', exact: true }).click();
  const list = page.locator('[data-frame="xiulist"]');
  await expect(list.getByRole('heading', { name: '红袖' })).toBeVisible();
  await list.getByRole('button', { name: '我的红袖' }).click();
  const mine = page.locator('[data-frame="hongxiu"]');
  await expect(mine.getByRole('button', { name: /^居住地/ })).toBeVisible();
  const avatar = mine.getByRole('button', { name: '更换头像' }).locator('img');
  const before = await avatar.getAttribute('src');
  // Makes sure the starting picture has a web address; a local preview of the chosen file left in
  // its place would then fail the comparison below.
  expect(before).toMatch(/^https?:/);

  const files = ((await (await page.request.get('/settings.json')).json()) as { fileStoreBase: string }).fileStoreBase;
  const uploads = `${files}/mcm/api/file`;
  // Here the connection is dropped with no reply at all, unlike the 500 in the test before; the
  // preflight still passes.
  await page.route(uploads, (route) => (route.request().method() === 'OPTIONS' ? route.continue() : route.abort('connectionrefused')));
  // Collects calls that report a new show-page avatar to the API server. It must stay empty, since
  // a failed upload leaves no picture to report.
  const told: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/webApi/xiu_avatar.php')) told.push(r.url());
  });
  await mine.getByRole('button', { name: '更换头像' }).click();
  const chooser = page.waitForEvent('filechooser');
  await page.getByRole('dialog').filter({ hasText: '从手机相册选择' }).getByRole('button', { name: '拍照' }).click();
  await (await chooser).setFiles(PICTURE);
  await expect(page.getByText('头像上传失败，请重试')).toBeVisible();
  await expect(avatar).toHaveAttribute('src', before!);
  expect(told).toEqual([]);
  await shot(page, 'show-avatar-not-uploaded');
});
