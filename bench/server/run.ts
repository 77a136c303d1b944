/**
 * The server bench: each list route of the API stand-in under load, on a fresh data folder
 * seeded with few and with many rows per table (`seed.ts`), the stand-in in a process of
 * its own as `npm start` runs it. Prints requests per second and latencies; asserts nothing.
 */
import { fork, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openDatabase } from '../../server/api/db';
import { ratio, type Report } from '../lib/report';
import { HOST } from '../lib/stand-ins';
import { loadRoute, type LoadOptions, type RouteFigures } from './load';
import { QUIET_ROWS, seedBenchRows, type BenchData, type Reader } from './seed';

export interface ServerBenchOptions extends LoadOptions {
  /** Rows per table of each database measured, smallest first. */
  sizes: number[];
  /** The first size's API stand-in listens here (its start's other five ports are the next ones, unused), each further size's ten ports on. */
  port: number;
}

/** A list route and the body the client sends for it. */
interface ListRoute {
  name: string;
  path: string;
  body: (reader: Reader) => unknown;
}

export const LIST_ROUTES: readonly ListRoute[] = [
  { name: '圈子 精选 (page 0)', path: '/webApi/youquans.php', body: ({ token }) => ({ token, j: 0 }) },
  { name: '圈子 关注', path: '/webApi/youquans.php', body: ({ token }) => ({ token, categry: 1 }) },
  { name: '圈子 我的', path: '/webApi/youquans.php', body: ({ token }) => ({ token, categry: 2 }) },
  { name: 'post comments', path: '/webApi/postInfos.php', body: ({ token, post }) => ({ token, tieid: post }) },
  { name: 'comments received', path: '/webApi/comment.php', body: ({ token }) => ({ token }) },
  { name: 'board (page 0)', path: '/webApi/huaming_list.php', body: ({ token }) => ({ token, j: 0 }) },
  { name: 'board comments', path: '/webApi/huaming_commlist.php', body: ({ token, boardPost }) => ({ token, tieid: boardPost }) },
  { name: 'Messenger.php', path: '/webApi/Messenger.php', body: ({ token }) => ({ token }) },
  // Its body is the bare token.
  { name: 'fanli.php', path: '/webApi/fanli.php', body: ({ token }) => token },
  { name: 'messageNotify.php', path: '/webApi/messageNotify.php', body: ({ token }) => ({ token }) },
  { name: 'newFansList.php', path: '/webApi/newFansList.php', body: ({ token }) => ({ token }) },
  { name: 'personalLetter.php', path: '/webApi/personalLetter.php', body: ({ token }) => ({ token }) },
  { name: 'myOrder.php', path: '/webApi/myOrder.php', body: ({ token }) => ({ token }) },
  { name: 'friends.php', path: '/webApi/friends.php', body: ({ token }) => ({ token }) },
  { name: 'xiulist.php', path: '/webApi/xiulist.php', body: ({ token }) => ({ token }) },
];

function startApi(dataDir: string, port: number): Promise<ChildProcess> {
  const names = ['API', 'CLIENT', 'MALL', 'FILES', 'CHAT', 'MARKET'];
  const ports = Object.fromEntries(names.map((n, i) => [`PIMORA_${n}_PORT`, String(port + i)]));
  const child = fork(join(import.meta.dirname, '..', '..', 'server', 'stand-in-process.ts'), ['api'], {
    execArgv: ['--import', 'tsx'],
    env: { ...process.env, ...ports, PIMORA_DATA_DIR: dataDir, PIMORA_HOST: HOST },
    stdio: ['ignore', 'ignore', 'inherit', 'ipc'],
  });
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => fail(new Error('the API stand-in did not listen within 60 s')), 60_000);
    const fail = (err: Error) => {
      clearTimeout(timer);
      child.kill('SIGTERM');
      reject(err);
    };
    child.on('message', (message: { kind: string; message?: string }) => {
      if (message.kind === 'listening') {
        clearTimeout(timer);
        resolve(child);
      } else fail(new Error(`the API stand-in failed: ${message.message ?? message.kind}`));
    });
    child.once('exit', (code) => fail(new Error(`the API stand-in stopped (exit ${code}) before it listened`)));
  });
}

function stopApi(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null) return Promise.resolve();
  return new Promise((resolve) => {
    child.removeAllListeners('exit');
    child.once('exit', () => resolve());
    child.kill('SIGTERM');
  });
}

/** The figures of one database: by reader, then by route. */
type SizeFigures = Record<keyof BenchData, Map<string, RouteFigures>>;

const READERS: readonly { key: keyof BenchData; title: string }[] = [
  { key: 'quiet', title: `the quiet member (${QUIET_ROWS} rows of each list, the oldest ones; the lists it is shown are the same at every size but the show list)` },
  { key: 'busy', title: 'the busy member (half of every table: each list at its cap)' },
];

/** A seeded database in a fresh data folder, and the API stand-in serving it. */
interface Served {
  rows: number;
  data: BenchData;
  base: string;
  stop(): Promise<void>;
}

