import type { FastifyRequest } from 'fastify';
import { isIP, isIPv6 } from 'node:net';
import { carriesKey, PASS_THROUGH_KEY_HEADER } from '../common/pass-through-key';

/**
 * The key a request's limits are counted under: its IPv4 address, or the /64 network of
 * an IPv6 one, since a single IPv6 host is usually given a whole /64 to pick from.
 */
export function addressKey(ip: string): string {
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip);
  if (mapped) return mapped[1]!;
  if (!isIPv6(ip)) return ip;
  const [head = '', tail = ''] = ip.toLowerCase().split('::');
  const left = head === '' ? [] : head.split(':');
  const right = tail === '' ? [] : tail.split(':');
  const groups = ip.includes('::') ? [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right] : left;
  return `${groups.slice(0, 4).map((g) => g.replace(/^0+(?=.)/, '')).join(':')}::/64`;
}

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
