/** Face parts: the round head, eyes, brows, mouths and what sits on a face (tears, sweat, blush). */
import { BLUE, DARK_BLUE, EDGE, INK, PINK, PURPLE, RED, SKIN, WHITE } from './palette.ts';
import { circle, ellipse, path, pen, place, spiral, star } from './svg.ts';

const L = 11;
const R = 21;
const Y = 13.5;

const both = (draw: (x: number, side: -1 | 1) => string) => draw(L, -1) + draw(R, 1);

export const head = (fill = SKIN) => circle(16, 16, 14.5, { fill, stroke: EDGE, 'stroke-width': 1 });

/** A face: the head, then its parts in drawing order. */
export const face = (...parts: string[]) => head() + parts.join('');
export const tinted = (fill: string, ...parts: string[]) => head(fill) + parts.join('');

/** A heart around 0,0 at size 1 (for `place`). */
export const HEART = 'M0 .95C-.4.68-1 .25-1-.32C-1-.72-.72-.96-.44-.96C-.2-.96-.06-.82 0-.62C.06-.82.2-.96.44-.96C.72-.96 1-.72 1-.32C1 .25.4.68 0 .95Z';
/** A drop with its tip up around 0,0 at size 1. */
export const DROP = 'M0-1.6C.5-.9 1-.3 1 .3C1 .85.55 1.25 0 1.25C-.55 1.25-1 .85-1 .3C-1-.3-.5-.9 0-1.6Z';

export const heart = (cx: number, cy: number, size: number, fill = RED) => path(place(HEART, cx, cy, size), { fill });
export const drop = (cx: number, cy: number, size: number, fill = BLUE) =>
  path(place(DROP, cx, cy, size), { fill, stroke: DARK_BLUE, 'stroke-width': 0.6 });

