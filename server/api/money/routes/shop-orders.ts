import type { FastifyInstance } from 'fastify';
import { isRecord } from '../../../common/body';
import { SHOP_ORDER_PATH, SHOP_SIGNATURE_HEADER, SHOP_TIME_HEADER, signedByShop, UNKNOWN_MEMBER_STATUS } from '../../../common/shop-orders';
import type { NewOrder } from '../orders';
import type { Orders } from '../orders';
import type { Clock } from '../../clock';

const MAX_CENTS = 100_000_000;

/** The order a shop's report describes; undefined for anything else. */
function reportedOrder(body: unknown): (Omit<NewOrder, 'memberId'> & { member: number | undefined }) | undefined {
  if (!isRecord(body)) return undefined;
  const { source, member, order_number, goods_name, amount_cents, rebate_cents } = body;
  if (source !== 'mall' && source !== 'market') return undefined;
  // The empty text: reported under the client's affiliate id without a member, to be bound by its number.
  if (typeof member !== 'string' || !/^(?:[1-9]\d{0,14})?$/.test(member)) return undefined;
  if (typeof order_number !== 'string' || !/^[A-Z]\d{8,30}$/.test(order_number)) return undefined;
  if (typeof goods_name !== 'string' || goods_name.trim() === '' || [...goods_name].length > 100) return undefined;
  const cents = (v: unknown, least: number) => typeof v === 'number' && Number.isSafeInteger(v) && v >= least && v <= MAX_CENTS;
  if (!cents(amount_cents, 1) || !cents(rebate_cents, 0) || (rebate_cents as number) > (amount_cents as number)) return undefined;
  return {
    source,
    member: member === '' ? undefined : Number(member),
    orderNumber: order_number,
    goodsName: goods_name,
    amountCents: amount_cents as number,
    rebateCents: rebate_cents as number,
  };
}

/**
 * `POST /shop/order.json`: a shop (the mall site, the marketplace) reports a purchase
 * made for a member, signed with the shops' order key (`common/shop-orders.ts`). The
 * order is recorded pending; one reported with the empty member waits unclaimed until a
 * member binds it by its number (`order-bindings.ts`). Nobody without the key can record one: without a key
 * configured, none is taken.
 */
export function registerShopOrders(app: FastifyInstance, deps: { orders: Orders; shopOrderKey: string | undefined; now: Clock }): void {
  const { orders, shopOrderKey } = deps;
  app.post(SHOP_ORDER_PATH, async (request, reply) => {
    if (shopOrderKey === undefined) return reply.code(503).send({ code: -1, res: '未接入商城' });
    const raw = typeof request.rawBody === 'string' ? request.rawBody : '';
    if (!signedByShop(shopOrderKey, request.headers[SHOP_TIME_HEADER], request.headers[SHOP_SIGNATURE_HEADER], raw, deps.now())) {
      return reply.code(401).send({ code: -1, res: '签名无效' });
    }
    const order = reportedOrder(request.body);
    if (order === undefined) return reply.code(400).send({ code: -1, res: '请求格式有误' });
    const { member, ...rest } = order;
    if (member === undefined) {
      const kept = orders.recordUnclaimed(rest, deps.now());
      return { code: 1, res: kept === 'recorded' ? '已记录，待绑定' : '订单已记录过', order_number: order.orderNumber };
    }
    const outcome = orders.record({ ...rest, memberId: member }, deps.now());
    if (outcome === 'unknown-member') return reply.code(UNKNOWN_MEMBER_STATUS).send({ code: -2, res: '会员不存在' });
    return { code: 1, res: outcome === 'recorded' ? '已记录' : '订单已记录过', order_number: order.orderNumber };
  });
}
