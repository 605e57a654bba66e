/*
 * Pins how loosely typed values are read as text, as doubles and as JSON, how a scaled step is
 * added to a number, and how a text is hashed.
 */
import { createHash } from 'node:crypto';
import { describe, expect, it } from 'vitest';
import { addScaledNumber, asDouble, asNonEmptyString, md5Hex, tryDecodeJson } from './valueHelpers';

describe('value helpers', () => {
  it.each([
    [0, '0'],
    [2.5, '2.5'],
    ['x', 'x'],
    ['', undefined],
    [true, undefined],
    [null, undefined],
    [[1], undefined],
    [{}, undefined],
  ])('asNonEmptyString(%j) → %j', (value, out) => expect(asNonEmptyString(value)).toBe(out));

  it.each([
    [' 3.5 ', 3.5],
    [3, 3],
    ['2e3', 2000],
    ['abc', undefined],
    ['', undefined],
    [true, undefined],
    [null, undefined],
  ])('asDouble(%j) → %j', (value, out) => expect(asDouble(value)).toBe(out));

  // A whole current value floors the step first: -2.5 becomes -3, so 5 ends at 2. An unreadable
  // step adds nothing, and only a current value that is not a number gives undefined.
  it.each([
    [5, '2', -1, 3],
    [5, 2.7, 1, 7],
    [5, -2.5, 1, 2],
    [5, true, 1, 6],
    [5, false, 1, 5],
    [5, 'x', 1, 5],
    [1.5, 1, 2, 3.5],
    [1.5, 'nope', 2, 1.5],
    ['5', 1, 1, undefined],
  ])('addScaledNumber(%j, %j, %j) → %j', (current, step, factor, out) =>
    expect(addScaledNumber(current, step, factor)).toBe(out),
  );

  it('tryDecodeJson decodes JSON texts only', () => {
    expect(tryDecodeJson('[1,2]')).toEqual([1, 2]);
    expect(tryDecodeJson('not json')).toBe('not json');
    expect(tryDecodeJson(5)).toBe(5);
  });

  it('md5Hex matches the MD5 digest of the UTF-8 bytes', () => {
    expect(md5Hex(null)).toBe('');
    // Node's own hash is the reference; the Persian text covers multi-byte characters and the long
    // one spans several 64-byte blocks.
    for (const text of ['', 'abc', 'سلام دنیا', 'x'.repeat(1000)]) {
      expect(md5Hex(text)).toBe(createHash('md5').update(text, 'utf8').digest('hex'));
    }
  });
});
