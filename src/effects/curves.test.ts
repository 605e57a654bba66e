/*
 * Looks easings up through curveByName and checks their numbers, their ends and which instance
 * comes back. The numeric cases compare against constants, so an error in the solver or a formula
 * cannot cancel itself out. The remaining cases cover trimming, the fallback and the sharing of
 * instances.
 */
import { describe, expect, it } from 'vitest';
import { Curves, curveByName, namedCurves } from './curves';

describe('curveByName', () => {
  // Reference values computed independently (bisection on the Bézier, the closed forms otherwise).
  it.each([
    ['ease', [0.408511, 0.802403, 0.960459]],
    ['easeIn', [0.093465, 0.315357, 0.621862]],
    ['easeInQuint', [0.018424, 0.054947, 0.187297]],
    ['easeOutBack', [0.846681, 1.067553, 1.075875]],
    ['easeInOutBack', [-0.082807, 0.60668, 1.089166]],
    ['linear', [0.25, 0.5, 0.75]],
    ['decelerate', [0.4375, 0.75, 0.9375]],
    ['bounceOut', [0.47265625, 0.765625, 0.97265625]],
    ['bounceIn', [0.02734375, 0.234375, 0.52734375]],
    ['bounceInOut', [0.1171875, 0.5, 0.8828125]],
    ['elasticOut', [1.125, 1, 0.99609375]],
    ['elasticIn', [0.00390625, 0, -0.125]],
  ])('%s at t = 0.25, 0.5, 0.75', (name, expected) => {
    const curve = curveByName(name);
    expect(curve.name).toBe(name);
    [0.25, 0.5, 0.75].forEach((t, i) => {
      // Five digits means within 0.000005, which leaves room for the solver's stop at 1e-7 in x.
      expect(curve.transform(t)).toBeCloseTo(expected[i], 5);
    });
  });

  it('elastic in-out is symmetric about the middle and overshoots on both sides', () => {
    const c = curveByName('elasticInOut');
    expect(c.transform(0.5)).toBeCloseTo(0.5, 9);
    for (const t of [0.1, 0.3, 0.45]) expect(c.transform(t) + c.transform(1 - t)).toBeCloseTo(1, 9);
    // Samples t = 0.01 to 0.99; the ends are left out because they are clamped to 0 and 1.
    const values = Array.from({ length: 99 }, (_, i) => c.transform((i + 1) / 100));
    expect(Math.min(...values)).toBeLessThan(0);
    expect(Math.max(...values)).toBeGreaterThan(1);
  });

  it('every named curve starts at 0 and ends at 1', () => {
    for (const curve of namedCurves.values()) {
      // The name sits in both arrays so that a failure shows which curve broke.
      expect([curve.name, curve.transform(0), curve.transform(1)]).toEqual([curve.name, 0, 1]);
    }
  });

  it.each([
    ['  easeOutBack  ', [0.175, 0.885, 0.32, 1.275]],
    ['\teaseIn\n', [0.42, 0, 1, 1]],
  ])('trims %j', (name, points) => {
    expect(curveByName(name).cubic).toEqual(points);
  });

  it.each(['EaseIn', 'ease-in', 'easein', '', '   ', 'nope', undefined, null, 3])(
    '%j gives the default: ease, or linear when asked',
    (name) => {
      // Identity, not just equal values: the fallback is the shared instance itself. 'EaseIn'
      // lands here because the lookup is case-sensitive.
      expect(curveByName(name)).toBe(Curves.ease);
      expect(curveByName(name).cubic).toEqual([0.25, 0.1, 0.25, 1]);
      const linear = curveByName(name, { defaultCurve: Curves.linear });
      expect(linear.transform(0.3)).toBe(0.3);
    },
  );

  it('the same name gives the same instance', () => {
    expect(curveByName('fastOutSlowIn')).toBe(curveByName(' fastOutSlowIn'));
  });
});
