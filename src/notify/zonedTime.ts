// Wall-clock times in a named time zone over Intl, without a time-zone library.
import { datePartsOf } from '../vars/conditions/conditionKindsDate';
import type { WallTime } from '../vars/formats/dateFormats';

/** A wall-clock time: the date, hour, minute, second and millisecond. */
export type WallClock = WallTime;

/** Whether Intl knows the zone's name. */
export function isKnownZone(zone: string): boolean {
  try {
    datePartsOf(0, zone, false);
    return true;
  } catch {
    return false;
  }
}

export function wallClockIn(ms: number, zone: string): WallClock {
  const { year, month, day, hour, minute, second } = datePartsOf(ms, zone, false);
  return { year, month, day, hour, minute, second, ms: ((ms % 1000) + 1000) % 1000 };
}

function wallAsUtc(w: WallClock): number {
  return Date.UTC(w.year, w.month - 1, w.day, w.hour, w.minute, w.second, w.ms);
}

/** The instant at which the zone's clocks show this wall-clock time (the earlier one in an overlap). */
export function wallClockToEpoch(w: WallClock, zone: string): number {
  const guess = wallAsUtc(w);
  const first = guess - (wallAsUtc(wallClockIn(guess, zone)) - guess);
  const second = guess - (wallAsUtc(wallClockIn(first, zone)) - first);
  return Math.min(first, second);
}

/** Sunday 0 … Saturday 6 of a wall-clock date. */
export function weekdayOf(w: WallClock): number {
  return new Date(Date.UTC(w.year, w.month - 1, w.day)).getUTCDay();
}

/** The same wall-clock time some days later, by date parts. */
export function addDays(w: WallClock, days: number): WallClock {
  const d = new Date(Date.UTC(w.year, w.month - 1, w.day + days));
  return { ...w, year: d.getUTCFullYear(), month: d.getUTCMonth() + 1, day: d.getUTCDate() };
}
