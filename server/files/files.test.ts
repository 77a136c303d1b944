/*
 * Runs the file store in process through `inject`, so no port is opened. Before each test a new
 * temporary data folder, a settable clock and a store built on both are made; the helpers then
 * turn parts into a multipart body, sign it at the clock's time and post it. What the store kept
 * is judged by reading its folder directly, not by its answers alone. A test that needs other
 * options builds a second store on the same folder and closes it itself.
 */
import { createHash } from 'node:crypto';
import { mkdtempSync, readdirSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { APP_ID_HEADER, SIGNATURE_HEADER, UPLOAD_PATH, uploadSignature } from '../common/upload-signing';
import { DISK_FULL_TEXT } from '../common/errors';
import { buildFilesServer, MAX_SKEW_MS } from './app';

/**
 * The store under test and the signing helper share these, so a signature holds unless a case
 * changes the id, the key or the time on purpose.
 */
const CREDENTIALS = { appId: 'A1234567890123', appKey: '0f8fad5b-d9cb-469f-a165-70867728950e' };
/**
 * Months count from 0 in `Date.UTC`, so 4 is May: 20 May 2026, 02:00 UTC.
 */
const NOW = Date.UTC(2026, 4, 20, 2, 0, 0);
const BASE = 'http://files.test';
/**
 * Small, so that both size limits can be passed cheaply: the file limit is 2048 bytes and the body
 * limit 2048 + 16384 = 18432.
 */
const MAX_FILE = 2048;

/**
 * The eight signature bytes and the start of an IHDR chunk (length 13), 16 bytes in all. The
 * samples need not be whole pictures, since the store reads only the leading bytes.
 */
const PNG = Uint8Array.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52]);
/**
 * SOI, then an APP0 marker of length 16 and the letters JFIF. Only the leading ff d8 ff decides
 * the kind.
 */
const JPEG = Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 16, 0x4a, 0x46, 0x49, 0x46]);
const GIF = new TextEncoder().encode('GIF89a\x01\x00\x01\x00');
// Photos the client took the metadata out of: the Exif written back with the orientation
// only, right after SOI; or no APPn left at all, the quantisation table first.
const JPEG_ORIENTATION_ONLY = Uint8Array.from([
  0xff, 0xd8, 0xff, 0xe1, 0, 34, ...new TextEncoder().encode('Exif\0\0MM'), 0, 42, 0, 0, 0, 8, 0, 1, 0x01, 0x12, 0, 3, 0, 0, 0, 1, 0, 6, 0, 0, 0, 0, 0, 0,
  0xff, 0xdb, 0, 67, 0,
]);
/**
 * The fourth byte is db here and e0 or e1 in the other two samples, so a check that also asked for
 * an APPn marker would refuse this one.
 */
const JPEG_TABLES_FIRST = Uint8Array.from([0xff, 0xd8, 0xff, 0xdb, 0, 67, 0, 1, 2, 3]);
/**
 * The escapes are all below 0x80, so UTF-8 writes each as one byte: RIFF takes 0 to 3, the size 4
 * to 7, and WEBP starts at offset 8, where the store looks for it.
 */
const WEBP = new TextEncoder().encode('RIFF\x1a\x00\x00\x00WEBPVP8 ');

/**
 * Assigned before each test, so they hold nothing yet while the `describe` bodies and `it.each`
 * tables are being built.
 */
let dataDir: string;
let clock: { ms: number };
let store: FastifyInstance;
beforeEach(() => {
  dataDir = mkdtempSync(join(tmpdir(), 'pimora-files-'));
  clock = { ms: NOW };
  // The store reads the clock through the closure at each request. Being new, it also remembers no
  // used signature, so every test can sign with `NOW` again.
  store = buildFilesServer({ ...CREDENTIALS, dataDir, publicBase: BASE, maxFileBytes: MAX_FILE, now: () => clock.ms });
});
afterEach(async () => {
  await store.close();
  rmSync(dataDir, { recursive: true, force: true });
});

interface Part {
  name: string;
  bytes?: Uint8Array;
  text?: string;
  filename?: string;
  type?: string;
}

