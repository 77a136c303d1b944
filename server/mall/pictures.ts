/*
 * Builds the mall's SVG pictures as plain strings for goods, banners and member numbers. The
 * result depends only on the arguments, which lets the server keep a picture under its key and
 * derive a stable ETag from its text. Titles and subtitles are escaped, while colours are inserted
 * as they are, so the catalogue must hold values that are valid inside an attribute. Title sizes
 * are worked out from the text length, because SVG text does not wrap or shrink by itself.
 */
import { escapeHtml } from '../common/html';
import type { Banner, Goods, Shape } from '../common/catalogue';

/**
 * A whole attribute, in double quotes because the font names inside it use single ones.
 */
const FONT = `font-family="'PingFang SC','Noto Sans CJK SC','Microsoft YaHei',sans-serif"`;

/**
 * Each shape is drawn on the 400 by 400 canvas of `goodsSvg` and stays above y 300, where the
 * title band begins. `currentColor` takes the `color` set on that picture's root element. Later
 * elements cover earlier ones, so their order matters.
 */
const SHAPES: Record<Shape, string> = {
  fruit:
    '<circle cx="200" cy="170" r="92" fill="#fff" fill-opacity=".9"/>' +
    '<circle cx="200" cy="170" r="78" fill="currentColor"/>' +
    '<path d="M200 92 q6 -26 26 -34" stroke="#5d4037" stroke-width="8" fill="none" stroke-linecap="round"/>' +
    '<ellipse cx="236" cy="70" rx="30" ry="13" transform="rotate(-28 236 70)" fill="#66bb6a"/>' +
    '<ellipse cx="170" cy="140" rx="20" ry="12" fill="#fff" fill-opacity=".45"/>',
  grain:
    '<path d="M128 90 h144 l22 170 q0 22 -22 22 h-144 q-22 0 -22 -22 z" fill="#fff" fill-opacity=".92"/>' +
    '<rect x="120" y="70" width="160" height="30" rx="10" fill="#fff"/>' +
    '<ellipse cx="200" cy="200" rx="48" ry="48" fill="currentColor" fill-opacity=".8"/>' +
    '<path d="M200 160 v84 M184 180 l16 14 l16 -14 M184 208 l16 14 l16 -14" stroke="#fff" stroke-width="6" fill="none"/>',
  leaf:
    '<path d="M200 270 C90 230 100 110 200 60 C300 110 310 230 200 270 z" fill="#fff" fill-opacity=".92"/>' +
    '<path d="M200 250 C130 220 140 130 200 90 C260 130 270 220 200 250 z" fill="currentColor"/>' +
    '<path d="M200 260 V100 M200 160 l-34 -24 M200 200 l34 -24" stroke="#fff" stroke-width="6" fill="none"/>',
  box:
    '<rect x="96" y="86" width="208" height="180" rx="18" fill="#fff" fill-opacity=".92"/>' +
    '<rect x="96" y="150" width="208" height="40" fill="currentColor"/>' +
    '<rect x="180" y="86" width="40" height="180" fill="currentColor" fill-opacity=".6"/>',
  bottle:
    '<rect x="172" y="56" width="56" height="34" rx="8" fill="currentColor"/>' +
    '<path d="M150 110 q0 -20 26 -20 h48 q26 0 26 20 v150 q0 22 -22 22 h-56 q-22 0 -22 -22 z" fill="#fff" fill-opacity=".92"/>' +
    '<rect x="150" y="160" width="100" height="60" fill="currentColor"/>',
  jar:
    '<rect x="130" y="76" width="140" height="36" rx="10" fill="currentColor"/>' +
    '<rect x="116" y="108" width="168" height="170" rx="30" fill="#fff" fill-opacity=".92"/>' +
    '<circle cx="200" cy="194" r="44" fill="currentColor"/>',
  shirt:
    '<path d="M150 70 l-70 36 l24 56 l30 -14 v130 h132 v-130 l30 14 l24 -56 l-70 -36 q-20 26 -50 26 q-30 0 -50 -26 z" fill="#fff" fill-opacity=".92"/>' +
    '<path d="M170 78 q30 28 60 0" stroke="currentColor" stroke-width="8" fill="none"/>' +
    '<rect x="134" y="190" width="132" height="26" fill="currentColor" fill-opacity=".7"/>',
};

