/*
 * Sends requests to one mall shared by all the tests and checks the goods interface, the pictures
 * and the HTML pages against the catalogue the mall itself serves from. Addresses found in one
 * answer are requested in turn, so links and pictures are proved to lead somewhere. `inject` keeps
 * no cookies between calls, so the tests of the kept member pass the cookie by hand and no test
 * inherits a member from another.
 */
import { afterAll, describe, expect, it } from 'vitest';
import { ALL_GOODS, CATEGORIES, findGoods, goodsRecord, LISTS, SETS } from '../common/catalogue';
import { parseGoodsQuery } from './pages';
import { CLIENT_ORIGIN, MALL_BASE, testMall } from './testing';

const mall = testMall();
afterAll(() => mall.close());
const get = (url: string, headers: Record<string, string> = {}) => mall.inject({ method: 'GET', url, headers });

interface GoodsRecord {
  id: number;
  img: string;
  title: string;
  discount_price: number | string;
  price: number | string;
}

describe('/goodsapi.php', () => {
  it.each(['8', '3', '7'])('app=%s answers at least 17 goods records, each with its picture served', async (app) => {
    const reply = await get(`/goodsapi.php?app=${app}`, { 'content-type': 'application/json' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    const records = reply.json() as GoodsRecord[];
    expect(records.length).toBeGreaterThanOrEqual(17);
    for (const r of records) {
      // The exact set of fields: an extra one fails as much as a missing one.
      expect(Object.keys(r).sort()).toEqual(['discount_price', 'id', 'img', 'price', 'title']);
      expect(Number.isInteger(r.id)).toBe(true);
      // A relative address with no scheme and no leading slash, such as `images/goods/1.svg`; the
      // slash is added for the request below.
      expect(r.img).toMatch(/^[a-z][^:]*\.svg$/);
      expect(r.title).toMatch(/\p{Script=Han}/u);
      // Prices may come as numbers or as text, so both are converted before they are compared.
      expect(Number(r.discount_price)).toBeLessThan(Number(r.price));
      const picture = await get(`/${r.img}`);
      expect(picture.statusCode).toBe(200);
      expect(picture.headers['content-type']).toBe('image/svg+xml');
    }
  });

  it('keeps goods ids unique across the whole catalogue, the category lists included', () => {
    // Pages and pictures find goods by id alone, so an id used in two lists would show the wrong
    // goods for one of them.
    const ids = [...Object.values(SETS), ...Object.values(LISTS)].flatMap((s) => s.goods.map((g) => g.id));
    expect(new Set(ids).size).toBe(ids.length);
    expect(ALL_GOODS).toHaveLength(ids.length);
  });

  it('answers the banner with three full picture addresses on the mall', async () => {
    const banner = (await get('/goodsapi.php?banner=app_banner')).json();
    expect(Object.keys(banner).sort()).toEqual(['img1', 'img2', 'img3']);
    for (const img of Object.values(banner) as string[]) {
      expect(img.startsWith(`${MALL_BASE}/`)).toBe(true);
      // Banner addresses are absolute, so the base is cut off to get the path.
      const picture = await get(img.slice(MALL_BASE.length));
      expect(picture.statusCode).toBe(200);
      expect(picture.body).toContain('width="750"');
    }
  });

  // `toString` is a name every plain object inherits; a lookup that did not ask for an own key
  // would take it for a set.
  it.each(['', '?app=9', '?banner=other', '?app=toString'])('refuses %s with an error status', async (query) => {
    expect((await get(`/goodsapi.php${query}`)).statusCode).toBe(400);
  });
});

describe('pictures', () => {
  it('are SVG with the goods title, cached, and revalidated by ETag', async () => {
    const reply = await get('/images/goods/1.svg');
    expect(reply.body).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg"/);
    expect(reply.body).toContain(`>${findGoods(1)!.title}</text>`);
    expect(reply.headers['cache-control']).toMatch(/max-age=\d+/);
    const etag = String(reply.headers.etag);
    // The tag is a hash of the picture, sent back exactly as received, quotes included; on a match
    // the answer is 304 with no body.
    const again = await get('/images/goods/1.svg', { 'if-none-match': etag });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
  });

  // There are three banners, counted from 1 in addresses: 4 is past the end, and 0 looks up index
  // -1, which holds nothing. `1.png` and the decoded `../1.svg` fail the pattern of one to nine
  // digits and `.svg`.
  it.each(['/images/goods/999.svg', '/images/goods/1.png', '/images/goods/..%2f1.svg', '/images/banners/4.svg', '/images/banners/0.svg'])(
    '%s is not found',
    async (url) => {
      expect((await get(url)).statusCode).toBe(404);
    },
  );

  it('include member avatars', async () => {
    const reply = await get('/images/avatars/2.svg');
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('image/svg+xml');
  });
});

describe('parseGoodsQuery', () => {
  // An address written without `&`, `id=25name=7`, arrives as the single parameter `id` with the
  // value `25name=7`, so goods and member must be split here. Everything after the first `name=`
  // is the member, a further `=` included. A separate `name` serves the ordinary form. Twenty
  // digits are more than a number can hold exactly and give no goods.
  it.each([
    ['25name=7', undefined, 25, '7'],
    ['25name=', undefined, 25, ''],
    ['25', '7', 25, '7'],
    ['25', undefined, 25, ''],
    ['25nameundefined', undefined, 25, ''],
    ['25name=abc=1', undefined, 25, 'abc=1'],
    ['name=7', undefined, undefined, ''],
    ['', undefined, undefined, ''],
    [undefined, undefined, undefined, ''],
    ['99999999999999999999', undefined, undefined, ''],
  ])('id %j, name %j → goods %j, member %j', (id, name, goodsId, member) => {
    // `toEqual` treats a missing field and an undefined one alike, so either form of "no goods"
    // passes.
    expect(parseGoodsQuery(id, name)).toEqual({ goodsId, member });
  });
});

describe('goods pages', () => {
  it('show the goods and the member id of an address without & (id=25name=7)', async () => {
    const reply = await get('/mobile/goods.php?id=25name=7');
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
    const goods = findGoods(25)!;
    expect(reply.body).toContain(`<h1>${goods.title}</h1>`);
    expect(reply.body).toContain(`￥${goods.discount_price}`);
    expect(reply.body).toContain(`￥${goods.price}`);
    expect(reply.body).toContain('src="/images/goods/25.svg"');
    expect(reply.body).toContain('会员编号：7');
    expect(reply.body).toContain('立即购买');
  });

  it('carry a buy form with a ticket of their own, sent to the mall only', async () => {
    // The same address twice: a ticket is issued for each page view, not for each goods and
    // member.
    const [a, b] = [await get('/mobile/goods.php?id=25name=7'), await get('/mobile/goods.php?id=25name=7')];
    const ticket = (body: string) => /<form method="post" action="\/mobile\/buy\.php"><input type="hidden" name="ticket" value="([\w-]{24})">/.exec(body)?.[1];
    expect(ticket(a.body)).toBeDefined();
    expect(ticket(a.body)).not.toBe(ticket(b.body));
    expect(String(a.headers['content-security-policy'])).toContain("form-action 'self'");
  });

  // The expected links run up to the closing quote, so `id=1"` matches only a link with nothing
  // after the goods id. In the last row `%22` decodes to a quote, which makes the member no valid
  // id, and it is dropped from the links.
  it.each([
    ['&name=7', '1&name=7', '/mobile/goods.php?id=1name=7"'],
    ['name=7 without &', '1name=7', '/mobile/goods.php?id=1name=7"'],
    ['no member', '1', '/mobile/goods.php?id=1"'],
    ['a member id that is not one', '1&name=x%22', '/mobile/goods.php?id=1"'],
  ])('category links keep the member: %s', async (_case, query, link) => {
    const reply = await get(`/mobile/category.php?id=${query}`);
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toContain(`href="${link}`);
  });

  describe('keep the member of the last goods page that named one, in a cookie', () => {
    const cookieOf = (reply: { headers: Record<string, unknown> }) => reply.headers['set-cookie'];
    // Takes the text up to the next tag; undefined when the page has no member line.
    const member = (body: string) => /会员编号：([^<]*)</.exec(body)?.[1];

    it('a goods page naming the member sets it; pages without one read it, and an address that names a member wins', async () => {
      const named = await get('/mobile/goods.php?id=25name=7');
      // 30 days: 30 × 86400 = 2592000 seconds.
      expect(cookieOf(named)).toBe('pimora_member=7; Path=/; Max-Age=2592000; HttpOnly; SameSite=Lax');
      // Another cookie stands first, so the member must be found by name and not by position.
      const cookie = { cookie: 'other=1; pimora_member=7' };
      expect(member((await get('/mobile/goods.php?id=3', cookie)).body)).toBe('7');
      expect((await get('/mobile/category.php?id=1', cookie)).body).toContain('href="/mobile/goods.php?id=1name=7"');
      // The address says 8 and the cookie 7: the page is for 8, and the answer replaces the
      // cookie.
      const other = await get('/mobile/goods.php?id=3name=8', cookie);
      expect(member(other.body)).toBe('8');
      expect(cookieOf(other)).toMatch(/^pimora_member=8;/);
    });

    it.each([
      ['no cookie', {}, '/mobile/goods.php?id=3', undefined],
      ['a cookie that is no member id', { cookie: 'pimora_member=x%22' }, '/mobile/goods.php?id=3', undefined],
      ['an empty member in the address', {}, '/mobile/goods.php?id=3name=', undefined],
      ['a member id in the address that is not one', {}, '/mobile/goods.php?id=3name=x', undefined],
    ])('%s: the page is for nobody and sets nothing', async (_case, headers, url, cookie) => {
      const reply = await get(url, headers);
      // The page may still repeat what the address said, `x` in the last row, but it must not show
      // a numeric id.
      expect(member(reply.body)).not.toMatch(/^\d+$/);
      expect(cookieOf(reply)).toBe(cookie);
    });
  });

  it('escape what the address carries', async () => {
    const member = '<script>alert("x")</script>&';
    // Encoded, so that the `&` stays part of the member instead of starting a new parameter.
    const reply = await get(`/mobile/goods.php?id=25name=${encodeURIComponent(member)}`);
    expect(reply.body).toContain('会员编号：&lt;script&gt;alert(&quot;x&quot;)&lt;/script&gt;&amp;');
    expect(reply.body).not.toContain('<script');
  });

  it('may be framed by the client only, and run no script', async () => {
    // The last address is a 404 page, which must carry the same policy.
    for (const url of ['/mobile/goods.php?id=25name=7', '/mobile/category.php?id=1', '/mobile/goods.php?id=999']) {
      const reply = await get(url);
      const csp = String(reply.headers['content-security-policy']);
      expect(csp).toContain(`frame-ancestors ${CLIENT_ORIGIN}`);
      expect(csp).toContain("default-src 'none'");
      // That header has no widely supported way to allow one other origin, so framing is governed
      // by `frame-ancestors` alone.
      expect(reply.headers['x-frame-options']).toBeUndefined();
    }
  });

  // Four of these reach a route that finds no goods or category; `other.php` matches no route and
  // is answered by the fault handler, with the same page.
  it.each(['/mobile/goods.php?id=999name=7', '/mobile/goods.php?id=abc', '/mobile/goods.php', '/mobile/category.php?id=99', '/mobile/other.php'])(
    '%s answers a 404 page in the same look',
    async (url) => {
      const reply = await get(url);
      expect(reply.statusCode).toBe(404);
      expect(reply.headers['content-type']).toBe('text/html; charset=utf-8');
      expect(reply.body).toContain('<header>Pimora商城</header>');
      expect(reply.body).toContain('不存在');
    },
  );

  it.each(Object.entries(LISTS))('serve the goods of the %s list, with the member id, its picture and its category', async (_code, list) => {
    const goods = list.goods[list.goods.length - 1]!;
    const reply = await get(`/mobile/goods.php?id=${goods.id}name=2`);
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toContain(`<h1>${goods.title}</h1>`);
    expect(reply.body).toContain('会员编号：2');
    expect((await get(`/${goodsRecord(goods).img}`)).statusCode).toBe(200);
    // Compares the arrays by identity: a category must hold the very list, so a copy with equal
    // goods would not be found.
    const category = Object.entries(CATEGORIES).find(([, c]) => c.goods === list.goods);
    expect(category).toBeDefined();
    const page = await get(`/mobile/category.php?id=${category![0]}`);
    expect(page.body).toContain(`<h1>${list.name}</h1>`);
    // One link for each goods, so none is left out or listed twice.
    expect(page.body.match(/href="\/mobile\/goods\.php\?id=/g)).toHaveLength(list.goods.length);
  });

  it('category 1 lists every goods with links to its goods page', async () => {
    const reply = await get('/mobile/category.php?id=1');
    expect(reply.statusCode).toBe(200);
    // The quote straight after the digits makes this match only links that carry no member.
    const links = [...reply.body.matchAll(/href="\/mobile\/goods\.php\?id=(\d+)"/g)].map((m) => Number(m[1]));
    // Both sides are new arrays, so sorting leaves the catalogue's order alone. The comparison is
    // numeric because the default sort goes by text and would put 10 before 9.
    expect(links.sort((a, b) => a - b)).toEqual(ALL_GOODS.map((g) => g.id).sort((a, b) => a - b));
    for (const set of Object.values(SETS)) for (const g of set.goods) expect(links).toContain(g.id);
    const page = await get(`/mobile/goods.php?id=${links[0]}`);
    expect(page.statusCode).toBe(200);
    // With no member in the address or a cookie, the page says so in words instead of leaving the
    // line blank.
    expect(page.body).toContain('会员编号：（无）');
  });
});