/** A multipart body as a browser's form writes it, with its content type. */
async function multipart(parts: Part[]): Promise<{ payload: Buffer; contentType: string }> {
  const form = new FormData();
  for (const p of parts) {
    if (p.text !== undefined) form.append(p.name, p.text);
    else form.append(p.name, new Blob([p.bytes as Uint8Array<ArrayBuffer>], { type: p.type ?? 'image/png' }), p.filename ?? 'picture.png');
  }
  // Built only to have the runtime write the form and choose the boundary; it is never sent.
  // Payload and content type must travel together, because the boundary is named in the type.
  const request = new Request('http://x/', { method: 'POST', body: form });
  return { payload: Buffer.from(await request.arrayBuffer()), contentType: request.headers.get('content-type')! };
}

/**
 * The default is worked out at each call, so it follows the clock. Two calls at the same time give
 * the same signature, and the store takes a signature once.
 */
const signed = (at = clock.ms) => ({ [APP_ID_HEADER]: CREDENTIALS.appId, [SIGNATURE_HEADER]: uploadSignature(CREDENTIALS, at) });

async function upload(parts: Part[], headers: Record<string, string> = signed()) {
  const { payload, contentType } = await multipart(parts);
  // The form's own content type comes last and so wins over one in `headers`.
  return store.inject({ method: 'POST', url: UPLOAD_PATH, headers: { ...headers, 'content-type': contentType }, payload });
}

/**
 * Lists names that start with a point too, so a draft left behind fails the checks for an empty
 * folder.
 */
const storedFiles = () => readdirSync(join(dataDir, 'files'));

describe('the upload signature', () => {
  it('is the SHA-1 hex of id, separator, key, separator and time, then a point and the time', () => {
    // Worked out by hand, since the other tests sign with the same module the store checks with
    // and would not notice a change made to both sides.
    const expected = createHash('sha1').update(`${CREDENTIALS.appId}UZ${CREDENTIALS.appKey}UZ${NOW}`).digest('hex');
    expect(uploadSignature(CREDENTIALS, NOW)).toBe(`${expected}.${NOW}`);
  });
});

describe('uploads', () => {
  it('stores a picture under a random name and serves it at its url with its type and nosniff', async () => {
    // Neither the path in the file name nor the claimed HTML type may have an effect: the name
    // comes from random bytes and the ending from the picture's content.
    const reply = await upload([{ name: 'file', bytes: PNG, filename: '../../evil.html', type: 'text/html' }]);
    expect(reply.statusCode).toBe(200);
    const body = reply.json<{ id: string; url: string }>();
    // 16 random bytes written as 32 hexadecimal digits.
    expect(body.id).toMatch(/^[0-9a-f]{32}$/);
    expect(body.url).toBe(`${BASE}/mcm/files/${body.id}.png`);
    expect(storedFiles()).toEqual([`${body.id}.png`]);

    // Cutting off the base leaves the path, `/mcm/files/<id>.png`, which is what the route
    // matches.
    const served = await store.inject({ method: 'GET', url: body.url.slice(BASE.length) });
    expect(served.statusCode).toBe(200);
    expect(served.headers['content-type']).toBe('image/png');
    expect(served.headers['x-content-type-options']).toBe('nosniff');
    expect(new Uint8Array(served.rawPayload)).toEqual(PNG);

    const second = (await upload([{ name: 'file', bytes: PNG }])).json<{ id: string }>();
    expect(second.id).not.toBe(body.id);
  });

  it.each([
    ['JPEG', JPEG, 'jpg', 'image/jpeg'],
    ['JPEG with only its orientation left of the Exif', JPEG_ORIENTATION_ONLY, 'jpg', 'image/jpeg'],
    ['JPEG with no APPn left', JPEG_TABLES_FIRST, 'jpg', 'image/jpeg'],
    ['GIF', GIF, 'gif', 'image/gif'],
    ['WebP', WEBP, 'webp', 'image/webp'],
  ])('takes a %s picture, told by its bytes', async (_label, bytes, ext, type) => {
    // The sender's name and type are ignored: the bytes decide.
    const body = (await upload([{ name: 'file', bytes, filename: 'x.png', type: 'image/png' }])).json<{ url: string }>();
    expect(body.url.endsWith(`.${ext}`)).toBe(true);
    const served = await store.inject({ method: 'GET', url: body.url.slice(BASE.length) });
    expect(served.headers['content-type']).toBe(type);
  });

  const text = (t: string) => new TextEncoder().encode(t);
  // The two 413 rows are stopped at different places. The file of 2049 bytes fits the body limit
  // of 18432, so the handler's size check refuses it; it starts as a PNG, so its kind is not what
  // fails. The one of 40960 bytes passes the body limit itself.
  const refusals: [string, Part[], number][] = [
    ['a text file named and typed as a picture', [{ name: 'file', bytes: text('hello, not a picture'), filename: 'a.png', type: 'image/png' }], 415],
    ['an SVG picture (it may carry scripts)', [{ name: 'file', bytes: text('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>'), type: 'image/svg+xml' }], 415],
    ['an HTML page that starts like nothing we know', [{ name: 'file', bytes: text('<html><script>alert(1)</script>'), type: 'image/jpeg' }], 415],
    ['an empty file', [{ name: 'file', bytes: new Uint8Array(0) }], 400],
    ['a file one byte over the limit', [{ name: 'file', bytes: Uint8Array.from({ length: MAX_FILE + 1 }, (_v, i) => PNG[i] ?? 0) }], 413],
    ['a body far over the limit', [{ name: 'file', bytes: new Uint8Array(MAX_FILE * 20) }], 413],
    ['no part named file', [{ name: 'picture', bytes: PNG }], 400],
    ['a text field named file', [{ name: 'file', text: 'local://picture/1' }], 400],
    ['two file parts', [{ name: 'file', bytes: PNG }, { name: 'file', bytes: PNG }], 400],
  ];

  it.each(refusals)('refuses %s with a clear 4xx and stores nothing', async (_label, parts, status) => {
    const reply = await upload(parts);
    expect(reply.statusCode).toBe(status);
    // The wording is left open, but the message may not be blank.
    expect(reply.json()).toEqual({ code: status, message: expect.stringMatching(/\S/) });
    expect(storedFiles()).toEqual([]);
  });

  it('refuses a body that is not a multipart form (each try with its own signature)', async () => {
    const reply = await store.inject({ method: 'POST', url: UPLOAD_PATH, headers: { ...signed(), 'content-type': 'application/json' }, payload: '{"file":"x"}' });
    expect(reply.statusCode).toBe(415);
    // The first request used up the signature for `NOW` although its body was refused, as
    // signatures are checked and marked before the body is read. Signed with the same time, this
    // one would get 401 instead of 400.
    const broken = await store.inject({ method: 'POST', url: UPLOAD_PATH, headers: { ...signed(NOW + 1), 'content-type': 'multipart/form-data; boundary=zzz' }, payload: 'garbage' });
    expect(broken.statusCode).toBe(400);
    expect(storedFiles()).toEqual([]);
  });
});

