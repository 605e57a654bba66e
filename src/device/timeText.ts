// Small date and time helpers of the locale and time variables.

/** A calendar date: year, month 1-12, day of month. */
export interface CalendarDate {
  readonly year: number;
  readonly month: number;
  readonly day: number;
}

const DAY_MS = 86_400_000;

/** 1 Monday to 7 Sunday. */
export function isoWeekday(date: CalendarDate): number {
  const day = new Date(Date.UTC(date.year, date.month - 1, date.day)).getUTCDay();
  return day === 0 ? 7 : day;
}

function dayNumber(date: CalendarDate): number {
  const d = new Date(0);
  d.setUTCFullYear(date.year, date.month - 1, date.day);
  return Math.round(d.getTime() / DAY_MS);
}

/** The ISO 8601 week number of the date. */
export function isoWeekOfYear(date: CalendarDate): number {
  const thursday = dayNumber(date) + (4 - isoWeekday(date));
  const year = new Date(thursday * DAY_MS).getUTCFullYear();
  const jan4: CalendarDate = { year, month: 1, day: 4 };
  const weekOneThursday = dayNumber(jan4) + (4 - isoWeekday(jan4));
  return Math.floor((thursday - weekOneThursday) / 7) + 1;
}

export function padTwo(value: number | string): string {
  return String(value).padStart(2, '0');
}

export function padThree(value: number | string): string {
  return String(value).padStart(3, '0');
}

/** "+03:30", "-01:00"; "+" for zero. The offset is in minutes; only whole minutes count. */
export function formatUtcOffset(offsetMinutes: number): string {
  const whole = Math.trunc(offsetMinutes);
  const abs = Math.abs(whole);
  return `${whole < 0 ? '-' : '+'}${padTwo(Math.floor(abs / 60))}:${padTwo(abs % 60)}`;
}
