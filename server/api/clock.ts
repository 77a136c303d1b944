/** The current time in milliseconds since the epoch; injectable so tests can move the day. */
export type Clock = () => number;

export const systemClock: Clock = () => Date.now();

const SHANGHAI = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Asia/Shanghai',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
});

/** The calendar day in mainland China (Asia/Shanghai) at `ms`, as YYYY-MM-DD. */
export function shanghaiDay(ms: number): string {
  const parts = SHANGHAI.formatToParts(new Date(ms));
  const get = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${get('year')}-${get('month')}-${get('day')}`;
}

const SHANGHAI_TIME = new Intl.DateTimeFormat('zh-CN', {
  timeZone: 'Asia/Shanghai',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  second: '2-digit',
  hour12: false,
});

/** The time of a code as mainland China reads it, e.g. 2026/05/20 10:00:00. */
export function shanghaiTime(ms: number): string {
  return SHANGHAI_TIME.format(new Date(ms));
}

const SHANGHAI_MINUTE = new Intl.DateTimeFormat('en-CA', {
  timeZone: 'Asia/Shanghai',
  year: 'numeric',
  month: '2-digit',
  day: '2-digit',
  hour: '2-digit',
  minute: '2-digit',
  hourCycle: 'h23',
});

/**
 * Mainland China has kept UTC+8 all year since 1992 (it had summer time until 1991), so
 * from then on its time is the UTC time eight hours later: worked out directly, since the
 * lists write one time per row and the time-zone formatter costs several microseconds each.
 */
const FIXED_OFFSET_SINCE = Date.UTC(1992, 0, 1);
const UTC_PLUS_8 = 8 * 3_600_000;
/** Four-digit years only: toISOString writes the later ones in its extended form. */
const FIXED_OFFSET_UNTIL = Date.UTC(9999, 11, 31) - UTC_PLUS_8;

/** A post's or comment's time as the circle shows it, in mainland China: 2026-05-20 10:00. */
export function shanghaiMinute(ms: number): string {
  if (ms >= FIXED_OFFSET_SINCE && ms < FIXED_OFFSET_UNTIL) {
    const iso = new Date(ms + UTC_PLUS_8).toISOString();
    return `${iso.slice(0, 10)} ${iso.slice(11, 16)}`;
  }
  const parts = SHANGHAI_MINUTE.formatToParts(new Date(ms));
  const get = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${get('year')}-${get('month')}-${get('day')} ${get('hour')}:${get('minute')}`;
}
