/**
 * The moment a chat message was shown on this phone, as its header line reads it:
 * "MM月DD日hh:mm:ss" in local time, every field two digits, no year.
 */
const twoDigits = (n: number) => String(n).padStart(2, '0');

export function dateDisplay(at: Date): string {
  return `${twoDigits(at.getMonth() + 1)}月${twoDigits(at.getDate())}日${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}:${twoDigits(at.getSeconds())}`;
}

/** `date`: the phone's clock now, as a chat message's header line shows it. */
export function date(clock: () => Date = () => new Date()): string {
  return dateDisplay(clock());
}
