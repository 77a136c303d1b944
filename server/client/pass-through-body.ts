import { Readable } from 'node:stream';
import type { FastifyRequest } from 'fastify';
import type { IncomingHttpHeaders } from 'node:http';

/** The length of each passed-through body as it goes on, by request. */
const lengths = new WeakMap<object, number>();

/**
 * Reads the body of a request that goes on to a server behind the pass-through, up to
 * one byte past `limit`, the body limit of that server, and hands on what it read. A
 * body within the limit goes on whole; a longer one goes on cut just past it, so that
 * the server refuses it as too large, in its own words. Streamed on whole, such a body
 * would keep coming after that server has answered and stopped reading, and its
 * connection would break before its answer came back.
 */
export async function keepBodyWithin(request: FastifyRequest, limit: number): Promise<void> {
  const stream = request.body;
  if (!(stream instanceof Readable)) return;
  const bytes = await readUpTo(stream, limit + 1);
  lengths.set(request, bytes.length);
  request.body = Readable.from([bytes]);
}

/** The headers a passed-through request goes on with: the length of the body it carries. */
export function bodyLengthHeaders(request: object, headers: IncomingHttpHeaders): IncomingHttpHeaders {
  const length = lengths.get(request);
  if (length === undefined) return headers;
  const { 'transfer-encoding': _chunked, ...rest } = headers;
  return { ...rest, 'content-length': String(length) };
}

/**
 * The first `most` bytes of `stream`. It is paused there and not destroyed: the rest of
 * the request is read and dropped once the answer has gone, and the connection stays.
 */
function readUpTo(stream: Readable, most: number): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const done = () => {
      stream.off('data', onData);
      stream.off('end', done);
      stream.off('error', onError);
      resolve(Buffer.concat(chunks).subarray(0, most));
    };
    const onError = (err: Error) => {
      stream.off('data', onData);
      stream.off('end', done);
      reject(err);
    };
    const onData = (chunk: Buffer) => {
      chunks.push(chunk);
      size += chunk.length;
      if (size >= most) {
        stream.pause();
        done();
      }
    };
    stream.on('data', onData);
    stream.on('end', done);
    stream.on('error', onError);
  });
}
