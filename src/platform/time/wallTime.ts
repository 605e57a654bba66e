// Wall-clock times in a named time zone over Intl, and back to instants, without a time-zone library.

/** A date and time of day as a clock shows them: month 1-12, hour 0-23; years before 1 CE count 0, -1 … */
export interface WallTime {
  year: number;
  month: number;
  day: number;
  hour: number;
  minute: number;
  second: number;
  ms: number;
}

export type WallCalendar = 'gregory' | 'persian';

const DAY_MS = 86_400_000;
const MAX_EPOCH_MS = 8_640_000_000_000_000;

const formatters = new Map<string, Intl.DateTimeFormat>();

/** One formatter per zone and calendar: Latin digits, hours 0-23, the era to tell years before 1 CE. */
function formatterFor(timeZone: string, calendar: WallCalendar): Intl.DateTimeFormat {
  const key = `${calendar}|${timeZone}`;
  let format = formatters.get(key);
  if (!format) {
    format = new Intl.DateTimeFormat('en-US', {
      calendar,
      numberingSystem: 'latn',
      timeZone,
      hourCycle: 'h23',
      era: 'short',
      year: 'numeric',
      month: 'numeric',
      day: 'numeric',
      hour: 'numeric',
      minute: 'numeric',
      second: 'numeric',
    });
    formatters.set(key, format);
  }
  return format;
}

/** Whether Intl knows the zone's name. */
export function isKnownZone(timeZone: string): boolean {
  try {
    formatterFor(timeZone, 'gregory');
    return true;
  } catch {
    return false;
  }
}

function millisecondOf(epochMs: number): number {
  return ((epochMs % 1000) + 1000) % 1000;
}

/** The wall time at an instant in the zone and calendar; a RangeError for an unknown zone or an invalid instant. */
export function wallTimeIn(epochMs: number, timeZone: string, calendar: WallCalendar = 'gregory'): WallTime {
  if (timeZone === 'UTC' && calendar === 'gregory') return utcWallTime(epochMs);
  const w: WallTime = { year: 0, month: 1, day: 1, hour: 0, minute: 0, second: 0, ms: 0 };
  let beforeCommonEra = false;
  for (const part of formatterFor(timeZone, calendar).formatToParts(epochMs)) {
    if (part.type === 'era') beforeCommonEra = part.value === 'BC';
    else if (part.type in w) w[part.type as keyof WallTime] = Number(part.value);
  }
  if (beforeCommonEra) w.year = 1 - w.year;
  // some engines show midnight as hour 24 of the same day
  w.hour %= 24;
  w.ms = millisecondOf(epochMs);
  return w;
}

function utcWallTime(epochMs: number): WallTime {
  const d = new Date(epochMs);
  return {
    year: d.getUTCFullYear(),
    month: d.getUTCMonth() + 1,
    day: d.getUTCDate(),
    hour: d.getUTCHours(),
    minute: d.getUTCMinutes(),
    second: d.getUTCSeconds(),
    ms: d.getUTCMilliseconds(),
  };
}

/** The wall time in the device's own zone, from Date's local fields: no formatter to make. */
export function deviceWallTime(epochMs: number): WallTime {
  const d = new Date(epochMs);
  return {
    year: d.getFullYear(),
    month: d.getMonth() + 1,
    day: d.getDate(),
    hour: d.getHours(),
    minute: d.getMinutes(),
    second: d.getSeconds(),
    ms: d.getMilliseconds(),
  };
}

/** The Gregorian wall time read as if in UTC, in milliseconds since the epoch (years 0-99 as they are). */
export function wallAsUtc(w: WallTime): number {
  const d = new Date(0);
  d.setUTCFullYear(w.year, w.month - 1, w.day);
  d.setUTCHours(w.hour, w.minute, w.second, w.ms);
  return d.getTime();
}

/** Sunday 0 … Saturday 6 of the Gregorian wall date. */
export function weekdayOf(w: WallTime): number {
  return new Date(wallAsUtc(w)).getUTCDay();
}

/** The zone's offset from UTC at an instant, in milliseconds. */
export function zoneOffset(epochMs: number, timeZone: string): number {
  if (timeZone === 'UTC') return 0;
  return wallAsUtc(wallTimeIn(epochMs, timeZone)) - epochMs;
}

function inRange(epochMs: number): number {
  return Math.min(MAX_EPOCH_MS, Math.max(-MAX_EPOCH_MS, epochMs));
}

/**
 * The instant at which the zone's clocks show the Gregorian wall time: the earlier one when the clocks
 * go back and show it twice; in the hour skipped when they go forward, the wall time read with the
 * offset before the change (so it lands after the change, as the platform's own dates do).
 */
export function instantOfWallTime(w: WallTime, timeZone: string): number {
  const wall = wallAsUtc(w);
  const before = zoneOffset(inRange(wall - DAY_MS), timeZone);
  const after = zoneOffset(inRange(wall + DAY_MS), timeZone);
  if (before === after) return wall - before;
  const readings = [wall - before, wall - after];
  const shown = readings.filter((t) => zoneOffset(t, timeZone) === wall - t);
  return shown.length > 0 ? Math.min(...shown) : wall - before;
}
