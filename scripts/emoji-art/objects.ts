/** Things: food, sport, weapons, plants, weather and the other objects of the table. */
import { BLACK, BLUE, BROWN, DARK_BROWN, DARK_GRAY, DARK_GREEN, DARK_RED, GRAY, GREEN, INK, ORANGE, PINK, RED, WHITE } from './palette.ts';
import { HEART } from './face.ts';
import { circle, ellipse, group, path, pen, place, rect, star } from './svg.ts';

/**
 * Builds the attribute set for a filled shape with an edge. SVG centres a stroke on its path, so
 * half of width lies outside the geometry: the basketball's radius 13.5 with a 1.2 edge reaches
 * 14.1 from its centre.
 */
const outlined = (fill: string, edge: string, width = 1) => ({ fill, stroke: edge, 'stroke-width': width });

/**
 * Drawn lying level with the handle to the right, then turned about the frame's centre. A negative
 * angle turns anticlockwise in SVG, so the handle ends up at the upper right and the blade at the
 * lower left.
 */
export const cleaver = () =>
  group(
    { transform: 'rotate(-35 16 16)' },
    rect(5, 8, 15, 11, 1.5, outlined(GRAY, DARK_GRAY, 1.1)),
    pen('M6 17.5h13', WHITE, 1),
    circle(8, 10.8, 1.1, { fill: WHITE, stroke: DARK_GRAY, 'stroke-width': 0.7 }),
    rect(20, 10.5, 9, 4, 1.5, outlined(BROWN, DARK_BROWN)),
  );

/**
 * Drawn upright and then turned clockwise, which moves the tip from 16 1.5 to about 26.3 5.7. Edit
 * the parts in their upright coordinates; the guard and grip meet at y 20.
 */
export const knife = () =>
  group(
    { transform: 'rotate(45 16 16)' },
    path('M16 1.5q3 5 2.6 16h-5.2q-.4-11 2.6-16z', outlined(GRAY, DARK_GRAY, 1.1)),
    pen('M16 4v12.5', WHITE, 0.9),
    rect(10.5, 17.5, 11, 2.6, 1.2, outlined('#F2B705', '#9C7200')),
    rect(14, 20, 4, 9.5, 1.6, outlined(BROWN, DARK_BROWN)),
  );

/**
 * Three half discs share the flat top at y 12.5 and the centre x 16, painted from large to small.
 * Radii 13, 10.8 and 9.7 leave 2.2 of green and 1.1 of white showing round the red.
 */
export const watermelon = () =>
  path('M3 12.5a13 13 0 0 0 26 0z', { fill: GREEN, stroke: DARK_GREEN, 'stroke-width': 1 }) +
  path('M5.2 12.5a10.8 10.8 0 0 0 21.6 0z', { fill: WHITE }) +
  path('M6.3 12.5a9.7 9.7 0 0 0 19.4 0z', { fill: '#F0444F' }) +
  [
    [10, 15.5],
    [14, 18.5],
    [18, 18.5],
    [22, 15.5],
    [16, 14.5],
  ]
    .map(([x, y]) => ellipse(x!, y!, 0.8, 1.2, { fill: BLACK }))
    .join('');

/**
 * The handle's two open ends sit on the mug's right edge at x 23, and the mug is painted over
 * them. The foam comes last so that it hides the mug's straight rim.
 */
export const beer = () =>
  path('M23 12h2.5a3.5 3.5 0 0 1 0 11H23', { fill: 'none', stroke: '#E09A00', 'stroke-width': 2.4 }) +
  rect(7, 10, 16, 19, 2.5, outlined('#FFC107', '#B7800A')) +
  pen('M11 14v11M15 14v11M19 14v11', '#FFE082', 1.6) +
  path('M5.5 11.5q0-5 5-4q2-3.5 5.5-1.5q3.5-2 5.5 1.5q3 .2 3 3.8q0 2-2 2h-15q-2 0-2-1.8z', outlined(WHITE, '#BDBDBD', 0.9));

/**
 * The side seams start and end about 13.4 from the centre, so they meet the rim; a new radius
 * needs new seam ends.
 */
export const basketball = () =>
  circle(16, 16, 13.5, outlined('#F57C00', '#8A3D00', 1.2)) +
  pen('M2.5 16h27M16 2.5v27M6.5 6.5q5.5 9.5 0 19M25.5 6.5q-5.5 9.5 0 19', '#5D2A00', 1.2);

