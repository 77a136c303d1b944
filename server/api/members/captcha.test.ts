/*
 * Checks the registration captcha in three parts: the drawn picture, the `CaptchaBook` store, and
 * the routes that serve a picture and check its answer. The route tests take a cookie and answer
 * from `picture` and send them with `ajax`; the reply is 3 for a right answer with a new number, 1
 * for a right answer with a member's number, and 2 for a refusal. Expiry is tested by moving
 * `app.clock.ms`, not by waiting. The picture tests find the characters' strokes by their round
 * line ends, so that attribute has to stay the same in the generator, the reader and `glyphPaths`.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ALL_GUARDS, CAPTCHA_ALPHABET, CAPTCHA_LENGTH, captchaSvg, newCaptchaText, type CaptchaGuards } from './captcha-picture';
import { NearestGlyphReader } from './captcha-reader';
import { CAPTCHA_TRIES, CAPTCHA_TTL_MS, CaptchaBook, REGISTRATION_COOKIE } from './captchas';
import { DEMO_MEMBERS } from '../seed';
import { ajax, cookieOf, picture } from '../registration-testing';
import { testApi } from '../testing';

/**
 * Must fit the mobile rule and belong to no demo member, or the 3 expected in many tests would
 * turn into 2 or 1.
 */
const NEW_NUMBER = '13700000009';
const MEMBER = DEMO_MEMBERS[0]!.mobile;

/** The same answer with every letter's case flipped. */
const flipped = (text: string) => [...text].map((c) => (c === c.toUpperCase() ? c.toLowerCase() : c.toUpperCase())).join('');
/** A wrong answer of the same length. */
const wrong = (answer: string) => [...answer].map((c) => (c === '2' ? '3' : '2')).join('');

