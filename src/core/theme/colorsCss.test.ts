/*
 * Checks the CSS colour reader for SVG images by tables of accepted and refused texts, then the
 * map keys built on it.
 */
import { describe, expect, it } from 'vitest';
import { cssColorToHex, normalizeSvgColorMap, svgColorKey } from './colorsCss';

describe('CSS colours of SVG images', () => {
  // Parts of rgb() are rounded, then clamped: 300 gives ff, -5 gives 00, and 127.5 gives 128, or
  // 80. An alpha part is dropped, as in "#ff000080".
  it.each([
    ['#f0a', 'ff00aa'],
    ['#FF8000', 'ff8000'],
    ['#ff000080', 'ff0000'],
    ['rgb(100%, 50%, 0)', 'ff8000'],
    ['rgba(255,0,0,0.5)', 'ff0000'],
    ['RGB( 1 , 2 , 3 )', '010203'],
    ['rgb(300, -5, 127.5)', 'ff0080'],
    ['green', '008000'],
    [' Gold ', 'ffd700'],
    ['violet', 'ee82ee'],
    ['darkgrey', 'a9a9a9'],
  ])('%j gives %s', (value, expected) => {
    expect(cssColorToHex(value)).toBe(expected);
  });

  // "constructor" would be found on the prototype of the name table without the own-property
  // check.
  it.each([
    'rgb(1,2)',
    '#ff00',
    '#ggg',
    'rgb(a,0,0)',
    'rgb)1,2,3(',
    'rgb(NaN,0,0)',
    'chartreuse',
    'constructor',
    'ff0000',
    '',
    null,
  ])('%j gives nothing', (value) => {
    expect(cssColorToHex(value)).toBeUndefined();
  });

  it.each([
    ['f0a', 'ff00aa'],
    ['FF0000', 'ff0000'],
    ['ff000080', 'ff0000'],
    ['#abc', 'aabbcc'],
    ['Red', 'ff0000'],
    ['abcd', undefined],
    [' ', undefined],
    [null, undefined],
  ])('svgColorKey(%j) is %s', (value, expected) => {
    expect(svgColorKey(value)).toBe(expected);
  });

  it('normalises a colour map key by key and drops entries without key or value', () => {
    // Only the keys are normalised; values stay as written.
    expect(
      normalizeSvgColorMap({
        '#F00': '#00ff00',
        white: '#000000',
        bogus: '#111111',
        '0000ff': '',
        navy: null,
      }),
    ).toEqual({ ff0000: '#00ff00', ffffff: '#000000' });
  });
});