export const pingPong = () =>
  rect(6.8, 17, 4, 12, 1.8, outlined('#C68642', DARK_BROWN)) +
  circle(13, 12.5, 9.5, outlined(RED, DARK_RED, 1.2)) +
  circle(25, 24.5, 3.6, outlined(WHITE, '#9E9E9E', 1));

/**
 * In each steam line the t command mirrors the previous control point, so the second half bends
 * the other way and makes an S.
 */
export const coffee = () =>
  ellipse(15, 27, 12, 2.8, outlined(WHITE, '#9E9E9E', 1)) +
  path('M23 15h1.5a3.5 3.5 0 0 1 0 7H22.5', { fill: 'none', stroke: '#E0E0E0', 'stroke-width': 2.2 }) +
  path('M6 13h18q0 13-9 13t-9-13z', outlined(WHITE, '#9E9E9E', 1)) +
  ellipse(15, 13.6, 8.6, 1.6, { fill: '#6D3B16' }) +
  pen('M11.5 10q-1.5-2 0-4t0-4M16 10q-1.5-2 0-4t0-4', '#B0B0B0', 1.4);

/**
 * The chopsticks start inside the mound, at y 13 and 13.5, and are painted first so the rice hides
 * their lower ends. The bowl then covers the mound's base.
 */
export const rice = () =>
  pen('M17 13L29 3M19.5 13.5L30.5 5.5', '#A0522D', 1.6) +
  path('M5 15.5q2-7 11-7t11 7z', outlined(WHITE, '#BDBDBD', 0.9)) +
  path('M3 15h26q-1 12-13 12T3 15z', outlined('#E3F2FD', '#4A77A8', 1.1)) +
  pen('M7 19h18', '#4A77A8', 1.4);

export const pig = () =>
  path('M5 6l6 3-5 5zM27 6l-6 3 5 5z', outlined('#F48FB1', '#C2185B')) +
  circle(16, 17, 12.5, outlined('#F8BBD0', '#C2185B', 1)) +
  ellipse(16, 21, 5.5, 4, outlined('#F48FB1', '#C2185B', 1)) +
  ellipse(14, 21, 1, 1.5, { fill: '#AD1457' }) +
  ellipse(18, 21, 1, 1.5, { fill: '#AD1457' }) +
  ellipse(11, 13.5, 1.4, 1.8, { fill: INK }) +
  ellipse(21, 13.5, 1.4, 1.8, { fill: INK });

/**
 * The bloom sits around 16 10 with its lowest point at 16 17. Both roses depend on that position:
 * one hides the top of its stem under it, the other uses 16 10 as its pivot.
 */
const roseHead = (fill: string, edge: string) =>
  path('M9 6q3-4 7-1q4-3 7 1q3 4-1 8q-2 3-6 3t-6-3q-4-4-1-8z', outlined(fill, edge, 1)) + pen('M16 7.5q-3 1-2 4t4 1q2-2-.5-3.5', edge, 1.2);

export const rose = () =>
  pen('M16 16.5q-1 7 0 13.5', DARK_GREEN, 1.8) +
  path('M16 24q-6-1-7-6q5 0 7 6zM16 21q5-.5 7-4q-5-.5-7 4z', outlined(GREEN, DARK_GREEN, 0.8)) +
  roseHead(RED, DARK_RED);

/**
 * The transforms on the head apply from right to left: 16 10 moves to the origin, is scaled and
 * turned there, and then lands on 22 19, close to the stem's end at 23 19. Moving the bloom in
 * roseHead shifts it off this stem.
 */
export const wilted = () =>
  pen('M9 30q1-16 11-15q3 .5 3 4', '#7A7A3A', 1.8) +
  path('M11 23q-5-2-5-6q4 1 5 6z', outlined('#9E9D6B', '#6B6A3A', 0.8)) +
  group({ transform: 'translate(22 19) rotate(160) scale(.8) translate(-16 -10)' }, roseHead('#8E4A4A', '#5A2A2A')) +
  path('M24 24q2-1 3 1q-1 2-3 1z', { fill: '#8E4A4A' }) +
  path('M27 29q2-1 3 1q-1 2-3 1z', { fill: '#8E4A4A' });

export const LIPS = 'M2 15q4-6 9-5.5q3 .5 5 2q2-1.5 5-2q5-.5 9 5.5q-6 8.5-14 8.5t-14-8.5z';
export const lips = () => path(LIPS, outlined('#E0245E', '#9B0E3B', 1)) + pen('M3.5 15.2q6 1.8 12.5 1q6.5.8 12.5-1', '#9B0E3B', 1.3);

