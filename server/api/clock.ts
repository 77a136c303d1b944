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

/** A post's or comment's time as the circle shows it, in mainland China: 2026-05-20 10:00. */
export function shanghaiMinute(ms: number): string {
  const parts = SHANGHAI_MINUTE.formatToParts(new Date(ms));
  const get = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${get('year')}-${get('month')}-${get('day')} ${get('hour')}:${get('minute')}`;
}
