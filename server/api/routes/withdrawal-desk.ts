import type { FastifyInstance, FastifyRequest } from 'fastify';
import { randomBytes, timingSafeEqual } from 'node:crypto';
import type { ApiServices } from '../services';
import { withdrawalDeskPage, type DeskNote, DESK_NOTES } from '../withdrawal-desk-page';

const DESK_POLICY = "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'";

function sameText(a: string, b: string): boolean {
  const x = Buffer.from(a);
  const y = Buffer.from(b);
  return x.length === y.length && timingSafeEqual(x, y);
}

/**
 * A decision may come only from the desk's own page: it carries the form token the page
 * was given, which another site cannot read, and the browser does not call it a
 * cross-site request. The desk answers this machine only, but a page of another site
 * open in the operator's browser runs on this machine too.
 */
function fromDeskPage(request: FastifyRequest, formToken: string): boolean {
  const site = request.headers['sec-fetch-site'];
  if (site !== undefined && site !== 'same-origin' && site !== 'none') return false;
  const sent = request.form?.get('csrf');
  return typeof sent === 'string' && sameText(sent, formToken);
}

/**
 * Demo and test mode only (left out otherwise, so it is not found): `/dev/withdrawals`,
 * the page where an operator approves or rejects pending withdrawal applications; its
 * forms POST to the same address and come back to the page with a note.
 */
export function registerWithdrawalDesk(app: FastifyInstance, deps: Pick<ApiServices, 'demoMode' | 'withdrawals' | 'now'>): void {
  if (!deps.demoMode) return;
  const { withdrawals } = deps;
  const formToken = randomBytes(24).toString('hex');

  app.get('/dev/withdrawals', async (request, reply) => {
    const asked = (request.query as Record<string, unknown>).note;
    const note = typeof asked === 'string' && asked in DESK_NOTES ? (asked as DeskNote) : undefined;
    return reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('content-security-policy', DESK_POLICY)
      .header('x-frame-options', 'DENY')
      .header('x-content-type-options', 'nosniff')
      .header('referrer-policy', 'no-referrer')
      .send(withdrawalDeskPage(withdrawals.pending(), withdrawals.decided(), formToken, note));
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
