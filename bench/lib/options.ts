/** What a bench run does, from its command line and environment. */
export type Part = 'startup' | 'memory' | 'pictures' | 'server';

export interface BenchOptions {
  parts: Part[];
  /** Alternated runs of each page per network. */
  runs: number;
  /** Open/close cycles of each memory scenario. */
  cycles: number;
  /** First of the ports the bench listens on (stand-ins take this one and the next five). */
  portBase: number;
  /** The server part: rows per table of each database, requests under way at once, seconds per route. */
  server: { sizes: number[]; connections: number; seconds: number; maxRequests: number };
}

const PARTS: readonly Part[] = ['startup', 'memory', 'pictures', 'server'];

function wholeNumber(name: string, text: string | undefined, fallback: number, min: number): number {
  if (text === undefined || text === '') return fallback;
  const n = Number(text);
  if (!Number.isInteger(n) || n < min) throw new Error(`${name} must be a whole number ≥ ${min}, not "${text}"`);
  return n;
}

export function readOptions(argv: readonly string[], env: NodeJS.ProcessEnv): BenchOptions {
  let parts: Part[] = [...PARTS];
  for (const arg of argv) {
    const only = /^--only=(.*)$/.exec(arg);
    if (only) {
      const wanted = only[1]!.split(/[|,]/).filter((p) => p !== '');
      const unknown = wanted.filter((p) => !PARTS.includes(p as Part));
      if (unknown.length > 0 || wanted.length === 0) throw new Error(`--only takes ${PARTS.join(' or ')}, not "${only[1]}"`);
      parts = wanted as Part[];
    } else {
      throw new Error(`unknown argument "${arg}" (try --only=startup, --only=memory, --only=pictures or --only=server)`);
    }
  }
  return {
    parts,
    runs: wholeNumber('BENCH_RUNS', env.BENCH_RUNS, 7, 1),
    cycles: wholeNumber('BENCH_CYCLES', env.BENCH_CYCLES, 500, 1),
    portBase: wholeNumber('BENCH_PORT_BASE', env.BENCH_PORT_BASE, 22000, 1024),
    server: {
      sizes: (env.BENCH_SERVER_ROWS || '10,10000').split(',').map((n) => wholeNumber('BENCH_SERVER_ROWS', n.trim(), 0, 4)),
      connections: wholeNumber('BENCH_SERVER_CONNECTIONS', env.BENCH_SERVER_CONNECTIONS, 8, 1),
      seconds: wholeNumber('BENCH_SERVER_SECONDS', env.BENCH_SERVER_SECONDS, 2, 1),
      maxRequests: wholeNumber('BENCH_SERVER_MAX_REQUESTS', env.BENCH_SERVER_MAX_REQUESTS, 50_000, 10),
    },
  };
}
