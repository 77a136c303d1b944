import type { FastifyInstance, FastifyRequest } from 'fastify';
import { isIP } from 'node:net';

/** Whether an address is this machine's own: 127.0.0.0/8 or ::1, plain or IPv4-mapped. */
export function isLoopback(address: string): boolean {
  const plain = address.replace(/^::ffff:/i, '');
  if (isIP(plain) === 4) return plain.startsWith('127.');
  return plain === '::1';
}

/**
 * Whether a request comes from this machine: its connection does, and so does every
 * address of its `X-Forwarded-For` (the client server's pass-through names its caller
 * there). A caller that names another machine is taken at its word and refused.
 */
export function fromThisMachine(request: Pick<FastifyRequest, 'headers' | 'socket'>): boolean {
  const remote = request.socket.remoteAddress;
  if (remote === undefined || !isLoopback(remote)) return false;
  return forwardedChain(request).every(isLoopback);
}

/** The addresses of a request's `X-Forwarded-For`, in order. */
export function forwardedChain(request: Pick<FastifyRequest, 'headers'>): string[] {
  const forwarded = request.headers['x-forwarded-for'];
  return (Array.isArray(forwarded) ? forwarded.join(',') : (forwarded ?? ''))
    .split(',')
    .map((a) => a.trim())
    .filter((a) => a !== '');
}

/**
 * Paths for which `guarded` says yes are not found for requests from elsewhere: pages
 * meant for whoever runs the servers, such as the demo SMS outbox.
 */
export function onlyFromThisMachine(app: FastifyInstance, guarded: (path: string) => boolean): void {
  app.addHook('onRequest', async (request, reply) => {
    const path = request.url.split('?', 1)[0] ?? '';
    if (guarded(path) && !fromThisMachine(request)) {
      reply.callNotFound();
      return reply;
    }
  });
}
