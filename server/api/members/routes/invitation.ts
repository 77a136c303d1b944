import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { firstValue, sendPage } from '../../../common/page';
import { INVITATION_PAGE_POLICY, invitationPage } from '../invitation-page';
import type { Members } from '../members';
import type { InvitationVisits } from '../invitation-visits';
import type { Clock } from '../../clock';

/** Member ids as an invitation link carries them. */
const REC = /^[1-9][0-9]{0,14}$/;

const SCRIPT = readFileSync(new URL('../pages/register.js', import.meta.url), 'utf8');

/**
 * The invitation link's page, `GET /m/index.php?mod=user&act=register&rec=<member id>`:
 * the web registration page, registering through the same captcha, SMS and
 * `register.php` steps as the client. A `rec` that names a member sets the signed visit
 * cookie, which makes that member the referrer of a registration within the hour; any
 * other `rec` sets nothing (an earlier visit stays as it was). `GET /m/register.js` is
 * the page's script.
 */
export function registerInvitation(app: FastifyInstance, deps: { members: Members; invitationVisits: InvitationVisits; now: Clock }): void {
  const { members, invitationVisits } = deps;

  app.get('/m/index.php', async (request, reply) => {
    const query = request.query as Record<string, unknown>;
    if (firstValue(query.mod) !== 'user' || firstValue(query.act) !== 'register') return reply.callNotFound();
    const rec = firstValue(query.rec);
    const inviter = typeof rec === 'string' && REC.test(rec) ? members.withId(Number(rec)) : undefined;
    if (inviter !== undefined) reply.header('set-cookie', invitationVisits.cookie(inviter.id, deps.now()));
    return sendPage(reply, 200, invitationPage(inviter?.nickname), INVITATION_PAGE_POLICY);
  });

  app.get('/m/register.js', async (_request, reply) =>
    reply
      .type('text/javascript; charset=utf-8')
      .header('cache-control', 'no-cache')
      .header('x-content-type-options', 'nosniff')
      .send(SCRIPT),
  );
}
