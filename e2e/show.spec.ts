/*
 * Walks browser journeys through the 红袖 screens and the mine page's avatar sheet: completing a
 * profile, changing an avatar, editing rows with pickers, and reading another member's details.
 * Each test signs in first; the 红袖 journeys then chain the openers, since `openMine` needs the
 * list locator that `openShow` returns. Screens are told apart by their `data-frame` name, and
 * pictures are taken once the awaited state is on screen. The journeys that edit existing data
 * reload the page afterwards, so a value held in page memory alone would not pass.
 */
import { expect, type Locator, type Page } from '@playwright/test';
import { SHOW_NEWCOMER } from '../server/api/show/show-seed';
import { DEMO } from './accounts';
import { shot, signIn, test } from './helpers';

/**
 * The overrides must come after the spread: the remaining account fields stay those of
 * `DEMO.first`, while mobile and password belong to the seeded newcomer.
 */
const NEWCOMER = { ...DEMO.first, mobile: SHOW_NEWCOMER.mobile, password: SHOW_NEWCOMER.password };
/** A real picture file to choose from the album. */
const PICTURE = 'public/image/icon-512.png';

/**
 * A locator is looked up afresh at each use, so it can be made before its screen exists and stays
 * usable after a reload.
 */
const frame = (page: Page, name: string) => page.locator(`[data-frame="${name}"]`);

/** The dialog saying `text`, answered with `button`. */
async function answer(page: Page, text: string, button = '确定'): Promise<void> {
  // Filtering by text keeps another open dialog from being answered by mistake. The match is by
  // substring, so part of the message is enough.
  const dialog = page.getByRole('dialog').filter({ hasText: text });
  await expect(dialog).toBeVisible();
  await dialog.getByRole('button', { name: button }).click();
  // Waiting for the dialog to go matters when the same message comes again: the picker journey
  // answers 修改成功 three times, and a leftover dialog could be taken for the next one.
  await expect(dialog).toBeHidden();
}

/** 红袖 from the home page's shortcut row. */
async function openShow(page: Page): Promise<Locator> {
  // The sign-in notice would cover the screens the pictures are taken of.
  await expect(page.getByText('登录成功')).toBeHidden();
  // Without `exact`, the name would match as a substring and also fit a button such as 我的红袖.
  await page.getByRole('button', { name: '红袖', exact: true }).click();
  const list = frame(page, 'xiulist');
  await expect(list.getByRole('heading', { name: '红袖' })).toBeVisible();
  return list;
}

/** My show page through the list's person icon, once its profile shows. */
async function openMine(page: Page, list: Locator): Promise<Locator> {
  await list.getByRole('button', { name: '我的红袖' }).click();
  const mine = frame(page, 'hongxiu');
  // The residence row stands for the loaded profile. The pattern is anchored at the start only,
  // because the button's name may carry more text after its label.
  await expect(mine.getByRole('button', { name: /^居住地/ })).toBeVisible();
  return mine;
}

/** Waits until the picker's columns have stopped moving, so the picture shows where they came to rest. */
async function settled(picker: Locator): Promise<void> {
  // One measurement could fall in the middle of the scroll animation, so the check is repeated
  // until it holds.
  await expect
    .poll(() =>
      picker.evaluate((el) => {
        // This callback runs in the browser, where the `frame` helper above does not exist; the
        // local `frame` is the picker's selection band. A selected item is at rest when its top is
        // less than 1px from the band's: 300.4 against 300 passes, 310 does not. `every` is also
        // true for an empty list, so callers first make sure that a selected item is there.
        const frame = el.querySelector('.van-picker__frame')!.getBoundingClientRect();
        return [...el.querySelectorAll('.van-picker-column__item--selected')].every((item) => Math.abs(item.getBoundingClientRect().top - frame.top) < 1);
      }),
    )
    .toBe(true);
}

/** The value a row of a show page shows. */
const rowValue = (page: Locator, label: string) => page.locator('.row', { has: page.page().getByText(label, { exact: true }) }).first().locator('.value');

