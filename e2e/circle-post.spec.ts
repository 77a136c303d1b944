import { expect, type Page } from '@playwright/test';
import { DEMO } from './accounts';
import { shot, signIn, test } from './helpers';

/** A picture of one pixel, as a phone's album would hand over. */
const PICTURE_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

interface FrameToOpen {
  name: string;
  url: string;
  pageParam?: Record<string, string | number>;
}

/**
 * Opens a screen as a frame over the whole window, from the home screen's context, the way
 * a control of the circle opens it. The shell is the root component's prop of the app.
 */
async function openOverHome(page: Page, frame: FrameToOpen): Promise<void> {
  await page.evaluate((f) => {
    type Ctx = { openFrame(o: unknown): void };
    const app = (document.getElementById('app') as unknown as { __vue_app__: { _props: { shell: { openScreens(): { url: string; ctx: Ctx }[] } } } }).__vue_app__;
    const home = app._props.shell.openScreens().find((s) => s.url === 'html/main/home');
    if (!home) throw new Error('the home screen is not open');
    home.ctx.openFrame({ ...f, rect: { x: 0, y: 0, w: 'auto', h: 'auto' } });
  }, frame);
}

/** The API server's base address, as the client's settings give it. */
async function apiBase(page: Page): Promise<string> {
  return ((await (await page.request.get('/settings.json')).json()) as { apiBase: string }).apiBase;
}

async function api<T>(page: Page, path: string, body: unknown): Promise<T> {
  const reply = await page.request.post((await apiBase(page)) + path, { data: body });
  expect(reply.ok()).toBe(true);
  return (await reply.json()) as T;
}

async function tokenOf(page: Page, account: { mobile: string; password: string }): Promise<string> {
  return (await api<{ token: string }>(page, '/webApi/login.php', { mobile: account.mobile, password: account.password })).token;
}

interface PostRecord {
  tieid: number;
  id: number;
  post_goods_content: string;
  post_picture: string | null;
  post_note_count: number;
}

