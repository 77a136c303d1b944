import { randomBytes } from 'node:crypto';
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { allowOrigins } from '../common/cors';
import { answerFaults, faultText } from '../common/errors';
import { ExpiringMap } from '../common/expiring-map';
import { limitedFastify, type ServerLimits } from '../common/limits';
import { privateFolder, removeDrafts, writeWholeFile, type WriteBytes } from '../common/private-files';
import { APP_ID_HEADER, SIGNATURE_HEADER, UPLOAD_PATH, signedAt, type StoreCredentials } from '../common/upload-signing';
import { kindOfExt, pictureKind } from './pictures';

export interface FilesServerOptions extends StoreCredentials {
  /** The folder the stored files go to (a `files/` folder is made in it). */
  dataDir: string;
  /** The address the store is reached by, written into the `url` of each stored file. */
  publicBase: string;
  /** Client origins allowed to upload from a browser. */
  allowedOrigins?: readonly string[];
  /** Largest picture accepted, in bytes. Default 4 MB. */
  maxFileBytes?: number;
  /** How far a signature's time may lie from the store's, either way (ms). Default 5 minutes. */
  maxSkewMs?: number;
  /** The clock signatures are checked against; tests move it. */
  now?: () => number;
  limits?: Partial<ServerLimits>;
  logger?: boolean;
  /** Test-only: how a stored file's bytes are written, to play a full disk. */
  writeBytes?: WriteBytes;
}

export const MAX_FILE_BYTES = 4 * 1024 * 1024;
export const MAX_SKEW_MS = 5 * 60_000;
/** Room for the multipart framing around the file. */
const FRAMING_BYTES = 16 * 1024;
/** Where stored files are served: a random name and the ending of their kind. */
const STORED_NAME = /^([0-9a-f]{32})\.(png|jpg|gif|webp)$/;
const FILES_PATH = '/mcm/files/';

/** A refusal of the store: `{code, message}`, `code` the HTTP status. */
function refuse(reply: FastifyReply, status: number, message: string): FastifyReply {
  return reply.code(status).send({ code: status, message });
}

function header(request: FastifyRequest, name: string): string {
  const value = request.headers[name];
  return typeof value === 'string' ? value : '';
}

/**
 * The cloud file store stand-in: signed uploads of one picture at a time, kept in the data
 * folder under random names and served back from there.
 */
export function buildFilesServer(options: FilesServerOptions): FastifyInstance {
  const now = options.now ?? Date.now;
  const maxSkewMs = options.maxSkewMs ?? MAX_SKEW_MS;
  const maxFileBytes = options.maxFileBytes ?? MAX_FILE_BYTES;
  privateFolder(options.dataDir);
  const folder = privateFolder(join(options.dataDir, 'files'));
  // Uploads a kill or a crash cut short were never acknowledged: they go before any new one.
  removeDrafts(folder);
  // A signature is good for one upload: it is kept until it would be too old anyway. Only
  // signatures that hold are kept, so no one without the key can fill this.
  const used = new ExpiringMap<true>(100_000);

  const app = limitedFastify({ limits: { bodyLimit: maxFileBytes + FRAMING_BYTES, ...options.limits }, logger: options.logger });
  allowOrigins(app, options.allowedOrigins ?? [], [APP_ID_HEADER, SIGNATURE_HEADER]);
  answerFaults(app, (status) => ({ status, body: { code: status, message: status === 413 ? '文件过大' : faultText(status) } }));
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('multipart/form-data', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));

  app.post(UPLOAD_PATH, {
    // The signature is checked before the body is read, so an unsigned sender is turned
    // away without the store taking in its file.
    onRequest: async (request, reply) => {
      if (header(request, APP_ID_HEADER) !== options.appId) return refuse(reply, 401, '应用标识有误');
      const signature = header(request, SIGNATURE_HEADER);
      const at = signedAt(options, signature);
      if (at === undefined) return refuse(reply, 401, '签名有误');
      const time = now();
      if (Math.abs(time - at) > maxSkewMs) return refuse(reply, 401, '签名已过期');
      if (used.get(signature.toLowerCase(), time) !== undefined) return refuse(reply, 401, '签名已使用');
      used.set(signature.toLowerCase(), true, at + maxSkewMs + 1, time);
      return undefined;
    },
    handler: async (request, reply) => {
      const contentType = header(request, 'content-type');
      if (!Buffer.isBuffer(request.body)) return refuse(reply, 415, '请以表单上传文件');
      let form: FormData;
      try {
        form = await new Response(new Blob([request.body as Uint8Array<ArrayBuffer>]), { headers: { 'content-type': contentType } }).formData();
      } catch {
        return refuse(reply, 400, '表单无法读取');
      }
      const files = form.getAll('file');
      const file = files[0];
      if (files.length !== 1 || typeof file === 'string' || file === undefined) return refuse(reply, 400, '需要一个名为 file 的文件');
      if (file.size > maxFileBytes) return refuse(reply, 413, '文件过大');
      if (file.size === 0) return refuse(reply, 400, '文件为空');
      const bytes = new Uint8Array(await file.arrayBuffer());
      const kind = pictureKind(bytes);
      if (kind === undefined) return refuse(reply, 415, '只接受 PNG、JPEG、GIF 或 WebP 图片');
      const id = randomBytes(16).toString('hex');
      const name = `${id}.${kind.ext}`;
      // A failure, a full disk too, leaves no file and is answered by the fault answer above.
      await writeWholeFile(join(folder, name), bytes, options.writeBytes);
      return { id, url: `${options.publicBase}${FILES_PATH}${name}` };
    },
  });

  app.get(`${FILES_PATH}:name`, async (request, reply) => {
    const match = STORED_NAME.exec((request.params as { name: string }).name);
    const kind = match === null ? undefined : kindOfExt(match[2]!);
    if (match === null || kind === undefined) return refuse(reply, 404, faultText(404));
    let bytes: Buffer;
    try {
      bytes = await readFile(join(folder, match[0]));
    } catch {
      return refuse(reply, 404, faultText(404));
    }
    return reply
      .type(kind.contentType)
      .header('x-content-type-options', 'nosniff')
      .header('content-security-policy', "default-src 'none'")
      // The client shows stored pictures from its own origin.
      .header('cross-origin-resource-policy', 'cross-origin')
      // A stored file never changes: its name is new for every upload.
      .header('cache-control', 'public, max-age=31536000, immutable')
      .send(bytes);
  });

  return app;
}
