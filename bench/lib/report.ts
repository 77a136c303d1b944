/*
 * Keeps what a run prints and measures, writes both to disk, and formats numbers for its tables.
 * Callers fill the figures directly, so saving comes last: anything added afterwards reaches no
 * file.
 */
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

/** Printed lines and the figures behind them, kept for `bench/results/`. */
export class Report {
  private readonly lines: string[] = [];
  readonly figures: Record<string, unknown> = {};

  line(text = ''): void {
    console.log(text);
    this.lines.push(text);
  }

  /** Writes the printed text and the figures as JSON, named by the start time, plus `latest.*`. */
  save(folder: string, started: Date): string[] {
    mkdirSync(folder, { recursive: true });
    // Windows file names cannot hold colons: 09:30:05.250Z becomes 09-30-05-250Z.
    const stamp = started.toISOString().replace(/[:.]/g, '-');
    const text = `${this.lines.join('\n')}\n`;
    const json = `${JSON.stringify({ started: started.toISOString(), ...this.figures }, null, 2)}\n`;
    const files = [join(folder, `${stamp}.txt`), join(folder, `${stamp}.json`)];
    writeFileSync(files[0]!, text);
    writeFileSync(files[1]!, json);
    writeFileSync(join(folder, 'latest.txt'), text);
    writeFileSync(join(folder, 'latest.json'), json);
    return files;
  }
}

export const median = (xs: readonly number[]): number => {
  if (xs.length === 0) return NaN;
  // Sorts a copy, as sorting in place would reorder the caller's list; [10, 1, 4, 2] gives (2 + 4)
  // / 2 = 3.
  const sorted = [...xs].sort((a, b) => a - b);
  const mid = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[mid]! : (sorted[mid - 1]! + sorted[mid]!) / 2;
};

export const kb = (bytes: number): string => (bytes / 1024).toFixed(1);
export const ms = (n: number): string => (Number.isFinite(n) ? n.toFixed(0) : '—');
/**
 * A zero divisor or a NaN, such as the median of no runs, prints as a dash.
 */
export const ratio = (a: number, b: number): string => (Number.isFinite(a / b) ? `${(a / b).toFixed(2)}×` : '—');
