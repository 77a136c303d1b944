import type { FastifyInstance } from 'fastify';
import type { Withdrawals } from '../withdrawals';
import type { Clock } from '../../clock';
import { withdrawalDeskPage, type DeskNote, DESK_NOTES } from '../withdrawal-desk-page';
import { fromDeskPage, newFormToken, sendDeskPage } from '../../desk-form';

/**
 * Demo and test mode only (left out otherwise, so it is not found): `/dev/withdrawals`,
 * the page where an operator approves or rejects pending withdrawal applications; its
 * forms POST to the same address and come back to the page with a note.
 */
export function registerWithdrawalDesk(app: FastifyInstance, deps: { demoMode: boolean; withdrawals: Withdrawals; now: Clock }): void {
  if (!deps.demoMode) return;
  const { withdrawals } = deps;
  const formToken = newFormToken();

  app.get('/dev/withdrawals', async (request, reply) => {
    const asked = (request.query as Record<string, unknown>).note;
    const note = typeof asked === 'string' && asked in DESK_NOTES ? (asked as DeskNote) : undefined;
    return sendDeskPage(reply, withdrawalDeskPage(withdrawals.pending(), withdrawals.decided(), formToken, note));
  });

  app.post('/dev/withdrawals', async (request, reply) => {
    const back = (note: DeskNote) => reply.header('cache-control', 'no-store').redirect(`withdrawals?note=${note}`, 303);
    const refuse = (status: number) => reply.code(status).type('text/plain; charset=utf-8').send(DESK_NOTES.refused);
    if (!fromDeskPage(request, formToken)) return refuse(403);
    const id = request.form?.get('id') ?? '';
    const decision = request.form?.get('decision');
    if (!/^\d{1,15}$/.test(id) || (decision !== 'approve' && decision !== 'reject')) return refuse(400);
    const verdict = decision === 'approve' ? 'approved' : 'rejected';
    return back(withdrawals.decide(Number(id), verdict, deps.now()) ? verdict : 'gone');
  });
}
