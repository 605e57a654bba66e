/*
 * Pins the conversion rules case by case: by type tag, by the kind of an old value or sample, and
 * by loose parsing, followed by emptiness, merging and text lists. Some cases chain functions,
 * because the converter built by coerceToTypeOf is handed to compareCoerced, which passes the
 * result on to compareValues. Number cases come with and without a declared kind, since at run
 * time a double holding 0 looks the same as the integer 0.
 */
import { describe, expect, it } from 'vitest';
import { compareValues } from './compareValues';
import {
  asBoolFlag,
  asInt,
  asJsonContainer,
  coerceLike,
  coerceToTypeOf,
  coerceVariableValue,
  compareCoerced,
  fillEmptyFields,
  isEmptyContent,
  parseLooseValue,
  uniqueTextList,
} from './conversions';
import { addScaledNumber } from './valueHelpers';

describe('coerceVariableValue', () => {
  // A text must be an integer as a whole, so "12abc" and "1.5" give 0 rather than a leading 12 or
  // 1, while the number -7.5 is floored to -8. For "b", only the exact texts "", "0" and "false"
  // are false, which leaves "False" and "no" true.
  it.each([
    ['s', true, ''],
    ['s', 12, '12'],
    ['s', { a: 1 }, ''],
    ['i', '12abc', 0],
    ['i', 7.9, 7],
    ['i', -7.5, -8],
    ['i', ' 42 ', 42],
    ['i', '1.5', 0],
    ['d', '2.5', 2.5],
    ['d', 'x', 0],
    ['b', 'no', true],
    ['b', 'false', false],
    ['b', '0', false],
    ['b', 0.0, false],
    ['b', 'False', true],
    ['j', 'hello', {}],
    ['j', '5', 5],
    ['j', '{"a":1}', { a: 1 }],
    ['j', '  ', {}],
    ['j', null, {}],
    ['x', 'same', 'same'],
  ])('tag %s of %j → %j', (tag, value, out) => expect(coerceVariableValue(value, tag)).toEqual(out));
});

describe('asInt and asBoolFlag', () => {
  // Unreadable input gives undefined, not 0; the default 0 is added by callers such as
  // coerceVariableValue.
  it.each([
    [true, 1],
    [false, 0],
    ['x', undefined],
    [null, undefined],
    [[], undefined],
  ])('asInt(%j) → %j', (v, out) => expect(asInt(v)).toBe(out));
  it.each([
    [null, false],
    ['', false],
    ['1', true],
    ['true', true],
    [[], true],
  ])('asBoolFlag(%j) → %s', (v, out) => expect(asBoolFlag(v)).toBe(out));
});

describe('coerceLike and parseLooseValue', () => {
  it('converts to the old value kind', () => {
    const list = [1, { a: 2 }];
    const copy = coerceLike({}, list);
    expect(coerceLike('old', 3)).toBe('3');
    // An unreadable new value becomes 0; the old 1 is not kept.
    expect(coerceLike(1, 'abc')).toBe(0);
    expect(coerceLike(1.5, '2.25')).toBe(2.25);
    expect(coerceLike(false, 'true')).toBe(true);
    expect(copy).toEqual(list);
    // Containers are copied through JSON, so a later change to the result cannot reach the list
    // passed in.
    expect(copy).not.toBe(list);
    // An old null has no kind to follow, so the text is parsed loosely and becomes the number 7.
    expect(coerceLike(null, ' 7 ')).toBe(7);
  });

  // A text that is not recognised comes back untrimmed, as " hi " shows, and "[1,2" stays text
  // because its closing bracket is missing.
  it.each([
    [' 42 ', 42],
    ['[1,2', '[1,2'],
    ['[1,2]', [1, 2]],
    ['', ''],
    ['TRUE', 'TRUE'],
    ['false', false],
    ['2e3', 2000],
    [' hi ', ' hi '],
    [5, 5],
  ])('parseLooseValue(%j) → %j', (v, out) => expect(parseLooseValue(v)).toEqual(out));
});

