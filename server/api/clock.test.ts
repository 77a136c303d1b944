/*
 * Checks shanghaiMinute at chosen instants and then at random ones against Intl's time-zone data.
 * The random range runs from 1985 to 2200, so it covers both the formatter path before 1992 and
 * the direct eight-hour arithmetic after it.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { shanghaiMinute } from './clock';

/** What the time-zone database says: the minute as a clock in Shanghai showed it. */
const ZONE = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Asia/Shanghai',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});
function zoneMinute(ms: number): string {
  const parts = Object.fromEntries(ZONE.formatToParts(new Date(ms)).map((p) => [p.type, p.value]));
  return `${parts.year}-${parts.month}-${parts.day} ${parts.hour}:${parts.minute}`;
}

describe('shanghaiMinute', () => {
  // 15:59:59 UTC is 23:59:59 in Shanghai and reads 23:59, as seconds are cut off, not rounded; one
  // second later the day, month and year all change.
  it.each([
    [Date.UTC(2026, 4, 20, 2, 0), '2026-05-20 10:00'],
    [Date.UTC(2025, 11, 31, 15, 59, 59), '2025-12-31 23:59'],
    [Date.UTC(2025, 11, 31, 16, 0, 0), '2026-01-01 00:00'],
    [Date.UTC(2024, 1, 28, 16, 30), '2024-02-29 00:30'],
    // Summer time of 1988 (UTC+9), before the fixed offset.
    [Date.UTC(1988, 6, 1, 0, 0), '1988-07-01 09:00'],
  ])('%d is %s', (ms, text) => {
    expect(shanghaiMinute(ms)).toBe(text);
  });

  it('says what the time-zone database says, at any time', () => {
    fc.assert(
      fc.property(fc.integer({ min: Date.UTC(1985, 0, 1), max: Date.UTC(2200, 0, 1) }), (ms) => {
        expect(shanghaiMinute(ms)).toBe(zoneMinute(ms));
      }),
      { numRuns: 2000 },
    );
  });
});
