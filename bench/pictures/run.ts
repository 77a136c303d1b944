/**
 * Pictures on a phone's network: the time to publish a circle post with a 4 MB camera photo,
 * and the layout shift of the circle feed and of the anonymous board while their pictures load. Both on the bench network
 * with the CPU 4× slower, signed in as the first demo member, in a fresh browser context.
 */
import type { Browser, Page } from '@playwright/test';
import { largePhoto } from '../../e2e/large-photo';
import { signedInContext, type SignedIn } from '../lib/browser';
import { kb, median, ms, type Report } from '../lib/report';
import { SHOWCASE_SELECTOR } from '../startup/layout';
import { throttle } from '../startup/load';
import { CPU_SLOWDOWN, NETWORKS, type NetworkProfile } from '../startup/networks';

/** How long a publication may take before the bench gives up on it. */
const PUBLISH_LIMIT_MS = 180_000;

const frame = (page: Page, name: string) => page.locator(`[data-frame="${name}"]`);

async function openCircle(page: Page, client: string): Promise<void> {
  await page.goto(`${client}/`);
  await page.locator(SHOWCASE_SELECTOR).first().waitFor({ timeout: 90_000 });
  await page.getByRole('button', { name: '有圈', exact: true }).click();
  await page.getByRole('heading', { name: '有圈' }).waitFor({ timeout: 60_000 });
}

interface Publication {
  /** From the tap on 提交 to the alert 发表成功; null when it did not come within the limit. */
  ms: number | null;
  photoBytes: number;
  /** What the file store kept, as the post's picture. */
  storedBytes: number | null;
  /** The distinct figures of the progress toast seen while it went up, in order. */
  progressShown: string[];
}

async function publishOnce(browser: Browser, client: string, state: SignedIn, network: NetworkProfile): Promise<Publication> {
  const context = await signedInContext(browser, state);
  try {
    const page = await context.newPage();
    const photo = await largePhoto(page);
    await openCircle(page, client);
    await frame(page, 'youquanMain').locator('nav.tabs').getByRole('button', { name: '发表', exact: true }).click();
    const screen = frame(page, 'publishPost');
    await screen.getByRole('heading', { name: '发表动态' }).waitFor();
    const text = `bench ${Date.now()}`;
    await screen.getByPlaceholder('写点什么。。。。').fill(text);
    // Throttled from here: the member is on the phone's network when the photo is chosen and sent.
    await throttle(context, page, network);
    await screen.getByRole('button', { name: '添加图片' }).click();
    const choosing = page.waitForEvent('filechooser');
    await page.getByRole('dialog').getByRole('button', { name: '手机相册' }).click();
    await (await choosing).setFiles({ name: 'IMG_2041.jpg', mimeType: 'image/jpeg', buffer: photo });
    await screen.getByRole('img', { name: '已选图片' }).waitFor();
    // The toast's figures, looked at every 50 ms (no named functions in here: the bench's
    // compiler would wrap them in a helper the page does not have).
    await page.evaluate(() => {
      const seen: string[] = [];
      (window as unknown as { __progressSeen: string[] }).__progressSeen = seen;
      setInterval(() => {
        for (const el of document.querySelectorAll('.van-toast')) {
          const t = el.textContent?.trim() ?? '';
          if (/^文件上传中/.test(t) && seen.at(-1) !== t) seen.push(t);
        }
      }, 50);
    });
    const started = Date.now();
    await screen.getByRole('button', { name: '提交' }).click();
    const done = page.getByRole('dialog').filter({ hasText: '发表成功' });
    let took: number | null = null;
    try {
      await done.waitFor({ timeout: PUBLISH_LIMIT_MS });
      took = Date.now() - started;
    } catch {
      took = null;
    }
    const progressShown = await page.evaluate(() => (window as unknown as { __progressSeen: string[] }).__progressSeen);
    let storedBytes: number | null = null;
    if (took !== null) {
      await done.getByRole('button', { name: '确定' }).click();
      const picture = frame(page, 'frame3').locator('article.post-card').filter({ hasText: text }).getByRole('img', { name: '帖子图片' });
      const src = await picture.getAttribute('src', { timeout: 60_000 });
      if (src) storedBytes = (await (await context.request.get(src)).body()).length;
    }
    return { ms: took, photoBytes: photo.length, storedBytes, progressShown };
  } finally {
    await context.close();
  }
}

interface Shift {
  value: number;
  startTime: number;
  hadRecentInput: boolean;
}

/** Chrome's CLS: the largest session window (shifts under 1 s apart, at most 5 s long), without shifts right after input. */
export function cumulativeLayoutShift(shifts: readonly Shift[]): number {
  let best = 0;
  let window = 0;
  let first = -Infinity;
  let last = -Infinity;
  for (const s of shifts) {
    if (s.hadRecentInput) continue;
    if (s.startTime - last > 1000 || s.startTime - first > 5000) {
      window = 0;
      first = s.startTime;
    }
    window += s.value;
    last = s.startTime;
    best = Math.max(best, window);
  }
  return best;
}

