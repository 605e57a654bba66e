/*
 * Pins down how a node's raw layout values become size, border and background specs, and how file
 * ids, font keys and SVG colours are read. Most cases pass a small map straight to a parser and
 * compare the result, with emphasis on what happens to missing, unreadable or out-of-range input.
 * Colours go through `plain` first where their value matters. Only the font test depends on shared
 * app state, which is reset before each of the shared reader tests.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getAppState, resetAppState } from '../../core/appState';
import { colorToHex } from '../../core/theme/colors';
import { Color } from '../../core/theme/colorTypes';
import { fileIdOf } from '../../files/fileReferences';
import { parseSizeSpec } from './specs';
import { gradientAngleOf, parseBackground, parseBorderSpec } from './specsDecoration';
import { parseSvgColors, resolveFontFamily } from './specsShared';

/** Colours as their 8-digit AARRGGBB text, so expectations read plainly. */
function plain(value: unknown): unknown {
  // Has to come before the object branch, which would take a Color apart into its fields.
  if (value instanceof Color) return colorToHex(value);
  if (Array.isArray(value)) return value.map(plain);
  if (value && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]));
  return value;
}

describe('parseSizeSpec', () => {
  it('reads a fixed value exactly', () => {
    expect(parseSizeSpec({ w: { t: 'v', v: 120 } })).toMatchObject({
      widthType: 'value',
      widthValue: 120,
      widthBounded: false,
      widthMin: undefined,
      widthMax: undefined,
    });
  });

  it('reads a bounded value with its limits', () => {
    expect(parseSizeSpec({ w: { t: 'v', v: 120, b: true, min: 80, max: 200 } })).toMatchObject({
      widthType: 'value',
      widthBounded: true,
      widthMin: 80,
      widthMax: 200,
    });
  });

  // The lower bound is applied first and the upper one after it: -40 becomes 0, and 1e308 becomes
  // 100000. With "b" true the limits pass through the same clamp, so one input checks all three
  // fields.
  it.each([
    [-40, 0],
    [1e308, 100_000],
    [-1e308, 0],
  ])('clamps a fixed value of %d to %d', (v, kept) => {
    expect(parseSizeSpec({ w: { t: 'v', v, b: true, min: v, max: v } })).toMatchObject({
      widthValue: kept,
      widthMin: kept,
      widthMax: kept,
    });
  });

  // Limits count only for type "v" with "b" exactly true. Type "m" drops its number as well,
  // although the map carries v: 5.
  it('ignores limits of an unbounded value and of other types', () => {
    expect(parseSizeSpec({ h: { t: 'v', v: 5, min: 1, max: 9 } })).toMatchObject({ heightMin: undefined });
    expect(parseSizeSpec({ h: { t: 'm', v: 5, b: true, min: 1 } })).toMatchObject({
      heightType: 'match_parent',
      heightValue: undefined,
      heightBounded: false,
      heightMin: undefined,
    });
  });

  it.each([
    ['m', 'match_parent'],
    ['w', 'wrap_content'],
    ['f', 'flex'],
    ['x', undefined],
    [undefined, undefined],
  ])('type %s is %s', (t, type) => {
    expect(parseSizeSpec({ w: { t } }).widthType).toBe(type);
  });

  // The weight is kept as a whole number of hundredths: 0.333 × 100 = 33.3, rounded to 33. Text is
  // read as a number, and a missing weight stays undefined instead of turning into 0.
  it.each([
    [0.5, 50],
    [0.333, 33],
    [1, 100],
    ['2', 200],
    [undefined, undefined],
  ])('weight %j is %j', (W, weight) => {
    expect(parseSizeSpec({ W }).flexWeight).toBe(weight);
  });

  it('reads the ratio and the alignment, both letters needed', () => {
    expect(parseSizeSpec({ r: 1.5, va: 'e', ha: 's' })).toMatchObject({
      aspectRatio: 1.5,
      alignment: { vertical: 'e', horizontal: 's' },
    });
    expect(parseSizeSpec({ va: 'e' }).alignment).toBeUndefined();
    expect(parseSizeSpec({ va: 'e', ha: 'x' }).alignment).toBeUndefined();
  });
});

