/** Little people for the tags that are moves: a round head, a shirt and stick limbs. */
import { BLUE, EDGE, INK, SKIN } from './palette.ts';
import { circle, pen } from './svg.ts';

type Point = readonly [number, number];

export interface Pose {
  head: Point;
  neck: Point;
  hip: Point;
  /** Each arm from the shoulder (the neck) through its elbow to its hand. */
  arms: readonly [Point, Point][];
  /** Each leg from the hip through its knee to its foot. */
  legs: readonly [Point, Point][];
  /** Where the eyes look, from the head's centre. */
  look?: number;
  shirt?: string;
}

const pt = ([x, y]: Point) => `${x} ${y}`;

export function figure(p: Pose): string {
  const limbs = (from: Point, list: readonly [Point, Point][]) => list.map(([mid, end]) => `M${pt(from)}L${pt(mid)}L${pt(end)}`).join('');
  const look = p.look ?? 0;
  const [hx, hy] = p.head;
  return (
    pen(limbs(p.hip, p.legs), INK, 2.4) +
    pen(`M${pt(p.neck)}L${pt(p.hip)}`, p.shirt ?? BLUE, 5) +
    pen(limbs(p.neck, p.arms), INK, 2.2) +
    circle(hx, hy, 4.3, { fill: SKIN, stroke: EDGE, 'stroke-width': 1 }) +
    circle(hx - 1.5 + look, hy - 0.3, 0.75, { fill: INK }) +
    circle(hx + 1.5 + look, hy - 0.3, 0.75, { fill: INK })
  );
}
