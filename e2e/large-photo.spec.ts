/*
 * Follows one big photo from the album choice to the file store and checks it at three points: the
 * preview, the picture in the published post and the stored bytes. The test makes its photo with
 * `largePhoto`, publishes it under a newly registered member and finds the post again by its text.
 * The byte checks at the end show that the picture was scaled and its metadata dropped before it
 * was kept.
 */
import { expect, type Page } from '@playwright/test';
import { registerInApp, shot, test } from './helpers';
import { PHOTO_PLACE, PHOTO_WIDTH, jpegSize, largePhoto } from './large-photo';

// A member of its own, registered here: publishing adds to the circle only under this name.
const MOBILE = '13755558240';

const frame = (page: Page, name: string) => page.locator(`[data-frame="${name}"]`);

test('发表 with a 4 MB camera photo: the picture goes up scaled to 1600 px as a JPEG without its place, and the post shows it', async ({ page }) => {
  // Leaves room for registering, drawing a 4032 × 3024 photo and encoding it nine times in search
  // of its size, on top of the upload.
  test.setTimeout(90_000);
  await registerInApp(page, MOBILE);
  await page.getByRole('button', { name: '有圈', exact: true }).click();
  await expect(page.getByRole('heading', { name: '有圈' })).toBeVisible();
  await frame(page, 'youquanMain').locator('nav.tabs').getByRole('button', { name: '发表', exact: true }).click();
  const screen = frame(page, 'publishPost');
  await expect(screen.getByRole('heading', { name: '发表动态' })).toBeVisible();
  const text = `山那边的晚霞 ${Date.now()}`;
  await screen.getByPlaceholder('写点什么。。。。').fill(text);

  const photo = await largePhoto(page);
  expect(photo.length).toBeGreaterThanOrEqual(4_000_000);
  await screen.getByRole('button', { name: '添加图片' }).click();
  // The wait is set up before the click that opens the chooser; begun afterwards, it could miss
  // the event.
  const choosing = page.waitForEvent('filechooser');
  await page.getByRole('dialog').getByRole('button', { name: '手机相册' }).click();
  await (await choosing).setFiles({ name: 'IMG_2041.jpg', mimeType: 'image/jpeg', buffer: photo });
  const preview = screen.getByRole('img', { name: '已选图片' });
  await expect.poll(() => preview.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1600);
  await shot(page, 'large-photo-chosen');

  await screen.getByRole('button', { name: '提交' }).click();
  const done = page.getByRole('dialog').filter({ hasText: '发表成功' });
  await expect(done).toBeVisible();
  await done.getByRole('button', { name: '确定' }).click();

  const published = frame(page, 'frame3').locator('article.post-card').filter({ hasText: text });
  await expect(published).toHaveCount(1);
  const picture = published.getByRole('img', { name: '帖子图片' });
  await expect.poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(1600);
  await shot(page, 'large-photo-in-mine');

  // What the file store keeps is the scaled JPEG, not the photo byte for byte.
  const stored = await page.request.get((await picture.getAttribute('src'))!);
  expect(stored.headers()['content-type']).toBe('image/jpeg');
  const bytes = Buffer.from(await stored.body());
  // 1600 × 3024 / 4032 gives a height of 1200, so the proportions are kept.
  expect(jpegSize(bytes)).toEqual({ width: 1600, height: Math.round((1600 * 3024) / PHOTO_WIDTH) });
  expect(bytes.length).toBeLessThan(photo.length / 3);
  expect(bytes.includes(Buffer.from(PHOTO_PLACE))).toBe(false);
  // Looks for the segment's own marker, so metadata left behind without the place text would be
  // found too.
  expect(bytes.includes(Buffer.from('Exif\0'))).toBe(false);
});
