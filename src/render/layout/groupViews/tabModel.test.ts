/*
 * Checks the tab bar's defaults and looks, the labels made from children and the controller's
 * index rules, all as plain values without rendering a view. The bar cases send raw options
 * through the parser and tabBarOf into tabStyleLook, so they cover the parser's fallbacks as well
 * as the look. The controller cases build their own instances and share no state, so they can run
 * in any order.
 */
import { describe, expect, it } from 'vitest';
import { Color } from '../../../core/theme/colorTypes';
import { parseTabBarSpec } from '../../tree/specsGroup';
import {
  floatingBarMargin,
  resizedTabController,
  TabController,
  tabBarElevation,
  tabBarOf,
  tabLabelOf,
  tabStyleLook,
} from './tabModel';

/**
 * The box style writes its label in white on this blue and in black on the yellow, so the two
 * accents cover both sides of the brightness choice. Red serves as a label colour that differs
 * from the accent.
 */
const blue = new Color(0xff2196f3);
const yellow = new Color(0xffffeb3b);
const red = new Color(0xfff44336);

describe('tab bar', () => {
  it('takes its defaults from a missing "tp" and from a present one', () => {
    // A group without "tp" has text size 12, while a present but empty one has 14, so the two
    // defaults must not be merged.
    expect(tabBarOf(undefined)).toMatchObject({
      scrollable: false,
      textSize: 12,
      elevation: 0,
      barBelow: false,
      style: 'l',
      fontFamily: 'iransans',
    });
    expect(tabBarOf(parseTabBarSpec({}))).toMatchObject({ textSize: 14, indicatorWeight: 2, style: 'l' });
    // A negative weight and a style that isn't text fall back to the defaults instead of reaching
    // the view.
    expect(tabBarOf(parseTabBarSpec({ iw: -3, st: 5 }))).toMatchObject({ indicatorWeight: 2, style: 'l' });
  });

  // The red label is ignored by style "b", which picks its own contrast, and "l" without one would
  // leave the label undefined. The unknown style "x" shows that fallback: it is drawn as the
  // underline.
  it.each([
    ['p', blue, undefined, 'pill', 999, [6, 6, 6, 6], blue, true],
    ['p', blue, red, 'pill', 999, [6, 6, 6, 6], red, true],
    ['f', blue, undefined, 'pill', 999, [6, 6, 6, 6], blue, true],
    ['b', blue, red, 'box', 16, [4, 6, 4, 6], new Color(0xffffffff), true],
    ['b', yellow, undefined, 'box', 16, [4, 6, 4, 6], new Color(0xff000000), true],
    ['d', blue, undefined, 'dot', 999, [0, 0, 0, 0], blue, true],
    ['l', blue, red, 'underline', 0, [0, 0, 0, 0], red, false],
    ['x', blue, undefined, 'underline', 0, [0, 0, 0, 0], undefined, false],
  ] as const)(
    'style %s (accent %s, "tc" %s) draws %s',
    (st, accent, tc, indicator, radius, padding, label, clear) => {
      // The label colour is set on the parsed bar as a Color, so these rows test the look and not
      // the parsing of "tc".
      const bar = { ...tabBarOf(parseTabBarSpec({ st })), labelColor: tc };
      const look = tabStyleLook(bar, accent);
      expect(look.indicator).toBe(indicator);
      expect(look.indicatorRadius).toBe(radius);
      expect(look.padding).toEqual(padding);
      expect(look.labelColor?.argb).toBe(label?.argb);
      expect(look.transparentDivider).toBe(clear);
      expect(look.floating).toBe(st === 'f');
    },
  );

  it('gives a pill its accent at 14 % and floats style "f" at elevation 6 or more, 12 from the bottom below', () => {
    // 14 % of 255 is 35.7, which rounds to an alpha of 36.
    expect(tabStyleLook(tabBarOf(parseTabBarSpec({ st: 'p' })), blue).indicatorFill?.alpha).toBe(36);
    expect(tabBarElevation(tabBarOf(parseTabBarSpec({ st: 'f', el: 2 })), true)).toBe(6);
    expect(tabBarElevation(tabBarOf(parseTabBarSpec({ st: 'f', el: 9 })), true)).toBe(9);
    expect(tabBarElevation(tabBarOf(parseTabBarSpec({ el: 2 })), false)).toBe(2);
    expect(floatingBarMargin(true)).toEqual([14, 4, 14, 12]);
    expect(floatingBarMargin(false)).toEqual([14, 10, 14, 4]);
  });

  it('titles a tab without title or icon " " and keeps icon, tint and badge', () => {
    expect(tabLabelOf(undefined)).toEqual({
      title: ' ',
      iconFileId: undefined,
      tintIcon: false,
      badgeVariable: undefined,
    });
    expect(tabLabelOf({ title: '', iconFlag: false }).title).toBe(' ');
    expect(tabLabelOf({ title: '', iconFileId: '7', iconFlag: true, badgeValue: 'n' })).toEqual({
      title: undefined,
      iconFileId: '7',
      tintIcon: true,
      badgeVariable: 'n',
    });
  });
});

describe('tab controller', () => {
  // The columns are old count, old index, new count and expected index. Index 2 of 3 tabs falls
  // back to 1 when two remain, and a shrink to no tabs gives 0 rather than -1.
  it.each([
    [3, 2, 2, 1],
    [3, 2, 0, 0],
    [3, 1, 5, 1],
    [0, 0, 2, 0],
  ])('with %i tabs at index %i, a change to %i tabs selects %i', (length, index, next, expected) => {
    const old = new TabController(length, index);
    const c = resizedTabController(old, next);
    expect([c.length, c.index]).toEqual([next, expected]);
    expect(old.isDisposed).toBe(true);
  });

  it('keeps the controller while the count stays, and moves only to tabs that exist', () => {
    const c = new TabController(3);
    expect(resizedTabController(c, 3)).toBe(c);
    let told = 0;
    c.subscribe(() => told++);
    c.animateTo(2);
    c.animateTo(2);
    c.animateTo(3);
    c.animateTo(-1);
    // Only the first move counts: the second goes to the tab already selected, and 3 and -1 lie
    // outside 0 to 2. Hence index 2 and a single notification.
    expect([c.index, told]).toEqual([2, 1]);
  });
});