/** Font size that fits `text` into `width` pixels, at most `max`. */
function fitted(text: string, width: number, max: number): number {
  // Counts every character as one font size wide, which suits Chinese text and leaves room to
  // spare for Latin. Spreading the string counts code points, so a surrogate pair is one
  // character. With width 340 and max 64, ten characters give 34, while four give 85 and are
  // capped at 64. The inner `Math.max` keeps empty text from dividing by zero.
  return Math.min(max, Math.floor(width / Math.max(1, [...text].length)));
}

/** A square goods picture: its colour, a shape for its kind and its title in large text. */
export function goodsSvg(g: Goods): string {
  // 340 of the 400 pixels leaves a margin of 30 on each side.
  const size = fitted(g.title, 340, 64);
  // The band's middle is y 350, and a third of the font size is added because `y` sets the
  // baseline, not the centre: size 34 puts it at about 361.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400" viewBox="0 0 400 400" color="${g.colour}">` +
    `<rect width="400" height="400" fill="${g.colour}" fill-opacity=".22"/>` +
    `<rect y="300" width="400" height="100" fill="${g.colour}"/>` +
    SHAPES[g.shape] +
    `<text x="200" y="${350 + size / 3}" text-anchor="middle" font-size="${size}" font-weight="bold" fill="#fff" ${FONT}>` +
    `${escapeHtml(g.title)}</text></svg>`
  );
}

/** A wide banner picture with a gradient, a slogan and a line below it. */
export function bannerSvg(b: Banner, index: number): string {
  // The number keeps gradient ids apart if several banners are placed inline in one document,
  // where `url(#…)` would otherwise find the first.
  const id = `g${index}`;
  // The title is fitted into 660 of 750 pixels, so eleven characters get size 60. The subtitle
  // stays at 36 whatever its length.
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="750" height="340" viewBox="0 0 750 340">` +
    `<defs><linearGradient id="${id}" x1="0" y1="0" x2="1" y2="1">` +
    `<stop offset="0" stop-color="${b.from}"/><stop offset="1" stop-color="${b.to}"/></linearGradient></defs>` +
    `<rect width="750" height="340" fill="url(#${id})"/>` +
    `<circle cx="640" cy="70" r="120" fill="#fff" fill-opacity=".12"/>` +
    `<circle cx="90" cy="300" r="90" fill="#fff" fill-opacity=".1"/>` +
    `<text x="375" y="170" text-anchor="middle" font-size="${fitted(b.title, 660, 76)}" font-weight="bold" fill="#fff" ${FONT}>${escapeHtml(b.title)}</text>` +
    `<text x="375" y="240" text-anchor="middle" font-size="36" fill="#fff" fill-opacity=".9" ${FONT}>${escapeHtml(b.subtitle)}</text>` +
    `</svg>`
  );
}

const AVATAR_COLOURS = ['#ef5350', '#ab47bc', '#5c6bc0', '#29b6f6', '#26a69a', '#9ccc65', '#ffca28', '#ff7043'];

/** A round member picture: a coloured disc with a head and shoulders. */
export function avatarSvg(n: number): string {
  // Colours repeat every eight numbers, so members 2 and 10 look alike. The grey is for a negative
  // or fractional `n`, which finds no entry; the avatar route passes whole numbers from 0 up.
  const colour = AVATAR_COLOURS[n % AVATAR_COLOURS.length] ?? '#90a4ae';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">` +
    `<circle cx="100" cy="100" r="100" fill="${colour}"/>` +
    `<circle cx="100" cy="80" r="36" fill="#fff" fill-opacity=".92"/>` +
    `<path d="M38 170 q62 -70 124 0 z" fill="#fff" fill-opacity=".92"/>` +
    `</svg>`
  );
}
