// The date and time condition: a part of the current date or time compared with a value.

import { localTimeZone } from '../../platform/device/timeZone';
import { ContentError } from '../../platform/errorReporter';
import { clock } from '../../platform/time/clock';
import { compareValues } from '../values/compareValues';
import { asInt } from '../values/conversions';
import type { JsonMap } from '../values/valueHelpers';

export interface DateParts {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  /** Monday 1 … Sunday 7 in the Gregorian calendar; Saturday 1 … Friday 7 in the Jalali one. */
  weekday: number;
}

const GREGORIAN_WEEKDAY: Readonly<Record<string, number>> = {
  Mon: 1,
  Tue: 2,
  Wed: 3,
  Thu: 4,
  Fri: 5,
  Sat: 6,
  Sun: 7,
};

const formatters = new Map<string, Intl.DateTimeFormat>();

function formatterFor(timeZone: string, jalali: boolean): Intl.DateTimeFormat {
  const key = `${timeZone}|${jalali}`;
  let format = formatters.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat(`en-US-u-ca-${jalali ? 'persian' : 'gregory'}-nu-latn`, {
      timeZone,
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
      weekday: 'short',
      hourCycle: 'h23',
    });
    formatters.set(key, format);
  }
  return format;
}

/** The parts of a moment in a time zone and calendar. */
export function datePartsOf(ms: number, timeZone: string, jalali: boolean): DateParts {
  const parts: Record<string, string> = {};
  for (const part of formatterFor(timeZone, jalali).formatToParts(ms)) parts[part.type] = part.value;
  const gregorianDay = GREGORIAN_WEEKDAY[parts.weekday] ?? 1;
  return {
    year: Number.parseInt(parts.year ?? parts.relatedYear, 10),
    month: Number.parseInt(parts.month, 10),
    day: Number.parseInt(parts.day, 10),
    hour: Number.parseInt(parts.hour, 10) % 24,
    minute: Number.parseInt(parts.minute, 10),
    second: Number.parseInt(parts.second, 10),
    weekday: jalali ? ((gregorianDay + 1) % 7) + 1 : gregorianDay,
  };
}

function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function dateText(parts: DateParts): string {
  if (parts.year < 0 || parts.year > 9999) throw new RangeError(`year ${parts.year} is out of range`);
  return `${pad(parts.year, 4)}-${pad(parts.month, 2)}-${pad(parts.day, 2)}`;
}

function timeText(parts: DateParts): string {
  return `${pad(parts.hour, 2)}:${pad(parts.minute, 2)}:${pad(parts.second, 2)}`;
}

function leftOperand(parts: DateParts, t: unknown): number | string | undefined {
  switch (t) {
    case 'y':
      return parts.year;
    case 'm':
      return parts.month;
    case 'd':
      return parts.day;
    case 'h':
      return parts.hour;
    case 'i':
      return parts.minute;
    case 's':
      return parts.second;
    case 'dd':
      return parts.weekday;
    case 'tf':
      return timeText(parts);
    case 'df':
      return dateText(parts);
    case 'dtf':
      return `${dateText(parts)} ${timeText(parts)}`;
    default:
      return undefined;
  }
}

export function dateTimeTest(params: JsonMap): boolean {
  const v = params.v;
  if (v != null && typeof v !== 'string') throw new ContentError('date condition value "v" must be text');
  const zone = params.tt === 'g' ? 'UTC' : localTimeZone();
  const parts = datePartsOf(clock().now(), zone, params.dt === 'j');
  const left = leftOperand(parts, params.t);
  if (left === undefined) return false;
  const text = v ?? '';
  const right = typeof left === 'number' ? asInt(text) : text;
  return compareValues(left, right, typeof params.e === 'string' ? params.e : '');
}
