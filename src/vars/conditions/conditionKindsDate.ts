// The date and time condition: a part of the current date or time compared with a value.

import { localTimeZone } from '../../platform/device/timeZone';
import { ContentError } from '../../platform/errorReporter';
import { clock } from '../../platform/time/clock';
import { wallTimeIn, weekdayOf } from '../../platform/time/wallTime';
import { compareValues } from '../values/compareValues';
import { asInt } from '../values/conversions';
import type { JsonMap } from '../values/valueHelpers';

/**
 * Months and days count from 1 and hours from 0. All fields belong to the same zone and calendar,
 * so parts of two different calls should not be mixed.
 */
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

/** The parts of a moment in a time zone and calendar. */
export function datePartsOf(ms: number, timeZone: string, jalali: boolean): DateParts {
  const wall = wallTimeIn(ms, timeZone, jalali ? 'persian' : 'gregory');
  // The weekday is worked out from Gregorian parts, so the Jalali case needs a second wall time;
  // the Persian year and month would give a wrong day.
  const sunday0 = weekdayOf(jalali ? wallTimeIn(ms, timeZone) : wall);
  // Sunday arrives as 0 and becomes 7, which gives the Monday-first numbering.
  const gregorianDay = sunday0 === 0 ? 7 : sunday0;
  const { year, month, day, hour, minute, second } = wall;
  // The Jalali weekday shifts the Gregorian one by two places: Saturday 6 gives 7 % 7 + 1 = 1,
  // Sunday 7 gives 2 and Friday 5 gives 7.
  return {
    year,
    month,
    day,
    hour,
    minute,
    second,
    weekday: jalali ? ((gregorianDay + 1) % 7) + 1 : gregorianDay,
  };
}

/**
 * Fixed widths let texts sort in time order: "09:05:00" comes before "11:35:09", while "9:05:00"
 * would come after it.
 */
function pad(n: number, width: number): string {
  return String(n).padStart(width, '0');
}

function dateText(parts: DateParts): string {
  // A year outside four digits would break the fixed width, so it fails the evaluation, also for
  // "dtf".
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
  // A missing value is accepted and later read as empty text; a number is rejected even for
  // numeric parts.
  if (v != null && typeof v !== 'string') throw new ContentError('date condition value "v" must be text');
  const zone = params.tt === 'g' ? 'UTC' : localTimeZone();
  const parts = datePartsOf(clock().now(), zone, params.dt === 'j');
  const left = leftOperand(parts, params.t);
  // An unknown part makes the condition false whatever the operator.
  if (left === undefined) return false;
  const text = v ?? '';
  // Numeric parts need a whole number: " 9 " is read as 9, while "2024.0" gives no number and the
  // comparison is false.
  const right = typeof left === 'number' ? asInt(text) : text;
  return compareValues(left, right, typeof params.e === 'string' ? params.e : '');
}
