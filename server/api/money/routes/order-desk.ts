import type { FastifyInstance } from 'fastify';
import { orderDeskPage, ORDER_DESK_NOTES, type OrderDeskNote } from '../order-desk-page';
import { CREDITED, EXPIRED } from '../orders';
import type { Orders } from '../orders';
import type { Clock } from '../../clock';
import { fromDeskPage, newFormToken, sendDeskPage } from '../../desk-form';

/**
 * Demo and test mode only (left out otherwise, so it is not found): `/dev/orders`, the
 * page where an operator settles the shops' pending orders: 入账 credits the rebate
 * (and the inviter's commission), 失效 lets the order expire. Its forms POST to the same
 * address and come back to the page with a note.
 */
export function registerOrderDesk(app: FastifyInstance, deps: { demoMode: boolean; orders: Orders; now: Clock }): void {
  if (!deps.demoMode) return;
  const { orders } = deps;
  const formToken = newFormToken();

  app.get('/dev/orders', async (request, reply) => {
    const asked = (request.query as Record<string, unknown>).note;
    const note = typeof asked === 'string' && Object.hasOwn(ORDER_DESK_NOTES, asked) ? (asked as OrderDeskNote) : undefined;
    return sendDeskPage(reply, orderDeskPage(orders.pending(), orders.settled(), formToken, note));
  });

  app.post('/dev/orders', async (request, reply) => {
    const back = (note: OrderDeskNote) => reply.header('cache-control', 'no-store').redirect(`orders?note=${note}`, 303);
    const refuse = (status: number) => reply.code(status).type('text/plain; charset=utf-8').send(ORDER_DESK_NOTES.refused);
    if (!fromDeskPage(request, formToken)) return refuse(403);
    const id = request.form?.get('id') ?? '';
    const settlement = request.form?.get('settlement');
    if (!/^\d{1,15}$/.test(id) || (settlement !== 'credit' && settlement !== 'expire')) return refuse(400);
    const settled = orders.settle(Number(id), settlement === 'credit' ? CREDITED : EXPIRED, deps.now());
    return back(settled ? (settlement === 'credit' ? 'credited' : 'expired') : 'gone');
  });
}
