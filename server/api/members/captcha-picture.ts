import { randomInt } from 'node:crypto';

/**
 * Characters of a captcha: digits and capital letters without the ones people mix up
 * (0 and O, 1 and I; no small letters, so no l). The answer is compared without regard
 * to case, so a member may type them small.
 */
export const CAPTCHA_ALPHABET = '23456789ABCDEFGHJKLMNPQRSTUVWXYZ';
export const CAPTCHA_LENGTH = 4;

export const CAPTCHA_WIDTH = 90;
export const CAPTCHA_HEIGHT = 36;

/** A fresh random answer, from a cryptographic source. */
export function newCaptchaText(): string {
  let text = '';
  for (let i = 0; i < CAPTCHA_LENGTH; i++) text += CAPTCHA_ALPHABET[randomInt(CAPTCHA_ALPHABET.length)];
  return text;
}

/**
 * Each character as strokes in a box 10 wide and 14 high (y grows downwards), in SVG path
 * syntax (M, L, Q and Z only). These are only the skeletons: every picture bends, jitters
 * and cuts them anew (`drawGlyph`), so no path of a picture is ever the same twice and a
 * table of shapes reads none.
 */
const GLYPHS: Record<string, string> = {
  '2': 'M1 3.5 Q1 0 5 0 Q9 0 9 3.8 Q9 7 1 14 L9.5 14',
  '3': 'M1 2 Q4 -0.8 7.6 1.2 Q10 3.8 5 6.6 Q10 7.6 9.2 11 Q7.5 15 1 12.6',
  '4': 'M7 14 L7 0 L0.5 10 L10 10',
  '5': 'M9 0 L2.2 0 L1.4 6.2 Q5 4.4 8 6.4 Q10 9 9 11.6 Q7 15 1 12.6',
  '6': 'M8.6 1.2 Q4.5 -1 2.2 3.6 Q0 8.5 1.8 11.8 Q4.5 15.4 7.8 12.8 Q10 10 8.2 7.6 Q5.2 5 1.6 8.2',
  '7': 'M0.8 0 L9.2 0 L4 14',
  '8': 'M5 6.6 Q1.2 5.6 1.6 3 Q2 0 5 0 Q8 0 8.4 3 Q8.8 5.6 5 6.6 Q0.6 7.6 1 11 Q1.4 14 5 14 Q8.6 14 9 11 Q9.4 7.6 5 6.6',
  '9': 'M8.6 6.2 Q5.2 9 2 7 Q0 5 1.6 2 Q4 -1 7.6 1 Q10 4 8.6 9 Q7 14 1.4 13',
  A: 'M0.5 14 L5 0 L9.5 14 M2.2 9 L7.8 9',
  B: 'M1 0 L1 14 L5.8 14 Q9.4 14 9.4 10.4 Q9.4 7 5.4 7 L1 7 M5.4 7 Q8.6 7 8.6 3.5 Q8.6 0 5.4 0 L1 0',
  C: 'M9 2.2 Q7.4 0 5 0 Q1 0 1 7 Q1 14 5 14 Q7.4 14 9 11.8',
  D: 'M1 0 L1 14 L4.4 14 Q9.4 14 9.4 7 Q9.4 0 4.4 0 Z',
  E: 'M9 0 L1 0 L1 14 L9 14 M1 7 L7 7',
  F: 'M9 0 L1 0 L1 14 M1 7 L7 7',
  G: 'M9 2.2 Q7.4 0 5 0 Q1 0 1 7 Q1 14 5 14 Q9 14 9 10 L9 8 L5.4 8',
  H: 'M1 0 L1 14 M9 0 L9 14 M1 7 L9 7',
  J: 'M3 0 L8.4 0 L8.4 10 Q8.4 14 4.8 14 Q1.6 14 1 10.8',
  K: 'M1 0 L1 14 M9 0 L1 8.6 M3.6 6 L9.4 14',
  L: 'M1.4 0 L1.4 14 L9 14',
  M: 'M0.8 14 L0.8 0 L5 9 L9.2 0 L9.2 14',
  N: 'M1 14 L1 0 L9 14 L9 0',
  P: 'M1 14 L1 0 L5.4 0 Q9 0 9 3.8 Q9 7.6 5.4 7.6 L1 7.6',
  Q: 'M5 0 Q1 0 1 7 Q1 14 5 14 Q9 14 9 7 Q9 0 5 0 M5.8 9.6 L9.6 14.4',
  R: 'M1 14 L1 0 L5.4 0 Q9 0 9 3.8 Q9 7.6 5.4 7.6 L1 7.6 M5 7.6 L9.2 14',
  S: 'M8.8 2.2 Q7.2 0 5 0 Q1.2 0 1.2 3.5 Q1.2 6.4 5 7 Q8.8 7.6 8.8 10.6 Q8.8 14 5 14 Q2.4 14 1 11.8',
  T: 'M0.5 0 L9.5 0 M5 0 L5 14',
  U: 'M1 0 L1 10 Q1 14 5 14 Q9 14 9 10 L9 0',
  V: 'M0.5 0 L5 14 L9.5 0',
  W: 'M0 0 L2.5 14 L5 4.6 L7.5 14 L10 0',
  X: 'M1 0 L9 14 M9 0 L1 14',
  Y: 'M0.5 0 L5 7 L9.5 0 M5 7 L5 14',
  Z: 'M1 0 L9 0 L1 14 L9 14',
};

