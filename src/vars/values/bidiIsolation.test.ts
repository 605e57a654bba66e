/*
 * Pins which values count as reorderable inside right-to-left text, with a table for the decision
 * and a separate test for the wrapping and the letter check.
 */
import { describe, expect, it } from 'vitest';
import { hasRtlLetter, isolatedText, needsIsolation } from './bidiIsolation';

describe('isolating left-to-right values', () => {
  it.each([
    ['2024-01-04T10:00:00', true],
    ['2024-01-04 10:00', true],
    ['+98 912 000 0000', true],
    ['Hello world', true],
    ['TS-R-L', true],
    ['false', false],
    ['rewarded', false],
    ['https://example.test/a', true],
    ['5', false],
    ['1,250.5', false],
    ['۱۲۳', false],
    ['سلام World', false],
    ['', false],
    ['!', false],
  ])('%j needs isolation: %s', (value, expected) => {
    expect(needsIsolation(value)).toBe(expected);
  });

  it('wraps only the values that need it, and finds right-to-left letters', () => {
    // The isolate marks U+2068 and U+2069 are invisible, so the expected text spells them as
    // escapes; a plain number such as 12 gets none.
    expect(isolatedText('2024-01-04T10:00:00')).toBe('\u20682024-01-04T10:00:00\u2069');
    expect(isolatedText('12')).toBe('12');
    expect([hasRtlLetter('تاریخ: '), hasRtlLetter('Date: 12'), hasRtlLetter('שלום')]).toEqual([
      true,
      false,
      true,
    ]);
  });
});