describe('parseBorderSpec', () => {
  it('gives nothing without "b"', () => {
    expect(parseBorderSpec({})).toEqual({});
  });

  it('gives radii but no side for width 0, and stores an empty radius map', () => {
    // Held in a variable because parseBorderSpec writes into its input: when "r" is no map it
    // stores an empty one in "b", and the last expectation looks for it.
    const layout: Record<string, unknown> = { b: { c: '#ff0000', w: 0 } };
    const spec = parseBorderSpec(layout);
    expect(spec.side).toBeUndefined();
    expect(spec.radii).toEqual({ topLeft: 0, topRight: 0, bottomLeft: 0, bottomRight: 0 });
    expect(layout.b).toEqual({ c: '#ff0000', w: 0, r: {} });
  });

  // "v" is the fallback for each corner. The explicit 0 of "tl" is kept, since only a missing or
  // unreadable corner takes the 8.
  it('overrides single corners', () => {
    expect(parseBorderSpec({ b: { r: { v: 8, tl: 0 } } }).radii).toEqual({
      topLeft: 0,
      topRight: 8,
      bottomLeft: 8,
      bottomRight: 8,
    });
  });

  // A missing width counts as 1, six digits get full opacity, and an unreadable colour still draws
  // a side, in opaque black.
  it.each([
    [{ c: 'ff0000' }, { color: 'ffff0000', width: 1 }],
    [
      { c: '80ff0000', w: 2 },
      { color: '80ff0000', width: 2 },
    ],
    [
      { c: 'not a colour', w: 3 },
      { color: 'ff000000', width: 3 },
    ],
  ])('side of %j is %j', (b, side) => {
    expect(plain(parseBorderSpec({ b }).side)).toEqual(side);
  });

  it('needs a colour for a side', () => {
    expect(parseBorderSpec({ b: { w: 2 } }).side).toBeUndefined();
  });
});

describe('parseBackground', () => {
  // An image or nine-patch without its reference falls through to type none. The bare text "c" is
  // no map, so it is read as an empty one and does not count as a colour background.
  it('gives nothing without a background and type none for unknown or incomplete ones', () => {
    expect(parseBackground(undefined)).toBeUndefined();
    expect(parseBackground({ t: 'i' })).toEqual({ type: 'none' });
    expect(parseBackground({ t: 'n' })).toEqual({ type: 'none' });
    expect(parseBackground({ t: 'q' })).toEqual({ type: 'none' });
    expect(parseBackground('c')).toEqual({ type: 'none' });
  });

  it('reads a colour', () => {
    expect(plain(parseBackground({ t: 'c', c: '#00ff00' }))).toEqual({ type: 'color', color: 'ff00ff00' });
    // Unlike a border side, an unreadable background colour ends up fully transparent, not black.
    expect(plain(parseBackground({ t: 'c', c: 'junk' }))).toEqual({ type: 'color', color: '00000000' });
  });

  // Unknown fit and repeat codes fall back to cover and noRepeat, and a missing alignment is the
  // centre. In alignments x runs from -1 at the left to 1 at the right, y from -1 at the top to 1
  // at the bottom, so "tr" is (1, -1).
  it.each([
    [
      { i: 42 },
      { imageFileId: '42', imageFit: 'cover', imageRepeat: 'noRepeat', imageAlignment: { x: 0, y: 0 } },
    ],
    [
      { i: { id: 7 }, it: 'n', ir: 'xy', ia: 'tr' },
      { imageFileId: '7', imageFit: 'none', imageRepeat: 'repeat', imageAlignment: { x: 1, y: -1 } },
    ],
    [
      { i: 1, it: 'fitWidth', ir: 'y', ia: 'bl' },
      { imageFit: 'fitWidth', imageRepeat: 'repeatY', imageAlignment: { x: -1, y: 1 } },
    ],
    [
      { i: 1, it: 'stretch', ir: 'z' },
      { imageFit: 'cover', imageRepeat: 'noRepeat' },
    ],
  ])('reads image %j', (fields, expected) => {
    expect(parseBackground({ t: 'i', ...fields })).toMatchObject({ type: 'image', ...expected });
  });

  // Angles are looked up in a table of multiples of 45, not computed. 30 has no entry and uses
  // that of 0, top to bottom; "x" and 90.5 end there too, so a fraction is not cut down to 90. The
  // text "90" works like the number.
  it.each([
    [0, { x: 0, y: -1 }, { x: 0, y: 1 }],
    [45, { x: 1, y: -1 }, { x: -1, y: 1 }],
    ['90', { x: 1, y: 0 }, { x: -1, y: 0 }],
    [135, { x: 1, y: 1 }, { x: -1, y: -1 }],
    [180, { x: 0, y: 1 }, { x: 0, y: -1 }],
    [225, { x: -1, y: 1 }, { x: 1, y: -1 }],
    [270, { x: -1, y: 0 }, { x: 1, y: 0 }],
    [315, { x: -1, y: -1 }, { x: 1, y: 1 }],
    [30, { x: 0, y: -1 }, { x: 0, y: 1 }],
    ['x', { x: 0, y: -1 }, { x: 0, y: 1 }],
    [90.5, { x: 0, y: -1 }, { x: 0, y: 1 }],
  ])('a gradient at angle %j runs from %j to %j', (a, begin, end) => {
    const spec = parseBackground({ t: 'g', g: { c: ['#ff0000', '#0000ff'], a } });
    expect(spec).toMatchObject({ type: 'gradient', linearGradient: { begin, end } });
  });

  // Nulls are removed before the list is cut to three. Cutting first would leave only two colours
  // here, as the null would take a place.
  it('takes the first three colours that are present', () => {
    const spec = parseBackground({
      t: 'g',
      g: { c: ['#010101', null, '#020202', '#030303', '#040404', '#050505'] },
    });
    expect(plain(spec?.linearGradient?.colors)).toEqual(['ff010101', 'ff020202', 'ff030303']);
  });

  it('treats a missing gradient map as angle 0 without colours', () => {
    expect(gradientAngleOf(undefined)).toBe(0);
    expect(parseBackground({ t: 'g' })).toMatchObject({ type: 'gradient', linearGradient: { colors: [] } });
  });

  // Without "r" the radius is 0.5. The linear form is returned beside the radial one, which
  // toMatchObject lets pass.
  it('reads a radial gradient with its centre and radius', () => {
    expect(
      plain(parseBackground({ t: 'g', g: { t: 'r', c: ['#ffffff', '#000000'], rc: 'tl' } })),
    ).toMatchObject({
      type: 'radialGradient',
      radialGradient: { center: { x: -1, y: -1 }, radius: 0.5, colors: ['ffffffff', 'ff000000'] },
    });
    expect(parseBackground({ t: 'g', g: { t: 'r', r: 0.8 } })?.radialGradient?.radius).toBe(0.8);
  });

  // The nine-patch shares `imageFileId` with images, as text: 9 becomes "9".
  it('reads a nine-patch id', () => {
    expect(parseBackground({ t: 'n', n: { id: 9 } })).toEqual({ type: 'ninePatch', imageFileId: '9' });
  });
});

