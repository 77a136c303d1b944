import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { createHash } from 'node:crypto';
import { withCompression } from '../common/compression';
import { allowOrigins } from '../common/cors';
import { answerFaults, jsonFault, textFault } from '../common/errors';
import { limitedFastify, type ServerLimits } from '../common/limits';
import { acceptFormBodies, firstValue, formFields, pageFault, pagePolicy, sendPage } from '../common/page';
import { BANNERS, CATEGORIES, findGoods, goodsRecord, isSetKey, SETS, type Goods } from '../common/catalogue';
import { BuyTickets } from '../common/buy-tickets';
import { cookieValues } from '../common/cookies';
import { memberIdText, newOrderNumber, type OrderReporter } from '../common/shop-orders';
import { categoryPage, goodsPage, mallRebateCents, notFoundPage, parseGoodsQuery, purchasePage } from './pages';
import { avatarSvg, bannerSvg, goodsSvg } from './pictures';

export interface MallServerOptions {
  /** The mall's own base address as the client reaches it; banner addresses are built on it. */
  baseUrl: string;
  /** Client origins allowed to read the goods interface from a browser. */
  allowedOrigins: readonly string[];
  /** Origins whose pages may show the mall's pages in a frame. */
  frameAncestors: readonly string[];
  /**
   * Tells the API server of a purchase made for a member. Without it the buy button still
   * sells, but a purchase for a member fails, since no rebate could be recorded.
   */
  reportOrder?: OrderReporter;
  /** The clock of the buy tickets and order numbers. */
  now?: () => number;
  /** Timeouts, body size and the connection cap; the mall takes no uploads, so bodies are small. */
  limits?: Partial<ServerLimits>;
  logger?: boolean;
}

/** The mall reads no body but the buy form's; anything past this is refused unread. */
export const MALL_BODY_LIMIT = 16 * 1024;

const PICTURE_MAX_AGE = 86400;

export function bannerPicturePath(n: number): string {
  return `images/banners/${n}.svg`;
}

/** The mall site stand-in: the goods interface, generated pictures and the goods web pages. */
export function buildMallServer(options: MallServerOptions): FastifyInstance {
  const base = options.baseUrl.replace(/\/+$/, '');
  const policy = pagePolicy(options.frameAncestors, { forms: true });

  const app = limitedFastify({ limits: { bodyLimit: MALL_BODY_LIMIT, ...options.limits }, logger: options.logger });
  // The goods interface answers JSON, the pages HTML: a fault is answered in kind.
  answerFaults(app, (status, request) => {
    if (request?.url.startsWith('/goodsapi.php') === true) return jsonFault(status, request);
    return status === 404 ? pageFault(404, notFoundPage(), policy) : textFault(status, request);
  });
  allowOrigins(app, options.allowedOrigins);
  acceptFormBodies(app);
  const sales: Sales = { tickets: new BuyTickets(options.now), reportOrder: options.reportOrder, now: options.now ?? Date.now };
  withCompression(app, (scope) => mallRoutes(scope, base, policy, sales));
  return app;
}

/**
 * The member the mall keeps across its own pages: the client opens goods pages with the
 * member's id in the address, but its category page (更多商品) carries none. A goods page
 * whose address names a member leaves that member in this cookie, and a page opened
 * without one is the cookie's member's, so a purchase reached through the mall's own links
 * is still credited.
 */
export const MEMBER_COOKIE = 'pimora_member';
const MEMBER_COOKIE_MAX_AGE_S = 30 * 86400;

function memberCookie(member: string): string {
  return `${MEMBER_COOKIE}=${member}; Path=/; Max-Age=${MEMBER_COOKIE_MAX_AGE_S}; HttpOnly; SameSite=Lax`;
}

/** The member of the request's cookie; the empty text when it keeps none. */
function keptMember(request: FastifyRequest): string {
  return cookieValues(request, MEMBER_COOKIE).map(memberIdText).find((m) => m !== '') ?? '';
}

/**
 * Whom a page is for: the member its address names (kept in the cookie from now on), or,
 * when it names none, the member the cookie keeps. `shown` is what the page says; `member`
 * is the member id a purchase is credited to (empty for an address that is no member id).
 */
function pageMember(request: FastifyRequest, reply: FastifyReply, fromAddress: string): { shown: string; member: string } {
  if (fromAddress === '') {
    const kept = keptMember(request);
    return { shown: kept, member: kept };
  }
  const member = memberIdText(fromAddress);
  if (member !== '') reply.header('set-cookie', memberCookie(member));
  return { shown: fromAddress, member };
}

/** What a goods page's buy ticket stands for. */
interface Sale {
  goods: Goods;
  /** The member id the page was opened with, or the empty text. */
  member: string;
}

interface Sales {
  tickets: BuyTickets<Sale>;
  reportOrder: OrderReporter | undefined;
  now: () => number;
}