describe('authentication', () => {
  const signature = (at: number) => uploadSignature(CREDENTIALS, at);
  // Functions, not ready headers: the table is built before `beforeEach` has set the clock that
  // `signed()` reads. The last two rows lie 300001 ms from the store's time, one past the 300000
  // still allowed.
  const cases: [string, () => Record<string, string>][] = [
    ['no headers', () => ({})],
    ['another application id', () => ({ [APP_ID_HEADER]: 'A9999999999999', [SIGNATURE_HEADER]: signature(NOW) })],
    ['a signature made with another key', () => ({ ...signed(), [SIGNATURE_HEADER]: uploadSignature({ ...CREDENTIALS, appKey: '1f8fad5b-d9cb-469f-a165-70867728950e' }, NOW) })],
    ['a signature whose time was changed', () => ({ ...signed(), [SIGNATURE_HEADER]: `${signature(NOW).split('.')[0]}.${NOW + 1}` })],
    ['a signature without its time', () => ({ ...signed(), [SIGNATURE_HEADER]: signature(NOW).split('.')[0]! })],
    ['a stale signature', () => signed(NOW - MAX_SKEW_MS - 1)],
    ['a signature from too far ahead', () => signed(NOW + MAX_SKEW_MS + 1)],
  ];

  it.each(cases)('refuses %s with 401 and stores nothing', async (_label, headers) => {
    const reply = await upload([{ name: 'file', bytes: PNG }], headers());
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toEqual({ code: 401, message: expect.stringMatching(/\S/) });
    expect(storedFiles()).toEqual([]);
  });

  it('takes a signature a few minutes old, in either case, once only', async () => {
    // 299000 ms old, one second inside the window.
    const headers = signed(NOW - MAX_SKEW_MS + 1000);
    // Upper case first and lower case second: the store keeps used signatures in lower case, so
    // the replay is found although its text differs.
    const upper = { ...headers, [SIGNATURE_HEADER]: headers[SIGNATURE_HEADER]!.toUpperCase() };
    expect((await upload([{ name: 'file', bytes: PNG }], upper)).statusCode).toBe(200);
    const replay = await upload([{ name: 'file', bytes: PNG }], headers);
    expect(replay.statusCode).toBe(401);
    expect(storedFiles()).toHaveLength(1);
  });

  it('lets the client origin send the two headers across origins', async () => {
    const origin = 'http://127.0.0.1:8080';
    // Keeps the real clock, as the signature check belongs to the POST route and a preflight
    // carries no signature.
    const withOrigin = buildFilesServer({ ...CREDENTIALS, dataDir, publicBase: BASE, allowedOrigins: [origin] });
    const preflight = await withOrigin.inject({
      method: 'OPTIONS',
      url: UPLOAD_PATH,
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': `${APP_ID_HEADER},${SIGNATURE_HEADER}` },
    });
    expect(preflight.headers['access-control-allow-origin']).toBe(origin);
    expect(String(preflight.headers['access-control-allow-headers']).toLowerCase()).toContain(SIGNATURE_HEADER);
    await withOrigin.close();
  });
});