export const eyes = {
  dots: () => both((x) => ellipse(x, Y, 1.7, 2.3, { fill: INK })),
  /** Upward arcs, laughing. */
  happy: () => pen(`M${L - 2.6} ${Y + 1}q2.6-3.6 5.2 0M${R - 2.6} ${Y + 1}q2.6-3.6 5.2 0`, INK, 1.8),
  /** Downward arcs, closed and content. */
  closed: () => pen(`M${L - 2.6} ${Y - 0.5}q2.6 3 5.2 0M${R - 2.6} ${Y - 0.5}q2.6 3 5.2 0`, INK, 1.8),
  lines: () => pen(`M${L - 2.5} ${Y}h5M${R - 2.5} ${Y}h5`, INK, 1.8),
  /** Round white eyes; the pupils shifted by dx, dy. */
  wide: (dx = 0, dy = 0, pupil = 1.6) =>
    both((x) => circle(x, Y, 3.2, { fill: WHITE, stroke: INK, 'stroke-width': 0.9 }) + circle(x + dx, Y + dy, pupil, { fill: INK })),
  /** Half-lidded, looking to one side. */
  side: (dir: -1 | 1) =>
    both((x) => path(`M${x - 3} ${Y}h6a3 3 0 0 1-6 0z`, { fill: WHITE, stroke: INK, 'stroke-width': 0.9 }) + circle(x + dir * 1.5, Y + 1.3, 1.3, { fill: INK })) +
    pen(`M${L - 3.4} ${Y}h6.8M${R - 3.4} ${Y}h6.8`, INK, 1.6),
  /** Half-lidded and smug. */
  smug: () => both((x) => path(`M${x - 2.6} ${Y}h5.2a2.6 2.6 0 0 1-5.2 0z`, { fill: INK })),
  /** Drooping lids, half asleep. */
  sleepy: () => both((x, side) => path(`M${x - 2.6} ${Y + 1}h5.2a2.6 2.2 0 0 1-5.2 0z`, { fill: INK }) + pen(`M${x - 3 * side} ${Y - 0.5}l${6 * side} 1.5`, INK, 1.4)),
  hearts: () => heart(L, Y, 3.4) + heart(R, Y, 3.4),
  crosses: () => pen(`M${L - 2} ${Y - 2}l4 4m0-4l-4 4M${R - 2} ${Y - 2}l4 4m0-4l-4 4`, INK, 1.8),
  spirals: () => pen(spiral(L, Y, 3.2) + spiral(R, Y, 3.2), INK, 1.1),
  /** Squeezed shut: > <. */
  squeezed: () => pen(`M${L - 2.2} ${Y - 2.4}l4.2 2.4-4.2 2.4M${R + 2.2} ${Y - 2.4}l-4.2 2.4 4.2 2.4`, INK, 1.8),
  /** Big glossy pleading eyes. */
  pleading: () => both((x) => circle(x, Y + 0.5, 3.2, { fill: INK }) + circle(x + 1, Y - 0.6, 1.2, { fill: WHITE }) + circle(x - 1, Y + 1.6, 0.6, { fill: WHITE })),
  /** Wide eyes brimming with tears. */
  brimming: () =>
    both(
      (x) =>
        circle(x, Y, 3.2, { fill: WHITE, stroke: INK, 'stroke-width': 0.9 }) +
        circle(x, Y + 0.3, 1.8, { fill: INK }) +
        path(`M${x - 3.1} ${Y + 0.8}a3.2 3.2 0 0 0 6.2 0z`, { fill: BLUE, opacity: 0.75 }),
    ),
  stars: () => path(star(L, Y, 3.6, 1.5) + star(R, Y, 3.6, 1.5), { fill: RED }),
  /** Left open, right winking. */
  wink: () => ellipse(L, Y, 1.7, 2.3, { fill: INK }) + pen(`M${R - 2.6} ${Y + 1}q2.6-3.6 5.2 0`, INK, 1.8),
  /** One eye big, one small: gone mad. */
  uneven: () => circle(L, Y, 3.6, { fill: WHITE, stroke: INK, 'stroke-width': 0.9 }) + circle(L + 1, Y - 1, 1.2, { fill: INK }) + circle(R, Y + 1, 1.4, { fill: INK }),
  sunglasses: () =>
    path(`M5.5 10.5h9q0 6-4.5 6t-4.5-6zM17.5 10.5h9q0 6-4.5 6t-4.5-6z`, { fill: '#263238' }) +
    pen('M3 10l2.5.5M14.5 11.2h3M26.5 10.5l2.5-.5', '#263238', 1.4) +
    pen('M8 12l2 0M20 12l2 0', WHITE, 1),
};

export const brows = {
  angry: () => pen('M7.5 8.5l6 2.5M24.5 8.5l-6 2.5', INK, 1.8),
  sad: () => pen('M7.5 10.5l5.5-2.5M24.5 10.5l-5.5-2.5', INK, 1.6),
  raised: () => pen('M8 8.5q3-2.5 6 0M18 8.5q3-2.5 6 0', INK, 1.5),
  /** Right brow up, left level: doubt, scheming. */
  oneUp: () => pen('M8 9.5h5M18.5 8.5q3-3 6-.5', INK, 1.5),
};

const TONGUE = '#F06277';

