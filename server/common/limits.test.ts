/*
 * Starts each of the four servers with shortened limits on a real TCP port and talks to it over
 * raw sockets, because timeouts and the connection cap act on connections. A test listens, opens
 * sockets, writes part or all of a request and then waits for the server to close. Sockets go into
 * a shared array, which the clean-up empties after each test.
 */
import type { FastifyInstance } from 'fastify';
import { connect, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { testApi } from '../api/testing';
import { buildClientServer } from '../client/app';
import { clientSettings, readConfig } from '../config';
import { buildMallServer } from '../mall/app';
import { buildMarketServer } from '../market/app';
import type { ServerLimits } from './limits';

const ORIGIN = 'http://127.0.0.1:8080';
const SERVERS: [string, (limits: Partial<ServerLimits>) => FastifyInstance][] = [
  ['API server', (limits) => testApi({ limits })],
  ['mall', (limits) => buildMallServer({ baseUrl: 'http://127.0.0.1:8082', allowedOrigins: [ORIGIN], frameAncestors: [ORIGIN], limits })],
  ['marketplace', (limits) => buildMarketServer({ frameAncestors: [ORIGIN], limits })],
  ['client', (limits) => buildClientServer({ distDir: '/nonexistent', settings: clientSettings(readConfig({}, '/p')), limits })],
];

/** Resolves with what the server sent once it has closed the connection, or undefined after `waitMs`. */
function closedWithin(socket: Socket, waitMs: number): Promise<string | undefined> {
  let received = '';
  // Reading also keeps the socket flowing; with unread data it would not reach its end, and
  // 'close' would not follow.
  socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), waitMs);
    socket.once('close', () => {
      clearTimeout(timer);
      resolve(received);
    });
  });
}

async function open(port: number): Promise<Socket> {
  const socket = connect(port, '127.0.0.1');
  // An 'error' event without a listener is thrown, so a reset by the server would fail the run
  // instead of showing up as 'close'.
  socket.on('error', () => {});
  await new Promise((resolve) => socket.once('connect', resolve));
  return socket;
}

describe.each(SERVERS)('the %s on a real connection', (_name, build) => {
  let app: FastifyInstance;
  const sockets: Socket[] = [];
  afterEach(async () => {
    // The sockets go first, since closing the app can wait on connections still open; `splice(0)`
    // also leaves the array empty for the next test.
    for (const s of sockets.splice(0)) s.destroy();
    await app.close();
  });
  const listen = async (limits: Partial<ServerLimits>) => {
    app = build(limits);
    // Port 0 lets the system pick a free port, which is then read back from the returned address.
    const address = await app.listen({ host: '127.0.0.1', port: 0 });
    return Number(new URL(address).port);
  };

  it('drops a request whose announced body never arrives', async () => {
    const port = await listen({ requestTimeoutMs: 600, headersTimeoutMs: 400 });
    const socket = await open(port);
    sockets.push(socket);
    // The headers are complete but only 10 of 1000 body bytes arrive, so the 600 ms request limit
    // applies. With a 400 ms headers limit, Node checks every 200 ms, well inside the 5 s wait.
    socket.write('POST /webApi/login.php HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n0123456789');
    const received = await closedWithin(socket, 5000);
    expect(received).toBeDefined();
    expect(received).toMatch(/^HTTP\/1\.1 408/);
  });

  it('drops a client that never finishes its headers', async () => {
    const port = await listen({ requestTimeoutMs: 600, headersTimeoutMs: 400 });
    const socket = await open(port);
    sockets.push(socket);
    // The blank line that ends the headers is missing.
    socket.write('GET / HTTP/1.1\r\nHost: x\r\n');
    expect(await closedWithin(socket, 5000)).toBeDefined();
  });

  it('closes connections past its cap and still serves the ones it holds', async () => {
    const port = await listen({ maxConnections: 2 });
    sockets.push(await open(port), await open(port));
    // Accepted connections are counted on the server's side once it has seen them.
    await new Promise((resolve) => setTimeout(resolve, 50));
    const third = await open(port);
    sockets.push(third);
    // An empty string means closed without a byte sent; undefined would mean still open.
    expect(await closedWithin(third, 2000)).toBe('');
    const [first] = sockets;
    // `Connection: close` makes the server end the socket after answering, which `closedWithin`
    // needs to resolve with the response.
    first!.write('GET /nothing-here HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    expect(await closedWithin(first!, 2000)).toMatch(/^HTTP\/1\.1 404/);
  });
});
