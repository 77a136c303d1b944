/** What a bench run does, from its command line and environment. */
export type Part = 'startup' | 'memory' | 'pictures';

export interface BenchOptions {
  parts: Part[];
  /** Alternated runs of each page per network. */
  runs: number;
  /** Open/close cycles of each memory scenario. */
  cycles: number;
  /** First of the ports the bench listens on (stand-ins take this one and the next five). */
  portBase: number;
}

const PARTS: readonly Part[] = ['startup', 'memory', 'pictures'];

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
      throw new Error(`unknown argument "${arg}" (try --only=startup, --only=memory or --only=pictures)`);
    }
  }
  return {
    parts,
    runs: wholeNumber('BENCH_RUNS', env.BENCH_RUNS, 7, 1),
    cycles: wholeNumber('BENCH_CYCLES', env.BENCH_CYCLES, 500, 1),
    portBase: wholeNumber('BENCH_PORT_BASE', env.BENCH_PORT_BASE, 22000, 1024),
  };
}
