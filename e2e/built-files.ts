/*
 * Walks the build folder recursively and returns path and text pairs, so that tests can search the
 * shipped files for a string.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { brotliDecompressSync, gunzipSync } from 'node:zlib';

const DIST = fileURLToPath(new URL('../dist/', import.meta.url));

/** Every file of the build as the browser gets it, compressed copies unpacked. */
export function builtFiles(dir = DIST): [string, string][] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((entry): [string, string][] => {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) return builtFiles(path);
    const bytes = readFileSync(path);
    const unpacked = path.endsWith('.br') ? brotliDecompressSync(bytes) : path.endsWith('.gz') ? gunzipSync(bytes) : bytes;
    // Latin-1 maps each byte to one character, so binary files can be searched too, but only ASCII
    // needles match reliably.
    return [[path, unpacked.toString('latin1')]];
  });
}