export const bigHeart = (fill = RED) => path(place(HEART, 16, 16.5, 13), outlined(fill, DARK_RED, 1.1));

/**
 * Both halves carry the same zigzag from 16 8.4 down to 14 22.5, so a change to one must be made
 * in the other. Turning them 6 degrees apart and shifting each by 1.5 opens a gap of about 7 at
 * the notch and 3 at the tip.
 */
export const brokenHeart = () =>
  group(
    { transform: 'translate(-1.5 0) rotate(-6 10 28)' },
    path('M16 28.5C10.8 25 3 19.8 3 12.3C3 7.1 6.6 4 10.3 4C13.4 4 15.2 5.8 16 8.4L13.5 13L17 17.5L14 22.5Z', outlined(RED, DARK_RED, 1.1)),
  ) +
  group(
    { transform: 'translate(1.5 0) rotate(6 22 28)' },
    path('M16 28.5C21.2 25 29 19.8 29 12.3C29 7.1 25.4 4 21.7 4C18.6 4 16.8 5.8 16 8.4L13.5 13L17 17.5L14 22.5Z', outlined(RED, DARK_RED, 1.1)),
  );

/**
 * The icing's t steps flip the curve each time, giving a wave; its widths add up to 23, from x 4.5
 * to 27.5, just inside the lower layer.
 */
export const cake = () =>
  rect(4, 18, 24, 10, 2, outlined('#F8BBD0', '#C2185B', 1)) +
  pen('M4.5 22.5q3 2 5.8 0t5.7 0 5.7 0 5.8 0', WHITE, 1.6) +
  rect(7, 12, 18, 6.5, 2, outlined('#FFF3E0', '#C49A6C', 1)) +
  circle(11, 14.8, 1.2, { fill: RED }) +
  circle(16, 14.8, 1.2, { fill: RED }) +
  circle(21, 14.8, 1.2, { fill: RED }) +
  rect(14.8, 5.5, 2.4, 6.5, 0.6, outlined(BLUE, '#1E6FB8', 0.7)) +
  path('M16 1q2.5 3 0 4.5q-2.5-1.5 0-4.5z', { fill: ORANGE });

export const lightning = () => path('M19 1.5L6 18h8l-3 12.5L26 12h-8.5z', outlined('#FFD600', '#C77800', 1.2));

export const bomb = () =>
  rect(15.5, 7, 6, 4.5, 1, outlined('#607D8B', '#263238', 0.9)) +
  circle(14, 19, 10.5, { fill: '#263238' }) +
  path('M9 14q2-3 5-3.5', { fill: 'none', stroke: WHITE, 'stroke-width': 1.6, opacity: 0.6 }) +
  pen('M19 7.5q2-4 6-3', '#8D6E63', 1.4) +
  path(star(26.5, 4, 3.6, 1.4, 6), { fill: ORANGE });

/**
 * The centre pentagon is a unit shape scaled by 4.6, and the seams start at its corners: 16 - 4.6
 * gives 11.4 for the top one. Each seam ends at the inner corner of a rim patch, so resizing the
 * pentagon means recomputing the seam starts.
 */
export const football = () =>
  circle(16, 16, 13.5, outlined(WHITE, BLACK, 1.2)) +
  path(place('M0-1L.95-.31L.59.81L-.59.81L-.95-.31Z', 16, 16, 4.6), { fill: BLACK }) +
  pen('M16 11.4V5M20.4 14.6L26.5 12.6M18.7 19.7L22.5 25M13.3 19.7L9.5 25M11.6 14.6L5.5 12.6', BLACK, 1.1) +
  path('M13.5 2.7L16 5l2.5-2.3zM27.3 9.6L26.5 12.6L29.3 14zM25.4 27.1L22.5 25L23.7 28zM6.6 27.1L9.5 25L8.3 28zM4.7 9.6L5.5 12.6L2.7 14z', { fill: BLACK });

/**
 * Each spot row is x, y and radius, and must hold all three because the non-null assertions check
 * nothing at run time. Rows come in pairs mirrored about x 16, such as 10.5 and 21.5.
 */