/** Touches the middle of `selector` for `ms`: a long press as a phone delivers it. */
async function longPress(page: Page, selector: string, ms = 800): Promise<void> {
  const box = await page.locator(selector).first().boundingBox();
  if (!box) throw new Error(`${selector} is not on show`);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(ms);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('post detail: a comment shows, an answer with an emoji from the panel is sent and shown as typed, and the picture opens and saves', async ({ page }) => {
  const member = DEMO.fourth;
  await signIn(page, member);
  const feed = await api<PostRecord[]>(page, '/webApi/youquans.php', { j: 0 });
  const post = feed.find((p) => p.post_picture !== null && p.post_note_count > 0);
  if (!post) throw new Error('no demo post with a picture and comments');

  // The post card's comment prompt is the circle's; its request is the same.
  const comment = `大山的评论 ${Date.now()}`;
  const added = await api<{ info: string }>(page, '/webApi/comment.php', {
    token: await tokenOf(page, member),
    msg: comment,
    tieid: post.tieid,
    id: post.id,
    comm_id: 0,
    comm_uid: 0,
  });
  expect(added.info).toBe('true');

  await openOverHome(page, { name: 'postInfo', url: 'html/youquan/postInfo', pageParam: { postinfo: post.tieid, id: post.id } });
  const detail = page.locator('[data-frame="postInfo"]');
  await expect(detail.getByRole('heading', { name: '帖子详情' })).toBeVisible();
  await expect(detail.locator('.post .content')).toContainText(post.post_goods_content.replace(/\[[^\]]*\]/g, '').trim());
  await expect(detail.locator('.post .date')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  const row = detail.locator('.comment').filter({ hasText: comment });
  await expect(row).toHaveCount(1);
  await expect(detail.getByText('全部评论')).toBeVisible();
  await expect(page.getByText('登录成功')).toBeHidden();
  await shot(page, 'circle-post-detail');

  // Answer our own comment, with 微笑 from the emoji panel.
  await row.getByRole('button', { name: '回复' }).click();
  const bar = page.getByRole('group', { name: '输入栏' });
  const input = bar.getByPlaceholder('说点什么。。。');
  await expect(input).toBeFocused();
  await input.fill('同问');
  await bar.getByRole('button', { name: '表情' }).click();
  const panel = bar.getByRole('group', { name: '表情' });
  await expect(panel.locator('.shell-chat-face')).toHaveCount(105);
  await panel.getByRole('button', { name: '微笑', exact: true }).click();
  await expect(input).toHaveValue('同问[微笑]');
  await shot(page, 'circle-post-emoji-panel');
  await bar.getByRole('button', { name: '发送' }).click();
  await expect(bar).toBeHidden();
  const answer = detail.locator('.comment').filter({ hasText: '回复' }).filter({ hasText: '同问' });
  await expect(answer).toHaveCount(1);
  await expect(answer.locator('.answered')).toHaveText(member.nickname);
  // The circle's comment rows show texts as received: the tag stays text.
  await expect(answer).toContainText('同问[微笑]');
  await answer.scrollIntoViewIfNeeded();
  await shot(page, 'circle-post-answered');

  // The picture in the photo browser; a long press offers to save it, which downloads image.jpg.
  await detail.getByRole('button', { name: '查看图片' }).click();
  const photo = '.shell-photo-browser-host .van-image-preview img';
  await expect(page.locator(photo).first()).toBeVisible();
  await shot(page, 'circle-post-photo-browser');
  await longPress(page, photo);
  const sheet = page.getByRole('dialog').filter({ hasText: '保存到手机' });
  await expect(sheet).toBeVisible();
  await shot(page, 'circle-post-save-sheet');
  const downloading = page.waitForEvent('download');
  await sheet.getByRole('button', { name: '保存到手机' }).click();
  const download = await downloading;
  expect(download.suggestedFilename()).toBe('image.jpg');
  await expect(page.getByText('图片下载成功')).toBeVisible();
});

test('publish: a text and a picture from the album go up with progress, and the post is among the member\'s own', async ({ page }) => {
  const member = DEMO.fourth;
  await signIn(page, member);
  await openOverHome(page, { name: 'publishPost', url: 'html/youquan/publishPost' });
  const screen = page.locator('[data-frame="publishPost"]');
  await expect(screen.getByRole('heading', { name: '发表动态' })).toBeVisible();
  const text = `今天的晚霞 ${Date.now()}`;
  await screen.getByPlaceholder('写点什么。。。。').fill(text);

  await screen.getByRole('button', { name: '添加图片' }).click();
  const choosing = page.waitForEvent('filechooser');
  await page.getByRole('dialog').getByRole('button', { name: '手机相册' }).click();
  await (await choosing).setFiles({ name: 'sunset.png', mimeType: 'image/png', buffer: PICTURE_PNG });
  const preview = screen.getByRole('img', { name: '已选图片' });
  await expect(preview).toBeVisible();
  await expect.poll(() => preview.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await shot(page, 'circle-publish-chosen');

  // A second tap while the first submit is under way starts nothing.
  await screen.getByRole('button', { name: '提交' }).click();
  await screen.getByRole('button', { name: '发表' }).click({ force: true });
  const done = page.getByRole('dialog').filter({ hasText: '发表成功' });
  await expect(done).toBeVisible();
  await shot(page, 'circle-publish-done');
  await done.getByRole('button', { name: '确定' }).click();
  await expect(screen).toHaveCount(0);

  const mine = await api<PostRecord[]>(page, '/webApi/youquans.php', { categry: 2, token: await tokenOf(page, member) });
  const published = mine.filter((p) => p.post_goods_content === text);
  expect(published).toHaveLength(1);
  const files = ((await (await page.request.get('/settings.json')).json()) as { fileStoreBase: string }).fileStoreBase;
  expect(published[0]!.post_picture).toMatch(new RegExp(`^${files}/mcm/files/[0-9a-f]{32}\\.png$`));
  const stored = await page.request.get(published[0]!.post_picture!);
  expect(Buffer.from(await stored.body()).equals(PICTURE_PNG)).toBe(true);
});
