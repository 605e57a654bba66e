/*
 * Checks how a widget's description is read into its common properties: spacing, shadow, blur,
 * click and animation settings, expansion, slot records, conditions and the context given by the
 * caller. Most tests build a small node with withP, parse it and compare a few fields. Later ones
 * parse a changed node again on top of earlier properties, and build a record without a node. The
 * only state carried outside a test is undo, which holds the error listener's removal for the hook
 * after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { colorToHex } from '../../core/theme/colors';
import { Color } from '../../core/theme/colorTypes';
import { onReportedError } from '../../platform/errorReporter';
import { evaluateCondition } from '../../vars/conditions/conditions';
import { internalWidgetProps, parseWidgetProps, reparseWidgetProps } from './widgetProps';

/** Colours as their 8-digit AARRGGBB text, so expectations read plainly. */
function plain(value: unknown): unknown {
  // Colours are caught first, because the object branch would otherwise list their inner fields
  // instead of giving hex text.
  if (value instanceof Color) return colorToHex(value);
  if (Array.isArray(value)) return value.map(plain);
  if (value && typeof value === 'object')
    return Object.fromEntries(Object.entries(value).map(([k, v]) => [k, plain(v)]));
  return value;
}

let undo: (() => void) | undefined;
// The optional call lets tests that register no listener pass through.
afterEach(() => undo?.());

const withP = (p: unknown) => ({ t: 't', p });

