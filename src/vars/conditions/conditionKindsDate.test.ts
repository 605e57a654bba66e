/*
 * Runs the date and time condition (kind 12) through parsing and evaluation against a fixed clock
 * in the Tehran time zone. The table covers each date part in local time, UTC and the Jalali
 * calendar, together with inputs that must give false. Separate cases cover weekday numbering,
 * midnight and years too long for a date text. The clock and time zone are shared by the whole
 * process, so each test sets them first and puts them back afterwards.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setLocalTimeZone } from '../../platform/device/timeZone';
import { type Clock, setClock } from '../../platform/time/clock';
import { FakeClock } from '../../platform/time/fakeClock';
import { datePartsOf } from './conditionKindsDate';
import { evaluateCondition, parseCondition } from './conditions';

const SATURDAY = Date.UTC(2024, 2, 23, 8, 5, 9); // 11:35:09 in Tehran; 1403-01-04 in the Jalali calendar
/**
 * 11:30 on a Monday in Tehran, so the local and UTC weekdays agree.
 */
const MONDAY = Date.UTC(2024, 2, 25, 8, 0, 0);

let previous: Clock;

/**
 * Moves the current test to another moment. The clock to restore was saved before the test, so
 * replacing it again here loses nothing.
 */
function at(ms: number): void {
  setClock(new FakeClock(ms));
}

beforeEach(() => {
  previous = setClock(new FakeClock(SATURDAY));
  setLocalTimeZone('Asia/Tehran');
});

afterEach(() => {
  setClock(previous);
  setLocalTimeZone(undefined);
});

const test12 = (p: Record<string, unknown>) => evaluateCondition(parseCondition({ t: 12, p }));

describe('date and time condition', () => {
  it.each([
    ['year', { t: 'y', v: '2024', e: '==' }, true],
    ['Jalali year', { t: 'y', dt: 'j', v: '1403', e: '==' }, true],
    ['Jalali month', { t: 'm', dt: 'j', v: '1', e: '==' }, true],
    ['Jalali day', { t: 'd', dt: 'j', v: '4', e: '==' }, true],
    ['local hour', { t: 'h', v: '11', e: '==' }, true],
    ['UTC hour', { t: 'h', tt: 'g', v: '8', e: '==' }, true],
    ['minute', { t: 'i', v: '30', e: '>' }, true],
    ['second', { t: 's', v: ' 9 ', e: '==' }, true],
    ['Jalali weekday of a Saturday', { t: 'dd', dt: 'j', v: '1', e: '==' }, true],
    ['Gregorian weekday of a Saturday', { t: 'dd', v: '6', e: '==' }, true],
    ['time text', { t: 'tf', v: '11:35:09', e: '==' }, true],
    ['time text before noon', { t: 'tf', v: '12:00:00', e: '<' }, true],
    ['Jalali date text', { t: 'df', dt: 'j', v: '1403-01-04', e: '==' }, true],
    ['date-time text', { t: 'dtf', v: '2024-03-23 11:35:09', e: '==' }, true],
    ['UTC date-time text', { t: 'dtf', tt: 'g', v: '2024-03-23 08:05:09', e: '==' }, true],
    ['an unknown part', { t: 'q', v: '', e: '==' }, false],
    ['a value that is no whole number', { t: 'y', v: '2024.0', e: '==' }, false],
    ['a missing value against a number', { t: 'y', e: '>' }, false],
    ['a missing operator', { t: 'y', v: '2024' }, false],
  ])('%s', async (_what, p, expected) => {
    expect(await test12(p)).toBe(expected);
  });

  // The Gregorian number 1 becomes (1 + 1) % 7 + 1 = 3, because the Jalali week starts on
  // Saturday.
  it('a Monday is day 1 in the Gregorian week and day 3 in the Jalali one', async () => {
    at(MONDAY);
    expect(await test12({ t: 'dd', v: '1', e: '==' })).toBe(true);
    expect(await test12({ t: 'dd', dt: 'j', v: '3', e: '==' })).toBe(true);
  });

  // The hour must run from 0 to 23; a 24 here would break both hour comparisons and the time
  // texts.
  it('midnight is hour 0', () => {
    expect(datePartsOf(Date.UTC(2024, 0, 1, 0, 0, 0), 'UTC', false)).toMatchObject({ hour: 0, day: 1 });
  });

  // The date text is built before the comparison, so it throws whatever "v" holds. The plain year
  // part skips the text and compares 10000 as a number.
  it('a date text past year 9999 fails the evaluation', async () => {
    at(Date.UTC(10000, 5, 1));
    await expect(test12({ t: 'df', tt: 'g', v: '', e: '==' })).rejects.toThrow(RangeError);
    expect(await test12({ t: 'y', tt: 'g', v: '10000', e: '==' })).toBe(true);
  });
});
