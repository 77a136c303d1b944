import { linkSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { randomBytes } from 'node:crypto';
import { PRIVATE_FILE_MODE, privateFolder } from './private-files';

/** How a secret is written to its file and read back. */
export interface SecretFormat<T> {
  /** A new random secret. */
  make: () => T;
  /** The file's text for a secret. */
  write: (secret: T) => string;
  /** The secret in a file's text; undefined when the text holds none. */
  read: (text: string) => T | undefined;
  /** What the file should hold, for the message when it holds something else. */
  describe: string;
}

/**
 * A secret kept in the data folder: read from `file` there, or made and written on the
 * first start, readable by its owner only. Several processes may start at once on one
 * folder: the file is written whole under another name and then linked into place, which
 * fails when another process got there first, and its secret is then the one to use. So
 * no process ever reads a file half written.
 */
export function keptSecret<T>(dataDir: string, file: string, format: SecretFormat<T>): T {
  const path = join(dataDir, file);
  const existing = readSecretFile(path, format);
  if (existing !== undefined) return existing;
  privateFolder(dataDir);
  const secret = format.make();
  const draft = `${path}.${randomBytes(6).toString('hex')}.new`;
  writeFileSync(draft, format.write(secret), { mode: PRIVATE_FILE_MODE, flag: 'wx' });
  try {
    linkSync(draft, path);
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code !== 'EEXIST') throw err;
    const theirs = readSecretFile(path, format);
    if (theirs === undefined) throw new Error(`${path} vanished while it was being made`);
    return theirs;
  } finally {
    rmSync(draft, { force: true });
  }
  return secret;
}

function readSecretFile<T>(path: string, format: SecretFormat<T>): T | undefined {
  let text: string;
  try {
    text = readFileSync(path, 'utf8');
  } catch (err) {
    if ((err as NodeJS.ErrnoException).code === 'ENOENT') return undefined;
    throw err;
  }
  const secret = format.read(text.trim());
  if (secret === undefined) throw new Error(`${path} does not hold ${format.describe}`);
  return secret;
}

/**
 * A credential of a start: the one given in the environment variable `variable`, or in
 * demo and test mode one made on the first start and kept as `file` in the data folder,
 * so every stand-in's process reads the same. Outside demo mode it must be given, since
 * the real service would refuse one made up here.
 */
export function givenOrKeptText(
  given: string | undefined,
  where: { demoMode: boolean; dataDir: string; variable: string; file: string; what: string },
  format: { make: () => string; valid: (text: string) => boolean; describe: string },
): string {
  if (given !== undefined) return given;
  if (!where.demoMode) {
    throw new Error(`${where.variable} is not set: outside demo mode (PIMORA_SMS_OUTBOX=0) the ${where.what} must be given`);
  }
  return keptSecret(where.dataDir, where.file, {
    make: format.make,
    write: (text) => `${text}\n`,
    read: (text) => (format.valid(text) ? text : undefined),
    describe: format.describe,
  });
}

/**
 * A random key of `bytes` bytes kept as `file` in the data folder (made there on the first
 * start, in hexadecimal). Without a data folder it is new for each server, like the
 * database it goes with.
 */
export function keptRandomKey(dataDir: string | undefined, file: string, bytes = 32): Buffer {
  if (dataDir === undefined) return randomBytes(bytes);
  return keptSecret(dataDir, file, {
    make: () => randomBytes(bytes),
    write: (key) => `${key.toString('hex')}\n`,
    read: (text) => {
      const key = Buffer.from(text, 'hex');
      return key.length === bytes ? key : undefined;
    },
    describe: `a ${bytes}-byte key in hexadecimal`,
  });
}
