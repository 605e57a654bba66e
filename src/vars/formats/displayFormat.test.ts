/*
 * Checks the path from a raw format map to the displayed text: the map is parsed into a full
 * format, which then formats a value. Most tables go through one helper that does both steps; the
 * last group calls the digit and plain-text functions directly. Date results depend on the
 * module-wide local time zone, which is set to Tehran before the tests and cleared after them. A
 * test that changes the zone has to set it back for those that follow.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { setLocalTimeZone } from '../../platform/device/timeZone';
import { valueToText } from '../values/valueText';
import { toDateTimeValue } from './dateFormats';
import { applyDigitStyle } from './digitStyle';
import { formatForDisplay, parseDisplayFormat } from './displayFormat';

/**
 * Throws when the map is no format, so a mistyped row fails instead of passing as the empty text
 * many rows expect.
 */
const show = (format: Record<string, unknown>, value: unknown) => {
  const parsed = parseDisplayFormat(format);
  if (!parsed) throw new Error('no format');
  return formatForDisplay(parsed, value);
};

beforeAll(() => setLocalTimeZone('Asia/Tehran'));
afterAll(() => setLocalTimeZone(undefined));

describe('parseDisplayFormat', () => {
  // Each row is wrapped in a list because it.each spreads rows into arguments; the last row
  // therefore passes a list holding a map. In the third, the empty long key wins over 't', as only
  // null and undefined fall back to the short key.
  it.each([[{}], [{ t: 'auto' }], [{ type: '', t: 'number' }], ['number'], [null], [[{ t: 'number' }]]])(
    '%j is no format',
    (value) => expect(parseDisplayFormat(value)).toBeUndefined(),
  );

  it('takes the long key, else the short one, else the default', () => {
    // 'price' beats 'number', the text '2' becomes the number 2, and ss: false turns the sign off
    // although showSign is true.
    expect(
      parseDisplayFormat({ type: 'price', t: 'number', u: 'ریال', d: '2', ss: false, showSign: true }),
    ).toEqual({
      type: 'price',
      locale: 'fa',
      digits: 'fa',
      decimals: 2,
      unit: 'ریال',
      unitPosition: 'end',
      calendar: 'gregorian',
      pattern: 'yyyy/MM/dd',
      inputScale: 'number',
      showSign: false,
    });
    // A fractional count is not rounded; it falls back to 0.
    expect(parseDisplayFormat({ t: 'number', decimals: 2.5 })?.decimals).toBe(0);
  });
});

