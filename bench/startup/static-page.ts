/**
 * The static page: the home screen's layout above the tab bar (search header, banner strip,
 * notice line, shortcut row, showcase, direct-selling tiles, column picture, tab bar) in plain
 * HTML with its CSS inline and no script, showing the same pictures at the same sizes.
 */
import { BADGE_ICON, SHORTCUTS, SHOWCASE_TIMING, TEXTS } from './layout';
import type { HomeData } from './home-data';

/**
 * Turns the four characters into numeric references, such as & into &#38;. It makes one pass over
 * the string, so the & of a reference is not escaped again. Attribute values built with it must
 * stay in double quotes, as a single quote is left alone.
 */
const escape = (s: string) => s.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);

/**
 * .home ends with 62px of padding so that the last block clears the fixed 50px .tab-bar by 12px;
 * change the two together. In the showcase, tile-0 spans two 120px rows and the 4px gap, 244px in
 * all. On a 360px wide screen the block's padding leaves 340px and the two gaps 332px, so the
 * columns are 166, 83 and 83px wide and tile-1 covers 170px.
 */
const CSS = `
*,*::before,*::after{box-sizing:border-box}
html,body{margin:0}
body{font-family:sans-serif;font-size:14px;line-height:1.5;color:#333;background:#f5f5f5}
h2{margin:0}
img{max-width:100%;vertical-align:middle}
button,input{font:inherit;color:inherit}
.home{padding-bottom:62px}
.search-bar{display:flex;align-items:center;gap:10px;height:48px;padding:0 10px 0 12px;background:#e4393c}
.search-field{flex:1;display:flex;align-items:center;height:32px;border-radius:16px;background:#fff;overflow:hidden}
.search-input{flex:1;min-width:0;height:100%;padding:0 0 0 14px;border:0;outline:none;background:transparent;font-size:13px;-webkit-appearance:none;appearance:none}
.search-button{width:38px;height:100%;padding:0;border:0;background:none;color:#e4393c}
.sign{display:flex;flex-direction:column;align-items:center;padding:0;border:0;background:none;color:#fff;font-size:11px;line-height:1}
.banner{position:relative;height:170px;overflow:hidden}
.banner-strip{display:flex;height:100%}
.banner-strip img{flex:none;display:block;width:100%;height:100%;object-fit:cover}
.dots{position:absolute;left:50%;bottom:10px;display:flex;gap:6px;transform:translateX(-50%)}
.dots i{width:6px;height:6px;border-radius:50%;background:#fff;opacity:.5}
.dots i:first-child{opacity:1}
.notice{display:flex;align-items:center;gap:6px;height:36px;padding:0 12px;background:#fff;font-size:13px}
.notice b{color:#e4393c}
.notice span{overflow:hidden;white-space:nowrap;text-overflow:ellipsis}
.shortcuts{display:grid;grid-template-columns:repeat(5,1fr);row-gap:10px;margin-top:1px;padding:12px 4px 10px;background:#fff}
.shortcut{display:flex;flex-direction:column;align-items:center;gap:5px;min-width:0;font-size:12px;line-height:1.2}
.badge{display:flex;align-items:center;justify-content:center;width:40px;height:40px;border-radius:50%;color:#fff;box-shadow:0 2px 5px rgba(0,0,0,.12)}
.shortcut-label{max-width:100%;overflow:hidden;white-space:nowrap;text-overflow:ellipsis}
.block{margin-top:10px;padding:0 10px;background:#fff}
.heading{padding:12px 0 10px;text-align:center;font-size:16px;font-weight:700;letter-spacing:2px}
.heading i{margin:0 4px;font-style:normal;color:#e4393c}
.tile{display:block;background:#f7f7f7;overflow:hidden}
.tile img{display:block;width:100%;height:100%;object-fit:cover}
.showcase{display:grid;grid-template-columns:2fr 1fr 1fr;grid-template-rows:120px 120px;gap:4px}
.tile-0{grid-column:1;grid-row:1/span 2}
.tile-1{grid-column:2/span 2;grid-row:1}
.tile-1 img{object-fit:contain}
.tile-2{grid-column:2;grid-row:2}
.tile-3{grid-column:3;grid-row:2}
.brand{display:grid;grid-template-columns:repeat(4,1fr);gap:4px}
.brand .tile{aspect-ratio:1}
.more{display:block;height:38px;line-height:38px;text-align:center;color:#666;font-size:13px}
.column{padding-bottom:10px}
.column h2{padding:10px 0 8px 8px;border-left:3px solid #e4393c;font-size:15px;line-height:1}
.column img{display:block;width:100%;height:auto;border-radius:4px}
.tab-bar{position:fixed;left:0;right:0;bottom:0;height:50px;display:flex;background:#fff;border-top:1px solid #e5e5e5}
.tab{flex:1;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:2px;color:#666;font-size:12px;line-height:1}
.tab:first-child{color:#e4393c}
`;

