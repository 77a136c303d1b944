import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/**
 * Answers a fault of a request in the server's own words: `status` is 404 for a path
 * nothing serves, the 4xx of a request fault, or 500. Never the framework's error record,
 * whose code names the framework and whose message may echo the request.
 */
export type FaultAnswer = (reply: FastifyReply, status: number, request: FastifyRequest) => FastifyReply;

/** The HTTP status a fault is answered with: its own when it has an error status, else 500. */
export function faultStatus(error: FastifyError): number {
  const status = error.statusCode;
  return typeof status === 'number' && status >= 400 && status < 600 ? status : 500;
}

/** Routes every fault and every unserved path of `app` (and the plugins in it) to `answer`. */
export function answerFaults(app: FastifyInstance, answer: FaultAnswer): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    const status = faultStatus(error);
    if (status >= 500) request.log.error(error);
    return answer(reply, status, request);
  });
  app.setNotFoundHandler((request, reply) => answer(reply, 404, request));
}

/** What a fault says, by kind, in the words the client shows. */
export function faultText(status: number): string {
  if (status === 404) return '页面不存在';
  return status < 500 ? '请求有误' : '服务器错误';
}

/** A fault as the JSON record of the API's convention: `{code: -1, res}`. */
export const jsonFault: FaultAnswer = (reply, status) => reply.code(status).send({ code: -1, res: faultText(status) });

/** A fault as plain text. */
export const textFault: FaultAnswer = (reply, status) =>
  reply.code(status).type('text/plain; charset=utf-8').header('x-content-type-options', 'nosniff').send(faultText(status));