async function serve(rows: number, port: number): Promise<Served> {
  const dataDir = mkdtempSync(join(tmpdir(), 'pimora-server-bench-'));
  const removeFolder = () => rmSync(dataDir, { recursive: true, force: true });
  try {
    const db = openDatabase(dataDir);
    let data: BenchData;
    try {
      data = seedBenchRows(db, rows, Date.now());
      db.pragma('wal_checkpoint(TRUNCATE)');
    } finally {
      db.close();
    }
    const api = await startApi(dataDir, port);
    return { rows, data, base: `http://${HOST}:${port}`, stop: () => stopApi(api).then(removeFolder) };
  } catch (err) {
    removeFolder();
    throw err;
  }
}

/**
 * Every list route for both readers on every database. Each size has a stand-in of its
 * own, all running at once, and a route is measured on each size in turn before the next
 * route, so what else the machine does at that moment weighs on all sizes alike.
 */
async function measure(options: ServerBenchOptions): Promise<Map<number, SizeFigures>> {
  const served: Served[] = [];
  try {
    // Ports ten apart: each stand-in's start takes six.
    for (const [i, rows] of options.sizes.entries()) served.push(await serve(rows, options.port + 10 * i));
    const requests = (s: Served) =>
      READERS.flatMap(({ key }) =>
        LIST_ROUTES.map((route) => {
          const body = route.body(s.data[key]);
          return { key, route, url: new URL(route.path, s.base), text: typeof body === 'string' ? body : JSON.stringify(body) };
        }),
      );
    // A first pass over every route, so the first route measured does not pay for the
    // server's start (compiling its code, filling SQLite's page cache) alone.
    const warmUp = { ...options, seconds: Math.max(0.5, options.seconds / 4) };
    for (const s of served) for (const r of requests(s)) await loadRoute(r.url, r.text, warmUp);
    const figures = new Map<number, SizeFigures>(served.map((s) => [s.rows, { quiet: new Map(), busy: new Map() }]));
    const bySize = served.map((s) => ({ rows: s.rows, requests: requests(s) }));
    for (let i = 0; i < bySize[0]!.requests.length; i++) {
      for (const { rows, requests: list } of bySize) {
        const r = list[i]!;
        figures.get(rows)![r.key].set(r.route.name, await loadRoute(r.url, r.text, options));
      }
    }
    return figures;
  } finally {
    for (const s of served) await s.stop();
  }
}

const pad = (text: string, width: number) => text + ' '.repeat(Math.max(0, width - [...text].length - [...text].filter((c) => c > '\u2e80').length));
const left = (text: string, width: number) => ' '.repeat(Math.max(0, width - text.length)) + text;
const kbText = (bytes: number) => (bytes < 1024 ? `${bytes} B` : `${(bytes / 1024).toFixed(1)} KB`);

function printTable(report: Report, sizes: readonly number[], figuresOf: (rows: number) => Map<string, RouteFigures>): Record<string, Record<number, RouteFigures>> {
  const [small, large] = [sizes[0]!, sizes[sizes.length - 1]!];
  const header = [pad('route', 22), ...sizes.flatMap((n) => [left(`req/s @${n}`, 13), left(`p99 ms @${n}`, 13), left(`reply @${n}`, 12)])];
  if (sizes.length > 1) header.push(left(`p99 ${large}/${small}`, 14));
  report.line(header.join(' '));
  const figures: Record<string, Record<number, RouteFigures>> = {};
  for (const route of LIST_ROUTES) {
    const cells = [pad(route.name, 22)];
    const byRows: Record<number, RouteFigures> = {};
    for (const rows of sizes) {
      const f = figuresOf(rows).get(route.name)!;
      byRows[rows] = f;
      cells.push(left(f.perSecond.toFixed(0), 13), left(f.p99Ms.toFixed(2), 13), left(kbText(f.replyBytes), 12));
    }
    if (sizes.length > 1) cells.push(left(ratio(byRows[large]!.p99Ms, byRows[small]!.p99Ms), 14));
    const failed = sizes.filter((n) => byRows[n]!.failed > 0).map((n) => `${byRows[n]!.failed} not answered 200 @${n}`);
    if (failed.length > 0) cells.push(`(${failed.join(', ')})`);
    report.line(cells.join(' '));
    figures[route.name] = byRows;
  }
  return figures;
}

export async function runServerBench(options: ServerBenchOptions, report: Report): Promise<void> {
  report.line(`Server: the API stand-in's list routes, ${options.connections} connections, ${options.seconds} s per route (at most ${options.maxRequests} requests)`);
  const bySize = await measure(options);
  const routes: Record<string, unknown> = {};
  for (const { key, title } of READERS) {
    report.line();
    report.line(`Read by ${title}:`);
    routes[key] = printTable(report, options.sizes, (rows) => bySize.get(rows)![key]);
  }
  report.line();
  report.figures.server = { options, routes };
}
