import type { FastifyRequest } from 'fastify';
import { isIP } from 'node:net';
import { carriesKey, PASS_THROUGH_KEY_HEADER } from '../common/pass-through-key';

/**
 * Who asked: the address the client server's pass-through names, when the request
 * carries the pass-through's key and one address in `X-Forwarded-For` (the pass-through
 * sets it from its own caller); otherwise the connection's own address, whatever the
 * request claims. So a caller on this machine cannot pose as many clients to get round
 * the limits per address.
 */
export function clientAddress(request: Pick<FastifyRequest, 'headers' | 'socket'>, passThroughKey: string | undefined): string {
  const own = request.socket.remoteAddress ?? 'unknown';
  if (passThroughKey === undefined || !carriesKey(request.headers[PASS_THROUGH_KEY_HEADER], passThroughKey)) return own;
  const named = request.headers['x-forwarded-for'];
  return typeof named === 'string' && isIP(named.trim()) !== 0 ? named.trim() : own;
}

/** The address a request's limits count it under (see `addressKey`). */
export type AddressOf = (request: Pick<FastifyRequest, 'headers' | 'socket'>) => string;
