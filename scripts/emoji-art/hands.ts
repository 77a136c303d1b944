/**
 * Hands. A hand is drawn as one piece of skin: its fingers are thick round pens and its palm
 * a rounded block, first all in the outline colour and a little wider, then all in skin, so
 * the outline runs round the whole piece. Pieces drawn later lie over earlier ones (a thumb
 * over a fist); thin creases mark the fingers within a piece.
 */
import { BLUE, DARK_BLUE, EDGE, RED, DARK_RED, SKIN } from './palette.ts';
import { circle, num, pen, rect } from './svg.ts';

type Part = (colour: string, grow: number) => string;

export const finger =
  (d: string, width = 4.4): Part =>
  (colour, grow) =>
    pen(d, colour, width + grow);
export const palm =
  (x: number, y: number, w: number, h: number, r: number): Part =>
  (colour, grow) =>
    rect(x - grow / 2, y - grow / 2, w + grow, h + grow, r + grow / 2, { fill: colour });
export const knob =
  (cx: number, cy: number, r: number): Part =>
  (colour, grow) =>
    circle(cx, cy, r + grow / 2, { fill: colour });

const OUTLINE = 2;

/** One piece of skin with its outline. */
export const skin = (...parts: Part[]) => parts.map((p) => p(EDGE, OUTLINE)).join('') + parts.map((p) => p(SKIN, 0)).join('');
export const crease = (d: string) => pen(d, EDGE, 1);
export const cuff = (x: number, y: number, w: number, h: number, fill = BLUE, edge = DARK_BLUE) => rect(x, y, w, h, 1.2, { fill, stroke: edge, 'stroke-width': 1 });
export const redCuff = (x: number, y: number, w: number, h: number) => cuff(x, y, w, h, RED, DARK_RED);

/** Thumb up over a fist of curled fingers, the cuff on the left. */
export const thumbUp = () =>
  cuff(2.5, 15, 5, 13) +
  skin(palm(7, 14, 16, 14, 4), finger('M12 15L12.6 5.5', 5.6)) +
  crease('M14.5 17.8h8.4M14.5 21.2h8.4M14.5 24.6h8M14.5 17.8q-2 1.7 0 3.4M14.5 21.2q-2 1.7 0 3.4');

/** A fist seen from the front: four curled fingers on top, the thumb across them. */
export const fist = () =>
  cuff(9, 26.5, 14, 4.5) +
  skin(palm(7.5, 12, 17, 15, 4.5), finger('M9.6 12.5v3M14 11.5v3M18.4 11.5v3M22.6 12.5v3', 4.2)) +
  crease('M11.8 11v6M16.2 10v6M20.6 11v6') +
  skin(finger('M9.5 19.5h9.5', 4.4));

/** Index and middle finger up in a V. */
export const victory = () =>
  cuff(10, 27, 12, 4) +
  skin(finger('M13 16L10.5 4.5', 4.2), finger('M18.5 16L21.5 4.5', 4.2), palm(9, 14, 14, 13.5, 4.5)) +
  crease('M17 19.5h5M16.5 22.5h5') +
  skin(finger('M10 21.5h6', 4.2));

/** Thumb and index finger in a ring, the other three fingers up. */
export const okSign = () =>
  cuff(12, 27, 12, 4) +
  skin(finger('M16.5 15V4.5', 3.8), finger('M20.5 15V4', 3.8), finger('M24.2 16L25.5 6.5', 3.6), palm(11, 14, 15, 13.5, 4.5)) +
  crease('M18.5 8v7M22.5 8.5v7') +
  pen('M14.5 17.5a4.6 4.6 0 1 1 1.2-3', EDGE, 5.8) +
  pen('M14.5 17.5a4.6 4.6 0 1 1 1.2-3', SKIN, 3.6);

/** Thumb, index finger and little finger out: I love you. */
export const loveYou = () =>
  cuff(10, 27, 13, 4) +
  skin(finger('M11.5 15.5V4.5', 4), finger('M22.5 16V6', 3.6), finger('M10.5 20L4.5 13.5', 4.2), palm(9, 14, 15, 13.5, 4.5)) +
  crease('M15 17.5h6M15 20.5h6');

