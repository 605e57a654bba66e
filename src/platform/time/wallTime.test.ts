/*
 * Checks the conversions between instants and wall-clock times in both directions, along with the
 * zone offsets and weekdays built on them. Expected instants are written with `Date.UTC` or the
 * helper for early years, so they do not depend on the functions under test. The cases gather
 * where mistakes are likely: clock changes, midnight, years below 100 and before 1 CE, and the
 * Persian calendar. Fixed rows pin exact results, while a round trip over whole days covers the
 * times between them.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  deviceWallTime,
  instantOfWallTime,
  isKnownZone,
  type WallCalendar,
  type WallTime,
  wallAsUtc,
  wallTimeIn,
  weekdayOf,
  zoneOffset,
} from './wallTime';

const HOUR = 3_600_000;

/**
 * The month counts from 1 here but from 0 in `Date.UTC`: `wall(2024, 3, 23)` and `Date.UTC(2024,
 * 2, 23)` name the same date.
 */
function wall(year: number, month: number, day: number, hour = 0, minute = 0, second = 0, ms = 0): WallTime {
  return { year, month, day, hour, minute, second, ms };
}

/** An instant of a year Date.UTC would move into the 1900s. */
function utcOfYear(year: number, month = 1, day = 1): number {
  // `setUTCFullYear` takes the year literally, so 50 stays year 50, where `Date.UTC(50, 0, 1)`
  // gives 1950.
  const d = new Date(0);
  d.setUTCFullYear(year, month - 1, day);
  return d.getTime();
}

// The midnight test replaces a method on the shared Intl prototype; left in place, it would change
// the formatters of later tests too.
afterEach(() => {
  vi.restoreAllMocks();
});

describe('the wall time at an instant', () => {
  // Only the exact name 'UTC' with the Gregorian calendar takes the shortcut through Date. Rows
  // with 'Etc/UTC', or with the Persian calendar, go through the Intl formatter, which is how the
  // era rows reach the step that turns 1 BC into 1 - 1 = 0 and 6 BC into 1 - 6 = -5.
  it.each<[string, number, string, WallCalendar, WallTime]>([
    ['UTC', Date.UTC(2024, 2, 23, 8, 5, 9, 45), 'UTC', 'gregory', wall(2024, 3, 23, 8, 5, 9, 45)],
    [
      'Tehran, +03:30',
      Date.UTC(2024, 2, 23, 8, 5, 9, 45),
      'Asia/Tehran',
      'gregory',
      wall(2024, 3, 23, 11, 35, 9, 45),
    ],
    ['New York in winter', Date.UTC(2024, 0, 15, 12), 'America/New_York', 'gregory', wall(2024, 1, 15, 7)],
    ['New York in summer', Date.UTC(2024, 6, 15, 12), 'America/New_York', 'gregory', wall(2024, 7, 15, 8)],
    [
      'midnight is hour 0 of the new day',
      Date.UTC(2024, 0, 1, 20, 30),
      'Asia/Tehran',
      'gregory',
      wall(2024, 1, 2, 0),
    ],
    ['a millisecond before the epoch', -1, 'Etc/UTC', 'gregory', wall(1969, 12, 31, 23, 59, 59, 999)],
    ['1 BC is year 0', utcOfYear(0, 3, 1), 'Etc/UTC', 'gregory', wall(0, 3, 1)],
    ['6 BC is year -5', utcOfYear(-5, 3, 1), 'Etc/UTC', 'gregory', wall(-5, 3, 1)],
    [
      'the first of Farvardin 1403',
      Date.UTC(2024, 2, 20, 12),
      'Asia/Tehran',
      'persian',
      wall(1403, 1, 1, 15, 30),
    ],
    [
      'the last of Esfand 1402',
      Date.UTC(2024, 2, 19, 12),
      'Asia/Tehran',
      'persian',
      wall(1402, 12, 29, 15, 30),
    ],
    ['a Persian midnight in UTC', Date.UTC(2024, 2, 23), 'UTC', 'persian', wall(1403, 1, 4, 0)],
  ])('%s', (_what, epochMs, zone, calendar, expected) => {
    expect(wallTimeIn(epochMs, zone, calendar)).toEqual(expected);
  });

  it('an engine that shows midnight as hour 24 still gives hour 0 of the same day', () => {
    // Kept before the spy goes in: the replacement calls the real method, and looking it up on the
    // prototype again would call the replacement without end.
    const formatToParts = Intl.DateTimeFormat.prototype.formatToParts;
    // A `function`, not an arrow, so that `this` is the formatter being asked.
    vi.spyOn(Intl.DateTimeFormat.prototype, 'formatToParts').mockImplementation(function (
      this: Intl.DateTimeFormat,
      date,
    ) {
      return formatToParts
        .call(this, date)
        .map((p) => (p.type === 'hour' && p.value === '00' ? { ...p, value: '24' } : p));
    });
    // 20:30 UTC plus 3:30 is midnight on 2 January. The spy turns its '00' into '24', and the
    // remainder by 24 must bring it back to 0 without moving the day.
    expect(wallTimeIn(Date.UTC(2024, 0, 1, 20, 30), 'Asia/Tehran')).toEqual(wall(2024, 1, 2, 0));
  });

  it('the UTC shortcut and the device zone agree with the formatter', () => {
    const device = Intl.DateTimeFormat().resolvedOptions().timeZone;
    for (const t of [Date.UTC(2024, 2, 10, 6, 59, 59, 999), Date.UTC(1900, 0, 1), utcOfYear(50), -1]) {
      expect(wallTimeIn(t, 'UTC')).toEqual(wallTimeIn(t, 'Etc/UTC'));
      expect(deviceWallTime(t)).toEqual(wallTimeIn(t, device));
    }
  });

  it('an unknown zone is a RangeError; so is an invalid instant', () => {
    // The two errors come from different places: making the formatter rejects the zone, while
    // formatting rejects the instant. The second needs a zone other than 'UTC', whose shortcut
    // gives NaN fields instead of throwing.
    expect(() => wallTimeIn(0, 'Not/AZone')).toThrow(RangeError);
    expect(() => wallTimeIn(Number.NaN, 'Asia/Tehran')).toThrow(RangeError);
  });
});

