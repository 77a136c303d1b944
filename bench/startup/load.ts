import type { BrowserContext, Page, Request } from '@playwright/test';
import type { ShowcasePaint } from './element-timing';
import { CPU_SLOWDOWN, type NetworkProfile } from './networks';

/** A script or stylesheet the page asked for before its showcase tiles painted. */
export interface Asset {
  url: string;
  type: 'script' | 'stylesheet';
  body: Buffer;
  /** Body bytes as they came over the network (compressed, when they were). */
  wire: number;
}

export interface Load {
  /** Navigation start to the last of the four showcase tiles painted. */
  ms: number;
  /** Navigation start to the page's first paint of anything. */
  firstPaint: number;
  /** Whether `ms` is a render time (false: a tile hid it, and its load time stands in). */
  renderTimes: boolean;
  /** Requests the page made before that paint. */
  requests: number;
  /** Requests a service worker sent to the network meanwhile; the throttling does not reach them. */
  workerRequests: number;
  assets: Asset[];
  /** The HTML of the page as it arrived, for its inline scripts and styles. */
  html: string;
  page: Page;
}

const LOAD_TIMEOUT = 90_000;

/** The network profile and the CPU slowdown on one page. */
export async function throttle(context: BrowserContext, page: Page, network: NetworkProfile): Promise<void> {
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.emulateNetworkConditions', {
    offline: false,
    latency: network.latency,
    downloadThroughput: network.downloadThroughput,
    uploadThroughput: network.uploadThroughput,
  });
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN });
}

const isCode = (request: Request) => request.resourceType() === 'script' || request.resourceType() === 'stylesheet';

async function asset(request: Request): Promise<Asset | undefined> {
  const type = request.resourceType() as Asset['type'];
  try {
    const response = await request.response();
    if (!response) return undefined;
    const [body, sizes] = await Promise.all([response.body(), request.sizes()]);
    return { url: response.url(), type, body, wire: sizes.responseBodySize };
  } catch {
    return undefined; // a response cut off by the page closing
  }
}

/**
 * Opens `url` in a new page of `context` under the network and CPU given and waits for the
 * showcase tiles to paint (the context must carry the Element Timing observer). The page is
 * left open so that the caller can let it settle.
 */
export async function loadPage(context: BrowserContext, url: string, network: NetworkProfile): Promise<Load> {
  const page = await context.newPage();
  await throttle(context, page, network);
  let painted = false;
  let requests = 0;
  let workerRequests = 0;
  const assets: Promise<Asset | undefined>[] = [];
  const onWorkerRequest = (r: { serviceWorker(): unknown }) => {
    if (!painted && r.serviceWorker()) workerRequests++;
  };
  // Everything asked for before the paint counts, also what arrives after it.
  page.on('request', (request) => {
    if (painted) return;
    requests++;
    if (isCode(request)) assets.push(asset(request));
  });
  context.on('request', onWorkerRequest);
  try {
    const navigation = await page.goto(url, { waitUntil: 'commit', timeout: LOAD_TIMEOUT });
    const paint = await page.evaluate(
      (timeout) =>
        Promise.race([
          (window as unknown as { __showcasePainted: Promise<ShowcasePaint> }).__showcasePainted,
          new Promise<ShowcasePaint>((_r, reject) => setTimeout(() => reject(new Error('showcase tiles never painted')), timeout)),
        ]),
      LOAD_TIMEOUT,
    );
    painted = true;
    const html = navigation ? (await navigation.body()).toString('utf8') : '';
    const found = (await Promise.all(assets)).filter((a): a is Asset => a !== undefined);
    return { ...paint, requests, workerRequests, assets: found, html, page };
  } catch (err) {
    await page.close();
    throw err;
  } finally {
    context.off('request', onWorkerRequest);
  }
}

/**
 * Lets a page finish what it does after its first screen (later requests, a service worker
 * installing and caching), as a member's first start would before the second.
 */
export async function settle(page: Page): Promise<void> {
  await page.waitForLoadState('networkidle', { timeout: 30_000 }).catch(() => undefined);
  await page
    .evaluate(async () => {
      if (!('serviceWorker' in navigator)) return;
      const registration = await navigator.serviceWorker.getRegistration();
      // A worker that never activates must not hold the bench up.
      if (registration) await Promise.race([navigator.serviceWorker.ready, new Promise((r) => setTimeout(r, 60_000))]);
    })
    .catch(() => undefined);
  await page.waitForLoadState('networkidle', { timeout: 30_000 }).catch(() => undefined);
}
