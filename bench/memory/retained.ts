/**
 * What the goods-page cycle leaves behind: heap snapshots after 50 and after 50 + N cycles
 * (forced collections before each), objects grouped by kind and constructor, and the groups
 * that grew the most printed per cycle. A look for leaks beside the memory part's figures.
 *
 *   npx tsx bench/memory/retained.ts [extra cycles, default 150]
 */
import type { CDPSession } from '@playwright/test';
import { dirname, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { launchBrowser, signIn } from '../lib/browser';
import { readOptions } from '../lib/options';
import { startStandIns } from '../lib/stand-ins';
import type { Driver } from './driver';
import { openSettledPage, SCENARIOS } from './run';

interface Group {
  count: number;
  bytes: number;
}

interface Snapshot {
  /** Objects by kind and constructor. */
  groups: Map<string, Group>;
  /** Bytes of compiled code (baseline and optimised) by the script its functions come from. */
  codeByScript: Map<string, number>;
}

interface RawSnapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]]; edge_fields: string[]; edge_types: [string[]] } };
  nodes: number[];
  edges: number[];
  strings: string[];
}

/**
 * Compiled code by script: each code object with instructions of its own (baseline and
 * optimised code; the engine's built-ins have none here) with what hangs off it (relocation and
 * deoptimisation data), named after the script of the function it was compiled for (the
 * function's `shared` info, which also holds baseline code as `trusted_function_data`, then
 * `script` → `name`). A page's protocol client evaluates its scripts without a name: those
 * show as "(no name)"; compiled regular expressions as "(regular expressions)".
 */
function compiledCode(snap: RawSnapshot): Map<string, number> {
  const { node_fields: nf, node_types: nt, edge_fields: ef, edge_types: et } = snap.snapshot.meta;
  const step = nf.length;
  const edgeStep = ef.length;
  const [typeAt, nameAt, sizeAt, edgesAt] = ['type', 'name', 'self_size', 'edge_count'].map((f) => nf.indexOf(f)) as [number, number, number, number];
  const nodeCount = snap.nodes.length / step;
  const firstEdge = new Uint32Array(nodeCount + 1);
  for (let i = 0, e = 0; i < nodeCount; i++) {
    firstEdge[i] = e;
    e += snap.nodes[i * step + edgesAt]! * edgeStep;
    firstEdge[i + 1] = e;
  }
  const type = (i: number) => nt[0][snap.nodes[i * step + typeAt]!];
  const name = (i: number) => snap.strings[snap.nodes[i * step + nameAt]!] ?? '';
  const size = (i: number) => snap.nodes[i * step + sizeAt]!;
  const named = (et[0] as string[]).map((t) => t !== 'element' && t !== 'hidden');
  const edgesOf = function* (i: number): Generator<[string, number]> {
    for (let e = firstEdge[i]!; e < firstEdge[i + 1]!; e += edgeStep) {
      yield [named[snap.edges[e]!] ? (snap.strings[snap.edges[e + 1]!] ?? '') : '', snap.edges[e + 2]! / step];
    }
  };
  const edge = (i: number, label: string) => {
    for (const [l, to] of edgesOf(i)) if (l === label) return to;
    return -1;
  };
  const scriptOf = (shared: number) => {
    const script = edge(shared, 'script');
    const scriptName = script < 0 ? -1 : edge(script, 'name');
    return scriptName < 0 || type(scriptName) !== 'string' || name(scriptName) === '' ? '(no name)' : name(scriptName);
  };
  // Who each code object was compiled for.
  const owner = new Map<number, string>();
  for (let i = 0; i < nodeCount; i++) {
    const n = name(i);
    if (type(i) === 'closure') {
      const code = edge(i, 'code');
      const shared = edge(i, 'shared');
      if (code >= 0 && shared >= 0 && !owner.has(code)) owner.set(code, scriptOf(shared));
    } else if (n.startsWith('system / SharedFunctionInfo')) {
      const code = edge(i, 'trusted_function_data');
      if (code >= 0 && !owner.has(code)) owner.set(code, scriptOf(i));
    } else if (n.includes('RegExpData')) {
      for (const [, to] of edgesOf(i)) if (name(to) === 'system / Code' && !owner.has(to)) owner.set(to, '(regular expressions)');
    }
  }
  const counted = new Set<number>();
  const bytes = new Map<string, number>();
  for (let code = 0; code < nodeCount; code++) {
    if (type(code) !== 'code' || name(code) !== 'system / Code') continue;
    const stream = edge(code, 'instruction_stream');
    if (stream < 0) continue;
    let total = 0;
    for (const part of [code, stream]) {
      total += size(part);
      for (const [, to] of edgesOf(part)) {
        if (to === code || to === stream || type(to) !== 'code' || name(to) === 'system / Code' || counted.has(to)) continue;
        if (name(to).startsWith('system / SharedFunctionInfo') || name(to) === 'system / InstructionStream') continue;
        counted.add(to);
        total += size(to);
      }
    }
    const key = owner.get(code) ?? '(no function)';
    bytes.set(key, (bytes.get(key) ?? 0) + total);
  }
  return bytes;
}

