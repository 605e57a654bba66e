/*
 * Checks the pure calculations behind a sliver view: toolbar colours and slots, header extents,
 * collapse, shrink, stretch, and the choice of sliver for a child. Specs come from the real
 * property parser, so some cases pin rules that parsing applies, such as raising "max" to "min".
 * Nothing is rendered.
 */
import { describe, expect, it } from 'vitest';
import { parseWidgetProps } from '../../tree/widgetProps';
import {
  collapseProgress,
  expandedHeightOf,
  headerShrink,
  pulledStretch,
  sliverKindOf,
  titleSpacingOf,
  toolbarColors,
  toolbarSlotsOf,
} from './sliverModel';

const sliver = (slv: Record<string, unknown>) => parseWidgetProps({ t: 'G', p: { slv } }).sliver!;

describe('sliver view', () => {
  it.each([
    [{ tbc: 'ff101010' }, '#ffffff', undefined],
    [{ tbc: 'fff0f0f0' }, 'rgb(0 0 0 / 0.871)', undefined],
    [{ tbc: 'ff101010', lc: 'ffff0000' }, '#ff0000', '#ff0000'],
    [{}, undefined, undefined],
  ])('a toolbar %j has foreground %s and icon colour %s', (slv, foreground, icons) => {
    // Without "lc" the icons get no colour even when the foreground falls back to white or black;
    // with neither key, both stay unset.
    const colors = toolbarColors(sliver({ t: 'tb', ...slv }));
    expect([colors.foreground?.css, colors.icons?.css]).toEqual([foreground, icons]);
  });

  it('places the last leading, title and flexible space and every action; spacing 0 without leading', () => {
    expect(
      toolbarSlotsOf(['leading', 'title', 'action', 'leading', undefined, 'action', 'flexibleSpace']),
    ).toEqual({
      leading: 3,
      title: 1,
      flexibleSpace: 6,
      actions: [2, 5],
    });
    // An implied leading widget counts like a real one, so only the case with neither gives 0.
    expect([titleSpacingOf(false, false), titleSpacingOf(true, false), titleSpacingOf(false, true)]).toEqual([
      0, 16, 16,
    ]);
  });

  it('gives a header whose "min" is above its "max" both extents "min", and snaps only when floating', () => {
    expect([
      sliver({ t: 'ph', min: 80, max: 40 }).minExtent,
      sliver({ t: 'ph', min: 80, max: 40 }).maxExtent,
    ]).toEqual([80, 80]);
    // "min" alone also lifts "max" to 20.
    expect(sliver({ t: 'ph', min: 20 }).maxExtent).toBe(20);
    expect([sliver({ t: 'tb', s: true }).snap, sliver({ t: 'tb', s: true, f: true }).snap]).toEqual([
      false,
      true,
    ]);
  });

  it('collapses an app bar of "max" 200 over 144 pixels of scroll, never below the toolbar', () => {
    // The range is 200 - 56 = 144, so an offset of 72 is half way and 500 is capped at 1.
    const h = expandedHeightOf(sliver({ t: 'tb', max: 200 }));
    expect([h, collapseProgress(0, h), collapseProgress(72, h), collapseProgress(500, h)]).toEqual([
      200, 0, 0.5, 1,
    ]);
    // Without "max" the height is the toolbar's own 56.
    expect(expandedHeightOf(sliver({ t: 'tb' }))).toBe(56);
  });

  it('makes a toolbar only of a child with children, and no sliver of other children', () => {
    // A child count of 0 rules out only the toolbar; a header or list is still made, and an
    // unknown type gives nothing even with three children.
    expect([
      sliverKindOf(sliver({ t: 'tb' }), 0),
      sliverKindOf(sliver({ t: 'tb' }), 2),
      sliverKindOf(sliver({ t: 'ph' }), 0),
      sliverKindOf(sliver({ t: 'l' }), 0),
      sliverKindOf(sliver({ t: 'q' }), 3),
      sliverKindOf(undefined, 3),
    ]).toEqual([undefined, 'toolbar', 'persistentHeader', 'list', undefined, undefined]);
  });

  it.each([
    ['before the header meets the bars', 100, 144, 0],
    ['part way', 174, 144, 30],
    ['past its range', 400, 144, 60],
  ])('shrinks a header %s', (_, offset, meets, shrink) => {
    // Past the range, 400 - 144 = 256 is cut to 60.
    expect(headerShrink(offset, meets, 60)).toBe(shrink);
  });

  it('stretches by half the pull down, never past 200 nor below 0', () => {
    // A negative overscroll adds: 0 + 40 / 2 = 20, and 190 + 50 = 240 is capped at 200. Scrolling
    // back by 60 takes 30 from 10, which stops at 0.
    expect(pulledStretch(0, -40)).toBe(20);
    expect(pulledStretch(190, -100)).toBe(200);
    expect(pulledStretch(10, 60)).toBe(0);
  });
});
