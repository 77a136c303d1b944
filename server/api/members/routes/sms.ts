import type { FastifyInstance, FastifyRequest } from 'fastify';
import { registrationId } from '../captchas';
import type { AddressOf } from '../../client-address';
import { isMobileNumber } from '../../../../src/common/mobile';
import type { CaptchaBook } from '../captchas';
import type { SmsCodes } from '../sms-codes';
import type { Outbox } from '../outbox';
import type { Members } from '../members';
import type { Clock } from '../../clock';

/** Replies of `before_sms`. */
export const BEFORE_SMS = { registered: '1', wrongCaptcha: '2', accepted: '3' } as const;
/** The other two actions answer a non-empty text for yes and the empty text for no. */
export const YES = 'ok';
export const NO = '';

/** A field given exactly once in the form body; undefined when the body is not a form. */
function field(request: FastifyRequest, name: string): string | undefined {
  const values = request.form?.getAll(name) ?? [];
  return values.length === 1 ? values[0] : undefined;
}

type Action = (request: FastifyRequest) => string;

function act(request: FastifyRequest): unknown {
  return (request.query as Record<string, unknown>).act;
}

/**
 * `POST /index.php?mod=ajax&act=…`: the SMS steps of registration, form bodies in, text
 * out. Any other `mod` or `act` is not found.
 *
 * - `before_sms` (`mobile`, `captcha`): the captcha comes first; a right answer uses it
 *   up, and so does its fifth wrong one. Only then is the number looked up, so nobody
 *   learns which numbers are members without solving a picture. `2` for a wrong,
 *   missing, old or used-up captcha and for a number outside the mobile rule, `1` for a member's number, else `3`, which lets this
 *   browser have one code sent to this number.
 * - `sendsms` (`mobile`): uses up that permission and sends a code, within the limits
 *   per number, per client address and in total (`SmsCodes`); the code goes to the
 *   outbox, since no SMS gateway is attached. A refusal is the empty text, all the
 *   reply has room for; the client then says the sending failed.
 * - `check_sms` (`mobile`, `sms`): whether the code is right and live; a wrong try
 *   counts, a right one leaves the code for `register.php`, which checks it again.
 */
export function registerSms(app: FastifyInstance, deps: { captchas: CaptchaBook; smsCodes: SmsCodes; outbox: Outbox | undefined; members: Members; addressOf: AddressOf; now: Clock }): void {
  const { captchas, smsCodes, outbox, members } = deps;

  const actions = new Map<string, Action>([
    [
      'before_sms',
      (request) => {
        const mobile = field(request, 'mobile');
        const captcha = field(request, 'captcha');
        if (mobile === undefined || captcha === undefined) return BEFORE_SMS.wrongCaptcha;
        const id = registrationId(request);
        const now = deps.now();
        if (id === undefined || !captchas.tryAnswer(id, captcha, now)) return BEFORE_SMS.wrongCaptcha;
        if (!isMobileNumber(mobile)) return BEFORE_SMS.wrongCaptcha;
        if (members.withMobile(mobile) !== undefined) return BEFORE_SMS.registered;
        captchas.permitSms(id, mobile, now);
        return BEFORE_SMS.accepted;
      },
    ],
    [
      'sendsms',
      (request) => {
        const mobile = field(request, 'mobile');
        if (mobile === undefined) return NO;
        const now = deps.now();
        if (!captchas.takeSmsPermit(registrationId(request), mobile, now)) return NO;
        if (outbox === undefined) {
          request.log.warn('sendsms: no SMS gateway is attached, so no code was sent');
          return NO;
        }
        const outcome = smsCodes.send(mobile, deps.addressOf(request), now);
        if (!outcome.sent) {
          request.log.warn(`sendsms: no code sent (${outcome.reason})`);
          return NO;
        }
        outbox.put({ mobile, code: outcome.code, sentAt: now });
        return YES;
      },
    ],
    [
      'check_sms',
      (request) => {
        const mobile = field(request, 'mobile');
        const sms = field(request, 'sms');
        if (mobile === undefined || sms === undefined) return NO;
        return smsCodes.check(mobile, sms, deps.now()) ? YES : NO;
      },
    ],
  ]);

  app.post(
    '/index.php',
    // An unreadable or oversized body gets the action's own no.
    { config: { badText: (request) => (act(request) === 'before_sms' ? BEFORE_SMS.wrongCaptcha : NO) } },
    async (request, reply) => {
      const query = request.query as Record<string, unknown>;
      const name = act(request);
      const action = query.mod === 'ajax' && typeof name === 'string' ? actions.get(name) : undefined;
      if (action === undefined) return reply.callNotFound();
      return reply.type('text/plain; charset=utf-8').send(action(request));
    },
  );
}