async function snapshot(cdp: CDPSession): Promise<Snapshot> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const chunks: string[] = [];
  const onChunk = (e: { chunk: string }) => chunks.push(e.chunk);
  cdp.on('HeapProfiler.addHeapSnapshotChunk', onChunk);
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false });
  cdp.off('HeapProfiler.addHeapSnapshotChunk', onChunk);
  const snap = JSON.parse(chunks.join('')) as RawSnapshot;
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
  return { groups, codeByScript: compiledCode(snap) };
}

async function cycles(driver: Driver, n: number): Promise<void> {
  const scenario = SCENARIOS[0]!;
  for (let i = 0; i < n; i++) {
    await scenario.open(driver);
    await scenario.close(driver);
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
    const { context, cdp, driver } = await openSettledPage(browser, standIns.client, state);
    await cycles(driver, 50);
    const before = await snapshot(cdp);
    await cycles(driver, extra);
    const after = await snapshot(cdp);
    const rows = [...new Set([...before.groups.keys(), ...after.groups.keys()])].map((key) => {
      const a = before.groups.get(key) ?? { count: 0, bytes: 0 };
      const b = after.groups.get(key) ?? { count: 0, bytes: 0 };
      return { key, count: (b.count - a.count) / extra, bytes: (b.bytes - a.bytes) / extra };
    });
    const sum = (list: typeof rows) => list.reduce((total, r) => total + r.bytes, 0).toFixed(0);
    // The page's own objects (Blink's, "native") are not in the JS heap figure of the memory part.
    const js = rows.filter((r) => !r.key.startsWith('native '));
    console.log(`goods-page cycles 50 → ${50 + extra}, a cycle: ${sum(js)} bytes of JS heap objects, ${sum(rows)} with the page's own`);
    rows.sort((x, y) => y.bytes - x.bytes);
    for (const r of rows.slice(0, 40)) console.log(`${r.bytes.toFixed(1).padStart(9)} B ${r.count.toFixed(2).padStart(7)} objects  ${r.key}`);
    // Whose functions the engine compiled meanwhile: the app's bundles, the stand-in pages, or
    // code the bench itself runs in the page.
    console.log('compiled code a cycle, by script:');
    const scripts = [...new Set([...before.codeByScript.keys(), ...after.codeByScript.keys()])]
      .map((script) => ({ script, bytes: ((after.codeByScript.get(script) ?? 0) - (before.codeByScript.get(script) ?? 0)) / extra }))
      .sort((x, y) => y.bytes - x.bytes);
    for (const c of scripts.slice(0, 12)) console.log(`${c.bytes.toFixed(1).padStart(9)} B  ${c.script}`);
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