describe('the captcha text and picture', () => {
  it('uses four characters from an alphabet without 0, O, 1, I or small letters', () => {
    expect(CAPTCHA_ALPHABET).not.toMatch(/[0O1Ia-z]/);
    const seen = new Set<string>();
    for (let i = 0; i < 300; i++) {
      const text = newCaptchaText();
      expect(text).toMatch(new RegExp(`^[${CAPTCHA_ALPHABET}]{4}$`));
      seen.add(text);
    }
    // With 32 characters in four places there are 1,048,576 texts, so 300 draws repeat one only
    // rarely (about 0.04 pairs expected). The margin of ten keeps chance from failing the test.
    expect(seen.size).toBeGreaterThan(290);
  });

  it('draws every character as strokes inside the picture, never as text a program could read', () => {
    // Steps of four take the 32 characters through eight pictures, so each is drawn once.
    for (let i = 0; i < CAPTCHA_ALPHABET.length; i += 4) {
      const text = CAPTCHA_ALPHABET.slice(i, i + 4);
      const svg = captchaSvg(text);
      expect(svg).toMatch(/^<svg xmlns="http:\/\/www.w3.org\/2000\/svg" width="90" height="36"/);
      expect(svg).not.toContain('<text');
      expect(svg).not.toContain(text);
      // The bounds below read coordinates as they stand in the path; a transform would shift the
      // drawing without changing those numbers.
      expect(svg).not.toContain('transform');
      // Control points are collected along with the ends. A cubic curve stays within the hull of
      // its four points, so limiting them limits the whole curve.
      const ends = glyphPaths(svg).flatMap((d) => [...d.matchAll(/(-?[\d.]+) (-?[\d.]+)/g)].map((m) => [Number(m[1]), Number(m[2])]));
      expect(ends.length).toBeGreaterThan(0);
      for (const [x, y] of ends) {
        // The limits are the 90 by 36 picture with 3 units of slack on each side, as the crossing
        // curve may start left of 0 and end right of 90.
        expect(x).toBeGreaterThan(-3);
        expect(x).toBeLessThan(93);
        expect(y).toBeGreaterThan(-3);
        expect(y).toBeLessThan(39);
      }
    }
  });

  it('never draws the same path twice, even for the same text', () => {
    // Only the C pieces are compared. An M holds a single point rounded to one decimal, which two
    // pictures can share by chance, while a C has six numbers that would all have to agree.
    const pieces = (svg: string) => new Set(glyphPaths(svg).flatMap((d) => d.split(/(?=[MC])/)).filter((piece) => piece.startsWith('C')));
    for (const text of ['2345', 'WXYZ', 'AAAA']) {
      const first = captchaSvg(text);
      const second = captchaSvg(text);
      expect(glyphPaths(second).filter((d) => glyphPaths(first).includes(d))).toEqual([]);
      const shared = [...pieces(second)].filter((piece) => pieces(first).has(piece));
      expect(shared).toEqual([]);
    }
  });

  it('cannot be read with a table of shapes learnt from pictures of known texts', () => {
    // The attack on a picture of fixed glyph paths: learn each character's paths from
    // pictures whose text is known, then read new pictures by looking their paths up.
    // Besides whole paths, the table keeps every stroke moved to start at 0 0, which
    // reads glyphs that were only placed differently.
    const exact = new Map<string, string>();
    const moved = new Map<string, string>();
    const strokes = (svg: string) =>
      glyphPaths(svg)
        .flatMap((d) => d.split(/(?=M)/))
        .map((stroke) => ({ key: relative(stroke), x: Number(/^M(-?[\d.]+)/.exec(stroke)?.[1]) }));
    // Four cells, each 20 wide, starting at x = 5: a stroke starting at 47 gives floor(42 / 20) =
    // 2, the third character. Strokes left of 5 or right of 85 are clamped into the outer cells.
    const cellOf = (x: number) => Math.min(3, Math.max(0, Math.floor((x - 5) / 20)));
    for (let i = 0; i < 300; i++) {
      const text = newCaptchaText();
      const svg = captchaSvg(text);
      // The k-th path is taken for the k-th character, which would hold if each character had its
      // own path in reading order. Here the strokes are dealt out to two to four paths.
      glyphPaths(svg).forEach((d, k) => exact.set(d, text[k] ?? ''));
      for (const { key, x } of strokes(svg)) moved.set(key, text[cellOf(x)]!);
    }
    let readExact = 0;
    let readMoved = 0;
    for (let i = 0; i < 200; i++) {
      const text = newCaptchaText();
      const svg = captchaSvg(text);
      if (glyphPaths(svg).map((d) => exact.get(d) ?? '?').join('') === text) readExact++;
      const seen = ['', '', '', ''];
      // The first stroke the table knows settles its cell; an unknown one gives an empty string
      // and leaves the cell open for a later stroke.
      for (const { key, x } of strokes(svg)) seen[cellOf(x)] ||= moved.get(key) ?? '';
      if (seen.join('') === text) readMoved++;
    }
    // Under 0.05 of 200 means at most 9 pictures read.
    expect(readExact / 200).toBeLessThan(0.05);
    expect(readMoved / 200).toBeLessThan(0.05);
  });
});

