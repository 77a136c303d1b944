/*
 * Checks the header text of a chat message on fixed local dates, then `date()` on a frozen clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { date, dateDisplay } from './date-display';

describe('date display', () => {
  // Local times, as the phone's clock reads them; the year never shows.
  it.each<[string, Date, string]>([
    ['a morning with single digits everywhere', new Date(2026, 2, 5, 9, 7, 3), '03月05日09:07:03'],
    ['the last second of the year', new Date(2025, 11, 31, 23, 59, 59), '12月31日23:59:59'],
    ['midnight', new Date(2026, 0, 1, 0, 0, 0), '01月01日00:00:00'],
    ['the same moment of another year', new Date(1999, 2, 5, 9, 7, 3), '03月05日09:07:03'],
  ])('%s', (_case, at, shown) => {
    // `Date` counts months from 0, so month 2 reads 03月.
    expect(dateDisplay(at)).toBe(shown);
  });

  // Runs after failed tests too, so a frozen clock never reaches the next one.
  afterEach(() => vi.useRealTimers());
  it('date() reads the clock now', () => {
    vi.useFakeTimers();
    vi.setSystemTime(new Date(2026, 2, 5, 9, 7, 3));
    expect(date()).toBe('03月05日09:07:03');
  });
});