describe('parseWidgetProps', () => {
  it('reads margins from one value with per-side overrides; left and right stay physical', () => {
    // "v" fills all four sides and a side's own key replaces it. The top of 0 must win over 8, so
    // an override counts even when it is falsy. The padding has no "v", so its unnamed sides are
    // 0.
    const props = parseWidgetProps(withP({ L: { m: { v: 8, t: 0 }, p: { l: 4, r: 2 } } }));
    expect(props.margin).toEqual({ left: 8, top: 0, right: 8, bottom: 8 });
    expect(props.padding).toEqual({ left: 4, top: 0, right: 2, bottom: 0 });
  });

  it('clamps huge and negative spacing: margins may be negative, padding never', () => {
    // Both limits are 100000 in size. The margin's "v" of -1e308 stops at -100000 on three sides
    // while "t" stops at 100000; the padding's -5 rises to 0 and its 1e9 drops to 100000.
    const props = parseWidgetProps(withP({ L: { m: { v: -1e308, t: 1e308 }, p: { v: -5, l: 1e9 } } }));
    expect(props.margin).toEqual({ left: -100_000, top: 100_000, right: -100_000, bottom: -100_000 });
    expect(props.padding).toEqual({ left: 100_000, top: 0, right: 0, bottom: 0 });
  });

  it('leaves an empty margin map in the description when "m" is missing', () => {
    // Kept in a variable because parsing writes into the node, and the check below looks at what
    // was added.
    const node = withP({ L: {} });
    expect(parseWidgetProps(node).margin).toEqual({ left: 0, top: 0, right: 0, bottom: 0 });
    // Both spacing maps are now in "L", although the input had neither.
    expect(node.p).toEqual({ L: { m: {}, p: {} } });
  });

  it('reads a description without "p" or "L" as empty maps', () => {
    const props = parseWidgetProps({ t: 't' });
    // Without "L" there is no margin at all, whereas an empty "L" gives zeros on every side.
    expect(props.margin).toBeUndefined();
    expect(props.size).toMatchObject({ widthType: undefined, heightType: undefined });
    expect(props.clickEffect).toBe('ripple');
    expect(parseWidgetProps(null).startsHidden).toBe(false);
    // An "L" that is not a map is treated like a missing one.
    expect(parseWidgetProps(withP({ L: 5 })).margin).toBeUndefined();
  });

  it('reads a margin that is no map as zero', () => {
    // A bare 8 is not a short form of "v": it is dropped and every side is 0.
    expect(parseWidgetProps(withP({ L: { m: 8 } })).margin).toEqual({ left: 0, top: 0, right: 0, bottom: 0 });
  });

  it.each([
    [{ a: false, c: '#ff0000' }, undefined],
    [{ a: true }, { color: '66000000', dx: 0, dy: 0, blurRadius: 5, spreadRadius: 5 }],
    [
      { a: true, c: 'junk', x: 2, y: '3', br: 1, sr: 0 },
      { color: '66000000', dx: 2, dy: 3, blurRadius: 1, spreadRadius: 0 },
    ],
    [{ a: true, c: '#ff0000' }, { color: 'ffff0000' }],
  ])('shadow %j is %j', (bs, shadow) => {
    const props = parseWidgetProps(withP({ L: { bs } }));
    // "a" must be on, or even a good colour gives no shadow. An unreadable colour falls back to
    // 66000000, the text "3" is read as a number, and a spread of 0 is kept instead of turning
    // into the default 5.
    if (shadow) expect(plain(props.shadow)).toMatchObject(shadow);
    else expect(props.shadow).toBeUndefined();
  });

  it('reads the blur only when switched on', () => {
    // The missing "y" becomes 10, independently of "x".
    expect(parseWidgetProps(withP({ L: { bl: { a: true, x: 3 } } })).blur).toEqual({ sigmaX: 3, sigmaY: 10 });
    expect(parseWidgetProps(withP({ L: { bl: { x: 3 } } })).blur).toBeUndefined();
  });

  it.each([
    [{ cEd: 120.6 }, { clickEffectDuration: 121, clickEffect: 'ripple' }],
    [
      { cEf: 'none', cEd: 'x' },
      { clickEffect: 'none', clickEffectDuration: 300 },
    ],
    [{ cHp: 1 }, { hapticKind: undefined }],
    [{ cHp: 'l' }, { hapticKind: 'l' }],
    [{}, { exitReversesEnter: true }],
    [{ eAr: null }, { exitReversesEnter: true }],
    [{ eAr: false }, { exitReversesEnter: false }],
    [{ eAr: 'false' }, { exitReversesEnter: true }],
    [
      { H: true, id: 12 },
      { startsHidden: true, id: '12' },
    ],
    [{ H: 'true' }, { startsHidden: false, id: undefined }],
    [{ L: { o: 0.5, ro: '90' } }, { opacity: 0.5, rotation: 90 }],
  ])('%j reads as %j', (p, expected) => {
    // The duration 120.6 rounds to 121 and an unreadable one becomes 300. Only the boolean false
    // turns exitReversesEnter off; null and the text "false" leave it on. A numeric id becomes
    // text, and a numeric haptic code is ignored.
    expect(parseWidgetProps(withP(p))).toMatchObject(expected);
  });

  it.each([
    [{ t: 'x', vis: 'a' }, undefined],
    [{ vis: 'c' }, { role: undefined, visibility: 'whenClosed' }],
    [{ t: 'b' }, { role: 'button', visibility: 'always', autoIcon: true, rotate: true, iconSize: 24 }],
    [
      { t: 'c', pv: -5, pu: 'x', d: 'h', fo: 'yes', foh: 10 },
      {
        role: 'content',
        peekValue: 0,
        peekUnit: 'pixel',
        collapseAxis: 'horizontal',
        fadeOut: false,
        fadeSize: 10,
      },
    ],
    [
      { t: 'c', pv: 40 },
      { peekValue: 40, peekUnit: 'percent', collapseAxis: 'vertical', fadeSize: 32 },
    ],
    [
      { t: 'b', ai: false, r: false },
      { autoIcon: false, rotate: false },
    ],
  ])('expansion %j is %j', (exp, expected) => {
    const spec = parseWidgetProps(withP({ exp })).expansion;
    // An unknown "t" cancels the whole record even with a valid "vis", but "vis" alone gives one
    // without a role. A peek of -5 is raised to 0. An unknown unit reads as pixel, while a missing
    // unit reads as percent.
    if (expected) expect(spec).toMatchObject(expected);
    else expect(spec).toBeUndefined();
  });

  it('reads the tab, sliver and toolbar slot records', () => {
    const props = parseWidgetProps(
      withP({
        tbp: { t: 'خانه', i: 5, it: true, bv: 3 },
        slv: { t: 'ph', min: 80, max: 40, f: false, s: true, p: true },
        slvtb: { t: 'a' },
      }),
    );
    // The file id and badge are given as numbers and must come out as text.
    expect(props.tabPage).toEqual({ title: 'خانه', iconFileId: '5', iconFlag: true, badgeValue: '3' });
    // The maximum of 40 lies below the minimum of 80 and is raised to it. Snap stays off although
    // "s" is true, because "f" is false.
    expect(props.sliver).toMatchObject({
      type: 'persistentHeader',
      minExtent: 80,
      maxExtent: 80,
      snap: false,
      pinned: true,
    });
    expect(props.sliverToolbarSlot).toEqual({ type: 'action' });
    expect(parseWidgetProps(withP({})).tabPage).toBeUndefined();
  });

  it('parses conditions with the trace path and call kind', () => {
    // The trace path sits on the node itself, beside "p", and has to reach the conditions read
    // from inside it.
    const props = parseWidgetProps({ t: 't', _runtimePath: 'root/0', p: { S: { t: 1 }, E: { t: 2 } } });
    expect(props.visibilityCondition).toMatchObject({ kind: 1, tracePath: 'root/0', callKind: 'visibility' });
    expect(props.enabledCondition).toMatchObject({ kind: 2, callKind: 'enabled' });
    expect(parseWidgetProps(withP({})).visibilityCondition).toBeUndefined();
  });

  it('reports a condition that cannot be read and builds the widget with one that never holds', async () => {
    const errors: unknown[] = [];
    // Collects the reports in a list; the hook after the test removes the listener, even when an
    // assertion fails.
    undo = onReportedError((e) => errors.push(e));
    const props = parseWidgetProps(withP({ S: { t: 'x' }, E: { t: 'zz', o: true } }));
    // The unreadable condition is replaced by one that gives false, so evaluating it must not
    // throw.
    expect(await evaluateCondition(props.visibilityCondition!)).toBe(false);
    expect(await evaluateCondition(props.enabledCondition!)).toBe(false);
    // One report for each broken condition. The count is taken after both evaluations, so it also
    // shows that evaluating adds no further reports.
    expect(errors).toHaveLength(2);
  });

  it('keeps the context the caller gives', () => {
    const tap = () => {};
    const page = { framesById: new Map() };
    const props = parseWidgetProps(withP({}), {
      tapAction: tap,
      pageState: page,
      widgetKey: '1_t_1',
      parentItemType: 'horizontal',
      parentScrolls: true,
    });
    // freeStanding was not passed in: a parsed node gets false, in contrast to a record made by
    // internalWidgetProps.
    expect(props).toMatchObject({
      tapAction: tap,
      pageState: page,
      widgetKey: '1_t_1',
      parentItemType: 'horizontal',
      parentScrolls: true,
      freeStanding: false,
    });
  });
});

