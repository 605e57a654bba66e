// Dates for display, Gregorian or Jalali. Every date carries the time zone it is shown in.
import { localTimeZone } from '../../platform/device/timeZone';
import {
  instantOfWallTime,
  type WallTime,
  wallAsUtc,
  wallTimeIn,
  weekdayOf,
} from '../../platform/time/wallTime';
import { applyDigitStyle } from './digitStyle';
import type { DisplayFormat } from './displayFormat';

/**
 * Serves both as the pattern of a format that names none and as the fallback for a rejected
 * pattern, so it must itself stay valid for tokenize.
 */
export const DEFAULT_DATE_PATTERN = 'yyyy/MM/dd';

import { DEFAULT_LOCALE, dateFormatter, intlLocale, numberFormatter } from './intlCache';

/** An instant and the zone it is shown in: the local zone, or UTC for a text that named a zone. */
export interface DateTimeValue {
  epochMs: number;
  timeZone: string;
}

/**
 * The largest distance from 1970 a JavaScript Date can hold: 100 million days in milliseconds.
 */
const MAX_EPOCH_MS = 8_640_000_000_000_000;
/**
 * Integers below this are seconds: 99,999,999,999 falls in the year 5138, while 100,000,000,000 is
 * read as milliseconds and falls in March 1973.
 */
const SECONDS_LIMIT = 100_000_000_000;

export const JALALI_MONTHS = [
  'فروردین',
  'اردیبهشت',
  'خرداد',
  'تیر',
  'مرداد',
  'شهریور',
  'مهر',
  'آبان',
  'آذر',
  'دی',
  'بهمن',
  'اسفند',
];

/** Saturday first. */
export const JALALI_WEEKDAYS = ['شنبه', 'یک شنبه', 'دو شنبه', 'سه شنبه', 'چهار شنبه', 'پنج شنبه', 'جمعه'];

/**
 * Groups 1 to 3 are the date, 4 to 6 the time, 7 the fraction, 8 the whole zone text, and 9 to 11
 * the offset's sign, hours and minutes. A zone is accepted only after a time.
 */
const ISO_DATE =
  /^([+-]?\d{4,6})-?(\d\d)-?(\d\d)(?:[ T](\d\d)(?::?(\d\d)(?::?(\d\d)(?:[.,](\d+))?)?)?( ?[zZ]| ?([-+])(\d\d)(?::?(\d\d))?)?)?$/;

function parseIsoText(text: string): DateTimeValue | undefined {
  const m = ISO_DATE.exec(text);
  if (!m) return undefined;
  // Missing time parts count as zero. The fraction is read as a decimal and cut to milliseconds:
  // '5' gives 500 and '1239' gives 123.
  const wall: WallTime = {
    year: Number(m[1]),
    month: Number(m[2]),
    day: Number(m[3]),
    hour: Number(m[4] ?? 0),
    minute: Number(m[5] ?? 0),
    second: Number(m[6] ?? 0),
    ms: m[7] ? Math.floor(Number(`0.${m[7]}`) * 1000) : 0,
  };
  // No zone in the text: the wall time is taken as local, and the value keeps that zone for
  // display.
  if (m[8] === undefined) {
    const timeZone = localTimeZone();
    return checked(instantOfWallTime(wall, timeZone), timeZone);
  }
  let offset = 0;
  // The sign applies to hours and minutes together: +03:30 is 210 minutes, or 12,600,000 ms.
  // Subtracting it below turns 10:00 into 06:30 UTC. A 'Z' has no sign group and leaves the offset
  // at 0.
  if (m[9]) offset = (m[9] === '-' ? -1 : 1) * (Number(m[10]) * 60 + Number(m[11] ?? 0)) * 60_000;
  return checked(wallAsUtc(wall) - offset, 'UTC');
}

/**
 * Turns NaN and instants beyond the Date range into undefined, because Intl formatters throw a
 * RangeError on them.
 */
function checked(epochMs: number, timeZone: string): DateTimeValue | undefined {
  return Number.isFinite(epochMs) && Math.abs(epochMs) <= MAX_EPOCH_MS ? { epochMs, timeZone } : undefined;
}

