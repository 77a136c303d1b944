import type { FastifyInstance } from 'fastify';
import { isRecord } from '../../../common/body';
import { findGoods, goodsPicturePath, isListCode, listPage, type Goods } from '../../../common/catalogue';
import { purchaseLogToken, readPurchaseLogToken, recordPurchaseVisit } from '../purchase-log';
import type { Db } from '../../db';
import type { Members } from '../../members/members';
import type { Sessions } from '../../members/sessions';
import type { Clock } from '../../clock';
import { wholeNumber } from '../../fields';

const BAD_BODY = { code: -1, res: '请求格式有误' };

/** The mall's goods page of `id`; the member id follows the goods id without `&`, as the mall reads it. */
export function goodsPageAddress(mallBase: string, id: number, memberId?: number): string {
  return `${mallBase}/mobile/goods.php?id=${id}${memberId === undefined ? '' : `name=${memberId}`}`;
}

/**
 * The goods endpoints of the category lists and the goods detail:
 * `/webApi/goodslist.php`, `/webApi/goodslnfo.php` and `/webApi/buylog.php`.
 */
export function registerGoods(
  app: FastifyInstance,
  deps: { db: Db; members: Members; sessions: Sessions; mallBase: string; purchaseLogKey: Buffer; now: Clock },
): void {
  const { db, members, sessions, mallBase, purchaseLogKey } = deps;
  const picture = (g: Goods) => `${mallBase}/${goodsPicturePath(g.id)}`;

  // `{code, token, j}` → page j of the category, 10 goods each, [] past the end or for an
  // unknown code. A signed-in member's records carry the member's purchase-log token
  // and goods page addresses with the member id; without a session both are left out.
  // A body that is not such a record gets HTTP 400: the client counts it as no reply.
  const listRefusal = { status: 400, body: BAD_BODY };
  app.post('/webApi/goodslist.php', { config: { badBody: listRefusal } }, async (request, reply) => {
    const body = request.body;
    if (
      !isRecord(body) ||
      typeof body.code !== 'string' ||
      typeof body.j !== 'number' ||
      !Number.isSafeInteger(body.j) ||
      body.j < 0 ||
      (body.token !== undefined && typeof body.token !== 'string')
    ) {
      return reply.code(listRefusal.status).send(listRefusal.body);
    }
    if (!isListCode(body.code)) return [];
    const session = typeof body.token === 'string' ? sessions.find(body.token, deps.now()) : undefined;
    const memberId = session?.memberId;
    const token = session === undefined ? '' : purchaseLogToken(purchaseLogKey, session);
    return listPage(body.code, body.j).map((g) => ({
      url: goodsPageAddress(mallBase, g.id, memberId),
      id: g.id,
      token,
      img: picture(g),
      title: g.title,
      sell: g.sell,
      discount_price: g.discount_price,
      price: g.price,
    }));
  });

  // The bare goods number (JSON `25` arrives as a number, other bodies as the text) →
  // one detail record, or [] for anything that names no goods.
  app.post('/webApi/goodslnfo.php', { config: { badBody: { status: 200, body: [] } } }, async (request) => {
    const id = wholeNumber(request.body);
    const goods = id === undefined ? undefined : findGoods(id);
    if (!goods) return [];
    return [
      {
        img: picture(goods),
        discount_price: goods.discount_price,
        price: goods.price,
        starttime: goods.starttime,
        endtime: goods.endtime,
      },
    ];
  });

  // `{id, token}` with the purchase-log token of the list's records → one visit recorded.
  app.post('/webApi/buylog.php', { config: { badBody: { status: 200, body: BAD_BODY } } }, async (request) => {
    const body = request.body;
    const id = isRecord(body) ? wholeNumber(body.id) : undefined;
    if (!isRecord(body) || id === undefined || typeof body.token !== 'string') return BAD_BODY;
    // The token names a member and the session it was handed out in; it ends with that session.
    const owner = readPurchaseLogToken(purchaseLogKey, body.token);
    const session = owner && sessions.withLogId(owner.logId, deps.now());
    if (!owner || session?.memberId !== owner.memberId || !members.exists(owner.memberId)) return { code: -1, res: '请先登录' };
    const memberId = owner.memberId;
    if (!findGoods(id)) return { code: -1, res: '商品不存在' };
    recordPurchaseVisit(db, memberId, id, deps.now());
    return { code: 1, res: '已记录' };
  });
}