export const mouths = {
  smile: () => pen('M10 19.5q6 6 12 0', INK, 1.9),
  smallSmile: () => pen('M12.5 20.5q3.5 3 7 0', INK, 1.8),
  /** Open laugh with the tongue inside. */
  laugh: () => path('M9.5 18.5h13q-.5 7.5-6.5 7.5t-6.5-7.5z', { fill: INK }) + path('M12.2 23.6q3.8-2.4 7.6 0q-1.6 2.4-3.8 2.4t-3.8-2.4z', { fill: TONGUE }),
  /** Wide open grin showing the upper teeth. */
  grin: () => path('M9 18.5h14q-1 7.5-7 7.5t-7-7.5z', { fill: INK }) + path('M9.4 18.5h13.2q-.2 1.6-.6 2.6h-12q-.4-1-.6-2.6z', { fill: WHITE }),
  /** Teeth bared, closed. */
  teeth: () => path('M9 18.5h14q-1 6.5-7 6.5t-7-6.5z', { fill: WHITE, stroke: INK, 'stroke-width': 1.2 }) + pen('M9.6 21.2h12.8M13 18.8v5M16 18.8v6M19 18.8v5', INK, 0.8),
  grimace: () => path('M9.5 19h13v5h-13z', { fill: WHITE, stroke: INK, 'stroke-width': 1.2 }) + pen('M9.5 21.5h13M12.8 19v5M16 19v5M19.2 19v5', INK, 0.8),
  frown: () => pen('M11 24q5-5 10 0', INK, 1.9),
  o: (rx = 2.6, ry = 3.2, y = 22.5) => ellipse(16, y, rx, ry, { fill: INK }),
  flat: () => pen('M12 22.5h8', INK, 1.9),
  wavy: () => pen('M10 23q1.5-2 3 0t3 0 3 0 3 0', INK, 1.6),
  zipped: () => pen('M9.5 22h13', INK, 1.8) + pen('M11.5 20.4v3.2M14 20.4v3.2M16.5 20.4v3.2M19 20.4v3.2', INK, 1) + path('M20.5 21h2.6v3.4h-2.6z', { fill: '#90A4AE', stroke: INK, 'stroke-width': 0.7 }),
  tongue: () => pen('M10.5 20q5.5 4 11 0', INK, 1.8) + path('M14.6 21.4h5.2v2.4a2.6 2.6 0 0 1-5.2 0z', { fill: TONGUE, stroke: INK, 'stroke-width': 0.8 }),
  kiss: (x = 15) => pen(`M${x} 19.5q3.2 1.2 0 2.4q3.2 1.2 0 2.4`, INK, 1.8),
  smirk: () => pen('M11.5 22.5q5.5 2 9.5-3', INK, 1.9),
  /** Corners down and pushed to one side. */
  pout: () => pen('M11 24q1.5-2.8 4.5-2.3q3.5.6 5.5 2.8', INK, 1.9),
  scream: () => ellipse(16, 23, 3.2, 4.5, { fill: INK }) + ellipse(16, 25.2, 2, 1.6, { fill: TONGUE }),
  yawn: () => ellipse(16, 22.5, 4, 4.6, { fill: INK }) + ellipse(16, 24.8, 2.6, 1.8, { fill: TONGUE }),
  /** A thin wide crescent: up to no good. */
  sly: () => path('M8.5 19q7.5 7 15 0q-7.5 3.5-15 0z', { fill: INK, stroke: INK, 'stroke-width': 0.8 }),
};

export const marks = {
  blush: (opacity = 0.55) => ellipse(7.8, 18.5, 2.6, 1.6, { fill: PINK, opacity }) + ellipse(24.2, 18.5, 2.6, 1.6, { fill: PINK, opacity }),
  /** Two tear streams running from the eyes. */
  streams: () => path(`M${L - 1.6} ${Y + 2}h3.2v13h-3.2zM${R - 1.6} ${Y + 2}h3.2v13h-3.2z`, { fill: BLUE, opacity: 0.85 }),
  tear: (x = L - 1, y = Y + 5) => drop(x, y, 1.8),
  sweat: (x = 25, y = 8) => drop(x, y, 2.2),
  anger: (x = 24.5, y = 7.5) =>
    pen(place('M-3-1Q-1-1-1-3M1-3Q1-1 3-1M3 1Q1 1 1 3M-1 3Q-1 1-3 1', x, y, 1), RED, 1.7),
  /** Cold shade over the forehead (fear, cold sweat, gloom). */
  shade: (fill = '#A9D2F7') => path('M2.06 12A14.5 14.5 0 0 1 29.94 12Z', { fill }),
  gloom: () => pen('M10 4v5M13 3v6M16 2.5v6.5M19 3v6M22 4v5', PURPLE, 1.1),
  drool: (x = 21, y = 22.5) => path(place(DROP, x, y, 1.4), { fill: '#9FD8FF', stroke: DARK_BLUE, 'stroke-width': 0.5 }),
};
