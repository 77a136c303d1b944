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
