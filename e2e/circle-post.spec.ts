import { expect, type Locator, type Page } from '@playwright/test';
import { DEMO } from './accounts';
import { shot, signIn, test } from './helpers';

// 大山 comments, answers and publishes here; the lists' journeys use another member.
const MEMBER = DEMO.fourth;

const feedCards = (page: Page) => page.locator('[data-frame="frame1"] article.post-card');
const myCards = (page: Page) => page.locator('[data-frame="frame3"] article.post-card');
const circleTab = (page: Page, label: string) => page.locator('[data-frame="youquanMain"] nav.tabs').getByRole('button', { name: label, exact: true });
const figure = (card: Locator, control: string) => card.getByRole('button', { name: control, exact: true }).locator('.figure');

/** Signs in on a fresh start and opens the circle from the home page's 有圈. */
async function openCircle(page: Page): Promise<void> {
  await signIn(page, MEMBER);
  await page.getByRole('button', { name: '有圈', exact: true }).click();
  await expect(page.getByRole('heading', { name: '有圈' })).toBeVisible();
  await expect(feedCards(page).first()).toBeVisible();
}

/** The dialog saying `text`, answered with `button`. */
async function answer(page: Page, text: string, button = '确定'): Promise<void> {
  const dialog = page.getByRole('dialog').filter({ hasText: text });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await expect(dialog).toBeHidden();
}

