/*
 * Tables of input and exact result fix how loose values are converted, merged, listed and
 * compared. The conversion tables cover conversion by a one-letter tag, by the kind of an old
 * value, and by what a text itself looks like. The comparison tables separate strict equality from
 * ordering, then join both with a conversion of the right side. No case depends on another, so a
 * row can be added or removed alone.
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

describe('coerceVariableValue', () => {
  // Each row is tag, value, result. Integers round down, so -7.5 gives -8, and a text that is not
  // a whole integer gives 0, even '1.5'. For 'b' the texts 'false' and '0' are false,
  // case-sensitively, so 'False' is true. For 'j' a text that does not decode becomes an empty
  // map. An unknown tag returns the value unchanged.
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
  // An input that cannot be converted gives undefined, not 0, so a caller can tell it from false.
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
    // The old value is a map and the new one a list: the list is kept, but as an equal copy, so
    // changing one does not change the other.
    const copy = coerceLike({}, list);
    expect(coerceLike('old', 3)).toBe('3');
    expect(coerceLike(1, 'abc')).toBe(0);
    expect(coerceLike(1.5, '2.25')).toBe(2.25);
    expect(coerceLike(false, 'true')).toBe(true);
    expect(copy).toEqual(list);
    expect(copy).not.toBe(list);
    // With no old kind to follow, the text is parsed loosely.
    expect(coerceLike(null, ' 7 ')).toBe(7);
  });

  // Spaces are ignored only while decoding: ' 42 ' becomes 42, but ' hi ' comes back with its
  // spaces.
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

describe('emptiness, containers, merges and lists', () => {
  // Zero and false count as content; blank text and empty containers do not.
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
    // Valid JSON, but a number is not a container.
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
    // Maps are filled field by field: zip is taken from the source while street stays 'Main'. The
    // blank phone is not added at all.
    expect(fillEmptyFields(target, source)).toEqual({
      city: 'Tabriz',
      name: 'Ali',
      addr: { zip: '123', street: 'Main' },
      tags: ['x'],
    });
    // The result is a new map; the target passed in keeps its empty city.
    expect(target.city).toBe('');
    expect(fillEmptyFields({ city: 'Qom' }, { city: 'Tabriz' })).toEqual({ city: 'Qom' });
    expect(fillEmptyFields(null, { a: null })).toEqual({});
  });

  it('uniqueTextList', () => {
    // Duplicates are found after conversion to text, so 1 and '1' give one entry; booleans, null
    // and nested lists are dropped.
    expect(uniqueTextList([1, '1', '', true, 'a', 2.5, null, [1]])).toEqual(['1', 'a', '2.5']);
    expect(uniqueTextList('x')).toEqual([]);
  });
});

describe('compareValues and compareCoerced', () => {
  // Equality does not convert, so 1 and '1' differ, while ordering reads numeric text, so 5 > ' 3
  // '. Two texts are ordered as texts. '!=' and a missing operator both give false.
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
    expect(compareCoerced(5, '5', coerceToTypeOf(5), '==')).toBe(true);
    expect(compareCoerced(true, 'true', coerceToTypeOf(true), '==')).toBe(true);
    expect(compareCoerced('7', 7, coerceToTypeOf('7'), '==')).toBe(true);
    expect(compareCoerced('7', 7, coerceToTypeOf('7'), '>=')).toBe(true);
    // Null has no kind to convert to, so its converter gives undefined for whatever it is passed.
    expect(coerceToTypeOf(null)('x')).toBeUndefined();
  });
});