describe('zones', () => {
  it.each([
    ['UTC', true],
    ['Asia/Tehran', true],
    ['asia/tehran', true],
    ['Not/AZone', false],
    ['', false],
  ])('%j is known: %s', (zone, known) => {
    expect(isKnownZone(zone)).toBe(known);
  });

  it.each([
    ['UTC', Date.UTC(2024, 6, 1), 0],
    ['Asia/Tehran', Date.UTC(2024, 6, 1), 3.5 * HOUR],
    ['Asia/Kolkata', Date.UTC(2024, 0, 1), 5.5 * HOUR],
    ['America/New_York', Date.UTC(2024, 0, 1), -5 * HOUR],
    ['America/New_York', Date.UTC(2024, 6, 1), -4 * HOUR],
    // the change is at 07:00 UTC
    ['America/New_York', Date.UTC(2024, 2, 10, 6, 59, 59, 999), -5 * HOUR],
    ['America/New_York', Date.UTC(2024, 2, 10, 7), -4 * HOUR],
  ])('%s at %d is %d ms ahead of UTC', (zone, epochMs, offset) => {
    // The offset is the wall time read as UTC minus the instant. At 00:00 UTC on 1 July Tehran
    // shows 03:30, which gives 12,600,000 ms. Milliseconds must carry through, or the row at
    // 06:59:59.999 would be 999 ms out.
    expect(zoneOffset(epochMs, zone)).toBe(offset);
  });
});

