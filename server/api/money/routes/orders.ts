import type { FastifyInstance } from 'fastify';
import { isRecord } from '../../../common/body';
import { shanghaiDay, shanghaiMinute } from '../../clock';
import { expectedCreditAt, PENDING, type Order } from '../orders';
import type { ApiLimits } from '../../limits';
import type { Friend } from '../team';
import type { Sessions } from '../../members/sessions';
import type { Orders } from '../orders';
import type { Team } from '../team';
import type { Clock } from '../../clock';
import { tokenMember } from '../../fields';
import { pictureAddress } from '../../members/routes/login';

const NOT_SIGNED_IN = { code: -1, res: '请先登录' };
/** What the team screen is told for a token that names no session (it then forgets the token). */
const NOTHING_FOUND = { code: -1, res: '未查询到信息' };

/** Fen as a number of yuan (880 → 8.8), as the commission is sent. */
const yuan = (cents: number) => cents / 100;
/** Fen as a price text with two decimals (880 → "8.90"), as the order cards show amounts. */
const price = (cents: number) => (cents / 100).toFixed(2);

/**
 * An order card's record. Beside the fields every client reads, the days a client may show
 * (Shanghai, YYYY-MM-DD): `order_time` when it was placed, and `expect_time` for a pending
 * one (its shop's hold after it reached the member) or `settle_time` for a settled one.
 */
export function orderRecord(o: Order, holds: Pick<ApiLimits, 'mallHoldMs' | 'marketHoldMs'>) {
  return {
    order_name: o.goodsName,
    order_number: o.orderNumber,
    order_money: price(o.amountCents),
    order_rebate: price(o.rebateCents),
    order_post: o.status,
    order_time: shanghaiDay(o.createdAt),
    ...(o.status === PENDING
      ? { expect_time: shanghaiDay(expectedCreditAt(o, holds)) }
      : o.settledAt === null
        ? {}
        : { settle_time: shanghaiDay(o.settledAt) }),
  };
}

function friendRecord(f: Friend, mallBase: string) {
  return {
    user_avater: pictureAddress(f.avatar, mallBase),
    friends_name: f.nickname,
    friends_count: f.invited,
    friends_regist_time: shanghaiMinute(f.createdAt),
    amou: yuan(f.commissionCents),
  };
}

/**
 * `/webApi/myOrder.php` `{token}`: the member's rebate orders, newest first.
 * `/webApi/friends.php` `{token}`: the members the member invited, with the commission
 * earned from each and how many each has invited.
 */
export function registerOrders(app: FastifyInstance, deps: { sessions: Sessions; orders: Orders; team: Team; mallBase: string; limits: ApiLimits; now: Clock }): void {
  const { sessions, orders, team, mallBase, limits } = deps;
  const member = (body: unknown) => (isRecord(body) ? tokenMember(body, sessions, deps.now()) : undefined);

  app.post('/webApi/myOrder.php', { config: { badBody: { status: 200, body: NOT_SIGNED_IN } } }, async (request) => {
    const memberId = member(request.body);
    return memberId === undefined ? NOT_SIGNED_IN : orders.ofMember(memberId).map((o) => orderRecord(o, limits));
  });

  app.post('/webApi/friends.php', { config: { badBody: { status: 200, body: NOTHING_FOUND } } }, async (request) => {
    const memberId = member(request.body);
    return memberId === undefined ? NOTHING_FOUND : team.friends(memberId).map((f) => friendRecord(f, mallBase));
  });
}