/** Numbers in [0, 1) from a fixed seed (mulberry32), so a run draws the same pictures each time. */
function seeded(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // `>>> 0` keeps the state an unsigned 32-bit number, so it wraps round instead of growing.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // `Math.imul` keeps the low 32 bits of the product exact, which plain multiplication would
    // lose to rounding once past 2^53.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing an unsigned 32-bit number by 2^32 stays below 1. A result of 1 would make the
    // generator's `pick` index past the end of its list.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * The share of `tests` pictures a nearest-neighbour reader reads whole after learning from
 * `lessons` pictures with their answers, all drawn by the server with `guards`.
 */
function readerScore(guards: CaptchaGuards, seed: number, lessons = 1500, tests = 300): number {
  // One sequence feeds both the answers and the drawing. Adding or removing a single `random` call
  // in `captchaSvg` therefore changes the pictures after it, and the score may move a little.
  const random = seeded(seed);
  // `newCaptchaText` cannot serve here: it draws from the cryptographic source, which takes no
  // seed.
  const text = () => Array.from({ length: CAPTCHA_LENGTH }, () => CAPTCHA_ALPHABET[Math.floor(random() * CAPTCHA_ALPHABET.length)]).join('');
  const reader = new NearestGlyphReader();
  // 1,500 lessons of four characters give the reader 6,000 grids, roughly 190 for each character
  // of the alphabet.
  for (let i = 0; i < lessons; i++) {
    const answer = text();
    reader.learn(captchaSvg(answer, random, guards), answer);
  }
  let read = 0;
  for (let i = 0; i < tests; i++) {
    const answer = text();
    // Only a fully right answer counts, so the score falls much faster than accuracy per
    // character: 80 % right on single characters, if independent, gives about 0.8^4 = 41 % of
    // pictures.
    if (reader.read(captchaSvg(answer, random, guards), CAPTCHA_LENGTH) === answer) read++;
  }
  return read / tests;
}

describe('a nearest-neighbour reader trained on the server’s own pictures', () => {
  // Learning from 1,500 pictures and reading 300 takes a few seconds.
  const SLOW = 60_000;

  /** The score, printed with the run's other output so that its figure is seen, not only its pass. */
  const scored = (what: string, guards: CaptchaGuards, seed: number) => {
    const score = readerScore(guards, seed);
    // The 300 in this text is fixed; it has to follow the default of `tests` in `readerScore`.
    console.info(`nearest-neighbour reader, ${what}: ${(score * 100).toFixed(1)} % of 300 pictures read`);
    return score;
  };

  it('reads most pictures drawn without their guards, so its score below means something', () => {
    // The control for the next test: more than 150 of 300 must be read, or a low score there could
    // just mean a broken reader.
    expect(scored('characters alone', { crossing: false, decoys: false, warp: false }, 11)).toBeGreaterThan(0.5);
  }, SLOW);

  it('reads under one picture in twenty as the server draws them', () => {
    // Passes with at most 14 of 300 pictures read.
    expect(scored('pictures as served', ALL_GUARDS, 12)).toBeLessThan(0.05);
  }, SLOW);
});

/** The `d` of every path drawn in the characters' style (round ends), in document order. */
function glyphPaths(svg: string): string[] {
  // `[^>]*` keeps the match inside one tag, so a background line without round ends is not paired
  // with a later path's attribute. The pattern needs `d` as the first attribute, followed later by
  // the line cap.
  return [...svg.matchAll(/<path d="([^"]+)"[^>]*stroke-linecap="round"/g)].map((m) => m[1]!);
}

/** A stroke's path data with every coordinate taken relative to its first point. */
function relative(stroke: string): string {
  // Dropping the letters leaves x and y in turn, so even places are x and odd ones y. "M10 5C12 6
  // 13 7 15 9" becomes "0.0 0.0 2.0 1.0 3.0 2.0 5.0 4.0", the same key wherever the stroke was
  // placed.
  const numbers = [...stroke.matchAll(/-?[\d.]+/g)].map((m) => Number(m[0]));
  const [x0 = 0, y0 = 0] = numbers;
  return numbers.map((n, i) => (n - (i % 2 === 0 ? x0 : y0)).toFixed(1)).join(' ');
}

describe('/comm/showpic.php', () => {
  let app: ReturnType<typeof testApi>;
  beforeEach(() => {
    app = testApi();
  });
  afterEach(() => app.close());

  it('answers an SVG that is never cached, with a fresh HttpOnly cookie each time', async () => {
    const first = await app.inject({ method: 'GET', url: '/comm/showpic.php?a=0.123' });
    expect(first.statusCode).toBe(200);
    expect(first.headers['content-type']).toBe('image/svg+xml');
    expect(first.headers['cache-control']).toBe('no-store');
    expect(first.body).toMatch(/^<svg /);
    const setCookie = String(first.headers['set-cookie']);
    expect(setCookie).toMatch(new RegExp(`^${REGISTRATION_COOKIE}=[A-Za-z0-9_-]{32};`));
    expect(setCookie).toContain('HttpOnly');
    expect(setCookie).toContain('SameSite=Lax');
    expect(setCookie).toContain('Path=/');

    // The first cookie is sent back, so a server that kept using a known one would fail here.
    const second = await app.inject({ method: 'GET', url: '/comm/showpic.php', headers: { cookie: cookieOf(first) } });
    expect(cookieOf(second)).not.toBe(cookieOf(first));
  });
});

describe('before_sms', () => {
  let app: ReturnType<typeof testApi>;
  beforeEach(() => {
    app = testApi();
  });
  afterEach(() => app.close());

  // `typed` is a function because the answer exists only once the test has loaded its picture. A
  // bad mobile number gets the same 2 as a wrong answer, even when the captcha is right.
  it.each([
    ['the answer as shown', (a: string) => a, NEW_NUMBER, '3'],
    ['the answer in other case', flipped, NEW_NUMBER, '3'],
    ["a member's number with the right answer", (a: string) => a, MEMBER, '1'],
    ['a wrong answer for a member', wrong, MEMBER, '2'],
    ['a wrong answer', wrong, NEW_NUMBER, '2'],
    ['the answer with a blank after it', (a: string) => `${a} `, NEW_NUMBER, '2'],
    ['an empty answer', () => '', NEW_NUMBER, '2'],
    ['a number outside the mobile rule', (a: string) => a, '12000000000', '2'],
  ])('answers %s with %s', async (_case, typed, mobile, expected) => {
    const { cookie, answer } = await picture(app);
    expect(await ajax(app, 'before_sms', { mobile, captcha: typed(answer) }, cookie)).toBe(expected);
  });

  it('is used up by a right answer', async () => {
    const { cookie, answer } = await picture(app);
    expect(await ajax(app, 'before_sms', { mobile: NEW_NUMBER, captcha: answer }, cookie)).toBe('3');
    expect(await ajax(app, 'before_sms', { mobile: NEW_NUMBER, captcha: answer }, cookie)).toBe('2');
  });

  // The picture stays on the member's screen after "不正确", so it must stay answerable.
  it.each([
    [1, '3'],
    [CAPTCHA_TRIES - 1, '3'],
    [CAPTCHA_TRIES, '2'],
  ])('after %i wrong answers, answers the right one with %s', async (misses, expected) => {
    const { cookie, answer } = await picture(app);
    // When `misses` equals `CAPTCHA_TRIES`, the last wrong answer still gets 2 like the others but
    // uses the picture up, so the right one comes too late.
    for (let i = 0; i < misses; i++) {
      expect(await ajax(app, 'before_sms', { mobile: NEW_NUMBER, captcha: wrong(answer) }, cookie)).toBe('2');
    }
    expect(await ajax(app, 'before_sms', { mobile: NEW_NUMBER, captcha: answer }, cookie)).toBe(expected);
  });

  it('is gone after its last wrong try, and the next picture has its own tries', async () => {
    const used = await picture(app);
    for (let i = 0; i < CAPTCHA_TRIES; i++) await ajax(app, 'before_sms', { mobile: NEW_NUMBER, captcha: wrong(used.answer) }, used.cookie);
    // A 2 would look the same for a wrong answer and a missing picture; the 404 shows that no
    // answer is held for this cookie any more.
    expect((await app.inject({ method: 'GET', url: '/dev/captcha.json', headers: { cookie: used.cookie } })).statusCode).toBe(404);

    const next = await picture(app, used.cookie);
    // One miss and then a right answer: had the spent count carried over to the new picture, the
    // second reply would be 2.
    expect(await ajax(app, 'before_sms', { mobile: NEW_NUMBER, captcha: wrong(next.answer) }, next.cookie)).toBe('2');
    expect(await ajax(app, 'before_sms', { mobile: NEW_NUMBER, captcha: next.answer }, next.cookie)).toBe('3');
  });

  it('refuses a picture older than five minutes', async () => {
    const { cookie, answer } = await picture(app);
    // Exactly one lifetime later is already too late; the next test shows that a millisecond less
    // still passes.
    app.clock.ms += CAPTCHA_TTL_MS;
    expect(await ajax(app, 'before_sms', { mobile: NEW_NUMBER, captcha: answer }, cookie)).toBe('2');
  });

  it('accepts a picture just inside five minutes', async () => {
    const { cookie, answer } = await picture(app);
    app.clock.ms += CAPTCHA_TTL_MS - 1;
    expect(await ajax(app, 'before_sms', { mobile: NEW_NUMBER, captcha: answer }, cookie)).toBe('3');
  });

  it('refuses without the cookie, with a made-up one, or with the answer of another browser', async () => {
    const { answer } = await picture(app);
    expect(await ajax(app, 'before_sms', { mobile: NEW_NUMBER, captcha: answer })).toBe('2');
    // 32 characters of the permitted set have the form of a real cookie, so the refusal cannot
    // rest on its shape.
    const madeUp = `${REGISTRATION_COOKIE}=${'A'.repeat(32)}`;
    expect(await ajax(app, 'before_sms', { mobile: NEW_NUMBER, captcha: answer }, madeUp)).toBe('2');

    const mine = await picture(app);
    let theirs = await picture(app);
    // Two pictures can share an answer by chance, and then the other browser's answer would
    // rightly be accepted for mine.
    while (theirs.answer === mine.answer) theirs = await picture(app);
    expect(await ajax(app, 'before_sms', { mobile: NEW_NUMBER, captcha: theirs.answer }, mine.cookie)).toBe('2');
    // The failed try under my cookie must not have touched their picture.
    expect(await ajax(app, 'before_sms', { mobile: NEW_NUMBER, captcha: theirs.answer }, theirs.cookie)).toBe('3');
  });

  it('forgets the earlier picture once the browser loads a new one', async () => {
    const old = await picture(app);
    const fresh = await picture(app, old.cookie);
    expect(await ajax(app, 'before_sms', { mobile: NEW_NUMBER, captcha: old.answer }, old.cookie)).toBe('2');
    expect(await ajax(app, 'before_sms', { mobile: NEW_NUMBER, captcha: fresh.answer }, fresh.cookie)).toBe('3');
  });

  it('tells a member\'s number only after a right answer, and uses the picture up either way', async () => {
    const { cookie, answer } = await picture(app);
    expect(await ajax(app, 'before_sms', { mobile: MEMBER, captcha: answer }, cookie)).toBe('1');
    // A new number is used this time, so the 2 can only come from the spent picture, not from the
    // membership.
    expect(await ajax(app, 'before_sms', { mobile: NEW_NUMBER, captcha: answer }, cookie)).toBe('2');
  });

  it.each([
    ['a JSON body', 'application/json', (answer: string) => JSON.stringify({ mobile: NEW_NUMBER, captcha: answer })],
    ['no captcha field', 'application/x-www-form-urlencoded', () => `mobile=${NEW_NUMBER}`],
    ['the captcha twice', 'application/x-www-form-urlencoded', (answer: string) => `mobile=${NEW_NUMBER}&captcha=${answer}&captcha=${answer}`],
    ['an empty body', 'application/x-www-form-urlencoded', () => ''],
    ['a body over 64 KB', 'application/x-www-form-urlencoded', (answer: string) => `mobile=${NEW_NUMBER}&captcha=${answer}&x=${'y'.repeat(70 * 1024)}`],
  ])('answers %s with 2 and leaves the picture for a proper try', async (_case, type, payload) => {
    const { cookie, answer } = await picture(app);
    const reply = await app.inject({
      method: 'POST',
      url: '/index.php?mod=ajax&act=before_sms',
      headers: { 'content-type': type, cookie },
      payload: payload(answer),
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toBe('2');
    // Three of the payloads above carry the right answer. Had it been taken from them, the picture
    // would be spent and this reply would be 2.
    expect(await ajax(app, 'before_sms', { mobile: NEW_NUMBER, captcha: answer }, cookie)).toBe('3');
  });
});

describe('the captcha store', () => {
  it('keeps at most its limit of pictures, dropping the oldest', () => {
    const book = new CaptchaBook(3);
    // The pictures are issued at 1000 to 1003 and looked up at 2000, well inside their lifetime,
    // so the first is missing because of the limit of three and not because of its age.
    const ids = ['AAAA', 'BBBB', 'CCCC', 'DDDD'].map((answer, i) => book.issue(answer, 1000 + i));
    expect(book.size.answers).toBe(3);
    expect(book.peek(ids[0]!, 2000)).toBeUndefined();
    expect(book.peek(ids[3]!, 2000)).toBe('DDDD');
  });

  it('sweeps pictures that ran out when new ones come', () => {
    const book = new CaptchaBook();
    book.issue('AAAA', 0);
    book.issue('BBBB', 1);
    // At this moment the first picture is one millisecond past its lifetime and the second exactly
    // at its end, which counts as run out too, so only the new one is left.
    book.issue('CCCC', CAPTCHA_TTL_MS + 1);
    // Nothing looked the old pictures up in between, so their removal does not depend on someone
    // asking for them.
    expect(book.size.answers).toBe(1);
  });
});
