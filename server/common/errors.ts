import { STATUS_CODES } from 'node:http';
import type { Socket } from 'node:net';
import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { isDiskFull } from './private-files';

/**
 * A fault's reply as data: the server writes it through the framework's reply, or
 * straight to the connection when a request was too broken to become one.
 */
export interface FaultReply {
  status: number;
  /** A record or a list goes out as JSON, a text as it is. */
  body: string | Record<string, unknown> | readonly unknown[];
  /** The content type of a text body. Default plain text. */
  type?: string;
  headers?: Readonly<Record<string, string>>;
}

/**
 * Answers a fault of a request in the server's own words: `status` is 404 for a path
 * nothing serves, the 4xx of a request fault, or a 5xx. Never the framework's error
 * record, whose code names the framework and whose message may echo the request.
 * `request` is undefined for a request that could not be read at all (a garbage request
 * line, headers over the limit): there is no path or route to go by.
 */
export type FaultAnswer = (status: number, request: FastifyRequest | undefined) => FaultReply;

/** A full disk: the request was refused and nothing of it kept, so a later try may do. */
export const DISK_FULL_STATUS = 507;
export const DISK_FULL_TEXT = '存储空间已满，本次内容未能保存，请稍后再试';

/**
 * The HTTP status a fault is answered with: 507 for a full disk, its own when it has an
 * error status, else 500.
 */
export function faultStatus(error: FastifyError): number {
  if (isDiskFull(error)) return DISK_FULL_STATUS;
  const status = error.statusCode;
  return typeof status === 'number' && status >= 400 && status < 600 ? status : 500;
}

/** What a fault says, by kind, in the words the client shows. */
export function faultText(status: number): string {
  if (status === 404) return '页面不存在';
  if (status === DISK_FULL_STATUS) return DISK_FULL_TEXT;
  return status < 500 ? '请求有误' : '服务器错误';
}

/** A fault as the JSON record of the API's convention: `{code: -1, res}`. */
export const jsonFault: FaultAnswer = (status) => ({ status, body: { code: -1, res: faultText(status) } });

/** A fault as plain text. */
export const textFault: FaultAnswer = (status) => ({ status, body: faultText(status) });

/** How one server answers faults, and the headers every reply of it carries. */
interface ServerFaults {
  answer: FaultAnswer;
  headers: Record<string, string>;
}

/**
 * Each server's fault answer and headers, for the answers the framework asks for outside
 * any route. A server that names no answer answers in plain text.
 */
const servers = new WeakMap<FastifyInstance, ServerFaults>();

function faultsOf(app: FastifyInstance): ServerFaults {
  let faults = servers.get(app);
  if (faults === undefined) {
    faults = { answer: textFault, headers: {} };
    servers.set(app, faults);
  }
  return faults;
}

const TEXT = 'text/plain; charset=utf-8';
const JSON_TYPE = 'application/json; charset=utf-8';

function sendFault(reply: FastifyReply, fault: FaultReply): FastifyReply {
  reply.code(fault.status);
  if (fault.headers) reply.headers(fault.headers);
  if (typeof fault.body !== 'string') return reply.type(JSON_TYPE).send(fault.body);
  return reply.type(fault.type ?? TEXT).send(fault.body);
}

/**
 * Routes every fault and every unserved path of `app` (and the plugins in it) to `answer`,
 * and so do the requests the framework turns away before any route (an address that
 * does not decode, an unreadable request): `limitedFastify` sends those here too.
 */
export function answerFaults(app: FastifyInstance, answer: FaultAnswer): void {
  faultsOf(app).answer = answer;
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = faultStatus(error);
    if (status >= 500) request.log.error(error);
    return sendFault(reply, answer(status, request));
  });
  app.setNotFoundHandler((request, reply) => sendFault(reply, answer(404, request)));
}

/**
 * Headers every reply of `app` carries, its faults' too (added to those named before).
 * They are set as a request arrives, so a route may still set its own.
 */
export function securityHeaders(app: FastifyInstance, headers: Readonly<Record<string, string>>): void {
  const faults = faultsOf(app);
  const first = Object.keys(faults.headers).length === 0;
  Object.assign(faults.headers, headers);
  if (!first) return;
  app.addHook('onRequest', async (_request, reply) => {
    reply.headers(faults.headers);
  });
}

/**
 * The framework's answer to a request whose address does not decode (`/x/%ZZ`): no route
 * and no hook ran for it, so the server's headers are set here.
 */
export function answerFrameworkFault(error: FastifyError, request: FastifyRequest, reply: FastifyReply): FastifyReply {
  const faults = faultsOf(request.server);
  reply.headers(faults.headers);
  return sendFault(reply, faults.answer(faultStatus(error), request));
}

/**
 * The framework's answer to a connection whose request could not be read (headers over
 * the limit, a request line that is no HTTP, a request that took too long): written
 * straight to the connection, which is then closed. `this` is the server.
 */
export function answerClientError(this: FastifyInstance, error: NodeJS.ErrnoException, socket: Socket): void {
  // A reset connection is gone, and nobody is left to tell.
  if (error.code === 'ECONNRESET' || socket.destroyed) return;
  const status = error.code === 'HPE_HEADER_OVERFLOW' ? 431 : error.code === 'ERR_HTTP_REQUEST_TIMEOUT' ? 408 : 400;
  const faults = faultsOf(this);
  const fault = faults.answer(status, undefined);
  const body = typeof fault.body === 'string' ? fault.body : JSON.stringify(fault.body);
  const headers: Record<string, string | number> = {
    ...faults.headers,
    ...fault.headers,
    'content-type': typeof fault.body === 'string' ? (fault.type ?? TEXT) : JSON_TYPE,
    'content-length': Buffer.byteLength(body),
    connection: 'close',
  };
  if (socket.writable) {
    const head = Object.entries(headers).map(([name, value]) => `${name}: ${value}\r\n`);
    socket.write(`HTTP/1.1 ${fault.status} ${STATUS_CODES[fault.status] ?? ''}\r\n${head.join('')}\r\n${body}`);
  }
  socket.destroy(error);
}