interface FeedShift {
  cls: number;
  /** Every shift summed, also those within half a second of the tap that opened the circle. */
  all: number;
  pictures: number;
}

/** A feed of post cards, opened by a button on the home screen. */
interface Feed {
  label: string;
  button: string;
  frame: string;
}

const FEEDS: readonly Feed[] = [
  { label: 'circle feed', button: '有圈', frame: 'frame1' },
  { label: 'board', button: '无秘', frame: 'wumi' },
];

async function feedShiftOnce(browser: Browser, client: string, state: SignedIn, network: NetworkProfile, feed: Feed): Promise<FeedShift> {
  const context = await signedInContext(browser, state);
  try {
    const page = await context.newPage();
    await page.addInitScript(() => {
      const shifts: unknown[] = [];
      (window as unknown as { __shifts: unknown[] }).__shifts = shifts;
      new PerformanceObserver((list) => {
        for (const e of list.getEntries() as (PerformanceEntry & { value: number; hadRecentInput: boolean })[]) {
          shifts.push({ value: e.value, startTime: e.startTime, hadRecentInput: e.hadRecentInput });
        }
      }).observe({ type: 'layout-shift', buffered: true });
    });
    await throttle(context, page, network);
    await page.goto(`${client}/`);
    await page.locator(SHOWCASE_SELECTOR).first().waitFor({ timeout: 90_000 });
    await page.waitForTimeout(1500);
    const before = await page.evaluate(() => (window as unknown as { __shifts: unknown[] }).__shifts.length);
    await page.getByRole('button', { name: feed.button, exact: true }).click();
    const cards = frame(page, feed.frame).locator('article.post-card');
    await cards.first().waitFor({ timeout: 60_000 });
    // Until every picture of a card in sight has loaded (or failed), then a quiet second.
    await page.waitForFunction(
      (name) =>
        [...document.querySelectorAll<HTMLImageElement>(`[data-frame="${name}"] article.post-card img`)]
          .filter((img) => img.getBoundingClientRect().top < window.innerHeight)
          .every((img) => img.complete),
      feed.frame,
      { timeout: 90_000 },
    );
    await page.waitForTimeout(1000);
    const pictures = await frame(page, feed.frame).locator('article.post-card .picture img').count();
    const shifts = (await page.evaluate(() => (window as unknown as { __shifts: Shift[] }).__shifts)).slice(before);
    return { cls: cumulativeLayoutShift(shifts), all: shifts.reduce((sum, s) => sum + s.value, 0), pictures };
  } finally {
    await context.close();
  }
}

export async function runPictures(browser: Browser, client: string, state: SignedIn, runs: number, report: Report): Promise<void> {
  const network = NETWORKS.find((n) => n.key === 'bench')!;
  const times = Math.max(1, Math.min(runs, 3));
  report.line(`Pictures (${network.label}, CPU ${CPU_SLOWDOWN}× slower, ${times} runs)`);
  // The feeds first, as the stand-ins seeded them: the publications below add posts to the circle.
  const feedShifts: Record<string, FeedShift[]> = {};
  for (const feed of FEEDS) {
    const shifts: FeedShift[] = [];
    for (let i = 0; i < times; i++) shifts.push(await feedShiftOnce(browser, client, state, network, feed));
    feedShifts[feed.frame] = shifts;
    report.line(
      `  ${feed.label} layout shift (CLS): median ${median(shifts.map((s) => s.cls)).toFixed(3)} (${shifts.map((s) => s.cls.toFixed(3)).join(', ')}); target ≤ 0.02`,
    );
    report.line(
      `    every shift summed, also right after the tap: ${shifts.map((s) => s.all.toFixed(3)).join(', ')}; pictures in the feed: ${shifts.map((s) => s.pictures).join(', ')}`,
    );
  }
  const publications: Publication[] = [];
  for (let i = 0; i < times; i++) publications.push(await publishOnce(browser, client, state, network));
  const finished = publications.map((p) => p.ms).filter((t): t is number => t !== null);
  const each = publications.map((p) => (p.ms === null ? `over ${PUBLISH_LIMIT_MS / 1000} s` : `${ms(p.ms)}`)).join(', ');
  report.line(
    `  publish a ${kb(publications[0]!.photoBytes)} KB photo, 提交 → 发表成功: median ${finished.length === publications.length ? ms(median(finished)) : '—'} ms (${each}); target ≤ 10000 ms`,
  );
  const stored = publications.map((p) => (p.storedBytes === null ? '—' : kb(p.storedBytes))).join(', ');
  report.line(`    stored picture KB: ${stored}; progress toast figures seen: ${publications.map((p) => p.progressShown.length).join(', ')}`);
  report.line();
  report.figures.pictures = { network: network.key, publications, feedShifts };
}
