/*
 * Checks the date and text helpers with fixed tables, then runs setLocaleTimeVariables against a
 * fake clock, a chosen zone and a chosen locale and reads the results back from the variable
 * store. The instant under test is 05:37:03.045 UTC on 5 January 2024, which is 09:07:03.045 in
 * Tehran. Zone, locale, clock and the remembered date key are module-wide state, so the hooks set
 * them before a test and put back the clock, zone and locale after it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setDeviceLocale } from '../platform/device/deviceLocale';
import { setLocalTimeZone } from '../platform/device/timeZone';
import { type Clock, setClock } from '../platform/time/clock';
import { FakeClock } from '../platform/time/fakeClock';
import { resolveVariable, systemVariables } from '../vars/variableStore';
import { freshVariables, settle } from '../vars/varsTestHarness';
import { forgetLocaleDateKey, joinLocaleTag, setLocaleTimeVariables } from './localeTimeVariables';
import { formatUtcOffset, isoWeekOfYear, padThree, padTwo } from './timeText';

describe('date helpers', () => {
  // ISO weeks start on Monday and belong to the year that holds their Thursday. So 1 January 2021,
  // a Friday, still counts as week 53, and Monday 30 December 2024 is already week 1.
  it.each([
    [2021, 1, 1, 53],
    [2021, 1, 3, 53],
    [2021, 1, 4, 1],
    [2020, 12, 31, 53],
    [2024, 12, 30, 1],
    [2026, 6, 15, 25],
  ])('%d-%d-%d is ISO week %d', (year, month, day, week) => {
    expect(isoWeekOfYear({ year, month, day })).toBe(week);
  });

  // The fraction is cut, not rounded: 345.9 gives 05:45 where rounding would give 05:46. The sign
  // is kept apart from the digits, so -570 is 9 hours 30 minutes with a minus, not -10 hours plus
  // 30.
  it.each([
    [210, '+03:30'],
    [-60, '-01:00'],
    [0, '+00:00'],
    [-300, '-05:00'],
    [345.9, '+05:45'],
    [-570, '-09:30'],
  ])('offset %d minutes is %s', (minutes, text) => {
    expect(formatUtcOffset(minutes)).toBe(text);
  });

  // Padding sets a minimum width only; 1234 is longer than three characters and comes back whole.
  it('pads to two and three characters', () => {
    expect([padTwo(7), padTwo(12), padThree(45), padThree(5), padThree(1234)]).toEqual([
      '07',
      '12',
      '045',
      '005',
      '1234',
    ]);
  });

  it('replaces deprecated language codes', () => {
    expect(joinLocaleTag('iw_IL')).toBe('he-IL');
    expect(joinLocaleTag('fa-IR')).toBe('fa-IR');
  });
});

describe('setLocaleTimeVariables', () => {
  let prev: Clock;
  let clock: FakeClock;
  let events: Record<string, unknown>[];

  // The date key outlives a test, and since the tests share a day and locale, a kept key would
  // make the next call skip the daily variables. Hence it is forgotten here.
  beforeEach(async () => {
    ({ events } = await freshVariables());
    // 2024-01-05 09:07:03.045 in Tehran (+03:30)
    clock = new FakeClock(Date.UTC(2024, 0, 5, 5, 37, 3, 45));
    prev = setClock(clock);
    setLocalTimeZone('Asia/Tehran');
    setDeviceLocale('fa-IR');
    forgetLocaleDateKey();
  });

  afterEach(() => {
    setClock(prev);
    setLocalTimeZone(undefined);
    setDeviceLocale(undefined);
  });

  it('publishes the parts of the local date and time', () => {
    // Without events the Intl-based variables are registered as lazy, so the reads below also
    // cover working them out on demand.
    setLocaleTimeVariables(false);
    const read = (names: string[]) => Object.fromEntries(names.map((n) => [n, resolveVariable(n)]));
    expect(
      read([
        'sys.time.hh_mm_ss',
        'sys.time.parts.mmm',
        'sys.date.gregorian.yyyy_mm_dd',
        'sys.date.gregorian.yyyy-mm-dd',
        'sys.date.gregorian.weekday',
        'sys.date.gregorian.dayOfYear',
        'sys.date.gregorian.isoWeek',
        'sys.date.parts.yy',
        'sys.timezone.offset',
        'sys.timezone.offsetMinutes',
        'sys.datetime.isoLocal',
        'sys.datetime.isoUtc',
        'sys.datetime.rfc3339Local',
        'sys.datetime.epochSec',
        'sys.datetime.yyyy-mm-dd_hh:mm:ss',
        'sys.locale.tag',
        'sys.locale.languageCode',
        'sys.locale.countryCode',
        'sys.date.jalali.full',
        'sys.date.jalali.weekday',
        'sys.date.jalali.weekdayName',
        'sys.date.jalali.monthName',
      ]),
    ).toEqual({
      'sys.time.hh_mm_ss': '09:07:03',
      'sys.time.parts.mmm': '045',
      'sys.date.gregorian.yyyy_mm_dd': '2024/01/05',
      'sys.date.gregorian.yyyy-mm-dd': '2024-01-05',
      'sys.date.gregorian.weekday': 5,
      'sys.date.gregorian.dayOfYear': 5,
      'sys.date.gregorian.isoWeek': 1,
      'sys.date.parts.yy': '24',
      'sys.timezone.offset': '+03:30',
      'sys.timezone.offsetMinutes': 210,
      'sys.datetime.isoLocal': '2024-01-05T09:07:03.045',
      'sys.datetime.isoUtc': '2024-01-05T05:37:03.045Z',
      'sys.datetime.rfc3339Local': '2024-01-05T09:07:03.045+03:30',
      'sys.datetime.epochSec': Math.floor(Date.UTC(2024, 0, 5, 5, 37, 3, 45) / 1000),
      'sys.datetime.yyyy-mm-dd_hh:mm:ss': '2024-01-05 09:07:03',
      'sys.locale.tag': 'fa-IR',
      'sys.locale.languageCode': 'fa',
      'sys.locale.countryCode': 'IR',
      'sys.date.jalali.full': '1402/10/15',
      'sys.date.jalali.weekday': 7,
      'sys.date.jalali.weekdayName': 'جمعه',
      'sys.date.jalali.monthName': 'دی',
    });
    // The wording comes from the runtime's locale data, so only its type is checked.
    expect(resolveVariable('sys.intl.date.full')).toEqual(expect.any(String));
  });

  // The first call fills everything and its events are dropped. One second later the key is
  // unchanged, so only the time group reports. Fifteen more hours take 09:07:04 to 00:07:04 on the
  // 6th, which changes the key and publishes the date again.
  it('writes the date variables once a day, the time ones every call', async () => {
    setLocaleTimeVariables(true);
    await settle();
    events.length = 0;
    clock.advance(1000);
    setLocaleTimeVariables(true);
    await settle();
    const names = events.map((e) => e.varName);
    expect(names).toContain('sys.time.second');
    expect(names).not.toContain('sys.date.gregorian.day');
    expect(names).not.toContain('sys.locale.tag');
    events.length = 0;
    clock.advance(15 * 3_600_000);
    setLocaleTimeVariables(true);
    await settle();
    expect(resolveVariable('sys.date.gregorian.day')).toBe(6);
    expect(events.map((e) => e.varName)).toContain('sys.date.gregorian.day');
  });

  // 05:37 UTC less five hours is 00:37, still on the 5th.
  it('a zone west of UTC has a negative offset', () => {
    setLocalTimeZone('America/New_York');
    setLocaleTimeVariables(false);
    expect(resolveVariable('sys.timezone.offset')).toBe('-05:00');
    expect(resolveVariable('sys.timezone.offsetMinutes')).toBe(-300);
    expect(resolveVariable('sys.time.hh_mm')).toBe('00:37');
  });

  it.each([
    ['the device zone', undefined],
    ['a chosen zone', 'America/New_York'],
  ])(
    'at the start (%s) every variable holds what a tick would publish, the formatted ones included',
    async (_what, zone) => {
      // The process zone is set to Tokyo so that the device-zone case gives the same answer on
      // every machine: 05:37 UTC is 14:37 there.
      const device = process.env.TZ;
      process.env.TZ = 'Asia/Tokyo';
      try {
        setLocalTimeZone(zone);
        setLocaleTimeVariables(false);
        // Copied before the second run writes the same names. The fake clock stands still between
        // the runs, so even the millisecond values must match.
        const atStart = Object.fromEntries(systemVariables);
        await freshVariables();
        forgetLocaleDateKey();
        // the device zone named: its wall time then comes from a formatter
        setLocalTimeZone(zone ?? Intl.DateTimeFormat().resolvedOptions().timeZone);
        // With events the formatted values are worked out at once, the other path from the lazy
        // one above.
        setLocaleTimeVariables(true);
        const ticked = Object.fromEntries(systemVariables);
        expect(atStart).toEqual(ticked);
        expect(ticked['sys.timezone.name']).toBe(zone ?? 'Asia/Tokyo');
        expect(ticked['sys.time.hh_mm']).toBe(zone ? '00:37' : '14:37');
        expect(ticked['sys.date.jalali.full']).toBe('1402/10/15');
      } finally {
        // Assigning undefined to an environment variable would store the text "undefined", so a
        // zone that was unset has to be deleted.
        if (device === undefined) Reflect.deleteProperty(process.env, 'TZ');
        else process.env.TZ = device;
      }
    },
  );
});