/** Touches the middle of `target` for `ms`: a long press as a phone delivers it. */
async function longPress(page: Page, target: Locator, ms = 800): Promise<void> {
  const box = await target.boundingBox();
  if (!box) throw new Error('the long-press target is not on show');
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(ms);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

/**
 * A photo as a phone's album hands it over: a PNG of some hundred kilobytes (an evening
 * sky with grain, drawn by the browser), large enough that the upload reports progress.
 */
async function albumPhoto(page: Page): Promise<Buffer> {
  const dataUrl = await page.evaluate(() => {
    const canvas = document.createElement('canvas');
    canvas.width = 480;
    canvas.height = 320;
    const g = canvas.getContext('2d')!;
    const sky = g.createLinearGradient(0, 0, 0, 320);
    sky.addColorStop(0, '#2b3a67');
    sky.addColorStop(0.6, '#f08a4b');
    sky.addColorStop(1, '#f7c948');
    g.fillStyle = sky;
    g.fillRect(0, 0, 480, 320);
    const grain = g.getImageData(0, 0, 480, 320);
    for (let i = 0; i < grain.data.length; i += 4) {
      const n = (Math.random() - 0.5) * 40;
      for (let c = 0; c < 3; c++) grain.data[i + c] = Math.max(0, Math.min(255, grain.data[i + c]! + n));
    }
    g.putImageData(grain, 0, 0);
    return canvas.toDataURL('image/png');
  });
  return Buffer.from(dataUrl.slice(dataUrl.indexOf(',') + 1), 'base64');
}

test('a comment from the card shows in the post detail; a comment is answered with an emoji from the panel; the picture opens and saves', async ({ page }) => {
  // A page that ran a server text as markup would raise a native dialog; the client's own dialogs are not native.
  const nativeDialogs: string[] = [];
  page.on('dialog', (d) => {
    nativeDialogs.push(d.message());
    void d.dismiss();
  });
  await openCircle(page);
  // 橙子妈妈's post with a picture and comments, on the feed's first page.
  const card = feedCards(page).filter({ hasText: '今天团到的车厘子太甜了' });
  await expect(card.getByRole('img', { name: '帖子图片' })).toBeVisible();
  const notes = Number(await figure(card, '评论').innerText());

  // The card's comment icon: the prompt, then the detail of this post opens with the comment in it.
  const comment = `大山的评论 <img src=x onerror=alert(1)> ${Date.now()}`;
  await card.getByRole('button', { name: '评论', exact: true }).click();
  const prompt = page.getByRole('dialog').filter({ hasText: '请输入您的评论：' });
  await prompt.getByRole('textbox').fill(comment);
  await prompt.getByRole('button', { name: '确定', exact: true }).click();
  const detail = page.locator('[data-frame="postInfo"]');
  await expect(detail.getByRole('heading', { name: '帖子详情' })).toBeVisible();
  await expect(detail.locator('.post .name')).toHaveText('橙子妈妈');
  await expect(detail.locator('.post .content')).toHaveText('今天团到的车厘子太甜了，一家人一下午就吃完了[哈哈]');
  await expect(detail.locator('.post .date')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  await expect(detail.getByText('全部评论')).toBeVisible();
  const row = detail.locator('.comment').filter({ hasText: comment });
  await expect(row).toHaveCount(1);
  await expect(row.locator('.line')).toHaveText(`:${comment}`);
  await expect(detail.locator('.comment img')).toHaveCount(0);
  await shot(page, 'circle-post-detail');

  // Answer the comment, with 微笑 from the emoji panel.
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
  const answered = detail.locator('.comment').filter({ hasText: '同问[微笑]' });
  await expect(answered).toHaveCount(1);
  // Answering one's own comment: the answered name is the member's own; the tag stays text.
  await expect(answered.locator('.line')).toHaveText(` 回复 ${MEMBER.nickname} :同问[微笑]`);
  await answered.scrollIntoViewIfNeeded();
  await shot(page, 'circle-post-answered');

  // Back in the feed the card counts the comment; its picture opens the detail again, with both rows.
  await detail.getByRole('button', { name: '返回' }).first().click();
  await expect(detail).toHaveCount(0);
  await expect(figure(card, '评论')).toHaveText(String(notes + 1));
  await card.getByRole('button', { name: '查看帖子' }).click();
  await expect(detail.locator('.comment').filter({ hasText: comment })).toHaveCount(1);
  await expect(detail.locator('.comment').filter({ hasText: '同问[微笑]' })).toHaveCount(1);

  // The picture in the photo browser; a long press offers to save it, which downloads image.jpg.
  await detail.getByRole('button', { name: '查看图片' }).click();
  const photo = page.locator('.shell-photo-browser-host .van-image-preview img').first();
  await expect(photo).toBeVisible();
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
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
  // A tap closes the browser; the detail is there below it.
  await photo.tap();
  await expect(page.locator('.shell-photo-browser-host .van-image-preview')).toBeHidden();
  await expect(detail.getByRole('heading', { name: '帖子详情' })).toBeVisible();
  expect(nativeDialogs).toEqual([]);
});

test('发表: a text and an album photo go up with progress, the circle turns to 我的 with the new post, and deleting it there removes it', async ({ page }) => {
  await openCircle(page);
  await circleTab(page, '发表').click();
  const screen = page.locator('[data-frame="publishPost"]');
  await expect(screen.getByRole('heading', { name: '发表动态' })).toBeVisible();
  const text = `今天的晚霞 ${Date.now()}`;
  await screen.getByPlaceholder('写点什么。。。。').fill(text);

  const photo = await albumPhoto(page);
  await screen.getByRole('button', { name: '添加图片' }).click();
  const choosing = page.waitForEvent('filechooser');
  await page.getByRole('dialog').getByRole('button', { name: '手机相册' }).click();
  await (await choosing).setFiles({ name: 'sunset.png', mimeType: 'image/png', buffer: photo });
  const preview = screen.getByRole('img', { name: '已选图片' });
  await expect(preview).toBeVisible();
  await expect.poll(() => preview.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await shot(page, 'circle-publish-chosen');

  // A second tap while the first submit is under way starts nothing.
  await screen.getByRole('button', { name: '提交' }).click();
  await screen.getByRole('button', { name: '发表' }).click({ force: true });
  await expect(page.getByText(/^文件上传中\d+%$/)).toBeVisible();
  const done = page.getByRole('dialog').filter({ hasText: '发表成功' });
  await expect(done).toBeVisible();
  await shot(page, 'circle-publish-done');
  await done.getByRole('button', { name: '确定' }).click();
  await expect(screen).toHaveCount(0);

  // The circle shows 我的, marked, with the new post once, its picture from the file store.
  await expect(circleTab(page, '我的')).toHaveAttribute('aria-current', 'page');
  await expect(circleTab(page, '精选')).not.toHaveAttribute('aria-current', 'page');
  const published = myCards(page).filter({ hasText: text });
  await expect(published).toHaveCount(1);
  await expect(myCards(page).first()).toContainText(text);
  await expect(published.locator('.name')).toHaveText(MEMBER.nickname);
  const picture = published.getByRole('img', { name: '帖子图片' });
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(480);
  const files = ((await (await page.request.get('/settings.json')).json()) as { fileStoreBase: string }).fileStoreBase;
  const url = await picture.getAttribute('src');
  expect(url).toMatch(new RegExp(`^${files}/mcm/files/[0-9a-f]{32}\\.png$`));
  const stored = await page.request.get(url!);
  expect(stored.headers()['content-type']).toBe('image/png');
  expect(Buffer.from(await stored.body()).equals(photo)).toBe(true);
  await shot(page, 'circle-publish-in-mine');

  // Its close icon deletes it: 取消 keeps it, 确认 removes it from the list.
  const before = await myCards(page).count();
  await published.getByRole('button', { name: '删除', exact: true }).click();
  await answer(page, '确认删除？', '取消');
  await expect(published).toHaveCount(1);
  await published.getByRole('button', { name: '删除', exact: true }).click();
  await answer(page, '确认删除？', '确认');
  await answer(page, '删除成功');
  await expect(myCards(page)).toHaveCount(before - 1);
  await expect(published).toHaveCount(0);
});
