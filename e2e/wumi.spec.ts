import { expect, type Locator, type Page } from '@playwright/test';
import { DEMO } from './accounts';
import { pullDown, shot, signIn, test } from './helpers';

// 阿杰 has 80 Pimora币 to reward with; the board's posts are the seeded ones and his own.
const MEMBER = DEMO.second;
/** A seeded post by another member, on the board's first page. */
const OTHERS_POST = '今天的晚霞好看到想哭';
/** A seeded post with a thread of comments and answers, which the member has not liked. */
const THREAD_POST = '有没有人和我一样，周日晚上就开始焦虑？';

/** A picture of one pixel, as a phone's album would hand over. */
const PICTURE_PNG = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNk+M9QDwADhgGAWjR9awAAAABJRU5ErkJggg==', 'base64');

const board = (page: Page) => page.locator('[data-frame="wumi"]');
const cards = (page: Page) => board(page).locator('article.post-card');
/**
 * Finds a card by its words and not by its place, so it stays the same post when the board is
 * redrawn or reordered.
 */
const card = (page: Page, text: string) => cards(page).filter({ hasText: text });
/**
 * Exact, because a post's own text is also the name of a button and may contain a shorter name.
 */
const control = (c: Locator, name: string) => c.getByRole('button', { name, exact: true });
const figure = (c: Locator, name: string) => control(c, name).locator('.figure');
const detail = (page: Page) => page.locator('[data-frame="nimingInfo"]');

/**
 * Scrolls the board down a little at a time, as a member's thumb would, until the post saying
 * `text` is wholly in sight below the header, and not further: the board turns its page at its
 * end, and a post near the end would be lost if it were scrolled to the middle of the screen.
 */
async function scrollToPost(page: Page, text: string): Promise<Locator> {
  const post = card(page, text);
  await expect(post).toHaveCount(1);
  const inSight = () =>
    post.evaluate((el) => {
      const box = el.getBoundingClientRect();
      const header = el.closest('[data-frame]')!.querySelector('.top-bar')!.getBoundingClientRect();
      return box.top >= header.bottom && box.bottom <= window.innerHeight;
    });
  const list = board(page).locator('.shell-scroll');
  const middle = await list.boundingBox();
  await page.mouse.move(middle!.x + middle!.width / 2, middle!.y + middle!.height / 2);
  const scrolled = () => list.evaluate((el) => el.scrollTop);
  for (let step = 0; step < 50 && !(await inSight()); step++) {
    const before = await scrolled();
    await page.mouse.wheel(0, 60);
    // The next look waits for this step to have moved the list.
    await expect.poll(scrolled).toBeGreaterThan(before);
  }
  expect(await inSight()).toBe(true);
  return post;
}

/**
 * Signs in and waits for the first card; the picture of the home page is taken only when a name
 * for it is given.
 */
async function openBoard(page: Page, homeShot?: string): Promise<void> {
  await signIn(page, MEMBER);
  // The sign-in toast would otherwise sit over the board's first screenshots.
  await expect(page.getByText('登录成功')).toBeHidden();
  if (homeShot !== undefined) await shot(page, homeShot);
  await page.getByRole('button', { name: '无秘', exact: true }).click();
  await expect(board(page).getByRole('heading', { name: '无秘' })).toBeVisible();
  await expect(cards(page).first()).toBeVisible();
}

/** Types into the prompt titled `title` and confirms it. */
async function answerPrompt(page: Page, title: string, text: string): Promise<void> {
  const dialog = page.getByRole('dialog').filter({ hasText: title });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('textbox').fill(text);
  await dialog.getByRole('button', { name: '确定', exact: true }).click();
  // The prompt must be gone before the caller goes on, since a second prompt may carry the same
  // title.
  await expect(dialog).toBeHidden();
}

/** The dialog saying `text`, answered with `button`. */
async function answer(page: Page, text: string, button = '确定'): Promise<void> {
  const dialog = page.getByRole('dialog').filter({ hasText: text });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await expect(dialog).toBeHidden();
}

