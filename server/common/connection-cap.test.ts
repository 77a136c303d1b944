import type { FastifyInstance } from 'fastify';
import { mkdtempSync, rmSync } from 'node:fs';
import { connect, type Socket } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, afterEach, describe, expect, it } from 'vitest';
import { testApi } from '../api/testing';
import { buildChatServer } from '../chat/app';
import { buildClientServer } from '../client/app';
import { clientSettings, readConfig } from '../config';
import { buildFilesServer } from '../files/app';
import { buildMallServer } from '../mall/app';
import { buildMarketServer } from '../market/app';
import type { ServerLimits } from './limits';

const ORIGIN = 'http://127.0.0.1:8080';
const dataDir = mkdtempSync(join(tmpdir(), 'pimora-cap-'));
afterAll(() => rmSync(dataDir, { recursive: true, force: true }));

const SERVERS: [string, (limits: Partial<ServerLimits>) => FastifyInstance][] = [
  ['API server', (limits) => testApi({ limits })],
  ['file store', (limits) => buildFilesServer({ appId: 'A6000000000001', appKey: '01234567-89ab-cdef-0123-456789abcdef', dataDir, publicBase: 'http://files.test', limits })],
  ['chat cloud', (limits) => buildChatServer({ appKey: 'abcDE12345fgh', appSecret: 'Secret1234567', limits })],
  ['mall', (limits) => buildMallServer({ baseUrl: 'http://127.0.0.1:8082', allowedOrigins: [ORIGIN], frameAncestors: [ORIGIN], limits })],
  ['marketplace', (limits) => buildMarketServer({ frameAncestors: [ORIGIN], limits })],
  ['client', (limits) => buildClientServer({ distDir: '/nonexistent', settings: clientSettings(readConfig({}, '/p')), limits })],
];

/** A connection to the port from `from` (any address of 127.0.0.0/8 is this machine's). */
async function open(port: number, from: string): Promise<Socket> {
  const socket = connect({ port, host: '127.0.0.1', localAddress: from });
  socket.on('error', () => {});
  await new Promise((resolve) => socket.once('connect', resolve));
  return socket;
}

/** What the server sent on the socket until it closed it, or undefined after `waitMs`. */
function closedWithin(socket: Socket, waitMs: number): Promise<string | undefined> {
  let received = '';
  socket.on('data', (chunk: Buffer) => (received += chunk.toString('latin1')));
  return new Promise((resolve) => {
    const timer = setTimeout(() => resolve(undefined), waitMs);
    socket.once('close', () => {
      clearTimeout(timer);
      resolve(received);
    });
  });
}

/** Asks for a path on a new connection from `from`; resolves with the reply's status line, or '' when the connection was closed unanswered. */
async function ask(port: number, from: string): Promise<string> {
  const socket = await open(port, from);
  const closed = closedWithin(socket, 3000);
  socket.write('GET /nothing-here HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
  return ((await closed) ?? 'no answer').split('\r\n', 1)[0]!;
}

const settle = () => new Promise((resolve) => setTimeout(resolve, 50));

const stillOpen = (sockets: Socket[]) => sockets.filter((s) => !s.destroyed && s.readyState === 'open');

/**
 * The sockets still open once the server's closes have arrived: waits until no more than
 * `expected` are open (or 5 s have passed, on a busy machine), then a little longer, so
 * that a count that would go on falling is seen too.
 */
async function openOnceSettled(sockets: Socket[], expected: number): Promise<Socket[]> {
  for (let waited = 0; stillOpen(sockets).length > expected && waited < 5000; waited += 50) await settle();
  await settle();
  return stillOpen(sockets);
}

describe.each(SERVERS)('the %s', (_name, build) => {
  let app: FastifyInstance;
  const sockets: Socket[] = [];
  afterEach(async () => {
    for (const s of sockets.splice(0)) s.destroy();
    await app.close();
  });
  const listen = async (limits: Partial<ServerLimits>) => {
    app = build(limits);
    return Number(new URL(await app.listen({ host: '127.0.0.1', port: 0 })).port);
  };

  it('holds only a few unfinished connections of one address, and serves the others meanwhile', async () => {
    const port = await listen({ maxConnections: 20, maxConnectionsPerAddress: 4 });
    // One client opens far more connections than the whole cap and never finishes a request on them.
    for (let i = 0; i < 30; i++) sockets.push(await open(port, '127.0.0.2'));
    for (const s of sockets) s.write('GET / HTTP/1.1\r\nHost: x\r\n');
    expect(await openOnceSettled(sockets, 4)).toHaveLength(4);
    const answers = await Promise.all(Array.from({ length: 10 }, (_v, i) => ask(port, `127.0.1.${i + 1}`)));
    expect(answers.every((line) => /^HTTP\/1\.1 \d{3}/.test(line))).toBe(true);
  });

  it('takes a connection of that address again once one of its own has closed', async () => {
    const port = await listen({ maxConnectionsPerAddress: 2 });
    sockets.push(await open(port, '127.0.0.3'), await open(port, '127.0.0.3'));
    await settle();
    expect(await ask(port, '127.0.0.3')).toBe('');
    sockets[0]!.destroy();
    await settle();
    expect(await ask(port, '127.0.0.3')).toMatch(/^HTTP\/1\.1 \d{3}/);
  });
});

describe('the default limits', () => {
  it('keep 2,100 unfinished connections of one address to 200, and the other clients are served', async () => {
    const app = testApi();
    const port = Number(new URL(await app.listen({ host: '127.0.0.1', port: 0 })).port);
    const held: Socket[] = [];
    try {
      for (let batch = 0; batch < 21; batch++) {
        held.push(...(await Promise.all(Array.from({ length: 100 }, () => open(port, '127.0.0.4')))));
      }
      for (const s of held) if (!s.destroyed) s.write('GET / HTTP/1.1\r\nHost: x\r\n');
      expect(await openOnceSettled(held, 200)).toHaveLength(200);
      const answers = await Promise.all(Array.from({ length: 50 }, (_v, i) => ask(port, `127.0.2.${i + 1}`)));
      expect(answers.filter((line) => /^HTTP\/1\.1 \d{3}/.test(line))).toHaveLength(50);
    } finally {
      for (const s of held) s.destroy();
      await app.close();
    }
  }, 30_000);
});
