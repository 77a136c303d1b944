import { Agent, request } from 'node:http';

/** What one route did under load. */
export interface RouteFigures {
  requests: number;
  perSecond: number;
  p50Ms: number;
  p99Ms: number;
  /** Body bytes of one reply. */
  replyBytes: number;
  /** Requests that got no 200: a busy refusal, a server error, a connection the server closed. */
  failed: number;
}

export interface LoadOptions {
  /** Requests under way at once, each on a kept-alive connection of its own. */
  connections: number;
  /** How long the measured part lasts, after a warm-up of a tenth of it. */
  seconds: number;
  /** No route is sent more than this many requests, however fast it answers. */
  maxRequests: number;
}

interface Reply {
  status: number;
  bytes: number;
}

function post(agent: Agent, url: URL, body: string): Promise<Reply> {
  return new Promise((resolve, reject) => {
    const req = request(
      url,
      { method: 'POST', agent, headers: { 'content-type': 'application/json;charset=utf-8', 'content-length': Buffer.byteLength(body) } },
      (res) => {
        let bytes = 0;
        res.on('data', (chunk: Buffer) => (bytes += chunk.length));
        res.on('end', () => resolve({ status: res.statusCode ?? 0, bytes }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/** The value below which `share` of the sorted values lie (nearest rank). */
export function percentile(sorted: readonly number[], share: number): number {
  if (sorted.length === 0) return NaN;
  return sorted[Math.min(sorted.length - 1, Math.max(0, Math.ceil(share * sorted.length) - 1))]!;
}

/**
 * Sends the same POST from `connections` loops at once for a fixed time and a bounded
 * number of requests, and measures each request from its start to its reply's end.
 */
export async function loadRoute(url: URL, body: string, options: LoadOptions): Promise<RouteFigures> {
  const agent = new Agent({ keepAlive: true, maxSockets: options.connections });
  try {
    const run = async (ms: number, budget: number, latencies: number[] | undefined) => {
      const end = performance.now() + ms;
      let sent = 0;
      let failed = 0;
      let bytes = 0;
      const loop = async () => {
        while (performance.now() < end && sent < budget) {
          sent++;
          const start = performance.now();
          try {
            const reply = await post(agent, url, body);
            latencies?.push(performance.now() - start);
            if (reply.status !== 200) failed++;
            bytes = reply.bytes;
          } catch {
            // The server gave up on the request (its request time-out): counted, and the
            // agent opens a new connection for the next one.
            failed++;
          }
        }
      };
      const started = performance.now();
      await Promise.all(Array.from({ length: options.connections }, loop));
      return { sent, failed, bytes, seconds: (performance.now() - started) / 1000 };
    };
    await run(options.seconds * 100, Math.ceil(options.maxRequests / 10), undefined);
    const latencies: number[] = [];
    const measured = await run(options.seconds * 1000, options.maxRequests, latencies);
    latencies.sort((a, b) => a - b);
    return {
      requests: measured.sent,
      perSecond: measured.sent / measured.seconds,
      p50Ms: percentile(latencies, 0.5),
      p99Ms: percentile(latencies, 0.99),
      replyBytes: measured.bytes,
      failed: measured.failed,
    };
  } finally {
    agent.destroy();
  }
}