const INK = ['#1e3a8a', '#7c2d12', '#14532d', '#581c87', '#0f172a', '#9f1239', '#134e4a'];
const NOISE = ['#60a5fa', '#f59e0b', '#34d399', '#f472b6', '#a78bfa', '#94a3b8'];

/** A number in [lo, hi); `random` gives numbers in [0, 1). */
type Random = () => number;
const between = (random: Random, lo: number, hi: number) => lo + (hi - lo) * random();
const pick = <T>(random: Random, list: readonly T[]): T => list[Math.floor(random() * list.length)] as T;
const round = (n: number) => Math.round(n * 10) / 10;

interface Point {
  x: number;
  y: number;
}
/** A cubic Bézier piece from `a` to `d` with the control points `b` and `c`. */
interface Cubic {
  a: Point;
  b: Point;
  c: Point;
  d: Point;
}
type Stroke = Cubic[];

const lerp = (p: Point, q: Point, t: number): Point => ({ x: p.x + (q.x - p.x) * t, y: p.y + (q.y - p.y) * t });

/** A skeleton's strokes as cubic pieces: lines and quadratic curves raised to cubics. */
function strokesOf(path: string): Stroke[] {
  const tokens = path.match(/[MLQZ]|-?\d*\.?\d+/g) ?? [];
  const strokes: Stroke[] = [];
  let at: Point = { x: 0, y: 0 };
  let start = at;
  let i = 0;
  const num = () => Number(tokens[i++]);
  const point = (): Point => ({ x: num(), y: num() });
  const line = (to: Point) => {
    strokes[strokes.length - 1]!.push({ a: at, b: lerp(at, to, 1 / 3), c: lerp(at, to, 2 / 3), d: to });
    at = to;
  };
  while (i < tokens.length) {
    const op = tokens[i++];
    if (op === 'M') {
      at = start = point();
      strokes.push([]);
    } else if (op === 'L') {
      line(point());
    } else if (op === 'Q') {
      const q = point();
      const to = point();
      strokes[strokes.length - 1]!.push({ a: at, b: lerp(at, q, 2 / 3), c: lerp(to, q, 2 / 3), d: to });
      at = to;
    } else if (op === 'Z') {
      line(start);
    }
  }
  return strokes;
}

const SKELETONS: Record<string, Stroke[]> = Object.fromEntries(Object.entries(GLYPHS).map(([c, d]) => [c, strokesOf(d)]));

