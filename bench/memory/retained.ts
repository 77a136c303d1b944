/**
 * What the goods-page cycle leaves behind: heap snapshots after 50 and after 50 + N cycles
 * (forced collections before each), objects grouped by kind and constructor, and the groups
 * that grew the most printed per cycle. A look for leaks beside the memory part's figures.
 *
 *   npx tsx bench/memory/retained.ts [extra cycles, default 150]
 */
import type { CDPSession, Page } from '@playwright/test';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchBrowser, signIn, signedInContext } from '../lib/browser';
import { readOptions } from '../lib/options';
import { startStandIns } from '../lib/stand-ins';
import { SHOWCASE_SELECTOR } from '../startup/layout';
import { settle } from '../startup/load';
import { SCENARIOS } from './run';

interface Group {
  count: number;
  bytes: number;
}

async function snapshot(cdp: CDPSession): Promise<Map<string, Group>> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snap = JSON.parse(chunks.join('')) as {
    snapshot: { meta: { node_fields: string[]; node_types: [string[]] } };
    nodes: number[];
    strings: string[];
  };
  const fields = snap.snapshot.meta.node_fields;
  const types = snap.snapshot.meta.node_types[0];
  const step = fields.length;
  const [typeAt, nameAt, sizeAt] = ['type', 'name', 'self_size'].map((f) => fields.indexOf(f)) as [number, number, number];
  const groups = new Map<string, Group>();
  for (let i = 0; i < snap.nodes.length; i += step) {
    const type = types[snap.nodes[i + typeAt]!]!;
    let name = snap.strings[snap.nodes[i + nameAt]!] ?? '';
    // Strings and code are grouped by kind only; their texts would make a group each.
    if (type === 'string' || type === 'concatenated string' || type === 'sliced string' || type === 'number') name = '';
    const key = `${type} ${name.slice(0, 80)}`;
    const g = groups.get(key) ?? { count: 0, bytes: 0 };
    g.count += 1;
    g.bytes += snap.nodes[i + sizeAt]!;
    groups.set(key, g);
  }
  return groups;
}

async function cycles(page: Page, n: number): Promise<void> {
  const scenario = SCENARIOS[0]!;
  for (let i = 0; i < n; i++) {
    await scenario.open(page);
    await scenario.close(page);
  }
}

async function main(): Promise<void> {
  const extra = Number(process.argv[2] ?? 150);
  const options = readOptions([], process.env);
  const root = resolve(dirname(fileURLToPath(import.meta.url)), '../..');
  const standIns = await startStandIns(root, options.portBase, []);
  const browser = await launchBrowser();
  try {
    const state = await signIn(browser, standIns.client);
    const context = await signedInContext(browser, state);
    const page = await context.newPage();
    const cdp = await context.newCDPSession(page);
    await page.goto(`${standIns.client}/`);
    await page.locator(SHOWCASE_SELECTOR).first().waitFor();
    await settle(page);
    await cycles(page, 50);
    const before = await snapshot(cdp);
    await cycles(page, extra);
    const after = await snapshot(cdp);
    const rows = [...new Set([...before.keys(), ...after.keys()])].map((key) => {
      const a = before.get(key) ?? { count: 0, bytes: 0 };
      const b = after.get(key) ?? { count: 0, bytes: 0 };
      return { key, count: (b.count - a.count) / extra, bytes: (b.bytes - a.bytes) / extra };
    });
    const sum = (list: typeof rows) => list.reduce((total, r) => total + r.bytes, 0).toFixed(0);
    // The page's own objects (Blink's, "native") are not in the JS heap figure of the memory part.
    const js = rows.filter((r) => !r.key.startsWith('native '));
    console.log(`goods-page cycles 50 → ${50 + extra}, a cycle: ${sum(js)} bytes of JS heap objects, ${sum(rows)} with the page's own`);
    rows.sort((x, y) => y.bytes - x.bytes);
    for (const r of rows.slice(0, 40)) console.log(`${r.bytes.toFixed(1).padStart(9)} B ${r.count.toFixed(2).padStart(7)} objects  ${r.key}`);
    await context.close();
  } finally {
    await browser.close();
    standIns.stop();
  }
}

main().catch((err: unknown) => {
  console.error(err);
  process.exit(1);
});
