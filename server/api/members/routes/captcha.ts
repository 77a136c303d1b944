import type { FastifyInstance } from 'fastify';
import { captchaSvg, newCaptchaText } from '../captcha-picture';
import { registrationCookie, registrationId } from '../captchas';
import type { CaptchaBook } from '../captchas';
import type { Clock } from '../../clock';

/**
 * `/comm/showpic.php` (any query; the client adds a random one against caches): a new
 * captcha picture, its answer kept against a new id that the browser gets as a cookie.
 * A picture replaces the one the browser had before.
 */
export function registerCaptcha(app: FastifyInstance, deps: { captchas: CaptchaBook; now: Clock }): void {
  app.get('/comm/showpic.php', async (request, reply) => {
    const answer = newCaptchaText();
    const id = deps.captchas.issue(answer, deps.now(), registrationId(request));
    return reply
      .header('content-type', 'image/svg+xml')
      .header('cache-control', 'no-store')
      .header('set-cookie', registrationCookie(id))
      .send(captchaSvg(answer));
  });
}
