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
 * Each character as strokes in a box 10 wide and 14 high (y grows downwards). The
 * picture draws them as paths, not as text, so the answer is not written in the file
 * for a program to read, and no font has to be installed where the picture is shown.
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

/**
 * The captcha picture: the characters of `text`, each turned, sized and placed a little
 * differently, over a pale ground with a few crossing lines and dots. `random` only
 * shapes the drawing; the answer comes from `newCaptchaText`.
 */
export function captchaSvg(text: string, random: Random = Math.random): string {
  const w = CAPTCHA_WIDTH;
  const h = CAPTCHA_HEIGHT;
  const parts: string[] = [`<rect width="${w}" height="${h}" fill="hsl(${Math.floor(between(random, 0, 360))} 60% 94%)"/>`];

  for (let i = 0; i < 24; i++) {
    parts.push(`<circle cx="${round(between(random, 0, w))}" cy="${round(between(random, 0, h))}" r="${round(between(random, 0.4, 1.1))}" fill="${pick(random, NOISE)}"/>`);
  }
  const line = (width: number, opacity: number) => {
    const y = () => round(between(random, 4, h - 4));
    const d = `M${round(between(random, -4, 8))} ${y()} C${round(between(random, 15, 40))} ${y()} ${round(between(random, 50, 75))} ${y()} ${round(between(random, w - 8, w + 4))} ${y()}`;
    parts.push(`<path d="${d}" stroke="${pick(random, NOISE)}" stroke-width="${width}" stroke-opacity="${opacity}" fill="none"/>`);
  };
  for (let i = 0; i < 2; i++) line(1.2, 0.9);

  const chars = [...text];
  const cell = (w - 10) / Math.max(1, chars.length);
  chars.forEach((c, i) => {
    const glyph = GLYPHS[c.toUpperCase()];
    if (glyph === undefined) return;
    const x = round(5 + cell * (i + 0.5) + between(random, -2, 2));
    const y = round(h / 2 + between(random, -2, 2));
    const angle = Math.round(between(random, -22, 22));
    const scale = round(between(random, 1.4, 1.6) * 100) / 100;
    const skew = Math.round(between(random, -6, 6));
    parts.push(
      `<path d="${glyph}" transform="translate(${x} ${y}) rotate(${angle}) skewX(${skew}) scale(${scale}) translate(-5 -7)" ` +
        `stroke="${pick(random, INK)}" stroke-width="${round(2.5 / scale)}" stroke-linecap="round" stroke-linejoin="round" fill="none"/>`,
    );
  });
  // One more line over the characters, thinner than their strokes.
  line(1, 0.8);

  return `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}">${parts.join('')}</svg>`;
}