describe('reparseWidgetProps', () => {
  it('reads the layout again and keeps conditions, animations and context', () => {
    const node = withP({ S: { t: 1 }, An: { t: 's' }, L: { w: { t: 'v', v: 10 } } });
    const first = parseWidgetProps(node, { widgetKey: '3_t_1' });
    // Changes the same node in place from 10 to 20, so only a fresh reading of the layout can see
    // it. The cast is needed because "p" is typed as unknown.
    (node.p as { L: { w: { v: number } } }).L.w.v = 20;
    // The hero tag exists only in the earlier properties, not in the node, so it can survive only
    // by being carried over.
    const again = reparseWidgetProps({ ...first, heroTag: 'img' }, node);
    expect(again.size?.widthValue).toBe(20);
    // The check is on identity: conditions must be the earlier objects, not equal ones parsed
    // again.
    expect(again.visibilityCondition).toBe(first.visibilityCondition);
    expect(again.enterAnimations).toBe(first.enterAnimations);
    expect(again.widgetKey).toBe('3_t_1');
    expect(again.heroTag).toBe('img');
  });
});

describe('internalWidgetProps', () => {
  it('marks records made in code as free-standing with a ripple of 300 ms', () => {
    // The caller's false is deliberately overruled: the result is free-standing whatever is passed
    // for that field.
    expect(internalWidgetProps({ freeStanding: false })).toMatchObject({
      freeStanding: true,
      clickEffect: 'ripple',
      clickEffectDuration: 300,
    });
  });
});
