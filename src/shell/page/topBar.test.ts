/*
 * Follows a page's top bar entry from its short raw keys to the parsed model, and from that model
 * to its title, its actions and its favourite toggle. Parsing settles most defaults, while the
 * elevation and the icon colour stay open for whoever draws the bar. A bar normally keeps its raw
 * parameters so that it can be parsed again when colour variables or theme roles change.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { Color } from '../../core/theme/colorTypes';
import { freshApp } from '../../testing/appHarness';
import {
  parseTopBar,
  reparseTopBar,
  topBarActions,
  topBarFavoriteButton,
  topBarFollowsVariables,
  topBarTitleSpec,
} from './topBar';

beforeEach(() => {
  // Numeric titles are looked up in the current language, so both the language table and its id
  // must be set. Text 12 exists and 13 is deliberately absent.
  const { state } = freshApp();
  state.languages.set('fa', { i: 'fa', r: true, t: { '12': 'عنوان دوازده' } });
  state.currentLangId = 'fa';
});

describe('parseTopBar', () => {
  it.each([
    ['no entry', undefined],
    ['an entry without "p"', { t: 'tb' }],
    ['"p" that is no map', { t: 'tb', p: 'x' }],
  ])('%s gives no top bar', (_name, entry) => {
    expect(parseTopBar(entry, 1)).toBeUndefined();
  });

  it('reads the fields with their defaults', () => {
    // The flag fa is 1, not true, and so leaves the favourite button off; s needs a map whose a is
    // exactly true.
    const bar = parseTopBar({ t: 'tb', p: { t: 'خانه', bc: 'FF1565C0', s: { a: false }, fa: 1 } }, 7)!;
    expect(bar).toMatchObject({
      title: 'خانه',
      fontFamily: 'iransans',
      titleSize: 14,
      searchButton: false,
      favoriteButton: false,
      pageId: 7,
    });
    expect(bar.backgroundColor?.argb).toBe(0xff1565c0);
    // The missing elevation stays undefined here; the view puts in DEFAULT_TOP_BAR_ELEVATION when
    // drawing.
    expect(bar.elevation).toBeUndefined();
    expect(bar.titleColor).toBeUndefined();
  });

  it('"fsvg" alone colours both favourite icons; "fsvg1" and "fsvg2" take precedence', () => {
    const both = parseTopBar({ p: { fsvg: { sc: 'FFFF0000' } } }, 1)!;
    expect(both.favoriteSvgOff).toEqual(both.favoriteSvgOn);
    // Without this check two undefined colour sets would pass as equal.
    expect(both.favoriteSvgOff).toBeDefined();
    const own = parseTopBar({ p: { fsvg: { sc: 'FFFF0000' }, fsvg2: { sc: 'FF00FF00' } } }, 1)!;
    expect(own.favoriteSvgOff).toEqual(both.favoriteSvgOff);
    expect(own.favoriteSvgOn).not.toEqual(own.favoriteSvgOff);
  });

  it('keeps the raw parameters only when asked, so a rebuilt bar does not wrap itself again', () => {
    const p = { t: 'x', bc: '@color-var:barColour:FF000000' };
    const bar = parseTopBar({ p }, 1)!;
    expect(bar.raw).toBe(p);
    expect(topBarFollowsVariables(bar)).toBe(true);
    // Parsing again drops raw, so the rebuilt bar no longer counts as following variables and is
    // drawn directly instead of inside another reactive wrapper.
    const again = reparseTopBar(bar)!;
    expect(again.raw).toBeUndefined();
    expect(topBarFollowsVariables(again)).toBe(false);
    // A template in the title doesn't make the bar rebuild, since the title's text fills it in by
    // itself.
    expect(topBarFollowsVariables(parseTopBar({ p: { t: '{{name}}' } }, 1)!)).toBe(false);
    expect(topBarFollowsVariables(parseTopBar({ p: { tc: '@theme:primary' } }, 1)!)).toBe(true);
  });
});

describe('top bar actions and title', () => {
  // Favourite comes before search whatever the key order. The text "true" switches on neither
  // button, and s given as plain true isn't a map.
  it.each([
    [{ fa: true, s: { a: true } }, ['favorite', 'search']],
    [{ s: { a: true } }, ['search']],
    [{ fa: true, s: true }, ['favorite']],
    [{ fa: 'true', s: { a: 'true' } }, []],
  ])('%j shows %j', (p, expected) => {
    expect(topBarActions(parseTopBar({ p }, 1)!)).toEqual(expected);
  });

  it.each([
    ['a text id in the current language', 12, 'عنوان دوازده'],
    ['a text as it is, templates left to the text', 'سلام {{name}}', 'سلام {{name}}'],
    ['a missing text id: no title', 13, undefined],
    ['no title', undefined, undefined],
  ])('%s', (_name, t, expected) => {
    // A missing text id yields no spec at all, so the size and colour are compared only where a
    // title exists.
    const spec = topBarTitleSpec(parseTopBar({ p: { t, ts: 18, tc: 'FFFFFFFF', f: 'b' } }, 1)!);
    expect(spec?.text).toBe(expected);
    if (spec) expect(spec).toMatchObject({ size: 18, color: new Color(0xffffffff) });
  });

  it('the favourite toggle marks the page, with the bar icon colour or the bar default', () => {
    // File ids may come as a number or as a map with an id; both end up as text, 5 as "5" and {id:
    // 6} as "6".
    const bar = parseTopBar({ p: { fa: true, fi1: 5, fi2: { id: 6 } } }, 9)!;
    const fallback = new Color(0xff112233);
    const toggle = topBarFavoriteButton(bar, fallback);
    expect(toggle).toMatchObject({
      pageId: 9,
      offIcon: '5',
      onIcon: '6',
      iconSize: 24,
      offIconColor: fallback,
    });
    expect(toggle.props).toMatchObject({
      clickEffect: 'ripple',
      clickEffectDuration: 300,
      freeStanding: true,
    });
    expect(toggle.props.size).toMatchObject({
      heightType: 'value',
      heightValue: 56,
      widthType: 'wrap_content',
    });
    // The bar's own ic colour takes precedence over the fallback passed in.
    const colored = parseTopBar({ p: { fa: true, ic: 'FFFF0000' } }, 9)!;
    expect(topBarFavoriteButton(colored, fallback).offIconColor?.argb).toBe(0xffff0000);
  });
});
