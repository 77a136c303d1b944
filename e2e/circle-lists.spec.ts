/*
 * Drives a phone-sized journey through the circle's lists as one member: paging and refreshing the
 * feed, liking, following, commenting, rewarding and deleting. Each journey begins with
 * openCircle, which signs in and waits for a first card, and then works through locators scoped to
 * frame1 (精选), frame2 (关注) or frame3 (我的). Like, comment and post counts are read from the screen
 * before an action and compared after it, while the reward journey counts down from
 * MEMBER.integral, so it needs that balance unspent when it starts.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { DEMO } from './accounts';
import { answerPrompt, shot, signIn, test } from './helpers';

// 米粒 has posts of her own and 30 Pimora币 to reward with.
const MEMBER = DEMO.third;

/**
 * Scoping by frame matters because one post can stand in two lists at once: the follow journey
 * finds the same text in frame1 and in frame2.
 */
const list = (page: Page, frame: 'frame1' | 'frame2' | 'frame3') => page.locator(`[data-frame="${frame}"]`);
const cards = (page: Page, frame: 'frame1' | 'frame2' | 'frame3') => list(page, frame).locator('article.post-card');
/**
 * Limited to the circle's own tabs, since 关注 is also a button on the cards and 我的 is also in the
 * bottom tab bar.
 */
const circleTab = (page: Page, label: string) => page.locator('[data-frame="youquanMain"] nav.tabs').getByRole('button', { name: label, exact: true });
/**
 * The exact match needs the button's accessible name to be the bare control word, without the
 * count; it also keeps 关注 from matching 已关注.
 */
const figure = (card: Locator, control: string) => card.getByRole('button', { name: control, exact: true }).locator('.figure');

async function openCircle(page: Page, homeShot?: string): Promise<void> {
  await signIn(page, MEMBER);
  if (homeShot !== undefined) await shot(page, homeShot);
  await page.getByRole('button', { name: '有圈', exact: true }).click();
  await expect(page.getByRole('heading', { name: '有圈' })).toBeVisible();
  // A visible card shows that the feed has loaded, so the journeys can read figures from it
  // straight away.
  await expect(cards(page, 'frame1').first()).toBeVisible();
}

/** The dialog saying `text`, answered with `button`. */
async function answer(page: Page, text: string, button = '确定'): Promise<void> {
  // Matching on text tells apart dialogs that follow one another, such as 确认删除？ and then 删除成功.
  // Waiting for the dialog to hide keeps the next step from meeting one that is still closing.
  const dialog = page.getByRole('dialog').filter({ hasText: text });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: button, exact: true }).click();
  await expect(dialog).toBeHidden();
}

/** Scrolls a list to its end, as a finger would. */
async function scrollToEnd(page: Page, frame: 'frame1'): Promise<void> {
  // scrollHeight lies beyond the furthest scroll position, and the browser clamps it to the end.
  await list(page, frame).locator('.shell-scroll').evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
}

/** A finger drags the list down from near its top and lets go. */
async function pullDown(page: Page): Promise<void> {
  // Playwright's touchscreen offers a tap but no drag, so the touches go through the DevTools
  // protocol, which ties this helper to Chromium.
  const cdp = await page.context().newCDPSession(page);
  const at = (y: number) => [{ x: 180, y }];
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(160) });
  // Fifteen moves of 20 pixels, from 180 to 460, carry the finger 300 pixels below its start at
  // 160, so the page sees a continuing drag rather than one jump.
  for (let y = 180; y <= 460; y += 20) await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) });
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
}

test('the circle opens from home above the tab bar; the feed pages at its end and a pull brings page 0 back', async ({ page }) => {
  await openCircle(page, 'home-circle-entry');
  await expect(page.locator('.tab-bar')).toBeVisible();
  await expect(circleTab(page, '精选')).toHaveAttribute('aria-current', 'page');
  await shot(page, 'circle-feed');

  const firstOfPage0 = await cards(page, 'frame1').first().locator('.text').innerText();
  await scrollToEnd(page, 'frame1');
  // The first card stands for the whole page: its text changes only if the next page replaces the
  // list. Cards appended below would leave it as it was and fail here.
  await expect(cards(page, 'frame1').first().locator('.text')).not.toHaveText(firstOfPage0);
  await shot(page, 'circle-feed-page-1');

  await pullDown(page);
  await expect(cards(page, 'frame1').first().locator('.text')).toHaveText(firstOfPage0);

  // Another tab closes the circle with its lists; home shows again without it.
  await page.locator('.tab-bar').getByText('我的', { exact: true }).click();
  await page.locator('.tab-bar').getByText('首页', { exact: true }).click();
  // A count of 0 asks that the frame is gone from the document; a hidden one would still be
  // counted.
  await expect(page.locator('[data-frame="youquanMain"]')).toHaveCount(0);
  await expect(page.locator('[data-frame-group="group1"]')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '有圈', exact: true })).toBeVisible();
});