describe('serving', () => {
  // The first name has the stored form and fails only when the file is read; the next two fail the
  // name pattern, the third after `%2F` is decoded to a slash; the last matches no route. All four
  // get the same answer.
  it.each([
    ['a name never stored', '/mcm/files/0123456789abcdef0123456789abcdef.png'],
    ['a name of another form', '/mcm/files/picture.png'],
    ['a way out of the folder', '/mcm/files/..%2F..%2Fetc%2Fpasswd'],
    ['an unserved path', '/elsewhere'],
  ])('answers 404 for %s', async (_label, url) => {
    const reply = await store.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toEqual({ code: 404, message: '页面不存在' });
  });
});

describe('keeping files', () => {
  // The mask drops the file type bits: 0o100600 becomes 0o600.
  const mode = (path: string) => statSync(path).mode & 0o777;

  it('keeps the folder and each stored file for its owner only', async () => {
    const body = (await upload([{ name: 'file', bytes: PNG }])).json<{ id: string; url: string }>();
    expect(mode(dataDir)).toBe(0o700);
    expect(mode(join(dataDir, 'files'))).toBe(0o700);
    expect(mode(join(dataDir, 'files', body.url.split('/').pop()!))).toBe(0o600);
  });

  it('answers a full disk with 507 and a message a member can read, and leaves no file', async () => {
    const full = buildFilesServer({
      ...CREDENTIALS,
      dataDir,
      publicBase: BASE,
      // The upload is signed at the test clock, so this store must read it too; by the real clock
      // the signature could be out of its window.
      now: () => clock.ms,
      // Half the picture reaches the disk, then it is full.
      writeBytes: async (file, bytes) => {
        // 8 of the 16 bytes are written before the failure, so there is a partial file to clean
        // up.
        await file.write(bytes, 0, Math.floor(bytes.length / 2));
        // Shaped like Node's own error, with the reason in `code`.
        throw Object.assign(new Error('ENOSPC: no space left on device, write'), { code: 'ENOSPC' });
      },
    });
    // `upload` posts to the shared `store`, so the request is put together by hand for this one.
    const { payload, contentType } = await multipart([{ name: 'file', bytes: PNG }]);
    const reply = await full.inject({ method: 'POST', url: UPLOAD_PATH, headers: { ...signed(), 'content-type': contentType }, payload });
    expect(reply.statusCode).toBe(507);
    expect(reply.json()).toEqual({ code: 507, message: DISK_FULL_TEXT });
    // The system's error text must not reach the member.
    expect(reply.body).not.toMatch(/ENOSPC|no space/);
    expect(storedFiles()).toEqual([]);
    await full.close();
  });

  it('removes at its start the drafts of uploads a crash cut short, and keeps the stored files', async () => {
    const body = (await upload([{ name: 'file', bytes: PNG }])).json<{ url: string }>();
    const stored = body.url.split('/').pop()!;
    // A draft as an interrupted write leaves it: hidden name, `.draft` ending and only the first
    // four bytes.
    writeFileSync(join(dataDir, 'files', `.${'f'.repeat(32)}.png.0123456789ab.draft`), PNG.slice(0, 4));
    const restarted = buildFilesServer({ ...CREDENTIALS, dataDir, publicBase: BASE });
    // Can be checked at once, because drafts are removed while the store is being built, before
    // any request.
    expect(storedFiles()).toEqual([stored]);
    // The new store has no memory of the upload; it finds the file by its name in the folder.
    expect((await restarted.inject({ method: 'GET', url: body.url.slice(BASE.length) })).statusCode).toBe(200);
    await restarted.close();
  });
});
