/*
 * Pins the mapping from description codes to layout members, including what unknown or incomplete
 * input gives. The lookups are pure, so the cases share no state and can run in any order. Some
 * lookups fall back to a default member and others to undefined, and the rows cover both kinds.
 */
import { describe, expect, it } from 'vitest';
import {
  backgroundTypeOf,
  buttonIconPosOf,
  dimensionTypeOf,
  enumText,
  expansibleVisibilityOf,
  groupTypesOf,
  sliverToolbarItemTypeOf,
  sliverTypeOf,
} from './enums';

describe('renderer enumerations', () => {
  it.each([
    ['s', 'right'],
    ['e', 'left'],
    ['b', 'bottom'],
    ['t', 'top'],
    [undefined, 'top'],
  ])('"ip" %s gives %s, whatever the text direction', (code, pos) => {
    expect(buttonIconPosOf(code)).toBe(pos);
  });

  it('a size type "x" gives no dimension type', () => {
    expect(dimensionTypeOf('x')).toBeUndefined();
    expect(dimensionTypeOf('f')).toBe('flex');
  });

  // An image or nine-patch without its content counts as 'none', while a gradient without its map
  // is still a plain gradient.
  it.each([
    [{ t: 'i' }, 'none'],
    [{ t: 'i', i: 5 }, 'image'],
    [{ t: 'g', g: { t: 'r' } }, 'radialGradient'],
    [{ t: 'g' }, 'gradient'],
    [{ t: 'n' }, 'none'],
    [{ t: 'n', n: { id: 3 } }, 'ninePatch'],
    [{ t: 'c' }, 'color'],
    [{ t: 'z' }, 'none'],
  ])('background %j is %s', (b, type) => {
    expect(backgroundTypeOf(b)).toBe(type);
  });

  // `toEqual` treats a missing key and an undefined one alike, so the pager row also proves that
  // no sub-type is left.
  it.each([
    [
      { d: 'f', sty: 't' },
      { itemType: 'fit', subType: 'tab' },
    ],
    [{ d: 'f', sty: 'p' }, { itemType: 'pager' }],
    [{ d: 'q' }, { itemType: undefined, subType: undefined }],
  ])('group %j gives %j', (p, types) => {
    expect(groupTypesOf(p)).toEqual(types);
  });

  it('members print as the enumeration name, a point and the member', () => {
    expect(enumText('GroupItemType', 'fit')).toBe('GroupItemType.fit');
    expect(enumText('SliverType', sliverTypeOf('ph') ?? '')).toBe('SliverType.persistentHeader');
    expect([sliverToolbarItemTypeOf('f'), expansibleVisibilityOf('o'), expansibleVisibilityOf('a')]).toEqual([
      'flexibleSpace',
      'whenOpen',
      'always',
    ]);
  });
});
