/**
 * The signed-in start's first screen as static markup: the home page above the tab bar
 * (search header, carousel box, notice line, the shortcut row, the showcase) and the tab
 * bar, drawn at the very pixels the app draws them (the bench's start-up run checks it
 * against the app each time and stops when they differ). The bench's comparison pages are
 * made of it; it is also what a page that paints with its HTML would carry.
 *
 * The markup copies the views' structure and sizes; its drawings (the icons) are taken from
 * the views' own sources at build time, so that they cannot drift apart. Its classes carry
 * the `fs-` prefix and its rules are scoped to them, so that they never touch the app.
 */
import { CIRCLE_SHORTCUT, LAST_SHOWCASE_KEY, LIST_SHORTCUTS, MARKET_SHORTCUTS, SHOW_SHORTCUT, WUMI_SHORTCUT, type Shortcut } from '../main/home';
import { KEYS } from '../session/keys';
import { STORAGE_PREFIX } from '../web/storage';
import type { FirstScreenCopy } from '../web/first-screen-copy';

/** Element id of the first screen in index.html. */
export const FIRST_SCREEN_ID = 'first-screen';
/** Class of the page's root element while the first screen shows. */
export const FIRST_SCREEN_SHOWN_CLASS = 'fs-on';
/** Element Timing identifier of the showcase tiles, as the home view names them. */
export const SHOWCASE_TIMING = 'showcase-tile';

/** The first screen as index.html carries it, for the page's script and the shell's takeover. */
export const FIRST_SCREEN_COPY: FirstScreenCopy = {
  id: FIRST_SCREEN_ID,
  shownClass: FIRST_SCREEN_SHOWN_CLASS,
  screenUrl: 'html/main/home',
  pictures: `img[elementtiming="${SHOWCASE_TIMING}"]`,
  tokenEntry: STORAGE_PREFIX + KEYS.token,
  picturesEntry: STORAGE_PREFIX + LAST_SHOWCASE_KEY,
};

/** The shortcut row in the home view's order: the circle, the board, the lists, the show section, the marketplace pages. */
export const FIRST_SCREEN_SHORTCUTS: readonly Shortcut[] = [CIRCLE_SHORTCUT, WUMI_SHORTCUT, ...LIST_SHORTCUTS, SHOW_SHORTCUT, ...MARKET_SHORTCUTS];

/** The view sources the drawings are read from. */
export interface ViewSources {
  /** src/main/Home.vue */
  home: string;
  /** src/main/ShortcutIcon.vue */
  shortcutIcon: string;
  /** src/app/Index.vue */
  index: string;
}

/** The drawings of the first screen, read from the views. */
export interface Drawings {
  search: string;
  sign: string;
  notice: string;
  /** Shortcut icon name → the inside of its svg. */
  shortcutIcons: Record<string, string>;
  /** The four tab icons, whole svg elements. */
  tabs: string[];
}

function templateOf(sfc: string, file: string): string {
  const m = /<template>([\s\S]*)<\/template>\s*(<style|$)/.exec(sfc);
  if (!m) throw new Error(`${file}: no template found`);
  return m[1]!;
}

const svgs = (text: string) => [...text.matchAll(/<svg\b[\s\S]*?<\/svg>/g)].map((m) => m[0]);

/** Reads the drawings out of the views; throws when a view no longer has what is looked for. */
export function readDrawings(sources: ViewSources): Drawings {
  const home = svgs(templateOf(sources.home, 'Home.vue'));
  if (home.length < 3) throw new Error('Home.vue: the search, sign and notice drawings were not found');
  const shortcutIcons: Record<string, string> = {};
  for (const m of sources.shortcutIcon.matchAll(/<template v-(?:else-)?if="name === '(\w+)'">([\s\S]*?)<\/template>/g)) {
    shortcutIcons[m[1]!] = m[2]!.trim();
  }
  // The last drawing stands for every name the others do not.
  const otherwise = /<template v-else>([\s\S]*?)<\/template>/.exec(sources.shortcutIcon)?.[1]?.trim();
  for (const s of FIRST_SCREEN_SHORTCUTS) {
    shortcutIcons[s.icon] ??= otherwise ?? '';
    if (shortcutIcons[s.icon] === '') throw new Error(`ShortcutIcon.vue: no drawing for "${s.icon}"`);
  }
  const tabs = svgs(templateOf(sources.index, 'Index.vue')).filter((s) => s.includes('class="icon"'));
  if (tabs.length !== TAB_LABELS.length) throw new Error(`Index.vue: ${tabs.length} tab drawings, not ${TAB_LABELS.length}`);
  return { search: home[0]!, sign: home[1]!, notice: home[2]!, shortcutIcons, tabs };
}

