/*
 * Checks the two steps that turn a widget's layout keys into CSS: `sizePlanOf` resolves them to
 * limits for each axis, and `sizeLayerStyles` turns that plan into declarations for the box and,
 * for an aligned weighted widget, a slot around it. Layouts pass through `parseSizeSpec` first, so
 * the short keys are exercised too. The second step must get the plan made from the same input.
 * Where a style is compared with `toEqual`, a declaration that should be absent counts as much as
 * one that is present.
 */
import { describe, expect, it } from 'vitest';
import { parseSizeSpec } from '../tree/specs';
import { type SizeLayerInput, sizeLayerStyles, sizePlanOf } from './sizeLayer';

/**
 * As a minimum this means fill and as a maximum no limit, so [I, I] is an axis that fills and [0,
 * I] one that follows its content.
 */
const I = Infinity;

function input(layout: Record<string, unknown>, more: Partial<SizeLayerInput> = {}): SizeLayerInput {
  // `more` is spread last, so a case can replace the default column, even with an explicit
  // undefined.
  return { size: parseSizeSpec(layout), parentItemType: 'vertical', parentScrolls: false, ...more };
}

const limits = (i: SizeLayerInput, pw?: number, ph?: number) => {
  const c = sizePlanOf(i, pw, ph)!.constraints;
  return [c.minWidth, c.maxWidth, c.minHeight, c.maxHeight];
};

describe('size layer limits', () => {
  it('leaves a widget without size rules alone', () => {
    expect(sizePlanOf({})).toBeUndefined();
  });

  // An axis the layout leaves out reads [I, I]. With `b` set only the bounds count: v 1 with min
  // 10 gives [10, I], and the 1 is ignored.
  it.each([
    ['value 120', { w: { t: 'v', v: 120 } }, [120, 120, I, I]],
    ['value 120 bounded 80..200', { w: { t: 'v', v: 120, b: true, min: 80, max: 200 } }, [80, 200, I, I]],
    ['bounded without a maximum', { w: { t: 'v', v: 1, b: true, min: 10 } }, [10, I, I, I]],
    ['wrap_content', { w: { t: 'w' }, h: { t: 'w' } }, [0, I, 0, I]],
    ['match_parent', { w: { t: 'm' }, h: { t: 'm' } }, [I, I, I, I]],
    ['flex and absent', { w: { t: 'f' } }, [I, I, I, I]],
    ['a value without a number', { h: { t: 'v' } }, [I, I, 0, I]],
  ])('%s', (_name, layout, expected) => {
    expect(limits(input(layout))).toEqual(expected);
  });

  it('uses the frame default for wrap_content', () => {
    // A preferred size becomes both minimum and maximum, which makes the axis fixed.
    expect(limits(input({ w: { t: 'w' }, h: { t: 'w' } }), 150, 200)).toEqual([150, 150, 200, 200]);
  });

  // Scrolling lowers only the minimum: a filling height goes from [I, I] to [0, I], while the
  // value 40 stays exact.
  it.each([
    ['vertical', { h: { t: 'm' }, w: { t: 'm' } }, [I, I, 0, I]],
    ['vertical', { h: { t: 'v', v: 40 } }, [I, I, 40, 40]],
    ['horizontal', { h: { t: 'm' }, w: { t: 'm' } }, [0, I, I, I]],
  ] as const)(
    'in a scrolling %s group a dimension along the scroll that is not a value may shrink to 0',
    (parent, layout, expected) => {
      expect(limits(input(layout, { parentItemType: parent, parentScrolls: true }))).toEqual(expected);
    },
  );

  it('counts free-standing widgets and unknown parents as in a column that does not scroll', () => {
    // Free-standing wins over both the horizontal parent and its scrolling, so the height still
    // fills.
    expect(
      limits(
        input({ h: { t: 'm' } }, { parentItemType: 'horizontal', parentScrolls: true, freeStanding: true }),
      ),
    ).toEqual([I, I, I, I]);
    expect(sizePlanOf(input({}, { parentItemType: undefined }))!.parentAxis).toBe('vertical');
  });

  it('frees the main axis of a weighted widget in a column or row only', () => {
    expect(limits(input({ W: 1, h: { t: 'v', v: 30 } }))).toEqual([I, I, I, I]);
    expect(limits(input({ W: 1, w: { t: 'v', v: 30 } }, { parentItemType: 'horizontal' }))).toEqual([
      I,
      I,
      I,
      I,
    ]);
    // A stack has neither a vertical nor a horizontal axis, so the weight is ignored and the width
    // of 30 survives.
    expect(limits(input({ W: 1, w: { t: 'v', v: 30 } }, { parentItemType: 'stack' }))).toEqual([
      30,
      30,
      I,
      I,
    ]);
  });

  it('lets flex dimensions of a ratio box shrink to 0', () => {
    // With both minimums left at Infinity the two axes would each demand to fill, leaving the
    // ratio nothing to decide.
    const plan = sizePlanOf(input({ r: 1.5, w: { t: 'f' }, h: { t: 'f' } }))!;
    expect(plan.ratio).toBe(1.5);
    expect([plan.constraints.minWidth, plan.constraints.minHeight]).toEqual([0, 0]);
    expect(sizePlanOf(input({ r: 0 }))!.ratio).toBeUndefined();
  });
});