function isDateTimeValue(value: unknown): value is DateTimeValue {
  return (
    typeof value === 'object' &&
    value !== null &&
    typeof (value as DateTimeValue).epochMs === 'number' &&
    typeof (value as DateTimeValue).timeZone === 'string'
  );
}

/**
 * A date-time as it is; an integer as epoch seconds (below one hundred billion in absolute value)
 * or milliseconds, shown in local time; a text as an ISO 8601 date or date-time: without a zone
 * it is local time (a date alone is local midnight), with one it is shown in UTC.
 */
export function toDateTimeValue(value: unknown): DateTimeValue | undefined {
  // An invalid Date has the time NaN, which checked turns into undefined.
  if (value instanceof Date) return checked(value.getTime(), localTimeZone());
  if (isDateTimeValue(value)) return value;
  if (typeof value === 'number' && Number.isInteger(value)) {
    return checked(Math.abs(value) < SECONDS_LIMIT ? value * 1000 : value, localTimeZone());
  }
  if (value == null) return undefined;
  // Other kinds are tried as their text; a fractional number such as 12.5 does not match the ISO
  // form and gives undefined.
  return parseIsoText(typeof value === 'string' ? value : String(value));
}

// ---- patterns ----

type Token = { letter: string; count: number } | { text: string };

const KNOWN_LETTERS = new Set(['y', 'M', 'L', 'd', 'E', 'a', 'H', 'h', 'k', 'K', 'm', 's', 'S']);

/** Pattern letters in runs, quoted texts as literals; nothing for letters no formatter knows. */
function tokenize(pattern: string): Token[] | undefined {
  const out: Token[] = [];
  let i = 0;
  while (i < pattern.length) {
    const ch = pattern[i];
    if (ch === "'") {
      // Two adjacent quotes stand for one apostrophe; a quote that is never closed rejects the
      // whole pattern.
      const end = pattern.indexOf("'", i + 1);
      if (end < 0) return undefined;
      out.push({ text: end === i + 1 ? "'" : pattern.slice(i + 1, end) });
      i = end + 1;
    } else if (/[A-Za-z]/.test(ch)) {
      if (!KNOWN_LETTERS.has(ch)) return undefined;
      let j = i;
      // Collects the run of one letter, so 'yyyy' becomes y with count 4; the count later selects
      // width or name style.
      while (pattern[j] === ch) j++;
      out.push({ letter: ch, count: j - i });
      i = j;
    } else {
      out.push({ text: ch });
      i++;
    }
  }
  return out;
}

/**
 * Filled on first use and kept for the life of the module, keyed by locale, kind and width.
 */
const nameLists = new Map<string, string[]>();

/** Month names (January first) or weekday names (Sunday first) of the locale. */
function gregorianNames(locale: string, kind: 'month' | 'weekday', width: 'long' | 'short'): string[] {
  const key = `${locale}|${kind}|${width}`;
  let names = nameLists.get(key);
  if (names) return names;
  const f = dateFormatter(locale, { calendar: 'gregory', timeZone: 'UTC', [kind]: width });
  names = [];
  // 2000-01-02 is a Sunday
  for (let i = 0; i < (kind === 'month' ? 12 : 7); i++) {
    // The formatter runs in UTC and so do these dates, so the local zone cannot shift a name to
    // the neighbouring day or month.
    names.push(f.format(kind === 'month' ? Date.UTC(2000, i, 15) : Date.UTC(2000, 0, 2 + i)));
  }
  nameLists.set(key, names);
  return names;
}

function dayPeriod(locale: string, hour: number): string {
  const f = dateFormatter(locale, { calendar: 'gregory', timeZone: 'UTC', hour: 'numeric', hour12: true });
  // Only the AM/PM part of a formatted hour is used; a locale that yields no such part gives empty
  // text.
  return f.formatToParts(Date.UTC(2000, 0, 1, hour)).find((p) => p.type === 'dayPeriod')?.value ?? '';
}