describe('formatForDisplay', () => {
  const tomanMap = { current: 1250000, symbol: 'تومان' };
  // Expected texts carry invisible or look-alike characters: -2.5 as an integer gives a
  // left-to-right mark, the minus sign U+2212 and then 3. Halves round away from zero, so 12.25 at
  // one decimal gives 12.3. A price takes its own unit, trimmed, before the map's symbol or
  // currency, and shows nothing when the amount is missing or not finite, so no unit stands alone.
  it.each([
    ['number fa', { t: 'number', d: 2 }, 1234.5, '۱٬۲۳۴٫۵۰'],
    ['number latin', { t: 'number', d: 2, dg: 'latin' }, 1234.5, '1,234.50'],
    ['number from text', { t: 'number', dg: 'latin' }, ' 1,234 ', '1,234'],
    ['number en locale', { t: 'number', l: 'en', dg: 'keep' }, 1234, '1,234'],
    ['number unparsable', { t: 'number' }, 'abc', ''],
    ['integer rounds halves away from zero', { t: 'integer' }, '1,250,000.6', '۱٬۲۵۰٬۰۰۱'],
    ['integer latin', { t: 'integer', dg: 'latin' }, -2.5, '\u200e\u22123'],
    ['price map symbol', { t: 'price' }, tomanMap, '۱٬۲۵۰٬۰۰۰ تومان'],
    ['price unit first', { t: 'price', up: 'start' }, tomanMap, 'تومان ۱٬۲۵۰٬۰۰۰'],
    ['price own unit wins', { t: 'price', unit: ' ریال ', dg: 'latin' }, tomanMap, '1,250,000 ریال'],
    ['price value and currency', { t: 'price', dg: 'latin' }, { value: 5, currency: '$' }, '5 $'],
    ['price price key', { t: 'price', dg: 'latin' }, { price: '7', symbol: ' ' }, '7'],
    ['price plain amount', { t: 'price', u: 'تومان', dg: 'latin' }, 900, '900 تومان'],
    ['price without amount', { t: 'price', u: 'تومان' }, { symbol: 'x' }, ''],
    ['price too large to be a number', { t: 'price', u: 'تومان' }, { value: '1e400' }, ''],
    ['price of Infinity', { t: 'price', u: 'تومان' }, Number.POSITIVE_INFINITY, ''],
    ['percent fraction', { t: 'percent', sc: 'fraction' }, 0.17, '۱۷٪'],
    ['percent without sign', { t: 'percent', sc: 'fraction', ss: false }, 0.17, '۱۷'],
    ['percent as number', { t: 'percent', dg: 'latin', d: 1 }, '12.25', '12.3٪'],
    ['bool No', { t: 'bool' }, 'No', 'false'],
    ['bool 2', { t: 'bool' }, 2, 'true'],
    ['bool null text', { t: 'bool' }, 'null', 'false'],
    ['bool yes', { t: 'bool' }, 'yes', 'true'],
    ['json map text', { t: 'json' }, '{"a":[1]}', '{\n  "a": [\n    1\n  ]\n}'],
    ['json plain text', { t: 'json' }, 'hello', '"hello"'],
    ['other type', { t: 'text' }, { a: 1 }, '{"a":1}'],
    ['other type text', { t: 'text' }, 'as is', 'as is'],
    ['nothing', { t: 'number' }, null, ''],
  ])('%s', (_name, format, value, out) => expect(show(format, value)).toBe(out));
});

