import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import type { Asset } from './load';

export interface Sizes {
  raw: number;
  gzip: number;
  brotli: number;
  /** As transferred; inline code counts in its page's transfer, so it has none of its own. */
  wire: number;
}

export interface SizedFile extends Sizes {
  name: string;
}

export interface FirstScreenBytes {
  files: SizedFile[];
  total: Sizes;
}

function sizes(body: Buffer, wire: number): Sizes {
  return {
    raw: body.length,
    gzip: gzipSync(body, { level: 9 }).length,
    brotli: brotliCompressSync(body, { params: { [constants.BROTLI_PARAM_QUALITY]: 11 } }).length,
    wire,
  };
}

/** Script and style text written into the page itself, which no request of its own shows. */
export function inlineCode(html: string): Buffer {
  const blocks = [...html.matchAll(/<(script|style)\b([^>]*)>([\s\S]*?)<\/\1>/gi)]
    .filter((m) => !/\bsrc\s*=/.test(m[2]!) && !/type\s*=\s*["']?application\/(ld\+)?json/i.test(m[2]!))
    .map((m) => m[3]!)
    .filter((code) => code.trim() !== '');
  return Buffer.from(blocks.join('\n'), 'utf8');
}

/** Sizes of the first screen's scripts and styles, each compressed alone as a server would send it. */
export function firstScreenBytes(assets: readonly Asset[], html: string): FirstScreenBytes {
  const files: SizedFile[] = assets.map((a) => ({ name: new URL(a.url).pathname.replace(/^.*\//, ''), ...sizes(a.body, a.wire) }));
  const inline = inlineCode(html);
  if (inline.length > 0) files.push({ name: '(inline in the page)', ...sizes(inline, 0) });
  const total = files.reduce<Sizes>(
    (t, f) => ({ raw: t.raw + f.raw, gzip: t.gzip + f.gzip, brotli: t.brotli + f.brotli, wire: t.wire + f.wire }),
    { raw: 0, gzip: 0, brotli: 0, wire: 0 },
  );
  return { files, total };
}