/** Splits a piece in two at `t` (de Casteljau). */
function split(p: Cubic, t: number): [Cubic, Cubic] {
  const ab = lerp(p.a, p.b, t);
  const bc = lerp(p.b, p.c, t);
  const cd = lerp(p.c, p.d, t);
  const abc = lerp(ab, bc, t);
  const bcd = lerp(bc, cd, t);
  const m = lerp(abc, bcd, t);
  return [
    { a: p.a, b: ab, c: abc, d: m },
    { a: m, b: bcd, c: cd, d: p.d },
  ];
}

/**
 * One character's strokes as drawn in this picture, in picture coordinates: each piece
 * cut at a random place or not, every point moved a little at random (ends shared by two
 * pieces move together, so the stroke stays whole), then the whole character turned,
 * sheared, stretched and placed at `centre`; strokes run either way round.
 */
function drawGlyph(skeleton: readonly Stroke[], centre: Point, random: Random): Stroke[] {
  const angle = (between(random, -18, 18) * Math.PI) / 180;
  const shear = between(random, -0.3, 0.3);
  const sx = between(random, 1.3, 1.65);
  const sy = between(random, 1.3, 1.65);
  const cos = Math.cos(angle);
  const sin = Math.sin(angle);
  const place = (p: Point): Point => {
    const x = (p.x - 5 + shear * (p.y - 7)) * sx;
    const y = (p.y - 7) * sy;
    return { x: centre.x + x * cos - y * sin, y: centre.y + x * sin + y * cos };
  };
  const moved = new Map<string, Point>();
  const jitter = (p: Point, amount: number): Point => {
    const key = `${p.x},${p.y}`;
    const known = moved.get(key);
    if (known) return known;
    const q = { x: p.x + between(random, -amount, amount), y: p.y + between(random, -amount, amount) };
    moved.set(key, q);
    return q;
  };
  return skeleton.map((stroke) => {
    const pieces = stroke.flatMap((p) => (random() < 0.5 ? split(p, between(random, 0.3, 0.7)) : [p]));
    const drawn = pieces.map((p) => ({
      a: place(jitter(p.a, 0.45)),
      // Control points move more: straight lines bend a little, differently each time.
      b: place({ x: p.b.x + between(random, -0.7, 0.7), y: p.b.y + between(random, -0.7, 0.7) }),
      c: place({ x: p.c.x + between(random, -0.7, 0.7), y: p.c.y + between(random, -0.7, 0.7) }),
      d: place(jitter(p.d, 0.45)),
    }));
    return random() < 0.5 ? drawn : drawn.reverse().map((p) => ({ a: p.d, b: p.c, c: p.b, d: p.a }));
  });
}

const pt = (p: Point) => `${round(p.x)} ${round(p.y)}`;

/** A stroke as path data, every coordinate absolute. */
function pathData(stroke: Stroke): string {
  return `M${pt(stroke[0]!.a)}` + stroke.map((p) => `C${pt(p.b)} ${pt(p.c)} ${pt(p.d)}`).join('');
}

/** The list in a random order (Fisher-Yates). */
function shuffled<T>(list: readonly T[], random: Random): T[] {
  const out = [...list];
  for (let i = out.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [out[i], out[j]] = [out[j]!, out[i]!];
  }
  return out;
}

/** Cuts a piece into `count` pieces of about equal length, each a stroke of its own. */
function cutInto(piece: Cubic, count: number, random: Random): Stroke[] {
  const strokes: Stroke[] = [];
  let rest = piece;
  for (let left = count; left > 1; left--) {
    const [head, tail] = split(rest, between(random, 0.7, 1.3) / left);
    strokes.push([head]);
    rest = tail;
  }
  strokes.push([rest]);
  return strokes;
}

/**
 * A curve across the picture, through the characters, drawn as they are and cut into
 * pieces like theirs: a program that takes the characters' strokes takes these too, and
 * cannot tell where a character ends.
 */
