/*
 * Posts to the daily sign-in endpoint and checks that the reply, the member's balance and the
 * `sign_ins` rows agree. A status of false means the credit was just given, true that the day was
 * already used. Tests start from a fresh app with one member signed in and move its clock across
 * day boundaries, which fall at midnight in Shanghai (UTC+8). A second group checks the day
 * computation by itself.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { shanghaiDay } from '../clock';
import { DEMO_MEMBERS } from '../seed';
import { postJson, snapshot, testApi } from '../testing';

const SIGN = '/webApi/sign.php';
const member = DEMO_MEMBERS[0]!;
const other = DEMO_MEMBERS[1]!;
const HOUR = 3600_000;

describe('/webApi/sign.php', () => {
  let app: ReturnType<typeof testApi>;
  let token: string;
  const balance = (id: number) =>
    (app.db.prepare('SELECT jifenbao FROM members WHERE id = ?').get(id) as { jifenbao: number }).jifenbao;
  // Every call opens a new session, so a second login of the same member yields a different token.
  const login = async (m = member) =>
    (await postJson(app, '/webApi/login.php', { mobile: m.mobile, password: m.password })).json().token as string;

  beforeEach(async () => {
    app = testApi();
    token = await login();
  });
  afterEach(() => app.close());

  it('credits 5 on the first sign-in of the day and answers false; later ones that day answer true', async () => {
    const firstReply = await postJson(app, SIGN, { token });
    expect(firstReply.statusCode).toBe(200);
    expect(firstReply.json()).toEqual({ status: false });
    // `canClaim` is the balance the member is seeded with, so the expected sums are built on it.
    expect(balance(member.id)).toBe(member.canClaim + 5);

    app.clock.ms += 6 * HOUR;
    expect((await postJson(app, SIGN, { token })).json()).toEqual({ status: true });
    // A new token does not earn a second credit, because the row that blocks it is keyed by member
    // and day, not by session. The content type with a charset must be accepted too.
    expect((await postJson(app, SIGN, { token: await login() }, 'application/json;charset=utf-8')).json()).toEqual({ status: true });
    expect(balance(member.id)).toBe(member.canClaim + 5);

    app.clock.ms += 24 * HOUR;
    expect((await postJson(app, SIGN, { token })).json()).toEqual({ status: false });
    expect(balance(member.id)).toBe(member.canClaim + 10);
    // Four requests leave two rows: the insert ignores a day already recorded, and the credit is
    // given only when a row was added.
    expect(app.db.prepare('SELECT day, credited FROM sign_ins WHERE member_id = ? ORDER BY day').all(member.id)).toEqual([
      { day: '2026-05-20', credited: 5 },
      { day: '2026-05-21', credited: 5 },
    ]);
  });

  it("keeps each member's day apart", async () => {
    await postJson(app, SIGN, { token });
    expect((await postJson(app, SIGN, { token: await login(other) })).json()).toEqual({ status: false });
    expect([balance(member.id), balance(other.id)]).toEqual([member.canClaim + 5, other.canClaim + 5]);
  });

  it('turns the day at midnight in Shanghai, not at midnight UTC', async () => {
    // Days cut at midnight UTC would answer false, true, false to these three requests. The
    // Shanghai cut answers false, false, true, so both later steps tell the two rules apart.
    app.clock.ms = Date.UTC(2026, 4, 20, 15, 59); // 23:59 in Shanghai
    expect((await postJson(app, SIGN, { token })).json()).toEqual({ status: false });
    app.clock.ms = Date.UTC(2026, 4, 20, 16, 1); // 00:01 the next day, same UTC date
    expect((await postJson(app, SIGN, { token })).json()).toEqual({ status: false });
    app.clock.ms = Date.UTC(2026, 4, 21, 15, 0); // 23:00 that day, next UTC date
    expect((await postJson(app, SIGN, { token })).json()).toEqual({ status: true });
  });

  // The first token has the shape of a real one, 64 hexadecimal digits, and fails at the lookup in
  // the table. The empty and the absent token are refused without a query.
  it.each([
    ['an unknown token', { token: 'f'.repeat(64) }],
    ['the empty token after a logout', { token: '' }],
    ['no token at all', {}],
  ])('refuses %s with 401 and changes nothing', async (_case, body) => {
    // Taken after the login in `beforeEach`, so that the refused request alone could make a
    // difference.
    const before = snapshot(app);
    const reply = await postJson(app, SIGN, body);
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toEqual({ code: -1, res: '请先登录' });
    expect(snapshot(app)).toEqual(before);
  });

  // These fail on the form of the body, hence 400 rather than 401. The last token is 70 * 1024 =
  // 71,680 characters, past the 65,536 of 64 KB even before the JSON around it.
  it.each([
    ['not JSON', '{"token": '],
    ['a bare token text', 'abc123'],
    ['a JSON array', '["x"]'],
    ['a numeric token', '{"token": 12345}'],
    ['a body over 64 KB', JSON.stringify({ token: 'a'.repeat(70 * 1024) })],
  ])('refuses %s with 400 and changes nothing', async (_case, payload) => {
    const before = snapshot(app);
    const reply = await postJson(app, SIGN, payload);
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toEqual({ code: -1, res: '请求格式有误' });
    expect(snapshot(app)).toEqual(before);
  });
});

// One second separates the second and third rows: 15:59:59 UTC is 23:59:59 in Shanghai, and
// 16:00:00 UTC is already the next day and year. The last row lands on a leap day.
describe('shanghaiDay', () => {
  it.each([
    [Date.UTC(2026, 0, 1, 0, 0), '2026-01-01'],
    [Date.UTC(2025, 11, 31, 15, 59, 59), '2025-12-31'],
    [Date.UTC(2025, 11, 31, 16, 0, 0), '2026-01-01'],
    [Date.UTC(2024, 1, 28, 16, 0, 0), '2024-02-29'],
  ])('%d is %s', (ms, day) => {
    expect(shanghaiDay(ms)).toBe(day);
  });
});
