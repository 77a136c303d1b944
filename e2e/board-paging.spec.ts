import { expect, type Locator, type Page } from '@playwright/test';
import { DEMO } from './accounts';
import { pullDown, shot, signIn, test } from './helpers';

// 米粒 has a post of her own in the circle's selected feed.
const MEMBER = DEMO.third;
const OWN_POST = '第一次在这里发帖，大家好～';

type ListFrame = 'frame1' | 'frame2' | 'frame3';
const circle = (page: Page) => page.locator('[data-frame="youquanMain"]');
const list = (page: Page, frame: ListFrame) => page.locator(`[data-frame="${frame}"]`);
const cards = (scope: Locator) => scope.locator('article.post-card');
const circleTab = (page: Page, label: string) => circle(page).locator('nav.tabs').getByRole('button', { name: label, exact: true });
const tabBar = (page: Page, label: string) => page.locator('.tab-bar').getByText(label, { exact: true });
const board = (page: Page) => page.locator('[data-frame="wumi"]');

/** The pages `j` of the list requests of `path` sent from now on, in order. */
function pagesAsked(page: Page, path: string): number[] {
  const asked: number[] = [];
  page.on('request', (request) => {
    if (!request.url().endsWith(path)) return;
    const body = request.postDataJSON() as { j?: unknown } | null;
    if (typeof body?.j === 'number') asked.push(body.j);
  });
  return asked;
}

async function openCircle(page: Page): Promise<void> {
  await page.getByRole('button', { name: '有圈', exact: true }).click();
  await expect(circle(page).getByRole('heading', { name: '有圈' })).toBeVisible();
  await expect(cards(list(page, 'frame1')).first()).toBeVisible();
}

/** The home page is in front, and its tab bar still switches: 我的 shows the mine page, 首页 home again. */
async function expectHomeWithWorkingTabs(page: Page): Promise<void> {
  await expect(circle(page)).toHaveCount(0);
  await expect(page.locator('[data-frame-group="group1"]')).toHaveCount(0);
  await expect(page.getByRole('button', { name: '有圈', exact: true })).toBeVisible();
  await tabBar(page, '我的').click();
  await expect(page.locator('[data-frame="mine"]').getByText(`用户名:${MEMBER.nickname}`)).toBeVisible();
  await tabBar(page, '首页').click();
  await expect(page.getByRole('button', { name: '有圈', exact: true })).toBeVisible();
}

/** Scrolls a list to its end, as a finger would, and waits for the page after it. */
async function nextPage(scroll: Locator, shown: Locator, asked: number[], j: number): Promise<void> {
  const first = await shown.first().locator('.text').innerText();
  await scroll.evaluate((el) => el.scrollTo({ top: el.scrollHeight }));
  await expect.poll(() => asked.at(-1)).toBe(j);
  await expect(shown.first().locator('.text')).not.toHaveText(first);
}

/** Once the pull's header has gone, the first card starts below the tab row above it, not under it. */
async function expectFirstCardBelow(tabs: Locator, shown: Locator): Promise<void> {
  const gap = async () => {
    const row = await tabs.boundingBox();
    const card = await shown.first().boundingBox();
    return row === null || card === null ? null : Math.round(card.y - (row.y + row.height));
  };
  await expect.poll(gap).toBeGreaterThanOrEqual(0);
  // And it stays there: the header's way back does not leave the list scrolled under the row.
  await new Promise((resolve) => setTimeout(resolve, 500));
  expect(await gap()).toBeGreaterThanOrEqual(0);
}

/**
 * On page 2, two pulls walk back a page each: page 1, then page 0, each asked for once and
 * shown, the first card below the tab row.
 */
async function pullBackTwice(page: Page, opts: { scroll: Locator; shown: Locator; tabs: Locator; asked: number[]; name: string }): Promise<void> {
  const { scroll, shown, tabs, asked, name } = opts;
  const page0 = await shown.first().locator('.text').innerText();
  await nextPage(scroll, shown, asked, 1);
  const page1 = await shown.first().locator('.text').innerText();
  await nextPage(scroll, shown, asked, 2);
  expect(asked).toEqual([1, 2]);

  await pullDown(page);
  await expect(shown.first().locator('.text')).toHaveText(page1);
  expect(asked).toEqual([1, 2, 1]);
  await expectFirstCardBelow(tabs, shown);
  await shot(page, `${name}-pulled-to-page-1`);

  await pullDown(page);
  await expect(shown.first().locator('.text')).toHaveText(page0);
  await expect.poll(() => asked).toEqual([1, 2, 1, 0]);
  await expectFirstCardBelow(tabs, shown);
  await shot(page, `${name}-pulled-to-page-0`);
}

test('the back key on each of the circle\'s lists closes the circle; home and its tab bar work', async ({ page }) => {
  await signIn(page, MEMBER);
  await expect(page.getByText('登录成功')).toBeHidden();
  const keys: [string, ListFrame, () => Promise<unknown>][] = [
    ['精选', 'frame1', () => page.keyboard.press('Escape')],
    ['关注', 'frame2', () => page.goBack()],
    ['我的', 'frame3', () => page.keyboard.press('Escape')],
  ];
  for (const [label, frame, backKey] of keys) {
    await openCircle(page);
    await circleTab(page, label).click();
    await expect(list(page, frame)).toBeVisible();
    await backKey();
    await expectHomeWithWorkingTabs(page);
  }
  await shot(page, 'circle-back-key-home');
});

test('精选: on page 2 one pull goes back to page 1 and the next to page 0', async ({ page }) => {
  await signIn(page, MEMBER);
  await expect(page.getByText('登录成功')).toBeHidden();
  await openCircle(page);
  const asked = pagesAsked(page, '/webApi/youquans.php');
  const feed = list(page, 'frame1');
  await pullBackTwice(page, { scroll: feed.locator('.shell-scroll'), shown: cards(feed), tabs: circle(page).locator('nav.tabs'), asked, name: 'circle-feed' });
});

test('无秘: on page 2 one pull goes back to page 1 and the next to page 0', async ({ page }) => {
  await signIn(page, DEMO.second);
  await expect(page.getByText('登录成功')).toBeHidden();
  await page.getByRole('button', { name: '无秘', exact: true }).click();
  await expect(cards(board(page)).first()).toBeVisible();
  const asked = pagesAsked(page, '/webApi/huaming_list.php');
  await pullBackTwice(page, {
    scroll: board(page).locator('.shell-scroll'),
    shown: cards(board(page)),
    tabs: board(page).locator('nav.tabs'),
    asked,
    name: 'wumi-board',
  });
});

test('the member\'s own post in the circle offers no 关注; another member\'s does', async ({ page }) => {
  // A tall screen shows the whole first page, the member's post among it, without scrolling
  // to the end (which would bring the next page).
  await page.setViewportSize({ width: 412, height: 2400 });
  await signIn(page, MEMBER);
  await expect(page.getByText('登录成功')).toBeHidden();
  await openCircle(page);
  const own = cards(list(page, 'frame1')).filter({ hasText: OWN_POST });
  await expect(own.locator('.name')).toHaveText(MEMBER.nickname);
  await expect(own.getByRole('button', { name: /关注/ })).toHaveCount(0);
  const others = cards(list(page, 'frame1')).filter({ hasNotText: MEMBER.nickname }).first();
  await expect(others.getByRole('button', { name: /关注/ })).toBeVisible();
  await shot(page, 'circle-own-post');
});
