import type { FastifyInstance } from 'fastify';
import { CaptchaBook } from './captchas';
import type { ApiDeps } from './deps';
import { Outbox } from './outbox';
import type { PasswordCost } from './passwords';
import { registerCaptcha } from './routes/captcha';
import { registerDevOutbox } from './routes/outbox';
import { registerRegister } from './routes/register';
import { registerSms } from './routes/sms';
import { SmsCodes } from './sms-codes';

/** What the registration routes share. */
export interface RegistrationDeps extends ApiDeps {
  captchas: CaptchaBook;
  smsCodes: SmsCodes;
  /** Where codes go in demo and test mode; undefined when codes cannot be sent. */
  outbox: Outbox | undefined;
  /** The scrypt cost of new members' password hashes. */
  passwordCost: PasswordCost;
}

export interface RegistrationOptions {
  smsOutbox: boolean;
  passwordCost: PasswordCost;
  /** Test-only: the captcha store, so a test can read a picture's answer. */
  captchas?: CaptchaBook;
}

/**
 * Registration: the captcha picture, the SMS steps, `register.php`, and in demo and test
 * mode the outbox routes.
 */
export function registerRegistration(app: FastifyInstance, deps: ApiDeps, options: RegistrationOptions): void {
  const outbox = options.smsOutbox ? new Outbox() : undefined;
  const all: RegistrationDeps = {
    ...deps,
    captchas: options.captchas ?? new CaptchaBook(),
    smsCodes: new SmsCodes(deps.db),
    outbox,
    passwordCost: options.passwordCost,
  };
  registerCaptcha(app, all);
  registerSms(app, all);
  registerRegister(app, all);
  if (outbox !== undefined) registerDevOutbox(app, { ...all, outbox });
}
