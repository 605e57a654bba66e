// The locale, time-zone, date and time variables under "sys.", refreshed every second.

import { deviceLocale } from '../platform/device/deviceLocale';
import { localTimeZone, timeZoneOverride } from '../platform/device/timeZone';
import { clock } from '../platform/time/clock';
import { deviceWallTime, type WallTime, wallAsUtc, wallTimeIn } from '../platform/time/wallTime';
import { JALALI_MONTHS, JALALI_WEEKDAYS } from '../vars/formats/dateFormats';
import { dateFormatter } from '../vars/formats/intlCache';
import { setSystemVariable, systemVariables } from '../vars/variableStore';
import { type CalendarDate, formatUtcOffset, isoWeekday, isoWeekOfYear, padThree, padTwo } from './timeText';

/** Year-month-day and the locale tag of the last call; nothing makes the next call publish everything. */
let dateKey: string | undefined;

export function forgetLocaleDateKey(): void {
  dateKey = undefined;
}

/** The locale's language tag with deprecated codes replaced ("iw-IL" → "he-IL"). */
export function joinLocaleTag(locale: string): string {
  try {
    return Intl.getCanonicalLocales(locale.replace(/_/g, '-'))[0] ?? locale;
  } catch {
    return locale;
  }
}

function isoText(w: WallTime): string {
  const date = `${String(w.year).padStart(4, '0')}-${padTwo(w.month)}-${padTwo(w.day)}`;
  return `${date}T${padTwo(w.hour)}:${padTwo(w.minute)}:${padTwo(w.second)}.${padThree(w.ms)}`;
}

function dayOfYear(w: CalendarDate): number {
  return Math.round((Date.UTC(w.year, w.month - 1, w.day) - Date.UTC(w.year, 0, 1)) / 86_400_000) + 1;
}

function jalaliDate(epochMs: number, timeZone: string): CalendarDate {
  const d = wallTimeIn(epochMs, timeZone, 'persian');
  if (!(d.year > 0 && d.month >= 1 && d.month <= 12 && d.day >= 1)) throw new Error('no Persian date');
  return d;
}

/** Sets the locale, time-zone, date and time variables; the date ones only when the day or locale changed. */
export function setLocaleTimeVariables(notify = true): void {
  const set = (name: string, value: unknown) => setSystemVariable(name, value, notify);
  const now = clock().now();
  // the device's zone needs no formatter for the wall time: the first one made costs the most
  const chosenZone = timeZoneOverride();
  const local = chosenZone === undefined ? deviceWallTime(now) : wallTimeIn(now, chosenZone);
  const utc = wallTimeIn(now, 'UTC');
  const offset = Math.round((wallAsUtc(local) - now) / 60_000);
  const tag = joinLocaleTag(deviceLocale());

  const key = `${local.year}-${local.month}-${local.day}|${tag}`;
  const changed = key !== dateKey;
  if (changed) dateKey = key;

  // Intl's values: with events in their places below; without (the start) worked out when first
  // read, as the first formatter made costs the most
  const formatted = () => formattedValues(now, local, tag, changed);
  const eager = notify ? new Map(formatted()) : undefined;
  if (!eager) systemVariables.setLazy(formattedNames(changed), formatted);
  const put = (names: readonly string[]) => {
    for (const name of names) if (eager?.has(name)) set(name, eager.get(name));
  };

  if (changed) {
    let language: string = tag;
    let country: string | null = null;
    try {
      const locale = new Intl.Locale(tag);
      language = locale.language;
      country = locale.region ?? null;
    } catch {
      // an unreadable tag keeps itself as the language
    }
    set('sys.locale.tag', tag);
    set('sys.locale.languageCode', language);
    set('sys.locale.countryCode', country);
  }

  const offsetText = formatUtcOffset(offset);
  const isoLocal = isoText(local);
  put(['sys.timezone.name']);
  set('sys.timezone.offset', offsetText);
  set('sys.timezone.offsetMinutes', offset);
  set('sys.datetime.epochMs', now);
  set('sys.datetime.epochSec', Math.floor(now / 1000));
  set('sys.datetime.isoLocal', isoLocal);
  set('sys.datetime.isoUtc', `${isoText(utc)}Z`);
  set('sys.datetime.rfc3339Local', isoLocal + offsetText);

  const ymd = `${local.year}/${padTwo(local.month)}/${padTwo(local.day)}`;
  if (changed) {
    set('sys.date.gregorian.year', local.year);
    set('sys.date.gregorian.month', local.month);
    set('sys.date.gregorian.day', local.day);
    set('sys.date.gregorian.weekday', isoWeekday(local));
    set('sys.date.gregorian.dayOfYear', dayOfYear(local));
    set('sys.date.gregorian.isoWeek', isoWeekOfYear(local));
    set('sys.date.gregorian.yyyy_mm_dd', ymd);
    set('sys.date.gregorian.yyyy-mm-dd', `${local.year}-${padTwo(local.month)}-${padTwo(local.day)}`);
  }

  const hm = `${padTwo(local.hour)}:${padTwo(local.minute)}`;
  const hms = `${hm}:${padTwo(local.second)}`;
  set('sys.time.hour', local.hour);
  set('sys.time.minute', local.minute);
  set('sys.time.second', local.second);
  set('sys.time.millisecond', local.ms);
  set('sys.time.hh_mm', hm);
  set('sys.time.hh_mm_ss', hms);
  set('sys.datetime.yyyy_mm_dd_hh_mm', `${ymd} ${hm}`);
  set('sys.datetime.yyyy_mm_dd_hh_mm_ss', `${ymd} ${hms}`);
  set('sys.datetime.yyyy-mm-dd_hh:mm:ss', `${local.year}-${padTwo(local.month)}-${padTwo(local.day)} ${hms}`);
  put(['sys.intl.time']);

  if (changed) {
    put(DAILY_FORMATTED);
    set('sys.date.parts.yyyy', String(local.year));
    set('sys.date.parts.yy', padTwo(((local.year % 100) + 100) % 100));
    set('sys.date.parts.mm', padTwo(local.month));
    set('sys.date.parts.dd', padTwo(local.day));
  }

  set('sys.time.parts.hh', padTwo(local.hour));
  set('sys.time.parts.mi', padTwo(local.minute));
  set('sys.time.parts.ss', padTwo(local.second));
  set('sys.time.parts.mmm', padThree(local.ms));
}

