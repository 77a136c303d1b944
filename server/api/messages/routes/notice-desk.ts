import type { FastifyInstance } from 'fastify';
import { EVERYONE, NOTICE_NOTES, noticeDeskPage, type NoticeNote } from '../notice-desk-page';
import { MAX_NOTICE_LENGTH } from '../push-notices';
import type { PushNotices } from '../push-notices';
import type { Clock } from '../../clock';
import { fromDeskPage, newFormToken, sendDeskPage } from '../../desk-form';

/**
 * Demo and test mode only (left out otherwise, so it is not found): `/dev/notices`, the
 * page where an operator sends a push notice to every member or to one; its form POSTs
 * to the same address and comes back to the page with a note.
 */
export function registerNoticeDesk(app: FastifyInstance, deps: { demoMode: boolean; pushNotices: PushNotices; now: Clock }): void {
  if (!deps.demoMode) return;
  const { pushNotices } = deps;
  const formToken = newFormToken();

  app.get('/dev/notices', async (request, reply) => {
    const asked = (request.query as Record<string, unknown>).note;
    const note = typeof asked === 'string' && asked in NOTICE_NOTES ? (asked as NoticeNote) : undefined;
    return sendDeskPage(reply, noticeDeskPage(pushNotices.recipients(), pushNotices.lastSent(), formToken, note));
  });

  app.post('/dev/notices', async (request, reply) => {
    const back = (note: NoticeNote) => reply.header('cache-control', 'no-store').redirect(`notices?note=${note}`, 303);
    if (!fromDeskPage(request, formToken)) return reply.code(403).type('text/plain; charset=utf-8').send(NOTICE_NOTES.refused);
    const to = request.form?.get('to') ?? '';
    const content = request.form?.get('content') ?? '';
    if (to !== EVERYONE && !/^\d{1,15}$/.test(to)) return reply.code(400).type('text/plain; charset=utf-8').send(NOTICE_NOTES.refused);
    // Blanks alone say nothing; any other text goes as written.
    if (content.trim() === '') return back('empty');
    if (Array.from(content).length > MAX_NOTICE_LENGTH) return back('tooLong');
    const outcome = pushNotices.send(to === EVERYONE ? null : Number(to), content, deps.now());
    return back(outcome.kind === 'sent' ? 'sent' : 'unknown');
  });
}