describe('dates', () => {
  // Without a pattern of its own this uses the default yyyy/MM/dd and Persian digits.
  const jalali = { t: 'date', c: 'jalali' };
  // 1742515200 is midnight UTC on 21 March 2025, shown as 03:30 in Tehran. Texts with a zone are
  // shown in UTC instead, so 10:00+03:30 gives 06:30. 20 March 2025 is day 30 of the last month of
  // 1403, and 'HH' stays as written because Jalali patterns do not know it. The two fallback rows
  // expect the whole default pattern, not a partly formatted text.
  it.each([
    ['21 March 2025 as Jalali', jalali, '2025-03-21', '۱۴۰۴/۰۱/۰۱'],
    ['Jalali with names', { ...jalali, p: 'EEEE dd MMMM' }, '2025-03-21', 'جمعه ۰۱ فروردین'],
    ['Jalali latin', { ...jalali, dg: 'latin', p: 'yyyy-MM-dd HH' }, '2025-03-20', '1403-12-30 HH'],
    ['Jalali Saturday', { ...jalali, p: 'EEEE' }, '2025-03-22', 'شنبه'],
    ['Gregorian default', { t: 'date' }, '2025-03-21', '۲۰۲۵/۰۳/۲۱'],
    [
      'Gregorian names',
      { t: 'date', p: 'EEEE d MMMM yyyy', dg: 'latin', l: 'en' },
      '2025-03-21',
      'Friday 21 March 2025',
    ],
    ['Gregorian Persian names', { t: 'date', p: 'd MMMM' }, '2025-03-21', '۲۱ مارس'],
    [
      'Gregorian time',
      { t: 'date', p: "yyyy-MM-dd'T'HH:mm:ss", dg: 'latin' },
      '2025-03-21 08:05:09',
      '2025-03-21T08:05:09',
    ],
    [
      'zone shown in UTC',
      { t: 'date', p: 'yyyy-MM-dd HH:mm', dg: 'latin' },
      '2025-03-21T10:00:00Z',
      '2025-03-21 10:00',
    ],
    ['offset shown in UTC', { t: 'date', p: 'HH:mm', dg: 'latin' }, '2025-03-21T10:00:00+03:30', '06:30'],
    ['epoch seconds', { t: 'date', p: 'yyyy-MM-dd HH:mm', dg: 'latin' }, 1742515200, '2025-03-21 03:30'],
    [
      'epoch milliseconds',
      { t: 'date', p: 'yyyy-MM-dd HH:mm', dg: 'latin' },
      1742515200000,
      '2025-03-21 03:30',
    ],
    ['just below the limit: seconds', { t: 'date', p: 'yyyy', dg: 'latin' }, 99_999_999_999, '5138'],
    [
      'at the limit: milliseconds',
      { t: 'date', p: 'yyyy-MM-dd', dg: 'latin' },
      100_000_000_000,
      '1973-03-03',
    ],
    ['negative seconds', { t: 'date', p: 'yyyy', dg: 'latin' }, -86400, '1969'],
    ['rejected pattern falls back', { t: 'date', p: 'yyyy QQ' }, '2025-03-21', '۲۰۲۵/۰۳/۲۱'],
    [
      'rejected locale falls back',
      { t: 'date', l: '!!', dg: 'latin', p: 'MMMM' },
      '2025-03-21',
      '2025/03/21',
    ],
    ['not a date', { t: 'date' }, 'tomorrow', ''],
    ['beyond the date range', { t: 'date' }, 9_000_000_000_000_000, ''],
  ])('%s', (_name, format, value, out) => expect(show(format, value)).toBe(out));

  it('a date-only text is local midnight in any zone', () => {
    const format = { t: 'date', p: 'yyyy-MM-dd HH:mm', dg: 'latin' };
    // Zones far behind and far ahead of UTC: if the text were read as UTC midnight, Los Angeles
    // would show the day before.
    for (const zone of ['America/Los_Angeles', 'Pacific/Kiritimati', 'Asia/Tehran']) {
      setLocalTimeZone(zone);
      expect(show(format, '2025-03-21')).toBe('2025-03-21 00:00');
      expect(show({ ...format, c: 'jalali', p: 'yyyy/MM/dd' }, '2025-03-21')).toBe('1404/01/01');
    }
    setLocalTimeZone('America/Los_Angeles');
    // Los Angeles is on daylight time on this date, seven hours behind UTC, so its midnight is
    // 07:00 UTC.
    expect(toDateTimeValue('2025-03-21')).toEqual({
      epochMs: Date.UTC(2025, 2, 21, 7),
      timeZone: 'America/Los_Angeles',
    });
    // beforeAll ran once only, so the zone has to be set back by hand.
    setLocalTimeZone('Asia/Tehran');
  });
});

describe('digits and plain texts', () => {
  // 'latin' converts separators as well as digits, while 'fa' converts digits only and leaves the
  // ASCII point in 12.5. Any other value returns the text unchanged.
  it.each([
    ['latin', '۱٬۲۳۴٫۵ ٣', '1,234.5 3'],
    ['fa', '12.5 ٣', '۱۲.۵ ۳'],
    ['other', '۱2', '۱2'],
  ])('%s digits', (digits, text, out) => expect(applyDigitStyle({ digits }, text)).toBe(out));

  // Null gives empty text rather than 'null'; containers give compact JSON.
  it.each([
    [null, ''],
    [undefined, ''],
    [[1, 2], '[1,2]'],
    [{ a: 'x' }, '{"a":"x"}'],
    [0.5, '0.5'],
    [2, '2'],
    [true, 'true'],
    ['text', 'text'],
  ])('valueToText(%j) → %j', (value, out) => expect(valueToText(value)).toBe(out));
});
