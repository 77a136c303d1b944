import { spawn, type ChildProcess } from 'node:child_process';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Settings } from '../../src/net/settings';

export const HOST = '127.0.0.1';

/** The running stand-ins of `npm start` and the settings their client hands out. */
export interface StandIns {
  client: string;
  settings: Settings;
  /** The mall's base address as an absolute address (settings may give it relative to the client). */
  mallBase: string;
  stop(): void;
}

async function waitFor(url: string, timeoutMs: number, child: ChildProcess): Promise<void> {
  const end = Date.now() + timeoutMs;
  while (Date.now() < end) {
    if (child.exitCode !== null) throw new Error(`the stand-ins stopped (exit ${child.exitCode}) before ${url} answered`);
    try {
      const r = await fetch(url);
      if (r.ok) return;
    } catch {
      // not listening yet
    }
    await new Promise((r) => setTimeout(r, 200));
  }
  throw new Error(`${url} did not answer within ${timeoutMs / 1000} s`);
}

/** Resolves once the start command has printed the line it prints when every stand-in listens. */
function allListening(child: ChildProcess, timeoutMs: number): Promise<void> {
  const stdout = child.stdout!;
  return new Promise<void>((resolve, reject) => {
    let seen = '';
    const timer = setTimeout(() => finish(new Error(`the stand-ins did not all listen within ${timeoutMs / 1000} s`)), timeoutMs);
    const onData = (chunk: Buffer) => {
      seen += chunk.toString('utf8');
      if (/^Open http/m.test(seen)) finish();
    };
    const onExit = (code: number | null) => finish(new Error(`the stand-ins stopped (exit ${code}) before they all listened`));
    function finish(err?: Error) {
      clearTimeout(timer);
      stdout.off('data', onData);
      child.off('exit', onExit);
      // What the stand-ins print later is not the bench's: read and dropped, so they never block on it.
      stdout.resume();
      if (err) reject(err);
      else resolve();
    }
    stdout.on('data', onData);
    child.once('exit', onExit);
  });
}

/**
 * Starts `server/start.ts` on six ports from `portBase`, serving `dist/` as it is (no build:
 * the bench measures whatever build is there), with a data folder of its own. `otherOrigins`
 * may read the goods interface from a browser too.
 */
export async function startStandIns(root: string, portBase: number, otherOrigins: readonly string[] = []): Promise<StandIns> {
  if (!existsSync(join(root, 'dist', 'index.html'))) throw new Error('dist/ holds no build: run `npm run build` first');
  const dataDir = mkdtempSync(join(tmpdir(), 'pimora-bench-'));
  const names = ['CLIENT', 'API', 'MALL', 'FILES', 'CHAT', 'MARKET'];
  const ports = Object.fromEntries(names.map((n, i) => [`PIMORA_${n}_PORT`, String(portBase + i)]));
  // The client's own origin, and pages of the bench that read the goods interface as it does.
  const origins = [`http://${HOST}:${portBase}`, ...otherOrigins].join(',');
  const child = spawn(process.execPath, ['--import', 'tsx', join(root, 'server', 'start.ts')], {
    cwd: root,
    env: { ...process.env, ...ports, PIMORA_DATA_DIR: dataDir, PIMORA_NO_BUILD: '1', PIMORA_HOST: HOST, PIMORA_CLIENT_ORIGINS: origins },
    stdio: ['ignore', 'pipe', 'inherit'],
    detached: true,
  });
  const stop = () => {
    if (child.pid !== undefined && child.exitCode === null) {
      try {
        process.kill(-child.pid, 'SIGTERM');
      } catch {
        // already gone
      }
    }
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    const client = `http://${HOST}:${portBase}`;
    // The client's server may answer before the servers it passes requests to do: the start
    // command says when all of them listen.
    await allListening(child, 60_000);
    await waitFor(`${client}/settings.json`, 60_000, child);
    const settings = (await (await fetch(`${client}/settings.json`)).json()) as Settings;
    const mallBase = new URL(settings.mallBase, `${client}/`).href.replace(/\/+$/, '');
    return { client, settings, mallBase, stop };
  } catch (err) {
    stop();
    throw err;
  }
}
