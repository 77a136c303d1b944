import type { FastifyInstance } from 'fastify';
import { BuyTickets } from '../common/buy-tickets';
import { answerFaults, textFault } from '../common/errors';
import { limitedFastify, type ServerLimits } from '../common/limits';
import { acceptFormBodies, formFields, pageFault, pagePolicy, sendPage } from '../common/page';
import { memberIdText, newOrderNumber, type OrderReporter } from '../common/shop-orders';
import { notFoundPage, offerPage, offerRebateCents, purchasePage, searchOffers, searchPage, shortcutPage, SHORTCUTS, type Offer } from './pages';

export interface MarketServerOptions {
  /** Origins whose pages may show the marketplace's pages in a frame. */
  frameAncestors: readonly string[];
  /**
   * The client's affiliate id (`pid`): a purchase made from pages opened with it is the
   * client's, and becomes a rebate order of the member named by `unid`.
   */
  affiliateId?: string;
  /** Tells the API server of a purchase made for a member. Without it such a purchase fails. */
  reportOrder?: OrderReporter;
  /** The clock of the buy tickets and order numbers. */
  now?: () => number;
  /** Timeouts, body size and the connection cap; the marketplace serves pages only. */
  limits?: Partial<ServerLimits>;
  logger?: boolean;
}

/** The marketplace reads no body but the buy form's; anything past this is refused unread. */
export const MARKET_BODY_LIMIT = 16 * 1024;

/** The query of a request address, decoded, every parameter in the order it came. */
export function queryParams(url: string): [string, string][] {
  const at = url.indexOf('?');
  return at < 0 ? [] : [...new URLSearchParams(url.slice(at + 1))];
}

/** What an offer page's buy ticket stands for: the offer, and the member when the page carried the client's affiliate id. */
interface Sale {
  offer: Offer;
  member: string;
  /** Whether the page was the client's (its affiliate id, or one of its shortcut pages), member or not. */
  affiliated: boolean;
}

/** The offer an offer page's query names: `key` and `i` for a search result, `s` and `i` for a shortcut's. */
function findOffer(query: URLSearchParams): { offer: Offer; index: number } | undefined {
  const index = Number(query.get('i') ?? '');
  if (!/^\d$/.test(query.get('i') ?? '')) return undefined;
  const shortcut = query.get('s');
  const key = query.get('key') ?? '';
  const list = shortcut !== null ? (Object.hasOwn(SHORTCUTS, shortcut) ? SHORTCUTS[shortcut]!.offers : []) : key === '' ? [] : searchOffers(key);
  const offer = list[index];
  return offer ? { offer, index } : undefined;
}

/**
 * The marketplace stand-in: a small shop. The search page `/search/index.htm` lists
 * offers for its `key`, the shortcut pages `/shortcut/<index>.htm` a few fixed ones;
 * each leads to its offer page `/item.htm`, whose buy button buys it. A purchase from
 * pages opened with the client's affiliate id and a member id is reported to the API
 * server as that member's rebate order. No scripts; only the client may frame the pages.
 */
export function buildMarketServer(options: MarketServerOptions): FastifyInstance {
  const policy = pagePolicy(options.frameAncestors, { forms: true });
  const now = options.now ?? Date.now;
  const tickets = new BuyTickets<Sale>(now);
  const app = limitedFastify({ limits: { bodyLimit: MARKET_BODY_LIMIT, ...options.limits }, logger: options.logger });
  answerFaults(app, (status, request) => (status === 404 ? pageFault(404, notFoundPage(), policy) : textFault(status, request)));
  acceptFormBodies(app);
  // The member a page's purchases are the client's for: only with the client's affiliate id.
  const attributedMember = (query: URLSearchParams) =>
    options.affiliateId !== undefined && query.get('pid') === options.affiliateId ? memberIdText(query.get('unid') ?? query.get('u') ?? '') : '';

  app.get('/search/index.htm', (request, reply) => {
    const params = queryParams(request.url);
    const query = new URLSearchParams(params);
    // Each result keeps the search's attribution on its way to the offer page.
    const kept: [string, string][] = ['pid', 'unid', 'u'].flatMap((k) => (query.has(k) ? [[k, query.get(k)!] as [string, string]] : []));
    const link = (i: number) => `/item.htm?${new URLSearchParams([['key', query.get('key') ?? ''], ['i', String(i)], ...kept])}`;
    return sendPage(reply, 200, searchPage(params, attributedMember(query), link), policy);
  });
  app.get<{ Params: { file: string } }>('/shortcut/:file', (request, reply) => {
    const index = /^(\d)\.htm$/.exec(request.params.file)?.[1];
    const shortcut = index !== undefined && Object.hasOwn(SHORTCUTS, index) ? SHORTCUTS[index] : undefined;
    if (!shortcut) return sendPage(reply, 404, notFoundPage(), policy);
    return sendPage(reply, 200, shortcutPage(shortcut, (i) => `/item.htm?s=${index}&i=${i}`), policy);
  });
  app.get('/item.htm', (request, reply) => {
    const query = new URLSearchParams(queryParams(request.url));
    const found = findOffer(query);
    if (!found) return sendPage(reply, 404, notFoundPage(), policy);
    const member = attributedMember(query);
    // The shortcut pages are the client's own links: what is bought there is the client's,
    // though they carry no member.
    const affiliated = query.has('s') || (options.affiliateId !== undefined && query.get('pid') === options.affiliateId);
    const ticket = tickets.issue({ offer: found.offer, member, affiliated });
    return sendPage(reply, 200, offerPage(found.offer, found.index, member, ticket), policy);
  });

  app.post('/buy.htm', async (request, reply) => {
    const sale = tickets.redeem(formFields(request.body).get('ticket'));
    if (!sale) return sendPage(reply, 409, purchasePage({ kind: 'stale' }), policy);
    const { offer, member, affiliated } = sale;
    const orderNumber = newOrderNumber('T', now());
    const rebateCents = offerRebateCents(offer);
    const ordered = { kind: 'ordered', offer, member, orderNumber, rebateCents } as const;
    // Not the client's: sold without a rebate. The client's without a member: reported all
    // the same, so that a member can bind it by its number and amount later.
    if (!affiliated || (member === '' && !options.reportOrder)) return sendPage(reply, 200, purchasePage({ ...ordered, credited: false, claimable: false }), policy);
    const outcome = options.reportOrder
      ? await options.reportOrder({ source: 'market', member, orderNumber, goodsName: offer.title, amountCents: Math.round(offer.price * 100), rebateCents })
      : 'failed';
    if (outcome === 'failed' && member !== '') return sendPage(reply, 502, purchasePage({ kind: 'failed' }), policy);
    const recorded = outcome === 'recorded';
    return sendPage(reply, 200, purchasePage({ ...ordered, credited: recorded && member !== '', claimable: recorded && member === '' }), policy);
  });
  return app;
}