function crossingStrokes(random: Random): Stroke[] {
  const w = CAPTCHA_WIDTH;
  const h = CAPTCHA_HEIGHT;
  // From near the top on one side to near the bottom on the other: a person follows it as
  // one line, and it cuts each character at another height, so it hides the bars across
  // the middle (of A, E, H) less than a level line would, and lies along none of them.
  const [high, low] = [between(random, h * 0.12, h * 0.25), between(random, h * 0.75, h * 0.88)];
  const [from, to] = random() < 0.5 ? [high, low] : [low, high];
  const at = (t: number) => from + (to - from) * t + between(random, -1, 1);
  const curve: Cubic = {
    a: { x: between(random, -2, 6), y: at(0) },
    b: { x: w / 3, y: at(1 / 3) },
    c: { x: (2 * w) / 3, y: at(2 / 3) },
    d: { x: between(random, w - 6, w + 2), y: at(1) },
  };
  return cutInto(curve, 3 + Math.floor(random() * 4), random);
}

/**
 * A piece of some character's strokes along the top or bottom edge: drawn like a
 * character's, it is taken with them by whoever cannot tell them apart, while a person's
 * eye passes over it, off the line of characters.
 */
function decoyStrokes(random: Random): Stroke[] {
  const skeleton = SKELETONS[pick(random, [...CAPTCHA_ALPHABET])]!;
  const stroke = pick(random, skeleton);
  const from = Math.floor(random() * stroke.length);
  const [piece] = drawGlyph([stroke.slice(from, from + 1)], { x: 0, y: 0 }, random);
  const points = piece!.flatMap((p) => [p.a, p.b, p.c, p.d]);
  const [xs, ys] = [points.map((p) => p.x), points.map((p) => p.y)];
  const [x0, x1, y0, y1] = [Math.min(...xs), Math.max(...xs), Math.min(...ys), Math.max(...ys)];
  // Small enough to stay in the edge's band, its shape kept.
  const scale = Math.min(1, 10 / Math.max(x1 - x0, 1e-6), 4 / Math.max(y1 - y0, 1e-6));
  const y = random() < 0.5 ? between(random, 2.5, 4) : between(random, CAPTCHA_HEIGHT - 4, CAPTCHA_HEIGHT - 2.5);
  const centre = { x: between(random, 8, CAPTCHA_WIDTH - 8), y };
  const move = (p: Point): Point => ({ x: centre.x + (p.x - (x0 + x1) / 2) * scale, y: centre.y + (p.y - (y0 + y1) / 2) * scale });
  return [piece!.map((p) => ({ a: move(p.a), b: move(p.b), c: move(p.c), d: move(p.d) }))];
}

/**
 * The whole drawing bent by two gentle waves, one along each axis, new in every picture:
 * strokes of one character no longer share one straight baseline or upright.
 */
function warp(strokes: Stroke[], random: Random): Stroke[] {
  const [ax, ay] = [between(random, 0.6, 1.2), between(random, 1, 1.8)];
  const [fx, fy] = [between(random, 0.15, 0.3), between(random, 0.06, 0.12)];
  const [px, py] = [between(random, 0, 2 * Math.PI), between(random, 0, 2 * Math.PI)];
  const bend = (p: Point): Point => ({ x: p.x + ax * Math.sin(p.y * fx + px), y: p.y + ay * Math.sin(p.x * fy + py) });
  return strokes.map((stroke) => stroke.map((p) => ({ a: bend(p.a), b: bend(p.b), c: bend(p.c), d: bend(p.d) })));
}

/**
 * What a picture draws besides its characters, in their style, to keep programs from
 * reading them. All of it in every picture the server sends; a test leaves parts out to
 * show what a reader makes of the characters alone.
 */
export interface CaptchaGuards {
  /** A curve across the picture through the characters, cut into pieces like theirs. */
  crossing: boolean;
  /** A piece of a character or two along the top or bottom edge. */
  decoys: boolean;
  /** The whole drawing bent by two waves. */
  warp: boolean;
}

