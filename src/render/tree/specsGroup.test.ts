/*
 * Checks how a raw "p" map becomes group options: item and sub type, flags, alignments, and the
 * nested grid, wrap, expansion, tab bar, pager and form records. Every case passes a literal map
 * straight to parseGroupOptions, so the tests share no state and can run in any order. Tables pair
 * an input with the one or two fields it should decide. Results that hold colours go through plain
 * first, which turns them into hex text that can be compared.
 */
import { describe, expect, it } from 'vitest';
import { colorToHex } from '../../core/theme/colors';
import { Color } from '../../core/theme/colorTypes';
import { parseGroupOptions } from './specsGroup';

/** Colours as their 8-digit AARRGGBB text, so expectations read plainly. */
function plain(value: unknown): unknown {
  // Must come before the object branch: a Color is an object too and would otherwise be taken
  // apart into its fields.
  if (value instanceof Color) return colorToHex(value);
  if (Array.isArray(value)) return value.map(plain);
  if (value && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]));
  return value;
}

describe('parseGroupOptions', () => {
  it('gives no item type and no flags without "p"', () => {
    const o = parseGroupOptions(undefined);
    expect(o.itemType).toBeUndefined();
    expect(o.subType).toBeUndefined();
    // The chain is false only when all four flags are off, and toBe(false) also rejects an
    // undefined last flag.
    expect(o.scrolls || o.showsScrollbar || o.keepsScrollPosition || o.mainScroll).toBe(false);
  });

  it.each([
    [{}, 'vertical', undefined],
    [{ d: 'h' }, 'horizontal', undefined],
    [{ d: 'l' }, 'stack', undefined],
    [{ d: 'g' }, 'grid', undefined],
    [{ d: 'w' }, 'wrap', undefined],
    [{ d: 'p' }, 'pager', undefined],
    [{ d: 'f', sty: 'p' }, 'pager', undefined],
    [{ d: 'f', sty: 't' }, 'fit', 'tab'],
    [{ d: 'f', sty: 'slv' }, 'fit', 'sliver'],
    [{ d: 'v', sty: 'exp' }, 'vertical', 'expansible'],
    [{ d: 'f', sty: 'f' }, 'fit', 'form'],
    [{ d: 'z', sty: 'z' }, 'vertical', undefined],
  ])('%j is item type %s, sub type %s', (p, itemType, subType) => {
    // "sty" can overrule "d": "f" with "p" becomes a pager without a sub type, while "f" with "t"
    // stays fit and gains "tab". Unknown codes end as a plain vertical group instead of failing.
    const o = parseGroupOptions(p);
    expect(o.itemType).toBe(itemType);
    expect(o.subType).toBe(subType);
  });

  it('counts only the boolean true as a flag', () => {
    const on = parseGroupOptions({
      s: true,
      ssh: true,
      assb: true,
      aus: true,
      la: true,
      ks: true,
      ms: true,
      useIntrinsic: true,
      sfl: true,
    });
    expect([
      on.scrolls,
      on.showsScrollbar,
      on.scrollbarAlwaysVisible,
      on.autoScroll,
      on.buildsAllAtOnce,
      on.keepsScrollPosition,
      on.mainScroll,
      on.intrinsicSizing,
      on.shuffles,
    ]).toEqual(Array(9).fill(true));
    // Truthy values are not enough: the text "true" and the number 1 both leave their flag off.
    const text = parseGroupOptions({ s: 'true', ks: 1 });
    expect(text.scrolls || text.keepsScrollPosition).toBe(false);
  });

  it.each([
    [{ a: 'c', st: true }, 'stretch'],
    [{ a: 's' }, 'start'],
    [{ a: 'e' }, 'end'],
    [{ a: 'x' }, undefined],
    [{ st: 'true', a: 'c' }, 'center'],
  ])('cross alignment of %j is %s', (p, cross) => {
    // "st" wins over "a", but only as the boolean true; with the text "true" the code "c" still
    // decides, giving center.
    expect(parseGroupOptions(p).crossAlignment).toBe(cross);
  });

  it.each([
    [{ p: 'c' }, 'center'],
    [{ p: 'e', sp: 'sb' }, 'spaceBetween'],
    [{ sp: 'sa' }, 'spaceAround'],
    [{ sp: 'se' }, 'spaceEvenly'],
    [{ s: true, p: 'c', sp: 'sb' }, 'center'],
    [{ s: true, sp: 'sb' }, undefined],
  ])('main alignment of %j is %s', (p, main) => {
    // A spacing mode in "sp" beats the plain code in "p" until the group scrolls. With "s" on,
    // "sb" is ignored, so "p" decides, and without "p" nothing is set.
    expect(parseGroupOptions(p).mainAlignment).toBe(main);
  });

  it('reads grid options only for a grid', () => {
    expect(parseGroupOptions({ d: 'v', gp: { c: 3 } }).grid).toBeUndefined();
    // A grid without "gp" has no record at all, unlike a wrap, which falls back to defaults.
    expect(parseGroupOptions({ d: 'g' }).grid).toBeUndefined();
    // The two "d" keys are separate: the outer "g" picks the grid, the inner "h" makes it
    // horizontal.
    expect(parseGroupOptions({ d: 'g', gp: { c: 3, r: 0.5, cs: 4, ms: 6, d: 'h' } }).grid).toEqual({
      columns: 3,
      childAspectRatio: 0.5,
      crossSpacing: 4,
      mainSpacing: 6,
      horizontal: true,
    });
  });

  it('reads wrap options only for a wrap, with defaults', () => {
    expect(parseGroupOptions({ d: 'v', wp: { d: 'v' } }).wrap).toBeUndefined();
    expect(parseGroupOptions({ d: 'w' }).wrap).toEqual({
      vertical: false,
      spacing: 0,
      runSpacing: 0,
      runAlignment: 'start',
    });
    expect(parseGroupOptions({ d: 'w', wp: { d: 'v', ws: 4, rs: 8, ra: 'se' } }).wrap).toEqual({
      vertical: true,
      spacing: 4,
      runSpacing: 8,
      runAlignment: 'spaceEvenly',
    });
  });

  it.each([
    [undefined, { startsOpen: false, durationMs: 200, keepContent: false }],
    [{ dur: -50 }, { durationMs: 0 }],
    [{ dur: 99.5 }, { durationMs: 100 }],
    [
      { dur: '300', o: true, ms: true, ag: 'faq', ai: 2 },
      { durationMs: 300, startsOpen: true, keepContent: true, accordionKey: 'faq', accordionId: '2' },
    ],
  ])('expansion change %j reads as %j', (expp, expected) => {
    // Only the listed fields are compared. A negative duration is raised to 0, 99.5 rounds to 100,
    // the text "300" is read as a number, and the numeric id 2 comes out as text.
    expect(parseGroupOptions({ sty: 'exp', expp }).expansion).toMatchObject(expected);
  });

  it('reads the expansion change only for an expansible group', () => {
    expect(parseGroupOptions({ expp: { o: true } }).expansion).toBeUndefined();
  });

  it('reads tab bar defaults', () => {
    // Only "tp" decides whether there is a tab bar record: the tab sub type alone gives none, and
    // an empty "tp" without that type gives one full of defaults.
    expect(parseGroupOptions({ d: 'f', sty: 't' }).tabBar).toBeUndefined();
    expect(parseGroupOptions({ tp: {} }).tabBar).toMatchObject({
      textSize: 14,
      indicatorWeight: 2,
      style: 'l',
      fontFamily: 'iransans',
    });
    expect(parseGroupOptions({ tp: { iw: -1, ts: 16, st: 'p' } }).tabBar).toMatchObject({
      indicatorWeight: 2,
      textSize: 16,
      style: 'p',
    });
  });

  it('reads pager options with their defaults', () => {
    // As with the tab bar, the record follows its own map "pp" and not the pager type.
    expect(parseGroupOptions({ d: 'p' }).pager).toBeUndefined();
    expect(plain(parseGroupOptions({ d: 'p', pp: {} }).pager)).toEqual({
      loop: false,
      autoPlay: false,
      autoPlayDelayMs: 3000,
      showDots: true,
      fullWidth: false,
      activeDotColor: 'ff2196f3',
      dotColor: 'ffffffff',
    });
    // A present "ia" must be the boolean true, so "yes" hides the dots, although leaving it out
    // shows them. The unreadable colour falls back to white.
    expect(plain(parseGroupOptions({ pp: { ia: 'yes', d: 500, f: true, ic: 'bad' } }).pager)).toMatchObject({
      showDots: false,
      autoPlayDelayMs: 500,
      fullWidth: true,
      dotColor: 'ffffffff',
    });
  });

  it('reads the form id and the scrollbar colour', () => {
    expect(parseGroupOptions({ fp: { f: 12 } }).form).toEqual({ formId: 12 });
    expect(plain(parseGroupOptions({ sbc: '#ff0000' }).scrollbarColor)).toBe('ffff0000');
    // An unreadable scrollbar colour stays undefined; no default is put in its place here.
    expect(parseGroupOptions({ sbc: 'junk' }).scrollbarColor).toBeUndefined();
  });
});