/** The mall's routes on its base address; `policy` is the content policy of its pages. */
function mallRoutes(app: FastifyInstance, base: string, policy: string, sales: Sales): void {
  const html = (reply: FastifyReply, status: number, body: string) => sendPage(reply, status, body, policy);

  const pictures = new Map<string, { svg: string; etag: string }>();
  const svg = (request: FastifyRequest, reply: FastifyReply, key: string, make: () => string | undefined) => {
    let picture = pictures.get(key);
    if (!picture) {
      const made = make();
      if (made === undefined) return html(reply, 404, notFoundPage());
      picture = { svg: made, etag: `"${createHash('sha1').update(made).digest('hex')}"` };
      pictures.set(key, picture);
    }
    reply
      .header('content-type', 'image/svg+xml')
      .header('cache-control', `public, max-age=${PICTURE_MAX_AGE}`)
      .header('etag', picture.etag)
      // Lets the client's pages time when a picture is painted.
      .header('timing-allow-origin', '*')
      .header('x-content-type-options', 'nosniff');
    if (request.headers['if-none-match'] === picture.etag) return reply.code(304).send();
    return reply.send(picture.svg);
  };
  const number = (file: string) => {
    const m = /^(\d{1,9})\.svg$/.exec(file);
    return m ? Number(m[1]) : undefined;
  };

  app.get<{ Querystring: Record<string, unknown> }>('/goodsapi.php', async (request, reply) => {
    const { banner, app: set } = request.query;
    if (banner === 'app_banner') {
      const [img1, img2, img3] = BANNERS.map((_b, i) => `${base}/${bannerPicturePath(i + 1)}`);
      return { img1, img2, img3 };
    }
    if (typeof set === 'string' && isSetKey(set)) return SETS[set].goods.map(goodsRecord);
    return reply.code(400).send({ error: 'unknown query' });
  });

  app.get<{ Params: { file: string } }>('/images/goods/:file', (request, reply) => {
    const id = number(request.params.file);
    const goods = id === undefined ? undefined : findGoods(id);
    return svg(request, reply, `goods/${id}`, () => (goods ? goodsSvg(goods) : undefined));
  });
  app.get<{ Params: { file: string } }>('/images/banners/:file', (request, reply) => {
    const n = number(request.params.file);
    const banner = n === undefined ? undefined : BANNERS[n - 1];
    return svg(request, reply, `banners/${n}`, () => (banner && n ? bannerSvg(banner, n) : undefined));
  });
  app.get<{ Params: { file: string } }>('/images/avatars/:file', (request, reply) => {
    const n = number(request.params.file);
    return svg(request, reply, `avatars/${n}`, () => (n === undefined ? undefined : avatarSvg(n)));
  });

  app.get<{ Querystring: Record<string, unknown> }>('/mobile/goods.php', (request, reply) => {
    const { goodsId, member } = parseGoodsQuery(firstValue(request.query.id), firstValue(request.query.name));
    const goods = goodsId === undefined ? undefined : findGoods(goodsId);
    if (!goods) return html(reply, 404, notFoundPage());
    const forWhom = pageMember(request, reply, member);
    const ticket = sales.tickets.issue({ goods, member: forWhom.member });
    return html(reply, 200, goodsPage(goods, forWhom.shown, ticket));
  });
  app.get<{ Querystring: Record<string, unknown> }>('/mobile/category.php', (request, reply) => {
    const { goodsId, member } = parseGoodsQuery(firstValue(request.query.id), firstValue(request.query.name));
    const id = goodsId === undefined ? '' : String(goodsId);
    const category = Object.hasOwn(CATEGORIES, id) ? CATEGORIES[id] : undefined;
    if (!category) return html(reply, 404, notFoundPage());
    return html(reply, 200, categoryPage(category.name, category.goods, pageMember(request, reply, member).member));
  });

  // 立即购买: the page's ticket names the goods and the member; a purchase for a member
  // becomes that member's rebate order on the API server.
  app.post('/mobile/buy.php', async (request, reply) => {
    const sale = sales.tickets.redeem(formFields(request.body).get('ticket'));
    if (!sale) return html(reply, 409, purchasePage({ kind: 'stale' }));
    const { goods, member } = sale;
    const orderNumber = newOrderNumber('M', sales.now());
    const rebateCents = mallRebateCents(goods);
    if (member === '') return html(reply, 200, purchasePage({ kind: 'ordered', goods, member, orderNumber, rebateCents, credited: false }));
    const outcome = sales.reportOrder
      ? await sales.reportOrder({ source: 'mall', member, orderNumber, goodsName: goods.title, amountCents: Math.round(goods.discount_price * 100), rebateCents })
      : 'failed';
    if (outcome === 'failed') return html(reply, 502, purchasePage({ kind: 'failed', goods, member }));
    return html(reply, 200, purchasePage({ kind: 'ordered', goods, member, orderNumber, rebateCents, credited: outcome === 'recorded' }));
  });
}
