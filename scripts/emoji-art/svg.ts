/** Small SVG writing helpers for the emoji pictures; numbers are kept to two decimals. */

export type Attrs = Readonly<Record<string, string | number>>;

export const num = (v: number): string => String(Math.round(v * 100) / 100);

export function el(name: string, attrs: Attrs, body = ''): string {
  const list = Object.entries(attrs)
    .map(([k, v]) => ` ${k}="${typeof v === 'number' ? num(v) : v}"`)
    .join('');
  return body === '' ? `<${name}${list}/>` : `<${name}${list}>${body}</${name}>`;
}

export const circle = (cx: number, cy: number, r: number, attrs: Attrs = {}) => el('circle', { cx, cy, r, ...attrs });
export const ellipse = (cx: number, cy: number, rx: number, ry: number, attrs: Attrs = {}) => el('ellipse', { cx, cy, rx, ry, ...attrs });
export const rect = (x: number, y: number, width: number, height: number, rx: number, attrs: Attrs = {}) =>
  el('rect', { x, y, width, height, ...(rx > 0 ? { rx } : {}), ...attrs });
export const path = (d: string, attrs: Attrs = {}) => el('path', { d, ...attrs });
/** A line drawn with a round pen (the document sets round caps and joins). */
export const pen = (d: string, stroke: string, width: number) => path(d, { fill: 'none', stroke, 'stroke-width': width });
export const group = (attrs: Attrs, ...body: string[]) => el('g', attrs, body.join(''));
/** Mirrors a drawing left to right. */
export const mirrored = (...body: string[]) => group({ transform: 'matrix(-1 0 0 1 32 0)' }, ...body);

/**
 * Moves and scales a path written with absolute M, L, C, Q, S, T and Z commands only, so
 * every number pair is a point: shapes drawn once around 0,0 at size 1 are placed anywhere
 * without a transform that would also scale their pen.
 */
export function place(d: string, cx: number, cy: number, size: number): string {
  let index = 0;
  return d
    .replace(/-?\d*\.?\d+/g, (n) => ` ${num(index++ % 2 === 0 ? cx + Number(n) * size : cy + Number(n) * size)}`)
    .replace(/([A-Za-z]) /g, '$1')
    .replace(/\s+/g, ' ')
    .replace(/ -/g, '-');
}

/** A regular star of `points` tips around cx, cy. */
export function star(cx: number, cy: number, outer: number, inner: number, points = 5): string {
  const corners = Array.from({ length: points * 2 }, (_, i) => {
    const r = i % 2 === 0 ? outer : inner;
    const a = (Math.PI * i) / points - Math.PI / 2;
    return `${num(cx + r * Math.cos(a))} ${num(cy + r * Math.sin(a))}`;
  });
  return `M${corners.join('L')}Z`;
}

/** An outward spiral of `turns` turns around cx, cy up to radius r. */
export function spiral(cx: number, cy: number, r: number, turns = 2): string {
  const steps = turns * 10;
  const points = Array.from({ length: steps + 1 }, (_, i) => {
    const a = (i / 10) * 2 * Math.PI;
    const d = (r * i) / steps;
    return `${num(cx + d * Math.cos(a))} ${num(cy + d * Math.sin(a))}`;
  });
  return `M${points.join('L')}`;
}

export const svgDocument = (body: string) =>
  `<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32" width="32" height="32" stroke-linecap="round" stroke-linejoin="round">${body}</svg>\n`;
