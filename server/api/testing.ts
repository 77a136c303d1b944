import { buildApiServer, type ApiServer, type ApiServerOptions } from './app';
import { DEFAULT_LIMITS } from './limits';
import { Sessions } from './members/sessions';

export const CLIENT_ORIGIN = 'http://127.0.0.1:8080';

/** A fast scrypt cost for tests only; stored passwords always use PASSWORD_COST. */
export const TEST_COST = { logN: 4, r: 8, p: 1 };

/**
 * An API server on a fresh in-memory database with the demo members, a movable clock and
 * the SMS outbox of demo and test mode.
 */
export function testApi(options: Partial<ApiServerOptions> = {}): ApiServer & { clock: { ms: number } } {
  const clock = { ms: Date.UTC(2026, 4, 20, 2, 0, 0) };
  const app = buildApiServer({
    allowedOrigins: [CLIENT_ORIGIN],
    mallBase: 'http://mall.test',
    seedPasswordCost: TEST_COST,
    smsOutbox: true,
    now: () => clock.ms,
    ...options,
  });
  return Object.assign(app, { clock });
}

export function postJson(app: ApiServer, url: string, payload: unknown, contentType = 'application/json') {
  return app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': contentType },
    payload: typeof payload === 'string' ? payload : JSON.stringify(payload),
  });
}

/** Row counts of every table, to show that a refused request changed nothing. */
export function snapshot(app: ApiServer): Record<string, unknown> {
  const tables = app.db.prepare("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name").all() as { name: string }[];
  return Object.fromEntries(tables.map(({ name }) => [name, app.db.prepare(`SELECT * FROM "${name}"`).all()]));
}

/** The member whose live session `token` is, at the test server's time; undefined otherwise. */
export function sessionMember(app: ReturnType<typeof testApi>, token: string): number | undefined {
  return new Sessions(app.db, DEFAULT_LIMITS).memberFor(token, app.clock.ms);
}

/** Signs a member in through `login.php`; returns the session token. */
export async function signInAs(app: ApiServer, member: { mobile: string; password: string }): Promise<string> {
  const reply = (await postJson(app, '/webApi/login.php', { mobile: member.mobile, password: member.password })).json();
  if (typeof reply.token !== 'string') throw new Error(`${member.mobile} could not sign in: ${JSON.stringify(reply)}`);
  return reply.token;
}
