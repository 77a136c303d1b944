/** Thrown when a queue is full: the caller refuses the request as busy, to be tried again. */
export class BusyError extends Error {
  constructor(what: string) {
    super(`${what} is busy`);
    this.name = 'BusyError';
  }
}

/**
 * Runs at most `concurrency` jobs at once and keeps at most `waiting` more in line; a job
 * beyond that is refused with a BusyError at once rather than waiting without bound.
 */
export class WorkQueue {
  private running = 0;
  private readonly line: (() => void)[] = [];

  constructor(
    private readonly name: string,
    private readonly concurrency: number,
    private readonly waiting: number,
  ) {}

  async run<T>(job: () => Promise<T>): Promise<T> {
    if (this.running >= this.concurrency) {
      if (this.line.length >= this.waiting) throw new BusyError(this.name);
      await new Promise<void>((resolve) => this.line.push(resolve));
    } else {
      this.running += 1;
    }
    try {
      return await job();
    } finally {
      // The slot passes straight to the next job in line, or is given back.
      const next = this.line.shift();
      if (next) next();
      else this.running -= 1;
    }
  }

  /** Jobs running and waiting. */
  get load(): { running: number; waiting: number } {
    return { running: this.running, waiting: this.line.length };
  }
}
