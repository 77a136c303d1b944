import { execFile } from 'node:child_process';
import { mkdtempSync, readdirSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';

const run = promisify(execFile);
const MODULE = fileURLToPath(new URL('./kept-secret.ts', import.meta.url));

// Each process makes a secret of its own and tries to keep it; the file is read back
// at once, so a file seen half written would show as a failure or another secret.
const SCRIPT = `
const { keptSecret } = await import(${JSON.stringify(MODULE)});
const format = { make: () => Math.random().toString(36).slice(2, 12), write: (s) => s + '\\n', read: (t) => /^[a-z0-9]+$/.test(t) ? t : undefined, describe: 'a secret' };
process.stdout.write(keptSecret(process.argv[1], 'the.secret', format));
`;

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'pimora-kept-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('keptSecret', () => {
  it('gives processes starting at once on one folder the same secret, and leaves no draft behind', async () => {
    const outputs = await Promise.all(
      Array.from({ length: 6 }, () => run(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', SCRIPT, dir])),
    );
    const secrets = new Set(outputs.map((o) => o.stdout));
    expect(secrets.size).toBe(1);
    expect([...secrets][0]).toMatch(/^[a-z0-9]+$/);
    expect(readdirSync(dir)).toEqual(['the.secret']);
  }, 30_000);
});