describe('the instant of a wall time', () => {
  it.each<[string, WallTime, string, number]>([
    ['UTC', wall(2024, 3, 23, 8, 5, 9, 45), 'UTC', Date.UTC(2024, 2, 23, 8, 5, 9, 45)],
    ['a year below 100 in UTC', wall(50, 1, 1), 'UTC', utcOfYear(50)],
    ['Tehran', wall(2024, 3, 23, 11, 35, 9, 45), 'Asia/Tehran', Date.UTC(2024, 2, 23, 8, 5, 9, 45)],
    ['New York in summer', wall(2024, 7, 1, 12), 'America/New_York', Date.UTC(2024, 6, 1, 16)],
    // clocks go from 02:00 EST to 03:00 EDT: 02:30 read as EST is 03:30 EDT
    [
      'New York, the skipped hour',
      wall(2024, 3, 10, 2, 30),
      'America/New_York',
      Date.UTC(2024, 2, 10, 7, 30),
    ],
    // clocks go from 02:00 EDT back to 01:00 EST: 01:30 comes twice
    [
      'New York, the hour shown twice',
      wall(2024, 11, 3, 1, 30),
      'America/New_York',
      Date.UTC(2024, 10, 3, 5, 30),
    ],
    [
      'New York, after the clocks went back',
      wall(2024, 11, 3, 3),
      'America/New_York',
      Date.UTC(2024, 10, 3, 8),
    ],
    [
      'Berlin, before the skipped hour',
      wall(2024, 3, 31, 1, 30),
      'Europe/Berlin',
      Date.UTC(2024, 2, 31, 0, 30),
    ],
    ['Berlin, the skipped hour', wall(2024, 3, 31, 2, 30), 'Europe/Berlin', Date.UTC(2024, 2, 31, 1, 30)],
    [
      'Berlin, after the skipped hour',
      wall(2024, 3, 31, 3, 30),
      'Europe/Berlin',
      Date.UTC(2024, 2, 31, 1, 30),
    ],
    [
      'Berlin, the hour shown twice',
      wall(2024, 10, 27, 2, 30),
      'Europe/Berlin',
      Date.UTC(2024, 9, 27, 0, 30),
    ],
  ])('%s', (_what, w, zone, epochMs) => {
    // The function tries the offsets found a day before and a day after. For 02:30 in New York on
    // 10 March these are -5 and -4 hours, giving 07:30 and 06:30 UTC; neither shows 02:30, so the
    // earlier offset decides and the answer is 07:30. For 01:30 on 3 November both 05:30 and 06:30
    // UTC show it, and the smaller is taken.
    expect(instantOfWallTime(w, zone)).toBe(epochMs);
  });

  // The last column is the hour the clocks skip that day; -1 matches no hour, so each time must
  // read back unchanged.
  it.each([
    ['America/New_York', '2024-03-10', 2],
    ['America/New_York', '2024-11-03', -1],
    ['Europe/Berlin', '2024-03-31', 2],
    ['Europe/Berlin', '2024-10-27', -1],
    ['Asia/Tehran', '2024-03-21', -1],
  ])('every quarter hour in %s on %s reads back, but for the skipped hour %d', (zone, date, skipped) => {
    const [year, month, day] = date.split('-').map(Number);
    for (let minutes = 0; minutes < 24 * 60; minutes += 15) {
      const w = wall(year, month, day, Math.floor(minutes / 60), minutes % 60);
      // In an hour shown twice both instants read back the same, so this loop cannot tell which
      // was chosen; the fixed rows above do.
      const back = wallTimeIn(instantOfWallTime(w, zone), zone);
      // A skipped time lands one hour later: 02:15 reads back as 03:15.
      expect(back).toEqual(w.hour === skipped ? { ...w, hour: w.hour + 1 } : w);
    }
  });

  it('an invalid wall time is no instant, and a RangeError outside UTC', () => {
    // For UTC the offset is 0 without asking Intl, so NaN passes through the arithmetic. In
    // another zone NaN survives the clamping to Date's range and reaches the formatter, which
    // throws.
    expect(instantOfWallTime(wall(Number.NaN, 1, 1), 'UTC')).toBeNaN();
    expect(() => instantOfWallTime(wall(Number.NaN, 1, 1), 'Asia/Tehran')).toThrow(RangeError);
  });
});

describe('wall dates', () => {
  // The first two rows are the last millisecond of a Saturday and the midnight after it; the last
  // two are neighbouring days across the change from year 0 to year 1.
  it.each([
    [wall(2024, 3, 23, 23, 59, 59, 999), 6],
    [wall(2024, 3, 24), 0],
    [wall(1, 1, 1), 1],
    [wall(0, 12, 31), 0],
  ])('%o is weekday %d', (w, weekday) => {
    expect(weekdayOf(w)).toBe(weekday);
  });

  it('read as UTC, years below 100 stay as they are', () => {
    // The ISO text shows the year in full, so a shift to 1950 would be seen.
    expect(new Date(wallAsUtc(wall(50, 6, 1, 12))).toISOString()).toBe('0050-06-01T12:00:00.000Z');
  });
});
