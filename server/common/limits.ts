import Fastify, { type FastifyInstance } from 'fastify';
import { DEFAULT_BODY_LIMIT } from './body';
import { capConnectionsPerAddress } from './connection-cap';
import { answerClientError, answerFrameworkFault, securityHeaders } from './errors';

/**
 * How long a client may take and how much it may hold. Without these a client that
 * announces a body and never finishes it keeps its connection, and a descriptor, for
 * ever; enough of them leave the process unable to accept anyone.
 */
export interface ServerLimits {
  /** The whole request, headers and body, must arrive within this (ms). */
  requestTimeoutMs: number;
  /** The request line and headers must arrive within this (ms); at most `requestTimeoutMs`. */
  headersTimeoutMs: number;
  /** A connection with no traffic either way is closed after this (ms). */
  idleTimeoutMs: number;
  /** An idle kept-alive connection between requests is closed after this (ms). */
  keepAliveTimeoutMs: number;
  /** Largest accepted request body in bytes. */
  bodyLimit: number;
  /** Connections held at once; further ones are closed as they arrive. */
  maxConnections: number;
  /**
   * Connections one client address (an IPv6 one's /64) holds at once; further ones from it
   * are closed as they arrive. Well below `maxConnections`, so that no one client fills it.
   */
  maxConnectionsPerAddress: number;
}

export const DEFAULT_LIMITS: ServerLimits = {
  requestTimeoutMs: 10_000,
  headersTimeoutMs: 5_000,
  idleTimeoutMs: 30_000,
  keepAliveTimeoutMs: 5_000,
  bodyLimit: DEFAULT_BODY_LIMIT,
  maxConnections: 2_000,
  maxConnectionsPerAddress: 200,
};

/** The limits of one server: the defaults, with what `overrides` sets. */
export function serverLimits(overrides: Partial<ServerLimits> = {}): ServerLimits {
  const limits = { ...DEFAULT_LIMITS, ...overrides };
  return { ...limits, headersTimeoutMs: Math.min(limits.headersTimeoutMs, limits.requestTimeoutMs) };
}

export interface LimitedServerOptions {
  limits?: Partial<ServerLimits>;
  logger?: boolean;
}

/**
 * A Fastify app whose server enforces `options.limits` (the defaults where not given).
 * Requests the framework turns away before any route (an address that does not decode,
 * headers over the limit, a request that is no HTTP) are answered by the server's own
 * fault answer (`answerFaults`) with its headers, and every reply says `nosniff`, so a
 * browser reads a JSON or text reply as what it is.
 */
export function limitedFastify(options: LimitedServerOptions = {}): FastifyInstance {
  const limits = serverLimits(options.limits);
  const app = Fastify({
    logger: options.logger ?? false,
    bodyLimit: limits.bodyLimit,
    requestTimeout: limits.requestTimeoutMs,
    connectionTimeout: limits.idleTimeoutMs,
    keepAliveTimeout: limits.keepAliveTimeoutMs,
    frameworkErrors: answerFrameworkFault,
    clientErrorHandler: answerClientError,
    http: {
      headersTimeout: limits.headersTimeoutMs,
      requestTimeout: limits.requestTimeoutMs,
      // Node looks for overdue requests only this often (30 s by default), so a short
      // timeout would otherwise be enforced late.
      connectionsCheckingInterval: Math.max(100, Math.min(1_000, Math.floor(limits.headersTimeoutMs / 2))),
    },
  });
  app.server.maxConnections = limits.maxConnections;
  capConnectionsPerAddress(app.server, limits.maxConnectionsPerAddress);
  securityHeaders(app, { 'x-content-type-options': 'nosniff' });
  return app;
}
