import { WorkQueue } from './work-queue';

/**
 * Runs the jobs of one key one after another, and jobs of different keys side by side:
 * a member's requests that check a secret and then change data see each other's result,
 * so a burst sent at once is counted try by try. At most `waiting` jobs of a key wait;
 * one more is refused as busy (`BusyError`).
 */
export class OneAtATime<K> {
  private readonly lines = new Map<K, WorkQueue>();

  constructor(
    private readonly name: string,
    private readonly waiting: number,
  ) {}

  async run<T>(key: K, job: () => Promise<T>): Promise<T> {
    let line = this.lines.get(key);
    if (line === undefined) {
      line = new WorkQueue(this.name, 1, this.waiting);
      this.lines.set(key, line);
    }
    try {
      return await line.run(job);
    } finally {
      // A key with nothing running or waiting is forgotten, so the map holds only busy keys.
      const { running, waiting } = line.load;
      if (running === 0 && waiting === 0 && this.lines.get(key) === line) this.lines.delete(key);
    }
  }

  /** Keys with a job running or waiting. */
  get busyKeys(): number {
    return this.lines.size;
  }
}
