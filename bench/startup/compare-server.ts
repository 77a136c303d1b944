import fastifyCompress from '@fastify/compress';
import fastifyStatic from '@fastify/static';
import Fastify, { type FastifyInstance, type FastifyReply } from 'fastify';
import { HOST } from '../lib/stand-ins';
import type { HomeReply } from './home-data';

export interface ComparePages {
  staticUrl: string;
  limitUrl: string;
  vueUrl: string;
  close(): Promise<void>;
}

/**
 * Serves the comparison pages the way the app's client server serves the app: compressed
 * when the browser accepts it, hashed assets cached for a year, pages revalidated.
 */
export interface CompareHtml {
  static: string;
  limit: string;
  /** settings.json as the data-driven page reads it beside itself. */
  settings: string;
}

export async function serveComparePages(port: number, html: CompareHtml, vueBuild: string, reply: HomeReply): Promise<ComparePages> {
  const app: FastifyInstance = Fastify({ logger: false });
  await app.register(fastifyCompress, { threshold: 1024 });
  const page = (text: string) => (_request: unknown, res: FastifyReply) =>
    res.header('cache-control', 'public, max-age=0').type('text/html; charset=utf-8').send(text);
  app.get('/static/', page(html.static));
  app.get('/limit/', page(html.limit));
  app.get('/limit/settings.json', (_request, res) => res.header('cache-control', 'no-cache').type('application/json; charset=utf-8').send(html.settings));
  app.get('/vue/home-data.json', (_request, res) => res.type('application/json; charset=utf-8').send(JSON.stringify(reply)));
  await app.register(fastifyStatic, {
    root: vueBuild,
    prefix: '/vue/',
    setHeaders: (res, path) => {
      if (/[\\/]assets[\\/]/.test(path)) res.header('cache-control', 'public, max-age=31536000, immutable');
    },
  });
  await app.listen({ host: HOST, port });
  const base = `http://${HOST}:${port}`;
  return { staticUrl: `${base}/static/`, limitUrl: `${base}/limit/`, vueUrl: `${base}/vue/`, close: () => app.close() };
}