export const TAB_LABELS = ['首页', '专卖', '消息', '我的'] as const;

/** A showcase tile's picture and its goods title (the picture's text alternative). */
export interface FirstScreenTile {
  picture: string;
  title: string;
}

export interface FirstScreenContent {
  drawings: Drawings;
  /** The four showcase tiles; without them the markup has four empty tiles to fill. */
  showcase?: readonly FirstScreenTile[];
  /** The carousel's first picture, if known. */
  banner?: string;
  /** Markup put after the showcase block (the comparison page of the bench adds what lies below the fold). */
  after?: string;
}

const escapeText = (s: string) => s.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);

/** Gives an svg from a view the class it has in the first screen (and drops the view's own). */
function classed(svg: string, cls: string): string {
  return svg.replace(/^<svg\b(?: class="[^"]*")?/, `<svg class="${cls}"`);
}

/** The showcase tile sizes the home view gives its pictures (the first is the large one). */
export const TILE_SIZES = [
  [180, 240],
  [90, 120],
  [90, 120],
  [90, 120],
] as const;

/** The first screen's markup: one element, shown when the page's root element has the class `fs-on`. */
export function firstScreenMarkup(content: FirstScreenContent): string {
  const d = content.drawings;
  // The badges' colours are classes, not style attributes: the client's content policy
  // allows its inline stylesheets by hash, which does not cover attributes.
  const shortcuts = FIRST_SCREEN_SHORTCUTS.map(
    (s, i) =>
      `<span class="fs-shortcut"><span class="fs-badge fs-c${i}"><svg class="fs-icon" viewBox="0 0 24 24" aria-hidden="true" fill="none" stroke="currentColor" stroke-width="1.7" stroke-linecap="round" stroke-linejoin="round">${d.shortcutIcons[s.icon]}</svg></span><span class="fs-label">${escapeText(s.label)}</span></span>`,
  ).join('');
  const tiles = TILE_SIZES.map(([w, h], i) => {
    const tile = content.showcase?.[i];
    const src = tile ? ` src="${escapeText(tile.picture)}"` : '';
    const alt = tile ? escapeText(tile.title) : '';
    return `<span class="fs-tile fs-tile-${i}"><img${src} alt="${alt}" elementtiming="${SHOWCASE_TIMING}" fetchpriority="high" width="${w}" height="${h}"></span>`;
  }).join('');
  const banner = content.banner ? `<img class="fs-banner" src="${escapeText(content.banner)}" alt="">` : '';
  const tabs = d.tabs
    .map((svg, i) => `<span class="fs-tab${i === 0 ? ' fs-active' : ''}">${classed(svg, 'fs-tab-icon')}<span class="fs-tab-label">${TAB_LABELS[i]}</span></span>`)
    .join('');
  return (
    `<div id="${FIRST_SCREEN_ID}" class="fs" aria-hidden="true"><div class="fs-home">` +
    `<div class="fs-search"><span class="fs-field"><span class="fs-placeholder">搜淘宝/天猫宝贝，购物更省钱</span><span class="fs-search-button">${classed(d.search, 'fs-search-icon')}</span></span><span class="fs-sign">${classed(d.sign, 'fs-sign-icon')}<span>签到</span></span></div>` +
    `<div class="fs-carousel">${banner}</div>` +
    `<div class="fs-notice"><span class="fs-notice-label">通知</span>${classed(d.notice, 'fs-notice-icon')}<span class="fs-notice-text">（喜讯）Pimora商城用户突破5万人</span></div>` +
    `<div class="fs-shortcuts">${shortcuts}</div>` +
    `<div class="fs-block"><div class="fs-heading"><span>活色</span><span class="fs-dot">·</span><span>生鲜</span></div><div class="fs-showcase">${tiles}</div><span class="fs-more">更多商品</span></div>` +
    (content.after ?? '') +
    `</div><div class="fs-tab-bar">${tabs}</div></div>`
  );
}

/**
 * The first screen's rules: the views' own sizes and colours under `fs-` names. The page
 * itself keeps the app's ground rules (app.css), repeated here for a page without them.
 */
export const FIRST_SCREEN_CSS = `
.fs,.fs *,.fs *::before,.fs *::after{box-sizing:border-box}
.fs{display:none;position:fixed;inset:0;z-index:10;overflow:hidden;pointer-events:none;background:#f5f5f5;color:#333;font-family:-apple-system,BlinkMacSystemFont,'PingFang SC','Hiragino Sans GB','Microsoft YaHei','Noto Sans CJK SC','Source Han Sans SC','WenQuanYi Micro Hei',sans-serif;font-size:14px;line-height:1.5;-webkit-text-size-adjust:100%}
.fs-on .fs{display:block}
.fs img{max-width:100%;vertical-align:middle}
.fs-home{position:absolute;left:0;right:0;top:0;bottom:50px;overflow:hidden;padding-bottom:12px}
.fs-search{display:flex;align-items:center;gap:10px;height:48px;padding:0 10px 0 12px;background:#d52b2f}
.fs-field{flex:1;display:flex;align-items:center;height:32px;border-radius:16px;background:#fff;overflow:hidden}
.fs-placeholder{flex:1;min-width:0;padding:0 0 0 14px;font-size:13px;color:#757575;white-space:nowrap;overflow:hidden}
.fs-search-button{display:flex;align-items:center;justify-content:center;width:38px;height:100%;color:#d52b2f}
.fs-search-icon{width:20px;height:20px}
.fs-sign{display:flex;flex-direction:column;align-items:center;gap:1px;color:#fff;font-size:11px;line-height:1}
.fs-sign-icon{width:22px;height:22px}
.fs-carousel{position:relative;height:170px;overflow:hidden}
.fs-banner{display:block;width:100%;height:100%;object-fit:cover}
.fs-notice{display:flex;align-items:center;gap:6px;height:36px;padding:0 12px;background:#fff;font-size:13px}
.fs-notice-label{font-weight:700;color:#d52b2f}
.fs-notice-icon{width:16px;height:16px;color:#f08a24}
.fs-notice-text{overflow:hidden;white-space:nowrap;text-overflow:ellipsis}
.fs-shortcuts{display:grid;grid-template-columns:repeat(5,1fr);row-gap:10px;margin-top:1px;padding:12px 4px 10px;background:#fff}
.fs-shortcut{display:flex;flex-direction:column;align-items:center;gap:5px;min-width:0;font-size:12px;line-height:1.2}
.fs-badge{display:flex;align-items:center;justify-content:center;width:40px;height:40px;border-radius:50%;color:#fff;box-shadow:0 2px 5px rgba(0,0,0,.12)}
.fs-icon{width:22px;height:22px}
.fs-label{max-width:100%;overflow:hidden;white-space:nowrap;text-overflow:ellipsis}
.fs-block{margin-top:10px;padding:0 10px;background:#fff}
.fs-heading{padding:12px 0 10px;text-align:center;font-size:16px;font-weight:700;letter-spacing:2px;line-height:1.5}
.fs-dot{margin:0 4px;color:#d52b2f}
.fs-tile{display:block;background:#f7f7f7;overflow:hidden}
.fs-tile img{display:block;width:100%;height:100%;object-fit:cover}
.fs-tile img:not([src]){visibility:hidden}
.fs-showcase{display:grid;grid-template-columns:2fr 1fr 1fr;grid-template-rows:120px 120px;gap:4px}
.fs-tile-0{grid-column:1;grid-row:1/span 2}
.fs-tile-1{grid-column:2/span 2;grid-row:1}
.fs-tile-1 img{object-fit:contain}
.fs-tile-2{grid-column:2;grid-row:2}
.fs-tile-3{grid-column:3;grid-row:2}
.fs-more{display:block;height:38px;line-height:38px;text-align:center;color:#666;font-size:13px}
.fs-tab-bar{position:absolute;left:0;right:0;bottom:0;height:50px;display:flex;background:#fff;border-top:1px solid #e5e5e5}
.fs-tab{flex:1;display:flex;flex-direction:column;align-items:center;justify-content:center;gap:2px;color:#666}
.fs-tab.fs-active{color:#d52b2f}
.fs-tab-icon{width:24px;height:24px}
.fs-tab-label{font-size:11px;line-height:1}
${FIRST_SCREEN_SHORTCUTS.map((s, i) => `.fs-c${i}{background:${s.colour}}`).join('\n')}
`;

