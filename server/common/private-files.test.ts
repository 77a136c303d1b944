/*
 * Exercises the whole-file writer, the draft cleanup and the private folders against a real
 * temporary folder, made new for each test and removed after it. Failures are brought about in two
 * ways: a substitute write function that throws half way, and a child process killed in mid-write.
 * Checks then list the folder, so a stray draft shows up as well as a wrong file.
 */
import { spawn } from 'node:child_process';
import { chmodSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { isDraftName, privateFolder, removeDrafts, writeWholeFile, type WriteBytes } from './private-files';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'pimora-whole-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

/**
 * The mask drops the file type bits that `stat` reports along with the permissions: 0o100600
 * becomes 0o600.
 */
const mode = (path: string) => statSync(path).mode & 0o777;
/**
 * The pattern repeats every 251 bytes, out of step with power-of-two blocks (byte 256 holds 5, not
 * 0), so a misplaced block would fail the comparison.
 */
const BYTES = new Uint8Array(300 * 1024).map((_, i) => i % 251);

/** A write that puts down the first half and then finds the disk full. */
const halfThenFull: WriteBytes = async (file, bytes) => {
  await file.write(bytes, 0, bytes.length / 2);
  throw Object.assign(new Error('no space left on device'), { code: 'ENOSPC' });
};

describe('writing a file whole or not at all', () => {
  it('leaves the whole file, for its owner only, and no draft', async () => {
    const path = join(dir, 'a.png');
    await writeWholeFile(path, BYTES);
    expect(readFileSync(path).equals(Buffer.from(BYTES))).toBe(true);
    expect(mode(path)).toBe(0o600);
    expect(readdirSync(dir)).toEqual(['a.png']);
  });

  it('leaves nothing when the write fails half way, and says why', async () => {
    const failure = writeWholeFile(join(dir, 'a.png'), BYTES, halfThenFull);
    await expect(failure).rejects.toMatchObject({ code: 'ENOSPC' });
    expect(readdirSync(dir)).toEqual([]);
  });

  it('leaves at most a draft when the process is killed while writing, which the next start removes', async () => {
    const module = fileURLToPath(new URL('./private-files.ts', import.meta.url));
    // The child writes half the bytes, says so, and hangs until it is killed.
    const script = `
      import { writeWholeFile } from ${JSON.stringify(module)};
      await writeWholeFile(${JSON.stringify(join(dir, 'a.png'))}, new Uint8Array(${BYTES.length}), async (file, bytes) => {
        await file.write(bytes, 0, bytes.length / 2);
        await file.sync();
        process.stdout.write('half');
        await new Promise(() => setInterval(() => {}, 1000));
      });`;
    const child = spawn(process.execPath, ['--import', 'tsx', '--input-type=module', '-e', script], { stdio: ['ignore', 'pipe', 'inherit'] });
    // Settles on the first output, which the child sends only after its sync, so the draft exists
    // by then. The later exit's reject has no effect on a settled promise.
    await new Promise<void>((resolve, reject) => {
      child.stdout.on('data', () => resolve());
      child.on('exit', (code) => reject(new Error(`the writer ended by itself (${code})`)));
    });
    const exited = new Promise((resolve) => child.on('exit', resolve));
    // SIGKILL cannot be caught, so the writer's own cleanup never runs and the draft stays.
    child.kill('SIGKILL');
    await exited;

    const left = readdirSync(dir);
    expect(left).toHaveLength(1);
    expect(isDraftName(left[0]!)).toBe(true);
    expect(removeDrafts(dir)).toBe(1);
    expect(readdirSync(dir)).toEqual([]);
  });

  it('removes only drafts at a start', () => {
    // Only the second name has both the leading dot and the `.draft` ending; `notes.draft` and
    // `.hidden` have one each.
    for (const name of ['a.png', '.a.png.0123456789ab.draft', 'notes.draft', '.hidden']) writeFileSync(join(dir, name), 'x');
    expect(removeDrafts(dir)).toBe(1);
    expect(readdirSync(dir).sort()).toEqual(['.hidden', 'a.png', 'notes.draft']);
  });
});

describe('private folders', () => {
  it('makes a missing folder, and its parents, for its owner only, and tightens one made open', () => {
    const nested = join(dir, 'a', 'b');
    privateFolder(nested);
    expect(mode(nested)).toBe(0o700);
    const open = join(dir, 'open');
    mkdirSync(open);
    // Set explicitly, since a strict umask could have made the folder 0o700 already and left
    // nothing to tighten.
    chmodSync(open, 0o755);
    privateFolder(open);
    expect(mode(open)).toBe(0o700);
  });
});
