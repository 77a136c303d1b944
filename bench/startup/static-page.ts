/**
 * The two comparison pages of the app's own first screen, drawn by the markup of
 * `src/app/first-screen.ts`, in plain HTML with its CSS inline:
 *
 * - the static page carries the four showcase pictures in its HTML, and below the fold the
 *   direct-selling tiles and the column picture the app also loads, with the app's priority
 *   and lazy attributes; no script. It is what the app would cost if it were only its HTML.
 * - the data-driven limit is that page with its showcase pictures left out and a small inline
 *   script that fetches settings.json, then the showcase's goods set with the very request of
 *   the app's start plan, and then puts the four pictures in: the request chain the app needs
 *   on a first start, with nothing else to load.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { FIRST_SCREEN_CSS, firstScreenMarkup, readDrawings, type Drawings } from '../../src/app/first-screen';
import type { EarlyPlan } from '../../src/web/early-requests';
import type { HomeData } from './home-data';

/**
 * Turns the four characters into numeric references, such as & into &#38;. It makes one pass over
 * the string, so the & of a reference is not escaped again. Attribute values built with it must
 * stay in double quotes, as a single quote is left alone.
 */
const escape = (s: string) => s.replace(/[&<>"]/g, (c) => `&#${c.charCodeAt(0)};`);

/** What lies below the fold in the app: the direct-selling block (low priority) and the column (lazy). */
const BELOW_CSS = `
.fs-brand{display:grid;grid-template-columns:repeat(4,1fr);gap:4px}
.fs-brand .fs-tile{aspect-ratio:1}
.fs-column{padding-bottom:10px}
.fs-column-label{padding:10px 0 8px 8px;border-left:3px solid #d52b2f;font-size:15px;font-weight:700;line-height:1}
.fs-column img{display:block;width:100%;height:auto;border-radius:4px}
`;

const BASE_CSS = 'html,body{margin:0;height:100%;overflow:hidden;background:#f5f5f5}';

export function readAppDrawings(root: string): Drawings {
  const read = (path: string) => readFileSync(join(root, path), 'utf8');
  return readDrawings({ home: read('src/main/Home.vue'), shortcutIcon: read('src/main/ShortcutIcon.vue'), index: read('src/app/Index.vue') });
}

function belowFold(data: HomeData): string {
  const brand = data.brand
    .map((t) => `<span class="fs-tile"><img src="${escape(t.picture)}" alt="${escape(t.title)}" fetchpriority="low" width="90" height="90"></span>`)
    .join('');
  return (
    `<div class="fs-block"><div class="fs-heading"><span>品牌</span><span class="fs-dot">·</span><span>直销</span></div><div class="fs-brand">${brand}</div><span class="fs-more">更多商品</span></div>` +
    `<div class="fs-block fs-column"><div class="fs-column-label">专栏活动</div><img loading="lazy" src="${escape(data.column)}" alt="专栏活动" width="360" height="140"></div>`
  );
}

function page(title: string, body: string, script = ''): string {
  return `<!doctype html>
<html lang="zh-CN" class="fs-on"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width,initial-scale=1"><title>${title}</title><style>${BASE_CSS}${FIRST_SCREEN_CSS}${BELOW_CSS}</style></head>
<body>${body}${script}</body></html>
`;
}

export function staticPage(data: HomeData, drawings: Drawings): string {
  return page('static home', firstScreenMarkup({ drawings, showcase: data.showcase, banner: data.banners[0], after: belowFold(data) }));
}

/**
 * The script of the data-driven limit: settings.json, then the goods set the plan's pictures
 * come from, sent as the app's plan sends it, then the pictures into the four tiles.
 */
function limitScript(plan: EarlyPlan): string {
  const replyIndex = plan.pictures[0]?.reply;
  const request = replyIndex === undefined ? undefined : plan.requests[replyIndex];
  if (!request) throw new Error('the start plan names no showcase pictures');
  const config = JSON.stringify({ settingsUrl: plan.settingsUrl, request, pictures: plan.pictures, fallbacks: plan.fallbacks }).replace(/</g, '\\u003c');
  return `<script>(function(){var c=${config};
function fill(t,s){return t.replace(/\\{\\{(\\w+)\\}\\}/g,function(_,k){var v=s[k];if(v===undefined&&c.fallbacks[k])v=s[c.fallbacks[k]];return String(v).replace(/\\/+$/,'');});}
fetch(c.settingsUrl,{cache:'no-cache'}).then(function(r){return r.json();}).then(function(s){
return fetch(fill(c.request.url,s),{method:c.request.method,headers:c.request.headers}).then(function(r){return r.json();}).then(function(list){
var imgs=document.querySelectorAll('.fs-showcase img');
c.pictures.forEach(function(p,i){imgs[i].src=fill(p.address,s).split('{{@}}').join(list[p.index][p.field]);});
});});})();</script>`;
}

export function dataDrivenPage(data: HomeData, drawings: Drawings, plan: EarlyPlan): string {
  return page('data-driven home', firstScreenMarkup({ drawings, banner: data.banners[0], after: belowFold(data) }), limitScript(plan));
}