export const ladybug = () =>
  pen('M12 6L9 2M20 6l3-4', BLACK, 1.2) +
  circle(16, 8.5, 4.5, { fill: BLACK }) +
  ellipse(16, 18.5, 11, 11.5, outlined(RED, '#7F0000', 1.1)) +
  pen('M16 7.5v22.5', BLACK, 1.2) +
  [
    [10.5, 14, 2.2],
    [21.5, 14, 2.2],
    [9.5, 21.5, 2],
    [22.5, 21.5, 2],
    [13, 26.5, 1.5],
    [19, 26.5, 1.5],
  ]
    .map(([x, y, r]) => circle(x!, y!, r!, { fill: BLACK }))
    .join('') +
  circle(14, 7.5, 1, { fill: WHITE }) +
  circle(18, 7.5, 1, { fill: WHITE });

export const poop = () =>
  path('M4 27q-2-5 3-6.5q-2-5 3.5-6q-1-5 5-5.5q0-3-2-5q7 0 8 5.5q4 1 3 5.5q5 1 3.5 6q4 1.5 2 6q-1 1-3 1H7q-2 0-3-1z', outlined('#8B5A2B', '#4E2E12', 1.1)) +
  pen('M8 21q8 2 16 0M10.5 15q5.5 1.5 11 0', '#4E2E12', 1) +
  ellipse(12.5, 22.5, 1.8, 2.2, { fill: WHITE }) +
  ellipse(19.5, 22.5, 1.8, 2.2, { fill: WHITE }) +
  circle(12.8, 22.8, 1, { fill: BLACK }) +
  circle(19.8, 22.8, 1, { fill: BLACK });

/**
 * Two arcs join the same end points. The large-arc flag sends the first the long way round the
 * left side, and the second returns inside it, leaving the crescent.
 */
export const moon = () => path('M19 3a13 13 0 1 0 10.5 19.5A10.5 10.5 0 0 1 19 3z', outlined('#FFE066', '#D4A000', 1.1));

export const sun = () =>
  pen(
    Array.from({ length: 8 }, (_, i) => {
      const a = (i * Math.PI) / 4;
      // Turns a radius into a point on the current ray. One decimal keeps the text short and drops
      // floating-point residue; for i = 1 the ray becomes M23.4 23.4L26.3 26.3.
      const p = (r: number) => `${Math.round((16 + r * Math.cos(a)) * 10) / 10} ${Math.round((16 + r * Math.sin(a)) * 10) / 10}`;
      return `M${p(10.5)}L${p(14.5)}`;
    }).join(''),
    ORANGE,
    2.2,
  ) + circle(16, 16, 8, outlined('#FFC107', '#E65100', 1.1));

export const gift = () =>
  rect(4, 13, 24, 16, 1.5, outlined(RED, DARK_RED, 1)) +
  rect(3, 10, 26, 5, 1.5, outlined('#EF5350', DARK_RED, 1)) +
  rect(14, 10, 4, 19, 0, { fill: '#FFD54F' }) +
  path('M16 10q-7-7-9-3q-1 3 9 3zM16 10q7-7 9-3q1 3-9 3z', outlined('#FFD54F', '#C79100', 1));

export const skull = () =>
  path('M16 2.5c-7 0-11.5 4.5-11.5 11c0 4 2 6.5 4.5 7.5v4.5q0 2 2 2h10q2 0 2-2V21c2.5-1 4.5-3.5 4.5-7.5c0-6.5-4.5-11-11.5-11z', outlined('#F5F5F5', '#616161', 1.1)) +
  ellipse(11.3, 14, 3, 3.3, { fill: '#37474F' }) +
  ellipse(20.7, 14, 3, 3.3, { fill: '#37474F' }) +
  path('M16 18l-1.5 3h3z', { fill: '#37474F' }) +
  pen('M13 23.5v4M16 23.5v4M19 23.5v4', '#616161', 1);

/**
 * The picture of two hearts recolours this by replacing the first PINK in the returned text with
 * RED, so that constant has to stay the fill.
 */
export const pinkHeart = (cx: number, cy: number, size: number) => path(place(HEART, cx, cy, size), { fill: PINK, stroke: '#D81B60', 'stroke-width': 0.8 });

/** Yin and yang. */
export const yinYang = (cx: number, cy: number, r: number) =>
  circle(cx, cy, r, { fill: WHITE, stroke: BLACK, 'stroke-width': 1 }) +
  path(`M${cx} ${cy - r}a${r} ${r} 0 0 1 0 ${2 * r}a${r / 2} ${r / 2} 0 0 1 0-${r}a${r / 2} ${r / 2} 0 0 0 0-${r}z`, { fill: BLACK }) +
  circle(cx, cy - r / 2, r / 6, { fill: BLACK }) +
  circle(cx, cy + r / 2, r / 6, { fill: WHITE });

