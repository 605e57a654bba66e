/*
 * Checks the pure calculations behind a collapsing group: how much of its content stays in view
 * when closed, and what is drawn while it opens. A peek becomes a share from 0 to 1, directly for
 * percent or against the measured extent for pixels. The plan then grows from that share to the
 * whole as the open value goes from 0 to 1.
 */
import { describe, expect, it } from 'vitest';
import { type CollapsibleOptions, collapsiblePlan, measuresExtent, peekFraction } from './collapsible';

const percent = (pv: number, more: Partial<CollapsibleOptions> = {}): CollapsibleOptions => ({
  peekValue: pv,
  peekUnit: 'percent',
  ...more,
});
const pixel = (pv: number, more: Partial<CollapsibleOptions> = {}): CollapsibleOptions => ({
  peekValue: pv,
  peekUnit: 'pixel',
  ...more,
});

describe('peek of a closed group', () => {
  // Pixels are divided by the extent and capped: 60 / 240 gives 0.25, while 500 / 240 becomes 1.
  // An extent that is 0 or not yet measured gives 0.
  it.each([
    ['20 %', percent(20), undefined, 0.2],
    ['150 % is the whole', percent(150), undefined, 1],
    ['a negative peek is none', percent(-10), undefined, 0],
    ['60 px of 240', pixel(60), 240, 0.25],
    ['60 px before the first measurement', pixel(60), undefined, 0],
    ['60 px of a content measured 0 high', pixel(60), 0, 0],
    ['500 px of 240', pixel(500), 240, 1],
    ['no peek', {}, 240, 0],
  ])('%s', (_name, options, extent, expected) => {
    expect(peekFraction(options, extent)).toBeCloseTo(expected);
  });

  it('measures the content only for a pixel peek', () => {
    expect(measuresExtent(pixel(60))).toBe(true);
    expect(measuresExtent(pixel(0))).toBe(false);
    expect(measuresExtent(percent(20))).toBe(false);
  });
});

describe('what the content shows while the group opens', () => {
  // After the name come options, open value, keep flag, extent, expected share and expected fade
  // opacity. Halfway open, a 20 % peek shows 0.2 + 0.8 * 0.5 = 0.6 and its fade has dropped to
  // 0.5. The row with fade but no peek keeps its content, since a closed share of 0 would
  // otherwise be removed instead of clipped.
  it.each([
    ['20 % closed with fade', percent(20, { fadeOut: true }), 0, false, 240, 0.2, 1],
    ['20 % fully open', percent(20, { fadeOut: true }), 1, false, 240, 1, null],
    ['halfway through opening', percent(20, { fadeOut: true }), 0.5, false, 240, 0.6, 0.5],
    ['20 % closed without fade', percent(20), 0, false, 240, 0.2, null],
    ['fade with no peek', percent(0, { fadeOut: true }), 0, true, 240, 0, null],
    ['60 px of 240 closed', pixel(60, { fadeOut: true }), 0, false, 240, 0.25, 1],
    ['no peek, half open', {}, 0.5, false, 240, 0.5, null],
    ['an open value beyond 1', percent(20), 3, false, 240, 1, null],
  ])('%s', (_name, options, open, keep, extent, factor, fade) => {
    const plan = collapsiblePlan(options, open, keep, extent);
    // The throw also narrows the plan's type, so the lines below may read its factor and fade.
    if (plan.kind !== 'clipped') throw new Error(`expected a clipped content, got ${plan.kind}`);
    expect(plan.factor).toBeCloseTo(factor);
    expect(plan.fade?.opacity ?? null).toBe(fade);
  });

  it('removes a closed content without a peek unless the group keeps its content', () => {
    expect(collapsiblePlan({}, 0, false, 100)).toEqual({ kind: 'removed' });
    expect(collapsiblePlan({}, 0, true, 100)).toMatchObject({ kind: 'clipped', factor: 0 });
    // before its extent is measured a pixel peek shows nothing
    expect(collapsiblePlan(pixel(60), 0, false, undefined)).toEqual({ kind: 'removed' });
  });

  it('gives the fade its extent (32 by default) and the axis of the collapse', () => {
    expect(collapsiblePlan(percent(20, { fadeOut: true }), 0, false, 100)).toMatchObject({
      axis: 'vertical',
      fade: { extent: 32 },
    });
    expect(
      collapsiblePlan(
        percent(20, { fadeOut: true, fadeSize: 12, collapseAxis: 'horizontal' }),
        0,
        false,
        100,
      ),
    ).toMatchObject({ axis: 'horizontal', fade: { extent: 12 } });
  });
});