describe('shared readers', () => {
  // The font test adds to the app's font map; the reset keeps that entry out of the other tests.
  beforeEach(() => resetAppState());

  // A whole number, bare or under "id", becomes text; the bare text "42" is not accepted as a
  // reference.
  it.each([
    [{ id: 42 }, '42'],
    [42, '42'],
    ['42', undefined],
    ['', undefined],
    [4.5, undefined],
    [null, undefined],
  ])('fileIdOf(%j) is %j', (ref, id) => {
    expect(fileIdOf(ref)).toBe(id);
  });

  // The map is keyed by text, yet the number 2 finds the same entry. An unknown or missing key
  // gives the default family.
  it('resolves font keys through the app font map', () => {
    getAppState().fonts.set('2', 'vazir');
    expect(resolveFontFamily(2)).toBe('vazir');
    expect(resolveFontFamily('2')).toBe('vazir');
    expect(resolveFontFamily('9')).toBe('iransans');
    expect(resolveFontFamily(undefined)).toBe('iransans');
  });

  // Source colours are normalised to six lowercase digits, so "#FFF" is stored as "ffffff" and
  // "red" as "ff0000", while an unreadable one is dropped. Mode "current" leaves the colour map
  // empty even when "cm" is given, and mode "map" without entries gives no spec.
  it.each([
    [{ sc: '#ff0000' }, { mode: 'tint', color: '#ff0000', colorMap: {} }],
    [
      { cm: { '#FFF': '#000', red: '#111', nope: '#222' } },
      { mode: 'map', colorMap: { ffffff: '#000', ff0000: '#111' } },
    ],
    [
      { cm: { fff: '#000' }, sm: 'current', sc: 'x' },
      { mode: 'current', color: 'x', colorMap: {} },
    ],
    [{ cm: { fff: '' } }, undefined],
    [{ sm: 'map' }, undefined],
    [{ sc: '' }, undefined],
    ['x', undefined],
  ])('parseSvgColors(%j) is %j', (options, spec) => {
    expect(parseSvgColors(options)).toEqual(spec);
  });
});