test('a member without a show profile completes it from 红袖 and then sees it on my show page', async ({ page }) => {
  await signIn(page, NEWCOMER);
  const list = await openShow(page);
  const form = frame(page, 'completeInfo');
  // The form appears without another tap: opening 红袖 is enough for a member who has no profile
  // yet.
  await expect(form.getByRole('heading', { name: '完善信息' })).toBeVisible();
  // Nickname and gender are never typed in this journey, so the form has to bring them along
  // itself.
  await expect(form.getByPlaceholder('昵称')).toHaveValue('小雨');
  await expect(form.getByPlaceholder('性别')).toHaveValue('女');
  await shot(page, 'show-complete-info');

  await form.getByLabel('婚姻状态', { exact: true }).selectOption({ label: '未婚' });
  await form.getByLabel('择偶偏好', { exact: true }).selectOption({ label: '男' });
  // The place is chosen from wide to narrow. `selectOption` waits for the wanted option to exist,
  // so a list that is filled after the previous choice needs no extra wait.
  await form.getByLabel('省', { exact: true }).selectOption({ label: '广东省' });
  await form.getByLabel('市', { exact: true }).selectOption({ label: '深圳市' });
  await form.getByLabel('区县', { exact: true }).selectOption({ label: '南山区' });
  // 2000 is a telling year: it divides by 100 but also by 400, so it is a leap year. A rule that
  // excluded all century years would end the day list at 28日.
  await form.getByLabel('年', { exact: true }).selectOption({ label: '2000年' });
  await form.getByLabel('月', { exact: true }).selectOption({ label: '2月' });
  // February of 2000 has 29 days.
  await expect(form.getByLabel('日', { exact: true }).locator('option').last()).toHaveText('29日');
  await form.getByLabel('日', { exact: true }).selectOption({ label: '29日' });
  await form.getByLabel('身高', { exact: true }).selectOption({ label: '168厘米' });
  await form.getByLabel('收入', { exact: true }).selectOption({ label: '6000-10000元' });
  await shot(page, 'show-complete-info-filled');
  await form.getByRole('button', { name: '开启你的红袖之旅' }).click();
  await answer(page, '添加成功');
  await expect(form).toBeHidden();

  await expect(list.locator('.entry').first()).toBeVisible();
  await shot(page, 'show-list');
  const mine = await openMine(page, list);
  await expect(mine.getByText('小雨', { exact: true })).toBeVisible();
  // The three separate choices come back as one value joined by hyphens.
  await expect(rowValue(mine, '居住地')).toHaveText('广东省-深圳市-南山区');
  await expect(rowValue(mine, '月均收入')).toHaveText('6000-10000元');
  await mine.getByRole('button', { name: '展开更多资料' }).click();
  // The choices 2000年, 2月 and 29日 are shown zero-padded as 2000-02-29, and 168厘米 becomes 168cm.
  // Weight was not chosen in the form, so its row shows the text for an unfilled value.
  await expect(rowValue(mine, '出生年月')).toHaveText('2000-02-29');
  await expect(rowValue(mine, '身高')).toHaveText('168cm');
  await expect(rowValue(mine, '体重')).toHaveText('未填写');
  await shot(page, 'show-mexiu');
});