const ALWAYS_FORMATTED = ['sys.timezone.name', 'sys.intl.time'];
const DAILY_FORMATTED = [
  'sys.intl.date.full',
  'sys.intl.date.short',
  'sys.date.jalali.year',
  'sys.date.jalali.month',
  'sys.date.jalali.day',
  'sys.date.jalali.full',
  'sys.date.jalali.weekday',
  'sys.date.jalali.monthName',
  'sys.date.jalali.weekdayName',
];

function formattedNames(changed: boolean): string[] {
  return changed ? [...ALWAYS_FORMATTED, ...DAILY_FORMATTED] : ALWAYS_FORMATTED;
}

/** The variables Intl's formatters give: the zone's name, the locale's texts, the Jalali date. */
function formattedValues(now: number, local: WallTime, tag: string, changed: boolean): [string, unknown][] {
  const zone = localTimeZone();
  const values: [string, unknown][] = [['sys.timezone.name', zone]];
  const set = (name: string, value: unknown) => values.push([name, value]);
  try {
    set(
      'sys.intl.time',
      dateFormatter(tag, {
        timeZone: zone,
        hourCycle: 'h23',
        hour: 'numeric',
        minute: 'numeric',
        second: 'numeric',
      }).format(now),
    );
  } catch {
    // a locale without data leaves the variable as it was
  }

  if (changed) {
    try {
      const full = {
        timeZone: zone,
        year: 'numeric',
        month: 'long',
        weekday: 'long',
        day: 'numeric',
      } as const;
      set('sys.intl.date.full', dateFormatter(tag, full).format(now));
      const short = { timeZone: zone, year: 'numeric', month: 'numeric', day: 'numeric' } as const;
      set('sys.intl.date.short', dateFormatter(tag, short).format(now));
    } catch {
      // as above
    }
    try {
      const j = jalaliDate(now, zone);
      set('sys.date.jalali.year', j.year);
      set('sys.date.jalali.month', j.month);
      set('sys.date.jalali.day', j.day);
      set('sys.date.jalali.full', `${j.year}/${padTwo(j.month)}/${padTwo(j.day)}`);
      const weekday = ((isoWeekday(local) + 1) % 7) + 1;
      set('sys.date.jalali.weekday', weekday);
      set('sys.date.jalali.monthName', JALALI_MONTHS[j.month - 1]);
      set('sys.date.jalali.weekdayName', JALALI_WEEKDAYS[weekday - 1]);
    } catch {
      // the Persian calendar is missing: the Jalali variables keep their values
    }
  }
  return values;
}
