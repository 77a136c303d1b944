/**
 * Start-up benchmark: time from navigation to the home page's twelve tiles painted,
 * for the app and for a plain HTML page showing the same pictures from the same mall
 * stand-in, under a slowed CPU (4×) and a mobile network (150 ms, 1.6 Mbit/s down).
 * Median of five alternating cold runs each. Prints figures; asserts nothing.
 *
 *   npm run bench
 */
import { chromium, type Browser, type BrowserContext } from '@playwright/test';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromiumPath } from '../../e2e/chromium';
import { DEMO } from '../../e2e/accounts';

const RUNS = 5;
const PORTS = { client: 19080, api: 19081, mall: 19082, baseline: 19090 };
const HOST = '127.0.0.1';
const CLIENT = `http://${HOST}:${PORTS.client}`;
const MALL = `http://${HOST}:${PORTS.mall}`;
const TILE_COUNT = 12;
const NETWORK = { offline: false, latency: 150, downloadThroughput: (1.6 * 1024 * 1024) / 8, uploadThroughput: (750 * 1024) / 8 };

interface Run {
  ms: number;
  requests: number;
  scriptAndStyleGzip: number;
}

// Collects Element Timing entries of the tile pictures as they paint.
const OBSERVE_TILES = `
  window.__tilePaints = [];
  new PerformanceObserver((list) => {
    for (const e of list.getEntries()) if (e.identifier === 'home-tile') window.__tilePaints.push(e.renderTime || e.loadTime);
  }).observe({ type: 'element', buffered: true });
`;

async function waitFor(url: string, ms: number): Promise<void> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    try {
      const r = await fetch(url);
      if (r.ok) return;
    } catch {
      // not up yet
    }
    await new Promise((r) => setTimeout(r, 250));
  }
  throw new Error(`${url} did not come up`);
}

function startStandIns(dataDir: string) {
  const child = spawn('npx', ['tsx', 'server/start.ts'], {
    env: {
      ...process.env,
      PIMORA_CLIENT_PORT: String(PORTS.client),
      PIMORA_API_PORT: String(PORTS.api),
      PIMORA_MALL_PORT: String(PORTS.mall),
      PIMORA_FILES_PORT: '19083',
      PIMORA_CHAT_PORT: '19084',
      PIMORA_MARKET_PORT: '19085',
      PIMORA_DATA_DIR: dataDir,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
    detached: true,
  });
  return child;
}

/** The plain page: the same twelve tile pictures, addresses taken from the mall's goods sets. */
async function baselinePage(): Promise<string> {
  const fresh = (await (await fetch(`${MALL}/goodsapi.php?app=8`)).json()) as { img: string }[];
  const brand = (await (await fetch(`${MALL}/goodsapi.php?app=3`)).json()) as { img: string }[];
  const pics = [...[0, 14, 6, 15].map((i) => fresh[i]!.img), ...[0, 14, 6, 15, 1, 2, 3, 16].map((i) => brand[i]!.img)];
  const imgs = pics.map((p) => `<img elementtiming="home-tile" src="${MALL}/${p}" width="90" height="90" alt="">`).join('\n');
  return `<!doctype html><html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>baseline</title></head><body>${imgs}</body></html>`;
}

function serveBaseline(html: string): Promise<Server> {
  return new Promise((resolve) => {
    const server = createServer((_req, res) => {
      res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
      res.end(html);
    });
    server.listen(PORTS.baseline, HOST, () => resolve(server));
  });
}

async function signedInState(browser: Browser) {
  const context = await browser.newContext({ viewport: { width: 412, height: 915 } });
  const page = await context.newPage();
  await page.goto(CLIENT);
  await page.getByPlaceholder('请输入手机号').fill(DEMO.first.mobile);
  await page.getByPlaceholder('请输入密码').fill(DEMO.first.password);
  await page.getByRole('button', { name: '登录', exact: true }).click();
  await page.getByPlaceholder('搜淘宝/天猫宝贝，购物更省钱').waitFor();
  const state = await context.storageState();
  await context.close();
  return state;
}

async function measure(browser: Browser, url: string, state?: Awaited<ReturnType<typeof signedInState>>): Promise<Run> {
  const context: BrowserContext = await browser.newContext({
    viewport: { width: 412, height: 915 },
    isMobile: true,
    hasTouch: true,
    deviceScaleFactor: 2,
    ...(state ? { storageState: state } : {}),
  });
  await context.addInitScript(OBSERVE_TILES);
  const page = await context.newPage();
  const cdp = await context.newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });

  let requests = 0;
  const bodies: Promise<number>[] = [];
  page.on('request', () => requests++);
  page.on('response', (response) => {
    const type = response.request().resourceType();
    if (type === 'script' || type === 'stylesheet') bodies.push(response.body().then((b) => gzipSync(b).length, () => 0));
  });

  await page.goto(url, { waitUntil: 'commit' });
  await page.waitForFunction((n) => (window as unknown as { __tilePaints: number[] }).__tilePaints.length >= n, TILE_COUNT, { timeout: 120_000, polling: 100 });
  const paints = await page.evaluate(() => (window as unknown as { __tilePaints: number[] }).__tilePaints);
  const sizes = await Promise.all(bodies);
  await context.close();
  return { ms: Math.max(...paints), requests, scriptAndStyleGzip: sizes.reduce((a, b) => a + b, 0) };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]!;

async function main(): Promise<void> {
  const dataDir = mkdtempSync(join(tmpdir(), 'pimora-bench-'));
  const standIns = startStandIns(dataDir);
  let baseline: Server | undefined;
  let browser: Browser | undefined;
  try {
    await waitFor(`${CLIENT}/settings.json`, 180_000);
    baseline = await serveBaseline(await baselinePage());
    browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    });
    const state = await signedInState(browser);
    const app: Run[] = [];
    const plain: Run[] = [];
    for (let i = 0; i < RUNS; i++) {
      app.push(await measure(browser, `${CLIENT}/`, state));
      plain.push(await measure(browser, `http://${HOST}:${PORTS.baseline}/`));
    }
    const appMs = median(app.map((r) => r.ms));
    const plainMs = median(plain.map((r) => r.ms));
    const kb = (n: number) => (n / 1024).toFixed(1);
    console.log('start-up to twelve tiles painted (CPU 4x slower, 150 ms RTT, 1.6 Mbit/s down; median of 5 cold runs)');
    console.log(`  app:        ${appMs.toFixed(0)} ms  (runs: ${app.map((r) => r.ms.toFixed(0)).join(', ')})`);
    console.log(`  plain page: ${plainMs.toFixed(0)} ms  (runs: ${plain.map((r) => r.ms.toFixed(0)).join(', ')})`);
    console.log(`  ratio:      ${(appMs / plainMs).toFixed(2)}  (target ≤ 1.5)`);
    console.log(`  requests:   app ${median(app.map((r) => r.requests))}, plain page ${median(plain.map((r) => r.requests))}`);
    console.log(`  first-screen JS + CSS, gzip: ${kb(median(app.map((r) => r.scriptAndStyleGzip)))} KB  (target ≤ 100 KB)`);
  } finally {
    await browser?.close();
    baseline?.close();
    if (standIns.pid) {
      try {
        process.kill(-standIns.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
    rmSync(dataDir, { recursive: true, force: true });
  }
}

await main();