/** Only the little finger up. */
export const littleFinger = () =>
  cuff(8.5, 27, 14, 4) +
  skin(palm(7.5, 13, 16, 14, 4.5), finger('M21.5 14.5V4', 3.4)) +
  crease('M8 16.5h11M8 20h11') +
  skin(finger('M8.5 23h9', 4.2));

/** The index finger up, wagging: no. */
export const wagging = () =>
  cuff(10, 27, 12, 4) +
  skin(palm(9, 14, 14, 13.5, 4.5), finger('M13 15V3.5', 4.2)) +
  crease('M16 17.5h6M16 21h6') +
  skin(finger('M10 22h6', 4.2)) +
  pen('M7 4.5q-2.5 3 0 6M19.5 4.5q2.5 3 0 6M4 3q-3.5 4.5 0 9', RED, 1.6);

/** A hand held out palm up, the index finger crooked back towards it: come here. */
export const beckon = () =>
  cuff(1, 18, 5, 10) +
  skin(palm(5, 18.5, 16, 9, 4.5), finger('M19 20C24 17 26 11 22.5 9.5C20.5 8.8 19 11 20.5 12.5', 3.4), finger('M8 20.5L5.5 14', 3.4)) +
  crease('M11 21.5q3-2 6 0M11 24.5h8');

/** Two hands clasped, one from each side. */
export const handshake = () =>
  cuff(0.5, 13, 5.5, 10) +
  redCuff(26, 9, 5.5, 10) +
  skin(palm(5, 13.5, 14, 9, 4)) +
  skin(palm(14, 9.5, 13, 9, 4), finger('M17 11.5Q13 12.5 12.5 18.5M20.5 12Q16.5 13.5 16 20M24 12.5Q20 14 19.5 20.5', 3.2)) +
  crease('M18.9 12.2Q15.2 13.5 14.4 19.4M22.4 12.6Q18.6 14 17.9 20.3') +
  skin(finger('M8 15.5L14.5 11.5', 3.4));

/** A fist held in the other open palm, the salute of thanks. */
export const salute = () =>
  cuff(3, 24, 8, 6) +
  redCuff(21, 24, 8, 6) +
  skin(palm(5, 9, 15, 15, 6), finger('M9 11.5h6', 3.6)) +
  crease('M7.5 14.5h10M7.5 18h10') +
  skin(palm(14, 5, 9, 21, 4.5), finger('M15 13L11 9', 3.6)) +
  crease('M17 7.5v16M20 7.5v16');

/** Two palms about to meet, with the clap's lines. */
export const clap = () =>
  skin(palm(4, 10, 10, 16, 4.5), finger('M6.5 11.5L8 5M10 11L12 4.5', 3.4)) +
  skin(palm(18, 10, 10, 16, 4.5), finger('M25.5 11.5L24 5M22 11L20 4.5', 3.4)) +
  cuff(5, 25, 8, 5) +
  cuff(19, 25, 8, 5) +
  pen('M16 3v4M12.5 2.5l1.3 3M19.5 2.5l-1.3 3', '#F4A100', 1.5);

/** An open hand with spread fingers around its palm at cx, cy, `size` times the small one. */
export function openHand(cx: number, cy: number, size = 1): string {
  const tips = [[-3.2, -5.2], [-0.8, -6.2], [1.8, -5.8], [4, -4.4], [-4.6, -0.6]];
  const fingers = tips.map(([dx, dy]) => `M${cx} ${cy}l${num(dx! * size)} ${num(dy! * size)}`).join('');
  return skin(finger(fingers, 2.6 * size), knob(cx, cy, 3.4 * size));
}

/** A small flat hand seen from the back: four fingers side by side from x, y, about `length` long at `angle` degrees (0 points right). */
export function flatHand(x: number, y: number, length: number, angle: number): string {
  const a = (angle * Math.PI) / 180;
  const [sx, sy] = [-Math.sin(a) * 3, Math.cos(a) * 3];
  const fingers = [0.85, 1, 0.95, 0.78]
    .map((k, i) => `M${num(x + sx * i)} ${num(y + sy * i)}l${num(Math.cos(a) * length * k)} ${num(Math.sin(a) * length * k)}`)
    .join('');
  return skin(finger(fingers, 2.5));
}

/** A small hand with the index finger from x, y out to x2, y2. */
export const pointing = (x: number, y: number, x2: number, y2: number) => skin(finger(`M${x} ${y}L${x2} ${y2}`, 2.8), knob(x, y, 3.3));
