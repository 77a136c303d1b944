import fastifyHttpProxy from '@fastify/http-proxy';
import fastifyStatic from '@fastify/static';
import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { existsSync, readFileSync } from 'node:fs';
import type { IncomingHttpHeaders } from 'node:http';
import { basename, join } from 'node:path';
import type { Settings } from '../../src/net/settings';
import { withCompression } from '../common/compression';
import { answerFaults, jsonFault, securityHeaders, textFault } from '../common/errors';
import { limitedFastify, serverLimits, type ServerLimits } from '../common/limits';
import { PASS_THROUGH_KEY_HEADER } from '../common/pass-through-key';
import { bodyLengthHeaders, keepBodyWithin } from './pass-through-body';
import { clientHeaders } from './policy';

/** Requests under `prefix` go on to `upstream` with the prefix taken off. */
export interface PassThrough {
  /** A path prefix of the client's origin, such as `/api`. */
  prefix: string;
  /** The origin of the server they go to, such as `http://127.0.0.1:8081`. */
  upstream: string;
  /**
   * Sent along in `x-pass-through-key`, so that the server behind believes the caller
   * this pass-through names (`common/pass-through-key.ts`). Only the API server's has one.
   */
  key?: string;
}

export interface ClientServerOptions {
  /** The built client (`dist/`). */
  distDir: string;
  /** Served as `/settings.json` in place of the built one. */
  settings: Settings;
  /** Server paths the client reaches on its own origin. Default: none. */
  passThrough?: readonly PassThrough[];
  /** Timeouts, body size (bodies passed through go to the API server) and the connection cap. */
  limits?: Partial<ServerLimits>;
  logger?: boolean;
}

/**
 * Connections the pass-through holds to each server behind it. They all come from this
 * machine's one address, so they stay below the cap of one address
 * (`maxConnectionsPerAddress` in `common/limits.ts`), with room for the other callers here.
 */
export const PASS_THROUGH_CONNECTIONS = 128;

/**
 * Headers of the service worker's files. The browser looks for a new worker by fetching
 * sw.js, so it must never come from a cache; the manifest is read at install. The Workbox
 * runtime beside it is named after its content, like the bundled files.
 */
function workerHeaders(res: FastifyReply, name: string): void {
  if (name === 'sw.js' || name === 'index.html') res.header('cache-control', 'no-cache');
  else if (name === 'manifest.webmanifest') {
    res.header('content-type', 'application/manifest+json; charset=utf-8');
    res.header('cache-control', 'no-cache');
  } else if (/^workbox-[0-9a-f]{8}\.js$/.test(name)) res.header('cache-control', 'public, max-age=31536000, immutable');
}

/**
 * The headers a request is passed on with: `X-Forwarded-For` names the pass-through's own
 * caller, whatever the caller claimed (a chain it sent is dropped, not extended), and the
 * pass-through's key goes only where one is given; one the caller sent never goes on.
 */
export function passedOnHeaders(
  request: Pick<FastifyRequest, 'socket'>,
  headers: IncomingHttpHeaders,
  key: string | undefined,
): IncomingHttpHeaders {
  const { [PASS_THROUGH_KEY_HEADER]: _claimed, ...rest } = headers;
  return {
    ...rest,
    'x-forwarded-for': request.socket.remoteAddress ?? 'unknown',
    ...(key === undefined ? {} : { [PASS_THROUGH_KEY_HEADER]: key }),
  };
}

/**
 * Serves the built client and the settings that point it at the running stand-ins, and
 * passes the server paths it is given through to them: requests on the client's own
 * origin need no cross-origin preflight, and cookies such as the registration captcha's
 * stay first-party.
 */
export function buildClientServer(options: ClientServerOptions): FastifyInstance {
  const app = limitedFastify({ limits: options.limits, logger: options.logger });
  const { bodyLimit } = serverLimits(options.limits);
  const body = JSON.stringify(options.settings, null, 2);
  const prefixes = (options.passThrough ?? []).map(({ prefix }) => prefix);
  // Passed-through paths answer in their server's JSON convention, the rest as text.
  answerFaults(app, (status, request) =>
    request !== undefined && prefixes.some((prefix) => request.url === prefix || request.url.startsWith(`${prefix}/`))
      ? jsonFault(status, request)
      : textFault(status, request),
  );

  const indexFile = join(options.distDir, 'index.html');
  const built = existsSync(indexFile);
  // The policy is read off the index.html that is served, so the hashes of its inline
  // scripts are those of this build.
  securityHeaders(app, clientHeaders(options.settings, built ? readFileSync(indexFile, 'utf8') : ''));

  // Phones are on slow links: scripts, styles and settings go compressed. Replies passed
  // through keep the encoding their server chose.
  withCompression(app, (scope) => {
    for (const { prefix, upstream, key } of options.passThrough ?? []) {
      scope.register(fastifyHttpProxy, {
        upstream,
        prefix,
        rewritePrefix: '',
        // The servers behind take bodies up to the client server's own limit.
        preHandler: async (request) => keepBodyWithin(request, bodyLimit),
        undici: { connections: PASS_THROUGH_CONNECTIONS },
        replyOptions: {
          rewriteRequestHeaders: (request, headers) => passedOnHeaders(request, bodyLengthHeaders(request, headers), key),
        },
      });
    }

    scope.get('/settings.json', (_request, reply) =>
      reply.header('content-type', 'application/json; charset=utf-8').header('cache-control', 'no-store').send(body),
    );

    if (built) {
      scope.register(fastifyStatic, {
        root: options.distDir,
        // The build writes .br and .gz beside each file; the one the browser accepts is sent.
        preCompressed: true,
        setHeaders: (res, path) => {
          // Vite names bundled files after their content, so they never change under one name.
          if (/[\\/]assets[\\/]/.test(path)) res.header('cache-control', 'public, max-age=31536000, immutable');
          workerHeaders(res, basename(path));
        },
      });
    } else {
      scope.get('/', (_request, reply) =>
        reply.code(503).type('text/plain; charset=utf-8').send('The client is not built yet: run `npx vite build`.\n'),
      );
    }
  });
  return app;
}