/** Nothing the page shows or holds names the member. */
async function expectNoMemberName(page: Page): Promise<void> {
  // innerText is the text as rendered, which also catches a name split over several elements; the
  // HTML adds attributes and hidden elements. Either alone would miss cases.
  const shown = await page.locator('body').innerText();
  const html = await page.content();
  for (const name of [MEMBER.nickname, MEMBER.mobile]) {
    expect(shown).not.toContain(name);
    expect(html).not.toContain(name);
  }
}

test('the board opens from home, pages at its end and back with a pull, and a post is liked and unliked', async ({ page }) => {
  await openBoard(page, 'home-wumi-entry');
  await expect(cards(page)).toHaveCount(6);
  await expect(cards(page).first().locator('.badge')).toBeVisible();
  await shot(page, 'wumi-board');

  const firstOfPage0 = await cards(page).first().locator('.text').innerText();
  await board(page).locator('.shell-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect(cards(page).first().locator('.text')).not.toHaveText(firstOfPage0);
  await shot(page, 'wumi-board-page-1');
  await pullDown(page);
  await expect(cards(page).first().locator('.text')).toHaveText(firstOfPage0);

  const post = await scrollToPost(page, THREAD_POST);
  const likes = Number(await figure(post, '点赞').innerText());
  await control(post, '点赞').click();
  await expect(figure(post, '点赞')).toHaveText(String(likes + 1));
  await expect(figure(post, '点赞')).toHaveCSS('color', 'rgb(0, 0, 227)');
  await shot(page, 'wumi-liked');
  await control(post, '点赞').click();
  await expect(figure(post, '点赞')).toHaveText(String(likes));
  await expect(control(post, '点赞')).toHaveAttribute('aria-pressed', 'false');

  // The text of a post opens its detail; its picture opens the photo browser, a tap closes it.
  await control(card(page, OTHERS_POST), OTHERS_POST).click();
  await expect(detail(page).locator('.post .content')).toHaveText(OTHERS_POST);
  await detail(page).getByRole('button', { name: '查看图片' }).click();
  const photo = page.locator('.shell-photo-browser-host .van-image-preview img').first();
  await expect(photo).toBeVisible();
  await expect.poll(() => photo.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await shot(page, 'wumi-detail-photo');
  await photo.tap();
  await expect(page.locator('.shell-photo-browser-host .van-image-preview')).toBeHidden();
  await detail(page).getByRole('button', { name: '返回' }).first().click();
  await expect(detail(page)).toHaveCount(0);
  await expect(card(page, THREAD_POST)).toHaveCount(1);

  await board(page).getByRole('button', { name: '返回' }).click();
  await expect(board(page)).toHaveCount(0);
  await expect(page.getByRole('button', { name: '无秘', exact: true })).toBeVisible();
});

test('a comment counts and opens the detail, where a comment is answered, and a reward goes through', async ({ page }) => {
  await openBoard(page);
  const post = await scrollToPost(page, THREAD_POST);
  const comments = Number(await figure(post, '评论').innerText());
  await control(post, '评论').click();
  await shot(page, 'wumi-comment-prompt');
  const comment = `抱抱<b>你</b> ${Date.now()}`;
  await answerPrompt(page, '请输入您的评论：', comment);

  await expect(detail(page).getByRole('heading', { name: '帖子详情' })).toBeVisible();
  await expect(detail(page).locator('.post .content')).toHaveText(THREAD_POST);
  await expect(detail(page).locator('.post .date')).toHaveText(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}$/);
  const mine = detail(page).locator('.comment').filter({ hasText: comment });
  await expect(mine).toHaveCount(1);
  const myAlias = await mine.locator('.commenter').innerText();
  await shot(page, 'wumi-detail');

  // Answer the first comment of the thread through the chat input bar.
  const first = detail(page).locator('.comment').first();
  const answered = await first.locator('.commenter').innerText();
  await first.getByRole('button', { name: '回复' }).click();
  const bar = page.getByRole('group', { name: '输入栏' });
  const input = bar.getByPlaceholder('说点什么。。。');
  await expect(input).toBeFocused();
  await input.fill('我也是');
  await bar.getByRole('button', { name: '表情' }).click();
  await bar.getByRole('group', { name: '表情' }).getByRole('button', { name: '微笑', exact: true }).click();
  await shot(page, 'wumi-detail-answer-bar');
  await bar.getByRole('button', { name: '发送' }).click();
  await expect(bar).toBeHidden();
  const answer1 = detail(page).locator('.comment').filter({ hasText: '我也是[微笑]' });
  await expect(answer1).toHaveCount(1);
  await expect(answer1.locator('.commenter')).toHaveText(myAlias);
  await expect(answer1.locator('.answered')).toHaveText(answered);
  await answer1.scrollIntoViewIfNeeded();
  await shot(page, 'wumi-detail-answered');
  await expectNoMemberName(page);

  await detail(page).getByRole('button', { name: '返回' }).first().click();
  await expect(detail(page)).toHaveCount(0);
  await expect(figure(post, '评论')).toHaveText(String(comments + 1));

  // A reward to another member's post, then the balance is lower in the next prompt.
  const other = card(page, OTHERS_POST);
  await control(other, '打赏').click();
  await shot(page, 'wumi-reward-prompt');
  await answerPrompt(page, `剩余:${MEMBER.integral}Pimo币`, '5');
  await answer(page, '打赏成功！');
  await control(other, '打赏').click();
  await answer(page, `剩余:${MEMBER.integral - 5}Pimo币`, '取消');
});

test('花名 shows the alias; 发表 publishes under it with a picture, and the board shows it without the member\'s name', async ({ page }) => {
  await openBoard(page);
  await board(page).getByRole('button', { name: '花名', exact: true }).click();
  const line = board(page).locator('.alias-line');
  await expect(line).toContainText('我的花名：');
  // Cuts everything up to and including the label, line breaks too, so that only the alias remains
  // to compare with the published post.
  const alias = (await line.innerText()).replace(/^[\s\S]*我的花名：/, '').trim();
  expect(alias).not.toBe('');
  await shot(page, 'wumi-alias');

  await board(page).getByRole('button', { name: '发表', exact: true }).click();
  const screen = page.locator('[data-frame="publishNiming"]');
  await expect(screen.getByRole('heading', { name: '匿名发表' })).toBeVisible();
  // The time makes the text unique, so the card can be found by it.
  const text = `匿名说一句 ${Date.now()}`;
  await screen.getByPlaceholder('写点什么。。。。').fill(text);
  await screen.getByRole('button', { name: '添加图片' }).click();
  const choosing = page.waitForEvent('filechooser');
  await page.getByRole('dialog').getByRole('button', { name: '手机相册' }).click();
  // The file is handed over from memory with a name and type, so no picture is needed on disk.
  await (await choosing).setFiles({ name: 'moon.png', mimeType: 'image/png', buffer: PICTURE_PNG });
  await expect(screen.getByRole('img', { name: '已选图片' })).toBeVisible();
  await shot(page, 'wumi-publish');
  await screen.getByRole('button', { name: '提交' }).click();
  await answer(page, '发表成功');
  await expect(screen).toHaveCount(0);

  const published = card(page, text);
  await expect(published).toHaveCount(1);
  // A new post is expected at the top of the board.
  await expect(cards(page).first()).toContainText(text);
  await expect(published.locator('.name')).toHaveText(alias);
  await expect(published.locator('.picture img')).toBeVisible();
  await expect.poll(() => published.locator('.picture img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true);
  await shot(page, 'wumi-published');
  await expectNoMemberName(page);

  // One's own post cannot be rewarded.
  await control(published, '打赏').click();
  // The title is matched without a figure, because another journey may already have spent some of
  // the balance. The refusal comes only after an amount has been confirmed.
  await answerPrompt(page, `剩余:`, '1');
  await answer(page, '您不能给自己打赏');
});
