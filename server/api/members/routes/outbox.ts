import type { FastifyInstance } from 'fastify';
import { registrationId } from '../captchas';
import { outboxPage } from '../outbox';
import type { Outbox } from '../outbox';
import type { CaptchaBook } from '../captchas';
import type { Clock } from '../../clock';

/**
 * Demo and test mode only (without an outbox they are left out, so they are not
 * found): `/dev/outbox`, a page of the codes "sent", newest first;
 * `/dev/outbox.json?mobile=` → `{mobile, code}` of the number's latest code;
 * `/dev/captcha.json` → `{captcha}`, the answer of the picture tied to the caller's cookie.
 */
export function registerDevOutbox(app: FastifyInstance, deps: { outbox: Outbox | undefined; captchas: CaptchaBook; now: Clock }): void {
  const { outbox } = deps;
  if (outbox === undefined) return;

  app.get('/dev/outbox', async (_request, reply) =>
    reply
      .type('text/html; charset=utf-8')
      .header('cache-control', 'no-store')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'; frame-ancestors 'none'")
      .header('x-frame-options', 'DENY')
      .header('x-content-type-options', 'nosniff')
      .header('referrer-policy', 'no-referrer')
      .send(outboxPage(outbox.newestFirst())),
  );

  app.get('/dev/outbox.json', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    const mobile = (request.query as Record<string, unknown>).mobile;
    if (typeof mobile !== 'string' || mobile === '') return reply.code(400).send({ error: 'mobile is required' });
    const entry = outbox.latest(mobile);
    if (entry === undefined) return reply.code(404).send({ mobile, code: null });
    return { mobile, code: entry.code };
  });

  app.get('/dev/captcha.json', async (request, reply) => {
    reply.header('cache-control', 'no-store');
    const id = registrationId(request);
    const captcha = id === undefined ? undefined : deps.captchas.peek(id, deps.now());
    if (captcha === undefined) return reply.code(404).send({ captcha: null });
    return { captcha };
  });
}
