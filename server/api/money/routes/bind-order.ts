import type { FastifyInstance } from 'fastify';
import { isRecord } from '../../../common/body';
import type { BindOutcome, OrderBindings } from '../order-bindings';
import type { Clock } from '../../clock';
import type { ApiLimits } from '../../limits';
import type { Sessions } from '../../members/sessions';
import { tokenMember } from '../../fields';

const refusal = (res: string) => ({ code: -1, res });
const BAD_BODY = refusal('请求格式有误');

/** What a member is told of each outcome. */
export function bindReply(outcome: BindOutcome, maxAgeDays: number): { code: number; res: string } {
  switch (outcome) {
    case 'bound':
      return { code: 1, res: '绑定成功，返利待入账' };
    case 'unknown':
      return refusal('没有找到该订单，请核对订单号');
    case 'amount':
      return refusal('订单金额不符，请填写实付金额');
    case 'claimed':
      return refusal('该订单已被绑定');
    case 'claimed-by-member':
      return refusal('该订单已绑定到您的账户');
    case 'too-old':
      return refusal(`订单已超过${maxAgeDays}天，无法绑定`);
    case 'too-many':
      return refusal('操作太频繁，请稍后再试');
  }
}

/** An order number as a member types it: letters (any case) and digits, blanks around ignored. */
export function orderNumberText(value: unknown): string | undefined {
  if (typeof value !== 'string') return undefined;
  const text = value.trim().toUpperCase();
  return /^[A-Z0-9]{1,40}$/.test(text) ? text : undefined;
}

/** An amount paid in yuan, as a number or a text of at most two decimals ("29.9", "¥29.90"), in fen; undefined otherwise. */
export function amountCents(value: unknown): number | undefined {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return undefined;
    text = String(value);
  } else if (typeof value === 'string') {
    text = value.trim().replace(/^[¥￥]\s*/, '');
  } else return undefined;
  const m = /^(\d{1,9})(?:\.(\d{1,2}))?$/.exec(text);
  if (!m) return undefined;
  const cents = Number(m[1]) * 100 + Number((m[2] ?? '').padEnd(2, '0'));
  return cents > 0 ? cents : undefined;
}

/**
 * `/webApi/bindOrder.php` `{token, order_number, order_money}`: binds an order a shop
 * reported without a member to the member, by its number and the amount paid
 * (`order-bindings.ts`). `{code: 1, res}`, or `{code: -1, res: <the reason>}`.
 */
export function registerBindOrder(app: FastifyInstance, deps: { sessions: Sessions; orderBindings: OrderBindings; limits: ApiLimits; now: Clock }): void {
  const { sessions, orderBindings, limits } = deps;
  app.post('/webApi/bindOrder.php', { config: { badBody: { status: 200, body: BAD_BODY } } }, async (request) => {
    const body = request.body;
    if (!isRecord(body)) return BAD_BODY;
    const memberId = tokenMember(body, sessions, deps.now());
    if (memberId === undefined) return refusal('请先登录');
    if (typeof body.order_number === 'string' && body.order_number.trim() === '') return refusal('请输入订单号');
    const orderNumber = orderNumberText(body.order_number);
    if (orderNumber === undefined) return refusal('订单号有误，请核对订单号');
    const cents = amountCents(body.order_money);
    if (cents === undefined) return refusal('请输入实付金额，如 29.90');
    const outcome = orderBindings.bind(memberId, orderNumber, cents, deps.now());
    return bindReply(outcome, Math.round(limits.orderBindMaxAgeMs / 86_400_000));
  });
}