test('like and unlike, follow, and a comment that counts and opens the post', async ({ page }) => {
  await openCircle(page);
  // A demo post by 老周, whom the member neither follows nor has liked.
  const text = '分享一个省钱小技巧：先领券再下单，能便宜不少。';
  const author = '老周';
  const mine = cards(page, 'frame1').filter({ hasText: text });
  await expect(mine.getByRole('button', { name: '关注', exact: true })).toBeVisible();

  // Read from the card, so no demo number is fixed here: a post at 12 must go to 13, then back to
  // 12 after the second tap.
  const likes = Number(await figure(mine, '点赞').innerText());
  await mine.getByRole('button', { name: '点赞', exact: true }).click();
  await expect(figure(mine, '点赞')).toHaveText(String(likes + 1));
  await expect(mine.getByRole('button', { name: '点赞', exact: true })).toHaveAttribute('aria-pressed', 'true');
  await shot(page, 'circle-liked');
  await mine.getByRole('button', { name: '点赞', exact: true }).click();
  await expect(figure(mine, '点赞')).toHaveText(String(likes));
  await expect(mine.getByRole('button', { name: '点赞', exact: true })).toHaveAttribute('aria-pressed', 'false');

  await mine.getByRole('button', { name: '关注', exact: true }).click();
  await expect(mine.getByRole('button', { name: '已关注', exact: true })).toBeVisible();
  await circleTab(page, '关注').click();
  await expect(circleTab(page, '关注')).toHaveAttribute('aria-current', 'page');
  const followed = cards(page, 'frame2').filter({ hasText: text });
  await expect(followed.locator('.name')).toHaveText(author);
  await expect(followed.getByRole('button', { name: '已关注', exact: true })).toBeVisible();
  await shot(page, 'circle-following');
  // `mine` looks in frame1, so the feed has to be in front again before its comment button is
  // used.
  await circleTab(page, '精选').click();

  const comments = Number(await figure(mine, '评论').innerText());
  await mine.getByRole('button', { name: '评论', exact: true }).click();
  await shot(page, 'circle-comment-prompt');
  await answerPrompt(page, '请输入您的评论：', '看着真不错<b>!</b>');
  const detail = page.locator('[data-frame="postInfo"]');
  await expect(detail).toBeVisible();
  await detail.getByRole('button', { name: '返回' }).first().click();
  await expect(detail).toHaveCount(0);
  // The figure must rise in the feed without a reload by the test; the assertion retries until it
  // does.
  await expect(figure(mine, '评论')).toHaveText(String(comments + 1));
});

test('a reward shows the balance in the prompt, and the next prompt and the mine page show it lower', async ({ page }) => {
  await openCircle(page);
  // Passes over any card that contains the member's nickname, so the reward goes to somebody
  // else's post.
  const card = cards(page, 'frame1').filter({ hasNotText: MEMBER.nickname }).first();
  await card.getByRole('button', { name: '打赏', exact: true }).click();
  await expect(page.getByRole('dialog').filter({ hasText: `剩余:${MEMBER.integral}Pimo币` })).toBeVisible();
  await shot(page, 'circle-reward-prompt');
  await answerPrompt(page, `剩余:${MEMBER.integral}Pimo币`, '5');
  await answer(page, '打赏成功！');

  await card.getByRole('button', { name: '打赏', exact: true }).click();
  // With 30 to start and 5 given, the prompt must now say 25. Cancelling it spends nothing, so 25
  // is also the figure expected after the refused 9999 and on the mine page.
  await expect(page.getByRole('dialog').filter({ hasText: `剩余:${MEMBER.integral - 5}Pimo币` })).toBeVisible();
  await answer(page, `剩余:${MEMBER.integral - 5}Pimo币`, '取消');

  // More than the balance is refused, and nothing moves.
  await card.getByRole('button', { name: '打赏', exact: true }).click();
  await answerPrompt(page, `剩余:${MEMBER.integral - 5}Pimo币`, '9999');
  await answer(page, '您的积分不足！');

  // The mine page shows the same lower balance.
  await page.locator('.tab-bar').getByText('我的', { exact: true }).click();
  const coins = page.locator('[data-frame="mine"] .tile').filter({ hasText: 'Pimora币' });
  await expect(coins.locator('.tile-value')).toHaveText(String(MEMBER.integral - 5));
});

test('我的 lists the member\'s own posts, and a post deleted there is gone', async ({ page }) => {
  await openCircle(page);
  await circleTab(page, '我的').click();
  const own = cards(page, 'frame3');
  await expect(own.first()).toBeVisible();
  // count() does not wait, so it comes after the first card is visible; otherwise it could read 0
  // from a list still loading.
  const before = await own.count();
  await expect(own.locator('.name').first()).toHaveText(MEMBER.nickname);
  await shot(page, 'circle-my-posts');

  // Taken before the deletion, because own.first() is resolved afresh on each use and afterwards
  // means the next post.
  const text = await own.first().locator('.text').innerText();
  await own.first().getByRole('button', { name: '删除', exact: true }).click();
  await answer(page, '确认删除？', '取消');
  await expect(own).toHaveCount(before);

  await own.first().getByRole('button', { name: '删除', exact: true }).click();
  await answer(page, '确认删除？', '确认');
  await answer(page, '删除成功');
  // The count shows that exactly one post went, and the text check below shows that it was the
  // chosen one.
  await expect(own).toHaveCount(before - 1);
  await expect(own.filter({ hasText: text })).toHaveCount(0);
  await shot(page, 'circle-my-posts-deleted');
});
