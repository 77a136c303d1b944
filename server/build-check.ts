import { spawnSync } from 'node:child_process';
import { readdirSync, statSync } from 'node:fs';
import { join } from 'node:path';

/** What the client is built from, relative to the project folder. */
export const CLIENT_SOURCES = ['src', 'index.html', 'public'];

/** The latest modification time of a file at or under `path`; 0 when there is none. */
export function newestChange(path: string): number {
  let stat;
  try {
    stat = statSync(path);
  } catch {
    return 0;
  }
  if (!stat.isDirectory()) return stat.mtimeMs;
  let newest = 0;
  for (const entry of readdirSync(path)) newest = Math.max(newest, newestChange(join(path, entry)));
  return newest;
}

/** Whether the build's `index.html` is missing or older than a client source. */
export function clientNeedsBuild(root: string, distDir = join(root, 'dist')): boolean {
  const built = newestChange(join(distDir, 'index.html'));
  if (built === 0) return true;
  return CLIENT_SOURCES.some((source) => newestChange(join(root, source)) > built);
}

/** Runs `npx vite build` in `root` when the client needs it; throws when the build fails. */
export function ensureClientBuilt(root: string, distDir = join(root, 'dist')): boolean {
  if (!clientNeedsBuild(root, distDir)) return false;
  console.log('Building the client (npx vite build)…');
  const run = spawnSync('npx', ['vite', 'build', '--outDir', distDir, '--emptyOutDir'], { cwd: root, stdio: 'inherit' });
  if (run.status !== 0) throw new Error(`the client build failed (exit ${run.status ?? run.signal})`);
  return true;
}
