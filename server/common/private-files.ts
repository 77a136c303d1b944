import { chmodSync, closeSync, mkdirSync, openSync, readdirSync, rmSync } from 'node:fs';
import { randomBytes } from 'node:crypto';
import { open, rename, rm, type FileHandle } from 'node:fs/promises';
import { basename, dirname, join } from 'node:path';

/**
 * The data folder holds SMS codes, payout accounts, real names, password hashes and the
 * servers' keys: only the user who runs the servers may read it, whatever the umask.
 */
export const PRIVATE_FOLDER_MODE = 0o700;
export const PRIVATE_FILE_MODE = 0o600;

/** Makes `path` (and any missing parent) when missing, and leaves it for its owner only. */
export function privateFolder(path: string): string {
  mkdirSync(path, { recursive: true, mode: PRIVATE_FOLDER_MODE });
  // An existing folder keeps its mode through mkdir, and one made now got the umask.
  chmodSync(path, PRIVATE_FOLDER_MODE);
  return path;
}

/**
 * Makes the file at `path` when missing (empty), and leaves it readable by its owner only:
 * for files another program then opens, such as the database, which would make them with
 * its own mode.
 */
export function privateFile(path: string): string {
  closeSync(openSync(path, 'a', PRIVATE_FILE_MODE));
  chmodSync(path, PRIVATE_FILE_MODE);
  return path;
}

/** Writes `bytes` into an open file; the store's tests put in one that fails half way. */
export type WriteBytes = (file: FileHandle, bytes: Uint8Array) => Promise<void>;

const writeAll: WriteBytes = async (file, bytes) => {
  await file.writeFile(bytes);
};

/** Whether a name is one `writeWholeFile` writes under before the file is whole. */
export const isDraftName = (name: string): boolean => name.startsWith('.') && name.endsWith('.draft');

/**
 * Writes a new file at `path` whole or not at all: the bytes go to a draft name in the same
 * folder, are flushed to the disk, and the draft is then renamed into place, and the folder
 * flushed so that the name survives a power cut too. On any failure the draft is removed,
 * and nothing is left under `path`. A crash leaves at most a draft, which
 * `removeDrafts` clears at the next start.
 */
export async function writeWholeFile(path: string, bytes: Uint8Array, write: WriteBytes = writeAll): Promise<void> {
  const draft = join(dirname(path), `.${basename(path)}.${randomBytes(6).toString('hex')}.draft`);
  let file: FileHandle | undefined;
  try {
    file = await open(draft, 'wx', PRIVATE_FILE_MODE);
    await write(file, bytes);
    await file.sync();
    await file.close();
    file = undefined;
    await rename(draft, path);
  } catch (err) {
    await file?.close().catch(() => undefined);
    await rm(draft, { force: true });
    throw err;
  }
  await syncFolder(dirname(path));
}

/**
 * Removes the drafts in `folder` that a crash or a kill left behind: none of them was ever
 * acknowledged, and none is whole for sure. Only the process that owns the folder calls
 * this, at its start, before it writes.
 */
export function removeDrafts(folder: string): number {
  const drafts = readdirSync(folder).filter(isDraftName);
  for (const name of drafts) rmSync(join(folder, name), { force: true });
  return drafts.length;
}

async function syncFolder(path: string): Promise<void> {
  const folder = await open(path, 'r');
  try {
    await folder.sync();
  } finally {
    await folder.close();
  }
}

/** Whether a failure is the disk (or the user's quota) being full. */
export function isDiskFull(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return code === 'ENOSPC' || code === 'EDQUOT' || code === 'SQLITE_FULL';
}
