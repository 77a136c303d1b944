import type { Server } from 'node:http';
import type { Socket } from 'node:net';
import { addressKey } from './address-key';

/**
 * Closes each connection that arrives while its address (an IPv6 one's /64) already holds
 * `cap` of them, so that one client holding connections open cannot use up the server's
 * total (`maxConnections`) and shut everyone else out.
 */
export function capConnectionsPerAddress(server: Server, cap: number): void {
  const held = new Map<string, number>();
  server.on('connection', (socket: Socket) => {
    const key = addressKey(socket.remoteAddress ?? '');
    const count = held.get(key) ?? 0;
    if (count >= cap) {
      socket.destroy();
      return;
    }
    held.set(key, count + 1);
    socket.once('close', () => {
      const left = (held.get(key) ?? 1) - 1;
      if (left > 0) held.set(key, left);
      else held.delete(key);
    });
  });
}
