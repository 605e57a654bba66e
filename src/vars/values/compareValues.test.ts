import { describe, expect, it } from 'vitest';
import { compareValues } from './compareValues';

const list = [1];

describe('compareValues', () => {
  it.each([
    // "==": plain equality, no conversion
    [1, 1.0, '==', true],
    [5, '5', '==', false],
    ['a', 'a', '==', true],
    [true, true, '==', true],
    [null, undefined, '==', true],
    [list, list, '==', true],
    [[1], [1], '==', false],
    [{}, {}, '==', false],
    // booleans and nothing never order
    [true, true, '>=', false],
    [false, 0, '<=', false],
    [null, 0, '<=', false],
    [1, undefined, '>', false],
    // a number on either side: the other side's text is trimmed and parsed
    [5, ' 5 ', '>=', true],
    [5, '5', '>', false],
    ['10', 9, '>', true],
    [2.5, '2.25', '>', true],
    [3, '1e1', '<', true],
    [3, 'abc', '<', false],
    [3, [1], '<', false],
    [3, 'Infinity', '<', false],
    [Number.NaN, 1, '<', false],
    // otherwise text order by character code
    ['abc', 'abd', '<', true],
    ['b', 'a', '>', true],
    ['10', '9', '<', true],
    ['Z', 'a', '<', true],
    ['08:30:00', '09:00:00', '<=', true],
    // operators
    [1, 2, '!=', false],
    [1, 2, undefined, false],
    [1, 2, null, false],
    [1, 2, '', false],
    ['a', 'b', 'contains', false],
  ])('compareValues(%j, %j, %j) = %s', (left, right, op, expected) => {
    expect(compareValues(left, right, op)).toBe(expected);
  });
});
