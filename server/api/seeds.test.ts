/*
 * Reads the seeded members back from the database `testApi` sets up and compares them with the
 * seed lists, so a clash between two lists fails here.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { CIRCLE_MEMBERS } from './circle/circle-seed';
import { DEMO_MEMBERS } from './seed';
import { INVITED_MEMBERS } from './money/rebate-seed';
import { SHOW_MEMBERS, SHOW_NEWCOMER } from './show/show-seed';
import { testApi } from './testing';

let app: ReturnType<typeof testApi> | undefined;
// `app` is still undefined here when `testApi` itself throws.
afterEach(() => app?.close());

describe('the demo seeds of a new database', () => {
  // Each seed module adds members of its own; one that reused another's ids or numbers would
  // be silently skipped, and its screens would show the other seed's members.
  it('keep every seeded member under its own id, number and name', () => {
    app = testApi();
    const byId = app.db.prepare('SELECT mobile, nickname FROM members WHERE id = ?');
    const byMobile = app.db.prepare('SELECT nickname FROM members WHERE mobile = ?');
    const seeded = [...CIRCLE_MEMBERS, ...INVITED_MEMBERS, ...SHOW_MEMBERS];
    for (const m of [...CIRCLE_MEMBERS, ...INVITED_MEMBERS]) expect(byId.get(m.id), `member ${m.id}`).toEqual({ mobile: m.mobile, nickname: m.nickname });
    // Show members are looked up by number instead of id, so a number another seed took first
    // comes back with the wrong nickname.
    for (const m of SHOW_MEMBERS) expect(byMobile.get(m.mobile), `member ${m.mobile}`).toEqual({ nickname: m.nickname });
    const mobiles = [...DEMO_MEMBERS.map((m) => m.mobile), ...seeded.map((m) => m.mobile), SHOW_NEWCOMER.mobile];
    expect(new Set(mobiles).size).toBe(mobiles.length);
    // The loops above never read the rows of `DEMO_MEMBERS` or `SHOW_NEWCOMER`; this count covers
    // them too, expecting one row per number.
    const count = app.db.prepare('SELECT COUNT(*) AS n FROM members WHERE mobile IN (' + mobiles.map(() => '?').join(',') + ')').get(...mobiles) as { n: number };
    expect(count.n).toBe(mobiles.length);
  });
});