function heading([a, b]: readonly [string, string]): string {
  return `<h2 class="heading">${a}<i>·</i>${b}</h2>`;
}

/**
 * Builds the whole document as one string. Values from data pass through escape, while TEXTS and
 * BADGE_ICON go in unchanged as HTML.
 */
export function staticPage(data: HomeData): string {
  // Each picture is as wide as the strip and does not shrink, so .banner cuts off all but the
  // first. The others are not marked for lazy loading, so the browser still fetches them.
  const banners = data.banners.map((src) => `<img src="${escape(src)}" alt="">`).join('');
  // One dot per banner; with no script to move the strip, the CSS keeps the first one marked.
  const dots = data.banners.map(() => '<i></i>').join('');
  const shortcuts = SHORTCUTS.map(
    (s) => `<a class="shortcut"><span class="badge" style="background:${s.colour}">${BADGE_ICON}</span><span class="shortcut-label">${escape(s.label)}</span></a>`,
  ).join('');
  const showcase = data.showcase
    .map((t, i) => {
      // The grid and the 100% rules of .tile img decide the drawn size; these attributes only
      // state proportions, 3:4 for the large tile and the small ones alike.
      const [w, h] = i === 0 ? [180, 240] : [90, 120];
      // The index becomes the class that places the tile in the grid, so the order of
      // data.showcase decides which picture is the large one. The elementtiming attribute makes
      // the browser report when the picture is painted, which is what the start-up time is read
      // from.
      return `<a class="tile tile-${i}"><img src="${escape(t.picture)}" alt="${escape(t.title)}" elementtiming="${SHOWCASE_TIMING}" width="${w}" height="${h}"></a>`;
    })
    .join('');
  // These pictures carry no elementtiming, so they add no entries to the measurement; .brand .tile
  // keeps them square.
  const brand = data.brand
    .map((t) => `<a class="tile"><img src="${escape(t.picture)}" alt="${escape(t.title)}" width="90" height="90"></a>`)
    .join('');
  const tabs = TEXTS.tabs.map((t) => `<a class="tab">${BADGE_ICON}<span>${t}</span></a>`).join('');
  // The column picture's width and height attributes give its ratio before it loads: with
  // height:auto, a width of 340px reserves 340 × 140 / 360, about 132px, so the page does not
  // shift when it arrives.
  return `<!doctype html>
<html lang="zh-CN"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>static home</title><style>${CSS}</style></head>
<body><div class="home">
<form class="search-bar" role="search"><div class="search-field"><input class="search-input" type="search" placeholder="${TEXTS.search}" aria-label="搜索"><button class="search-button" type="button" aria-label="搜索">${BADGE_ICON}</button></div><button class="sign" type="button">${BADGE_ICON}<span>${TEXTS.sign}</span></button></form>
<div class="banner"><div class="banner-strip">${banners}</div><div class="dots">${dots}</div></div>
<div class="notice"><b>${TEXTS.noticeLabel}</b><span>${TEXTS.notice}</span></div>
<nav class="shortcuts">${shortcuts}</nav>
<section class="block">${heading(TEXTS.fresh)}<div class="showcase">${showcase}</div><a class="more">${TEXTS.more}</a></section>
<section class="block">${heading(TEXTS.brand)}<div class="brand">${brand}</div><a class="more">${TEXTS.more}</a></section>
<section class="block column"><h2>${TEXTS.column}</h2><img loading="lazy" src="${escape(data.column)}" alt="" width="360" height="140"></section>
</div>
<nav class="tab-bar">${tabs}</nav>
</body></html>
`;
}
