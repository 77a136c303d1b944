/**
 * A small program that reads captcha pictures the way a scraper would, kept so that the
 * tests can show the pictures defeat it: it takes the strokes drawn in the characters'
 * style (round ends), groups them by x into as many characters as the answer has, draws
 * each group into a 14×14 grid fitted to its extent, and names it after the nearest grid
 * among those of pictures whose answers it was shown. Tests only; the server never reads
 * a picture.
 */

const GRID = 14;

interface Point {
  x: number;
  y: number;
}

/** Every stroke (a subpath from one M to the next) of the paths drawn with round ends, as points along it. */
export function strokesOf(svg: string): Point[][] {
  const strokes: Point[][] = [];
  for (const [, d] of svg.matchAll(/<path d="([^"]+)"[^>]*stroke-linecap="round"/g)) {
    for (const part of d!.split(/(?=M)/)) {
      const n = [...part.matchAll(/-?\d*\.?\d+/g)].map((m) => Number(m[0]));
      if (n.length < 2) continue;
      const points: Point[] = [{ x: n[0]!, y: n[1]! }];
      let at = points[0]!;
      // Each C takes three points: two controls and the end.
      for (let i = 2; i + 5 < n.length; i += 6) {
        const [b, c, e] = [
          { x: n[i]!, y: n[i + 1]! },
          { x: n[i + 2]!, y: n[i + 3]! },
          { x: n[i + 4]!, y: n[i + 5]! },
        ];
        for (let k = 1; k <= 8; k++) {
          const t = k / 8;
          const u = 1 - t;
          points.push({
            x: u * u * u * at.x + 3 * u * u * t * b.x + 3 * u * t * t * c.x + t * t * t * e.x,
            y: u * u * u * at.y + 3 * u * u * t * b.y + 3 * u * t * t * c.y + t * t * t * e.y,
          });
        }
        at = e;
      }
      strokes.push(points);
    }
  }
  return strokes;
}

const mean = (values: number[]) => values.reduce((a, b) => a + b, 0) / Math.max(1, values.length);

/** The strokes in `count` groups by the x of their middles (k-means from evenly spread starts), left to right. */
export function groupByX(strokes: Point[][], count: number): Point[][][] {
  const middles = strokes.map((s) => mean(s.map((p) => p.x)));
  if (middles.length === 0) return Array.from({ length: count }, () => []);
  const lo = Math.min(...middles);
  const hi = Math.max(...middles);
  let centres = Array.from({ length: count }, (_v, i) => lo + ((hi - lo) * (i + 0.5)) / count);
  let owner: number[] = [];
  for (let round = 0; round < 20; round++) {
    owner = middles.map((x) => centres.reduce((best, c, i) => (Math.abs(x - c) < Math.abs(x - centres[best]!) ? i : best), 0));
    centres = centres.map((c, i) => {
      const mine = middles.filter((_x, k) => owner[k] === i);
      return mine.length === 0 ? c : mean(mine);
    });
  }
  const order = centres.map((c, i) => [c, i] as const).sort((a, b) => a[0] - b[0]).map(([, i]) => i);
  return order.map((i) => strokes.filter((_s, k) => owner[k] === i));
}

/** A group of strokes drawn into the grid, fitted to its extent with its proportions kept. */
export function gridOf(group: Point[][]): Float32Array {
  const grid = new Float32Array(GRID * GRID);
  const points = group.flat();
  if (points.length === 0) return grid;
  const xs = points.map((p) => p.x);
  const ys = points.map((p) => p.y);
  const [x0, x1, y0, y1] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
  const scale = (GRID - 1) / Math.max(x1 - x0, y1 - y0, 1e-6);
  const dx = (GRID - 1 - (x1 - x0) * scale) / 2;
  const dy = (GRID - 1 - (y1 - y0) * scale) / 2;
  const mark = (p: Point) => {
    const gx = Math.round((p.x - x0) * scale + dx);
    const gy = Math.round((p.y - y0) * scale + dy);
    grid[gy * GRID + gx] = 1;
  };
  for (const stroke of group) {
    for (let i = 1; i < stroke.length; i++) {
      const [a, b] = [stroke[i - 1]!, stroke[i]!];
      for (let k = 0; k <= 4; k++) mark({ x: a.x + ((b.x - a.x) * k) / 4, y: a.y + ((b.y - a.y) * k) / 4 });
    }
  }
  return grid;
}

/** The grids of a picture's characters, left to right. */
export function glyphGrids(svg: string, length: number): Float32Array[] {
  return groupByX(strokesOf(svg), length).map(gridOf);
}

/** A nearest-neighbour reader: shown pictures with their answers, it names the characters of new ones. */
export class NearestGlyphReader {
  private readonly grids: Float32Array[] = [];
  private readonly labels: string[] = [];

  learn(svg: string, answer: string): void {
    glyphGrids(svg, answer.length).forEach((grid, i) => {
      this.grids.push(grid);
      this.labels.push(answer[i]!);
    });
  }

  read(svg: string, length: number): string {
    return glyphGrids(svg, length)
      .map((grid) => {
        let best = Infinity;
        let label = '?';
        this.grids.forEach((known, k) => {
          let d = 0;
          for (let i = 0; i < known.length && d < best; i++) d += (known[i]! - grid[i]!) ** 2;
          if (d < best) {
            best = d;
            label = this.labels[k]!;
          }
        });
        return label;
      })
      .join('');
  }
}