describe('size layer styles', () => {
  const styles = (i: SizeLayerInput) => sizeLayerStyles(i, sizePlanOf(i)!);

  it('fixes a value and keeps it from shrinking along the column', () => {
    // Only the fixed height, which lies along the column, brings `flexShrink: 0`; the width lies
    // across it.
    expect(styles(input({ w: { t: 'v', v: 120 }, h: { t: 'v', v: 40 } })).box).toEqual({
      width: 120,
      height: 40,
      flexShrink: 0,
    });
  });

  it('bounds a bounded value', () => {
    expect(styles(input({ w: { t: 'v', b: true, min: 80, max: 200 }, h: { t: 'w' } })).box).toEqual({
      minWidth: 80,
      maxWidth: 200,
    });
  });

  it('fills across a column by stretching and along it by taking the room left', () => {
    // The zero minimum lets the box get smaller than its content, which a flex item's automatic
    // minimum would prevent.
    expect(styles(input({ w: { t: 'm' }, h: { t: 'm' } })).box).toEqual({
      alignSelf: 'stretch',
      flex: '1 1 0%',
      minHeight: 0,
    });
    expect(styles(input({ w: { t: 'm' }, h: { t: 'm' } }, { parentItemType: 'horizontal' })).box).toEqual({
      alignSelf: 'stretch',
      flex: '1 1 0%',
      minWidth: 0,
    });
  });

  it('sizes a match_parent height in a scrolling column to its content', () => {
    // The scrolling parent has already turned the height into a content size, so no `flex` is
    // written.
    expect(styles(input({ w: { t: 'm' }, h: { t: 'm' } }, { parentScrolls: true })).box).toEqual({
      alignSelf: 'stretch',
    });
  });

  it('turns a weight into a share of the room', () => {
    // The weight arrives as 50 for W 0.5. Grow factors adding up to less than 1 would leave part
    // of the room empty, so the scale matters for a lone widget.
    expect(styles(input({ W: 0.5, w: { t: 'v', v: 50 } })).box).toEqual({
      flex: '50 1 0%',
      minHeight: 0,
      width: 50,
    });
  });

  it('puts an aligned weighted widget into a slot that places it', () => {
    const s = styles(input({ W: 1, w: { t: 'v', v: 50 }, va: 'c', ha: 'e' }));
    // The share of 100 moves from the box to the slot. In a column "ha" e becomes `alignItems` and
    // "va" c becomes `justifyContent`; in a row the two letters swap roles.
    expect(s.slot).toMatchObject({ flex: '100 1 0%', alignItems: 'flex-end', justifyContent: 'center' });
    expect(s.box).toMatchObject({ width: 50, flex: '1 1 auto' });
  });

  it('aligns across the column by "ha" with logical start and end', () => {
    // The alignment letter takes the place of `fit-content` here, and "va" has no effect along the
    // column without a weight.
    expect(styles(input({ w: { t: 'w' }, h: { t: 'w' }, va: 's', ha: 's' })).box).toEqual({
      alignSelf: 'flex-start',
    });
    expect(
      styles(input({ h: { t: 'w' }, va: 'e', ha: 's' }, { parentItemType: 'horizontal' })).box,
    ).toMatchObject({ alignSelf: 'flex-end' });
  });

  it('keeps margins on their physical sides', () => {
    const box = sizeLayerStyles(
      { ...input({ w: { t: 'w' }, h: { t: 'w' } }), margin: { left: 4, top: 0, right: 9, bottom: 2 } },
      sizePlanOf(input({ w: { t: 'w' }, h: { t: 'w' } }))!,
    ).box;
    // A zero side is left out rather than written as 0, so `marginTop` must not appear.
    expect(box).toEqual({ marginLeft: 4, marginRight: 9, marginBottom: 2, width: 'fit-content' });
  });

  it('takes its own size along a column or row unless match_parent or flex asks for the room', () => {
    // Each case holds a name, the layout, changes to the input and the expected box. The plan
    // gives an absent type the same limits as match_parent; only the style step tells them apart,
    // and only inside a column or row.
    const cases: [string, Record<string, unknown>, Record<string, unknown>, Record<string, unknown>][] = [
      ['no height in a column', { w: { t: 'm' } }, {}, { alignSelf: 'stretch' }],
      [
        'no height without a group (a root group)',
        { w: { t: 'm' } },
        { parentItemType: undefined },
        { alignSelf: 'stretch', flex: '1 1 0%', minHeight: 0 },
      ],
      ['no width in a row', { h: { t: 'm' } }, { parentItemType: 'horizontal' }, { alignSelf: 'stretch' }],
      [
        'flex height in a column',
        { h: { t: 'f' } },
        {},
        { alignSelf: 'stretch', flex: '1 1 0%', minHeight: 0 },
      ],
      ['wrap width in a column', { w: { t: 'w' } }, {}, { width: 'fit-content' }],
      [
        'wrap height in a row',
        { h: { t: 'w' } },
        { parentItemType: 'horizontal' },
        { height: 'fit-content' },
      ],
    ];
    for (const [name, layout, extra, expected] of cases) {
      expect(styles(input(layout, extra as Partial<SizeLayerInput>)).box, name).toEqual(expected);
    }
  });

  it('holds the ratio across the parent axis', () => {
    // Both axes start as content, so the width is made to fill and the height follows from the
    // ratio.
    expect(styles(input({ r: 2, w: { t: 'w' }, h: { t: 'w' } })).box).toEqual({
      aspectRatio: 2,
      alignSelf: 'stretch',
    });
    // A fixed width of 100 is kept, and the ratio of 2 then implies a height of 50.
    expect(styles(input({ r: 2, w: { t: 'v', v: 100 }, h: { t: 'w' } })).box).toEqual({
      aspectRatio: 2,
      width: 100,
    });
    expect(
      styles(input({ r: 2, w: { t: 'w' }, h: { t: 'w' } }, { parentItemType: 'horizontal' })).box,
    ).toEqual({
      aspectRatio: 2,
      alignSelf: 'stretch',
    });
  });

  it('places stack children by their alignment and fills a grid cell', () => {
    // Stack children use grid placement, hence `justifySelf` and "end" instead of "flex-end", and
    // no `flexShrink`.
    expect(
      styles(
        input({ w: { t: 'v', v: 10 }, h: { t: 'v', v: 10 }, va: 'e', ha: 'c' }, { parentItemType: 'stack' }),
      ).box,
    ).toEqual({
      width: 10,
      height: 10,
      justifySelf: 'center',
      alignSelf: 'end',
    });
    // A grid cell dictates the size, so even the width of 10 is dropped; only margins would be
    // written.
    expect(styles(input({ w: { t: 'v', v: 10 } }, { parentItemType: 'grid' })).box).toEqual({});
  });

  it('lets a match_parent child of a wrap take a whole line', () => {
    const i = {
      ...input({ w: { t: 'm' }, h: { t: 'v', v: 20 } }, { parentItemType: 'wrap' }),
      margin: { left: 5, top: 0, right: 5, bottom: 0 },
    };
    // Percentages do not count margins, so the 5 + 5 pixels are subtracted to keep the box within
    // its line.
    expect(sizeLayerStyles(i, sizePlanOf(i)!).box).toMatchObject({ width: 'calc(100% - 10px)', height: 20 });
  });
});