export const ALL_GUARDS: CaptchaGuards = { crossing: true, decoys: true, warp: true };

/**
 * The captcha picture: the characters of `text`, each bent, jittered, turned, sheared and
 * placed anew in every picture, close enough to touch their neighbours, over a pale ground
 * with dots and lines in other colours. With them, in their ink and width, go a curve
 * across the picture and a loose piece of a character or two at the edges, and the whole
 * drawing is warped (`guards`). The strokes of all of them are shuffled and dealt out to
 * a few paths, so neither the paths, nor their order, nor how many pieces each has, nor
 * their look tells which strokes make a character; a person still sees the characters
 * through the rest. `random` only shapes the drawing; the answer comes from
 * `newCaptchaText`.
 */
export function captchaSvg(text: string, random: Random = Math.random, guards: CaptchaGuards = ALL_GUARDS): string {
  const w = CAPTCHA_WIDTH;
  const h = CAPTCHA_HEIGHT;
  const parts: string[] = [`<rect width="${w}" height="${h}" fill="hsl(${Math.floor(between(random, 0, 360))} 60% 94%)"/>`];

  for (let i = 0; i < 30; i++) {
    parts.push(`<circle cx="${round(between(random, 0, w))}" cy="${round(between(random, 0, h))}" r="${round(between(random, 0.4, 1.2))}" fill="${pick(random, NOISE)}"/>`);
  }
  const line = (width: number, opacity: number, colour: string) => {
    const y = () => round(between(random, 4, h - 4));
    const d = `M${round(between(random, -4, 8))} ${y()}C${round(between(random, 15, 40))} ${y()} ${round(between(random, 50, 75))} ${y()} ${round(between(random, w - 8, w + 4))} ${y()}`;
    parts.push(`<path d="${d}" stroke="${colour}" stroke-width="${width}" stroke-opacity="${opacity}" fill="none"/>`);
  };
  line(round(between(random, 1, 1.5)), 0.9, pick(random, NOISE));

  const chars = [...text].filter((c) => SKELETONS[c.toUpperCase()] !== undefined);
  // Characters about 15 wide and 16 to 20 apart: turned, neighbours touch or overlap a
  // little, and the line of them starts anywhere it fits.
  const advances = chars.slice(1).map(() => between(random, 16, 20));
  const span = advances.reduce((sum, a) => sum + a, 0);
  let x = between(random, 13, Math.max(13, w - 13 - span));
  const strokes: Stroke[] = [];
  chars.forEach((c, i) => {
    strokes.push(...drawGlyph(SKELETONS[c.toUpperCase()]!, { x, y: h / 2 + between(random, -3, 3) }, random));
    x += advances[i] ?? 0;
  });
  if (guards.crossing) strokes.push(...crossingStrokes(random));
  if (guards.decoys) for (let i = 0, n = 1 + Math.floor(random() * 2); i < n; i++) strokes.push(...decoyStrokes(random));

  // Dealt out to a few paths in a random order: one ink, widths a little apart.
  const ink = pick(random, INK);
  const drawn = guards.warp ? warp(strokes, random) : strokes;
  const groups = Math.min(drawn.length, 2 + Math.floor(random() * 3));
  const dealt: string[][] = Array.from({ length: groups }, () => []);
  shuffled(drawn, random).forEach((stroke, i) => dealt[i < groups ? i : Math.floor(random() * groups)]!.push(pathData(stroke)));
  for (const group of dealt) {
    parts.push(
      `<path d="${group.join('')}" stroke="${ink}" stroke-width="${round(between(random, 2, 2.6))}" ` +
        'stroke-linecap="round" stroke-linejoin="round" fill="none"/>',
    );
  }
  // One more line over the characters, in their ink but thinner than their strokes.
  line(round(between(random, 0.8, 1.1)), 0.8, random() < 0.5 ? ink : pick(random, NOISE));

  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${parts.join('')}</svg>`;
}
