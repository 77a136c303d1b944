import type { FastifyInstance } from 'fastify';
import { answerFaults, textFault } from '../common/errors';
import { limitedFastify, type ServerLimits } from '../common/limits';
import { pagePolicy, sendPage } from '../common/page';
import { notFoundPage, searchPage, shortcutPage, SHORTCUTS } from './pages';

export interface MarketServerOptions {
  /** Origins whose pages may show the marketplace's pages in a frame. */
  frameAncestors: readonly string[];
  /** Timeouts, body size and the connection cap; the marketplace serves pages only. */
  limits?: Partial<ServerLimits>;
  logger?: boolean;
}

/** The marketplace reads no request body; anything past this is refused unread. */
export const MARKET_BODY_LIMIT = 16 * 1024;

/** The query of a request address, decoded, every parameter in the order it came. */
export function queryParams(url: string): [string, string][] {
  const at = url.indexOf('?');
  return at < 0 ? [] : [...new URLSearchParams(url.slice(at + 1))];
}

/**
 * The marketplace stand-in: the search page `/search/index.htm` and the shortcut pages
 * `/shortcut/<index>.htm`. Pages only, no scripts; only the client may frame them.
 */
export function buildMarketServer(options: MarketServerOptions): FastifyInstance {
  const policy = pagePolicy(options.frameAncestors);
  const app = limitedFastify({ limits: { bodyLimit: MARKET_BODY_LIMIT, ...options.limits }, logger: options.logger });
  answerFaults(app, (reply, status, request) =>
    status === 404 ? sendPage(reply, 404, notFoundPage(), policy) : textFault(reply, status, request),
  );

  app.get('/search/index.htm', (request, reply) => sendPage(reply, 200, searchPage(queryParams(request.url)), policy));
  app.get<{ Params: { file: string } }>('/shortcut/:file', (request, reply) => {
    const index = /^(\d)\.htm$/.exec(request.params.file)?.[1];
    const shortcut = index !== undefined && Object.hasOwn(SHORTCUTS, index) ? SHORTCUTS[index] : undefined;
    return shortcut ? sendPage(reply, 200, shortcutPage(shortcut), policy) : sendPage(reply, 404, notFoundPage(), policy);
  });
  return app;
}