describe('numbers convert by their declared kind, not by their look', () => {
  // Doubles holding whole values (0 is the default of a "d" variable) and integers holding them.
  it.each([
    ['coerceLike', 0, 'd', '12.5', 12.5],
    ['coerceLike', 0, 'd', '1e3', 1000],
    ['coerceLike', 2, 'd', 0.25, 0.25],
    ['coerceLike', 0, 'd', 'x', 0],
    ['coerceLike', 0, 'd', true, 0],
    ['coerceLike', 3, 'i', '12.5', 0],
    ['coerceLike', 3, 'i', 7.9, 7],
    ['coerceLike', 3, undefined, '12.5', 0],
    ['coerceLike', 1.5, undefined, '2', 2],
    ['coerceToTypeOf', 0, 'd', '2.5', 2.5],
    ['coerceToTypeOf', 4, 'd', ' 0.5 ', 0.5],
    ['coerceToTypeOf', 0, 'd', 'abc', 0],
    ['coerceToTypeOf', 0, 'i', '2.5', 0],
    ['coerceToTypeOf', 0, undefined, '2.5', 0],
    ['coerceToTypeOf', 0.5, undefined, '2.5', 2.5],
  ] as const)('%s of %j declared %j with %j → %j', (fn, old, kind, next, out) => {
    // coerceLike takes the new value directly, while coerceToTypeOf first builds a converter from
    // the old value and its kind.
    const result = fn === 'coerceLike' ? coerceLike(old, next, kind) : coerceToTypeOf(old, kind)(next);
    expect(result).toBe(out);
  });

  // With kind "d", 2 and "0.5" times -1 give 1.5. With kind "i", or a whole current value and no
  // kind, the step 0.5 is floored to 0 before scaling, so 0 stays 0.
  it.each([
    [0, 0.5, 1, 'd', 0.5],
    [2, '0.5', -1, 'd', 1.5],
    [1, 'abc', 1, 'd', 1],
    [0, 0.5, 1, 'i', 0],
    [0, '2', 1, 'i', 2],
    [0, 0.5, 1, undefined, 0],
    [2.5, 1, -1, undefined, 1.5],
  ] as const)('addScaledNumber(%j, %j, %j) declared %j → %j', (current, step, factor, kind, out) => {
    expect(addScaledNumber(current, step, factor, kind)).toBe(out);
  });

  it('a kind-20 comparison of a double holding 0 reads the right side as a double', () => {
    // Read as an integer, "2.5" would become 0 and wrongly equal the left side; the declared kind
    // "d" keeps it at 2.5.
    expect(compareCoerced(0, '2.5', coerceToTypeOf(0, 'd'), '==')).toBe(false);
    expect(compareCoerced(0, '0.0', coerceToTypeOf(0, 'd'), '==')).toBe(true);
    expect(compareCoerced(3, '2.5', coerceToTypeOf(3, 'd'), '>')).toBe(true);
  });
});

describe('emptiness, containers, merges and lists', () => {
  // Zero and false count as content, whereas a text of spaces does not.
  it.each([
    [0, false],
    [false, false],
    ['   ', true],
    [[], true],
    [{}, true],
    [null, true],
    ['a', false],
  ])('isEmptyContent(%j) → %s', (v, out) => expect(isEmptyContent(v)).toBe(out));

  it('asJsonContainer keeps containers and decodes container texts only', () => {
    const m = { a: 1 };
    expect(asJsonContainer(m)).toBe(m);
    expect(asJsonContainer('[1]')).toEqual([1]);
    expect(asJsonContainer('5')).toBeUndefined();
    expect(asJsonContainer('')).toBeUndefined();
  });

  it('fillEmptyFields never overwrites a value and never writes an empty one', () => {
    const target = { city: '', name: 'Ali', addr: { zip: '', street: 'Main' }, tags: [] };
    const source = {
      city: 'Tabriz',
      name: 'Reza',
      addr: { zip: '123', street: '' },
      tags: ['x'],
      phone: '  ',
    };
    // The phone holds only spaces, so its key never appears. The address merges field by field:
    // the empty zip takes "123" and the street keeps "Main".
    expect(fillEmptyFields(target, source)).toEqual({
      city: 'Tabriz',
      name: 'Ali',
      addr: { zip: '123', street: 'Main' },
      tags: ['x'],
    });
    // The result is a new object, so the input still has its empty city.
    expect(target.city).toBe('');
    expect(fillEmptyFields({ city: 'Qom' }, { city: 'Tabriz' })).toEqual({ city: 'Qom' });
    expect(fillEmptyFields(null, { a: null })).toEqual({});
  });

  it('uniqueTextList', () => {
    // The number 1 turns into "1" first, which makes the following "1" a duplicate; true, null,
    // the empty text and the nested list are dropped.
    expect(uniqueTextList([1, '1', '', true, 'a', 2.5, null, [1]])).toEqual(['1', 'a', '2.5']);
    expect(uniqueTextList('x')).toEqual([]);
  });
});

describe('compareValues and compareCoerced', () => {
  it.each([
    [1, 1.0, '==', true],
    [1, '1', '==', false],
    [null, undefined, '==', true],
    [{}, {}, '==', false],
    [5, ' 3 ', '>', true],
    ['10', 9, '>=', true],
    ['abc', 2, '<', false],
    [true, 1, '>', false],
    [null, 1, '<', false],
    ['b', 'a', '>', true],
    ['08:30', '09:00', '<', true],
    [1, 2, '!=', false],
    [1, 2, undefined, false],
  ])('compareValues(%j, %j, %s) → %s', (l, r, op, out) => expect(compareValues(l, r, op)).toBe(out));

  it('compares the right side as the kind of the left', () => {
    // "==" does no conversion of its own, so "5" has to become 5 before the comparison.
    expect(compareCoerced(5, '5', coerceToTypeOf(5), '==')).toBe(true);
    expect(compareCoerced(true, 'true', coerceToTypeOf(true), '==')).toBe(true);
    expect(compareCoerced('7', 7, coerceToTypeOf('7'), '==')).toBe(true);
    // An ordering against a number skips the converter, so "7" and 7 are compared as numbers, not
    // as texts.
    expect(compareCoerced('7', 7, coerceToTypeOf('7'), '>=')).toBe(true);
    expect(coerceToTypeOf(null)('x')).toBeUndefined();
  });
});
