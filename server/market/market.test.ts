/*
 * Sends requests to one marketplace server inside the test process through Fastify's `inject`,
 * with no port opened. The tests share that server, so it is closed once, after the last of them.
 * Most checks match the HTML text itself, so a change to the markup in `pages.ts` can fail them
 * even when the page looks the same.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { queryParams } from './app';
import { searchOffers, SHORTCUTS } from './pages';
import { CLIENT_ORIGIN, testMarket } from './testing';

const market = testMarket();
afterAll(() => market.close());
const get = (url: string) => market.inject({ method: 'GET', url });

/** The rows of the query table, as text. */
function tableRows(body: string): [string, string][] {
  // The cells stay escaped as in the HTML, so callers expect `&amp;`, not `&`. A row matches only
  // while its tags follow each other without whitespace.
  return [...body.matchAll(/<tr><th>(.*?)<\/th><td>(.*?)<\/td><\/tr>/g)].map((m) => [m[1]!, m[2]!]);
}

describe('the search page', () => {
  it('shows every parameter decoded, in the order received, and results for the key', async () => {
    const query = `key=${encodeURIComponent('连衣裙 & 鞋')}&pid=mm_pimora_demo&commend=all&unid=7&taoke_type=1&u=7`;
    const reply = await get(`/search/index.htm?${query}`);
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(tableRows(reply.body)).toEqual([
      ['key', '连衣裙 &amp; 鞋'],
      ['pid', 'mm_pimora_demo'],
      ['commend', 'all'],
      ['unid', '7'],
      ['taoke_type', '1'],
      ['u', '7'],
    ]);
    expect(reply.body).toContain('<h1>搜索：连衣裙 &amp; 鞋</h1>');
    expect(reply.body.match(/<p class="t">连衣裙 &amp; 鞋 /g)?.length).toBeGreaterThanOrEqual(3);
  });

  it('keeps repeated and unexpected parameters as they came, and escapes them', async () => {
    const reply = await get(`/search/index.htm?u=1&key=%3Cscript%3E&u=2&x=%22%27&key2`);
    expect(tableRows(reply.body)).toEqual([
      ['u', '1'],
      ['key', '&lt;script&gt;'],
      ['u', '2'],
      ['x', '&quot;&#39;'],
      ['key2', ''],
    ]);
    // The page has no script of its own, so one found here would come from the key, which also
    // goes into the heading and the offer titles.
    expect(reply.body).not.toContain('<script');
  });

  it('leads each result to its offer page with the attribution, which names the member only with the client’s affiliate id', async () => {
    const search = (pid: string) => get(`/search/index.htm?key=${encodeURIComponent('鞋')}&pid=${pid}&commend=all&unid=7&taoke_type=1&u=7`);
    const ours = await search('mm_test');
    // Attribute values are HTML-escaped; `&amp;` must become `&` again before a link can serve as
    // a request URL.
    const links = [...ours.body.matchAll(/href="([^"]+)"/g)].map((m) => m[1]!.replace(/&amp;/g, '&'));
    expect(links).toHaveLength(6);
    expect(links[2]).toBe(`/item.htm?key=${encodeURIComponent('鞋')}&i=2&pid=mm_test&unid=7&u=7`);
    expect(ours.body).toContain('返利会员：7');
    const offer = await get(links[2]!);
    // `searchOffers` returns the same offers for the same key, so a fresh call gives the title to
    // expect: index 2 is 鞋 热卖爆款.
    expect(offer.body).toContain(`<h1>${searchOffers('鞋')[2]!.title}</h1>`);
    expect(offer.body).toContain('返利会员：7');
    expect(offer.body).toMatch(/<form method="post" action="\/buy\.htm"><input type="hidden" name="ticket" value="[\w-]{24}">/);
    expect(String(offer.headers['content-security-policy'])).toContain("form-action 'self'");

    expect((await search('someone_else')).body).toContain('返利会员：（无）');
    // The offer page judges `pid` for itself: `unid=7` is still in the link, yet no member is
    // named.
    expect((await get(links[2]!.replace('pid=mm_test', 'pid=someone_else'))).body).toContain('返利会员：（无）');
  });

  // A search has six offers, so `i=6` is one past the last; `SHORTCUTS` has no entry 1, and `x` is
  // no index.
  it.each(['/item.htm?key=a&i=6', '/item.htm?key=&i=0', '/item.htm?s=1&i=0', '/item.htm?s=3&i=x'])('%s names no offer: a 404 page', async (url) => {
    expect((await get(url)).statusCode).toBe(404);
  });

  it('without a key says what to do and shows no results', async () => {
    const reply = await get('/search/index.htm');
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toContain('没有收到查询参数');
    expect(reply.body).toContain('请输入要搜索的宝贝');
    // The page's stylesheet has `.cards` rules, so the check looks for the attribute, not the bare
    // word.
    expect(reply.body).not.toContain('class="cards"');
  });
});

describe('queryParams', () => {
  // A `+` reads as a space and a repeated name keeps both values; the cut-off UTF-8 bytes `%E9%9E`
  // become one U+FFFD, where `decodeURIComponent` would throw.
  it.each([
    ['/search/index.htm', []],
    ['/search/index.htm?', []],
    ['/s?key=a+b&key=%E9%9E%8B', [['key', 'a b'], ['key', '鞋']]],
    ['/s?bad=%E9%9E&ok=1', [['bad', '\uFFFD'], ['ok', '1']]],
  ] as [string, [string, string][]][])('%s → %j', (url, params) => {
    expect(queryParams(url)).toEqual(params);
  });
});

describe('the shortcut pages', () => {
  it.each([0, 2, 3, 4, 5, 6, 7, 8, 9])('%i shows its title as the heading', async (index) => {
    const reply = await get(`/shortcut/${index}.htm`);
    expect(reply.statusCode).toBe(200);
    const title = SHORTCUTS[String(index)]!.title;
    expect(reply.body).toContain(`<h1>${title}</h1>`);
    expect(reply.body).toContain(`<title>${title}</title>`);
  });

  it.each(['/shortcut/1.htm', '/shortcut/10.htm', '/shortcut/x.htm', '/shortcut/0.html', '/other'])('%s is a 404 page', async (url) => {
    const reply = await get(url);
    expect(reply.statusCode).toBe(404);
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    expect(reply.body).toContain('页面不存在');
  });
});

describe('every page', () => {
  it.each(['/search/index.htm?key=a', '/shortcut/0.htm', '/nothing'])('%s may be framed by the client only and runs no script', async (url) => {
    const reply = await get(url);
    const csp = String(reply.headers['content-security-policy']);
    expect(csp).toContain(`frame-ancestors ${CLIENT_ORIGIN}`);
    expect(csp).toContain("default-src 'none'");
    // Without a `script-src`, browsers apply `default-src 'none'` to scripts and block them;
    // adding one would replace that fallback.
    expect(csp).not.toContain('script-src');
    expect(reply.body).toContain('<meta name="viewport"');
    expect(reply.body).not.toContain('<script');
  });
});