function gregorianText(tokens: Token[], locale: string, dt: DateTimeValue): string {
  const w = wallTimeIn(dt.epochMs, dt.timeZone);
  const weekday = weekdayOf(w);
  // Uses the locale's own digits. The width is capped at 21, the most Intl accepts for
  // minimumIntegerDigits; a longer letter run would otherwise throw.
  const num = (n: number, width: number) =>
    numberFormatter(locale, { useGrouping: false, minimumIntegerDigits: Math.min(width, 21) }).format(n);
  let out = '';
  for (const t of tokens) {
    if ('text' in t) {
      out += t.text;
      continue;
    }
    const c = t.count;
    switch (t.letter) {
      case 'y':
        // The double remainder keeps the two-digit year from going negative: -1 gives 99.
        out += c === 2 ? num(((w.year % 100) + 100) % 100, 2) : num(w.year, c);
        break;
      case 'M':
      case 'L':
        // One or two letters give the number, three the short name, four or more the long name.
        out +=
          c >= 3 ? gregorianNames(locale, 'month', c >= 4 ? 'long' : 'short')[w.month - 1] : num(w.month, c);
        break;
      case 'd':
        out += num(w.day, c);
        break;
      case 'E':
        out += gregorianNames(locale, 'weekday', c >= 4 ? 'long' : 'short')[weekday];
        break;
      case 'a':
        out += dayPeriod(locale, w.hour);
        break;
      case 'H':
        out += num(w.hour, c);
        break;
      case 'k':
        // Counts 1 to 24, so midnight is 24.
        out += num(w.hour === 0 ? 24 : w.hour, c);
        break;
      case 'h':
        // Counts 1 to 12: hours 0 and 12 both show 12, where 'K' shows 0.
        out += num(w.hour % 12 === 0 ? 12 : w.hour % 12, c);
        break;
      case 'K':
        out += num(w.hour % 12, c);
        break;
      case 'm':
        out += num(w.minute, c);
        break;
      case 's':
        out += num(w.second, c);
        break;
      case 'S':
        // Shows the first digits of the fraction, not the millisecond count: 45 ms with 'SS' is 45
        // * 100 / 1000, cut to 4 and padded to '04'.
        out += num(Math.floor((w.ms * 10 ** Math.min(c, 9)) / 1000), Math.min(c, 9));
        break;
    }
  }
  return out;
}

/**
 * Pads the digits before adding the sign, so -5 at width 4 is '-0005'.
 */
function pad(n: number, width: number): string {
  const text = String(Math.abs(n)).padStart(width, '0');
  return n < 0 ? `-${text}` : text;
}

function jalaliText(pattern: string, dt: DateTimeValue): string {
  const j = wallTimeIn(dt.epochMs, dt.timeZone, 'persian');
  // weekdayOf counts from Sunday as 0 and the Jalali names start on Saturday, hence the shift:
  // Saturday 6 becomes 0.
  const weekday = (weekdayOf(wallTimeIn(dt.epochMs, dt.timeZone)) + 1) % 7;
  // 'MMMM' must be replaced before 'MM', which would otherwise match inside it and print the month
  // number twice. Only these five runs are known here; other letters, such as 'HH', stay in the
  // text.
  return pattern
    .replaceAll('MMMM', JALALI_MONTHS[j.month - 1] ?? '')
    .replaceAll('EEEE', JALALI_WEEKDAYS[weekday])
    .replaceAll('yyyy', pad(j.year, 4))
    .replaceAll('MM', pad(j.month, 2))
    .replaceAll('dd', pad(j.day, 2));
}

export function formatDate(format: DisplayFormat, value: unknown): string {
  const dt = toDateTimeValue(value);
  if (!dt) return '';
  // The Jalali branch uses neither the locale nor the tokenizer, so it has no fallback pattern.
  if (format.calendar === 'jalali') return applyDigitStyle(format, jalaliText(format.pattern, dt));
  const locale = intlLocale(format.locale);
  const tokens = tokenize(format.pattern);
  let text: string;
  try {
    // Thrown so that a bad pattern or locale takes the same path as an error raised by Intl while
    // formatting.
    if (!locale || !tokens) throw new RangeError('rejected date pattern or locale');
    text = gregorianText(tokens, locale, dt);
  } catch {
    // The fallback replaces pattern and locale together, even when only one of them was rejected.
    text = gregorianText(tokenize(DEFAULT_DATE_PATTERN) ?? [], DEFAULT_LOCALE, dt);
  }
  return applyDigitStyle(format, text);
}