test('the avatar is changed through the album and the clipper, and kept after a reload', async ({ page }) => {
  await signIn(page, DEMO.third);
  const mine = await openMine(page, await openShow(page));
  const avatar = mine.getByRole('button', { name: '更换头像' }).locator('img');
  // Read once as the baseline: cancelling must leave this address in place, and the kept avatar
  // must differ from it.
  const before = await avatar.getAttribute('src');

  const sheet = page.getByRole('dialog').filter({ hasText: '从手机相册选择' });
  const clipper = frame(page, 'imageClipe');
  /** The album's picture, into the clipper. */
  const pickIntoClipper = async (picture?: 'shot') => {
    await mine.getByRole('button', { name: '更换头像' }).click();
    await expect(sheet).toBeVisible();
    if (picture === 'shot') await shot(page, 'show-avatar-sheet');
    // The wait is started before the click and awaited after it. Started later it could miss the
    // event; awaited here it would block the click that causes it.
    const chooser = page.waitForEvent('filechooser');
    await sheet.getByRole('button', { name: '从手机相册选择' }).click();
    await (await chooser).setFiles(PICTURE);
    await expect(clipper.locator('.cropper-crop-box')).toBeVisible();
  };
  // Collects avatar notifications from before the first pick, so that one sent while choosing or
  // cancelling would show up too.
  const avatarTold: string[] = [];
  page.on('request', (r) => {
    if (r.url().endsWith('/webApi/xiu_avatar.php')) avatarTold.push(r.url());
  });

  // 取消 closes the clipper; the avatar stays and nothing is sent.
  await pickIntoClipper('shot');
  await clipper.getByRole('button', { name: '取消' }).click();
  await expect(clipper).toBeHidden();
  await expect(avatar).toHaveAttribute('src', before!);
  expect(avatarTold).toEqual([]);

  await pickIntoClipper();
  const box = clipper.locator('.cropper-crop-box');
  await expect(box).toBeVisible();
  // Position and size are in page pixels for the viewport in use; another device profile could
  // shift these numbers.
  expect(await box.boundingBox()).toMatchObject({ x: 50, y: 150, width: 250, height: 250 });
  // The member moves the picture under the fixed box; 重置 puts it back, the box stays.
  const picture = clipper.locator('.cropper-canvas');
  const start = await picture.boundingBox();
  const area = (await clipper.locator('.cropper-drag-box').boundingBox())!;
  // Presses 20px inside the drag area and moves 60px right and 40px down. The five steps send
  // intermediate mouse moves, as a real drag does, instead of a single jump.
  const drag = async () => {
    await page.mouse.move(area.x + 20, area.y + 20);
    await page.mouse.down();
    await page.mouse.move(area.x + 80, area.y + 60, { steps: 5 });
    await page.mouse.up();
  };
  await drag();
  expect(await picture.boundingBox()).not.toEqual(start);
  await clipper.getByRole('button', { name: '重置' }).click();
  // Polled because the picture need not be back in place the moment the click returns.
  await expect.poll(() => picture.boundingBox()).toEqual(start);
  expect(await box.boundingBox()).toMatchObject({ x: 50, y: 150, width: 250, height: 250 });
  // Moves the picture again after the reset, so the confirmed crop is taken from a shifted
  // picture.
  await drag();
  await shot(page, 'show-clipper');

  // Listening starts before 确认 is clicked, since the answer may arrive while the clipper is still
  // closing.
  const told = page.waitForResponse((r) => r.url().endsWith('/webApi/xiu_avatar.php'));
  await clipper.getByRole('button', { name: '确认' }).click();
  await expect(clipper).toBeHidden();
  // A `blob:` address is a picture held by the browser itself. It does not outlive the page, which
  // is why the stored address is checked separately after the reload.
  await expect(avatar).toHaveAttribute('src', /^blob:/);
  expect(await (await told).json()).toEqual({ info: 'true' });

  await page.reload();
  const again = await openMine(page, await openShow(page));
  const kept = again.getByRole('button', { name: '更换头像' }).locator('img');
  await expect(kept).toHaveAttribute('src', /\/mcm\/files\//);
  expect(await kept.getAttribute('src')).not.toBe(before);
  // An image that failed to load also reports `complete`, but with a natural width of 0, so the
  // width is what proves that the picture arrived.
  await expect.poll(() => kept.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0);
});

test('the residence and an income choice are edited with the pickers and kept after a reload', async ({ page }) => {
  await signIn(page, DEMO.third);
  let mine = await openMine(page, await openShow(page));

  await mine.getByRole('button', { name: /居住地/ }).click();
  const area = page.locator('.van-picker').filter({ hasText: '江苏省' });
  await expect(area).toBeVisible();
  // Each choice must be the selected one before the next is tapped, going from province to city to
  // district.
  for (const place of ['江苏省', '南京市', '鼓楼区']) {
    // A tap on a choice the column scrolls to; a click here must not scroll the column itself first.
    await area.getByText(place, { exact: true }).dispatchEvent('click');
    await expect(area.locator('.van-picker-column__item--selected', { hasText: place })).toBeVisible();
  }
  await settled(area);
  await shot(page, 'show-city-picker');
  await area.getByRole('button', { name: '确定' }).click();
  await answer(page, '修改成功');
  await expect(rowValue(mine, '居住地')).toHaveText('江苏省-南京市-鼓楼区');

  await mine.getByRole('button', { name: /月均收入/ }).click();
  const picker = page.locator('.van-picker').filter({ hasText: '月均收入' });
  await expect(picker).toBeVisible();
  await picker.getByText('10000-12000元', { exact: true }).dispatchEvent('click');
  // This picker has a single column: the assertion needs exactly one selected item, unlike the
  // area picker, where the item is looked up by its place name.
  await expect(picker.locator('.van-picker-column__item--selected')).toHaveText('10000-12000元');
  await settled(picker);
  await shot(page, 'show-selection-picker');
  await picker.getByRole('button', { name: '确定' }).click();
  await answer(page, '修改成功');
  await expect(rowValue(mine, '月均收入')).toHaveText('10000-12000元');

  await mine.getByRole('button', { name: '展开更多资料' }).click();
  await mine.getByRole('button', { name: /出生年月/ }).click();
  const dates = page.locator('.van-picker').filter({ hasText: '请选择日期' });
  await expect(dates).toBeVisible();
  await shot(page, 'show-date-picker');
  await dates.getByRole('button', { name: '确定' }).click();
  await answer(page, '修改成功');
  // The picker opened at her birth date, so 确定 without moving keeps it.
  await expect(rowValue(mine, '出生年月')).toHaveText('1990-06-15');

  // Reloading drops what the page remembered, so the two changed rows below must come from stored
  // data.
  await page.reload();
  mine = await openMine(page, await openShow(page));
  await expect(rowValue(mine, '居住地')).toHaveText('江苏省-南京市-鼓楼区');
  await expect(rowValue(mine, '月均收入')).toHaveText('10000-12000元');
});

test("another member's detail page opens from the list", async ({ page }) => {
  await signIn(page, DEMO.second);
  const list = await openShow(page);
  await list.locator('.entry', { hasText: '夏天' }).click();
  // Another member's details use the same frame name as one's own show page; the heading 详细资料
  // confirms which one is open.
  const detail = frame(page, 'hongxiu');
  await expect(detail.getByRole('heading', { name: '详细资料' })).toBeVisible();
  await expect(detail.getByText('夏天', { exact: true })).toBeVisible();
  await expect(rowValue(detail, '居住地')).toHaveText('上海市-上海市-徐汇区');
  await expect(detail.getByText('在广告公司做设计')).toBeVisible();
  await shot(page, 'show-detail');
  await detail.getByRole('button', { name: '返回' }).click();
  await expect(detail).toBeHidden();
  await expect(list.locator('.entry', { hasText: '夏天' })).toBeVisible();
});

test("the mine page's avatar sheet uploads the chosen picture, which the mine page shows after a reload", async ({ page }) => {
  await signIn(page, DEMO.second);
  await page.locator('.tab-bar').getByText('我的', { exact: true }).click();
  const mine = frame(page, 'mine');
  await expect(mine.getByText(`用户名:${DEMO.second.nickname}`)).toBeVisible();
  await mine.getByRole('button', { name: '更换头像' }).click();
  const sheet = page.getByRole('dialog').filter({ hasText: '从手机相册选择' });
  // Both waits are set up before the click, because choosing the file starts the upload with no
  // confirming step in between.
  const chooser = page.waitForEvent('filechooser');
  const told = page.waitForResponse((r) => r.url().endsWith('/webApi/avatar.php'));
  await sheet.getByRole('button', { name: '从手机相册选择' }).click();
  await (await chooser).setFiles(PICTURE);
  await expect(mine.getByRole('button', { name: '更换头像' }).locator('img')).toHaveAttribute('src', /^blob:/);
  expect(await (await told).json()).toEqual({ code: 1, res: '' });

  await page.reload();
  // The reload leaves the mine tab, so it has to be opened again; the sign-in itself is still in
  // force.
  await page.locator('.tab-bar').getByText('我的', { exact: true }).click();
  await expect(mine.getByRole('button', { name: '更换头像' }).locator('img')).toHaveAttribute('src', /\/mcm\/files\//);
});
