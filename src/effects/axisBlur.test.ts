/*
 * Checks how sigmas choose a drawing method: negatives clamp to 0 before the comparison, so -1 and
 * 5 give an SVG deviation of "0 5".
 */
import { describe, expect, it } from 'vitest';
import { axisBlurLook } from './axisBlur';

describe('a blur with a sigma per axis', () => {
  it.each([
    [0, 0, { kind: 'none' }],
    [-2, -1, { kind: 'none' }],
    [3, 3, { kind: 'css', filter: 'blur(3px)' }],
    [4, 0, { kind: 'svg', stdDeviation: '4 0' }],
    [-1, 5, { kind: 'svg', stdDeviation: '0 5' }],
    [2.5, 6, { kind: 'svg', stdDeviation: '2.5 6' }],
  ])('sigmas %s and %s', (x, y, look) => {
    expect(axisBlurLook(x, y)).toEqual(look);
  });
});
