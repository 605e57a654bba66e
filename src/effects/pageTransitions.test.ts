/*
 * Follows an animation type to its route and transition, then calls the transition's style
 * functions directly at fixed animation values, so no element or frame is involved. Types come as
 * an argument or from the state.config of the app that freshApp() returns; the same configuration
 * sets the text direction that type 2 reads. Numbers outside 0 to 9 must yield no route, which
 * leaves the default to the caller.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { PageRouteArgs, type PageWidgetSpec } from '../core/navigator/navigatorRoute';
import { freshApp } from '../testing/appHarness';
import { curveByName } from './curves';
import { defaultPageRoute, pageAnimationType, pageRouteFor, transitionForType } from './pageTransitions';

const page: PageWidgetSpec = {
  pageId: 7,
  isHome: false,
  fullPage: true,
  embedded: false,
  isRoute: true,
  wrapMode: 'none',
};
const settings = { name: '/7', arguments: new PageRouteArgs(7, {}) };

beforeEach(() => {
  freshApp();
});

describe('the animation type → transition table', () => {
  it.each([
    [0, 'instant', 0, 300],
    [1, 'platform', 300, 300],
    [2, 'slide', 500, 500],
    [3, 'fade', 300, 300],
    [4, 'scale', 300, 300],
    [5, 'size', 300, 300],
    [6, 'sizeFromBottom', 300, 300],
    [7, 'topToBottom', 300, 300],
    [8, 'bottomToTop', 300, 300],
    [9, 'custom', 1000, 300],
  ])('type %i is %s, %i ms in and %i ms out', (type, name, forwardMs, reverseMs) => {
    const route = pageRouteFor(page, undefined, settings, type);
    expect(route).toMatchObject({ kind: 'page', settings, content: { kind: 'page', page } });
    expect(route?.transition).toMatchObject({ name, forwardMs, reverseMs });
  });

  it.each([10, -1, 99])('type %i gives no route; the opener falls back to the default', (type) => {
    expect(pageRouteFor(page, 'ease', settings, type)).toBeUndefined();
    expect(defaultPageRoute(page, settings).transition.name).toBe('platform');
  });

  it.each([
    [0, { pageAnimType: 5 }, 0],
    [undefined, { pageAnimType: 5 }, 5],
    [undefined, {}, 1],
    [undefined, { pageAnimType: '5' }, 1],
    [undefined, { pageAnimType: 2.5 }, 1],
    [null, { pageAnimType: 12 }, 12],
  ])('argument %j with configuration %j is type %i', (arg, config, type) => {
    freshApp().state.config = config;
    // 0 is kept because the argument is tested by its type, not for truthiness. '5' and 2.5 fail
    // the integer test and give 1, while 12 passes, as the range is decided later, in
    // transitionForType.
    expect(pageAnimationType(arg)).toBe(type);
  });

  it('a configured type outside 0 to 9 gives no route', () => {
    freshApp().state.config = { pageAnimType: 12 };
    expect(pageRouteFor(page, undefined, settings, undefined)).toBeUndefined();
  });
});

describe('what the transitions draw', () => {
  // The status parameter has the literal type 'forward', so calls with another status need a cast.
  const style = (type: number, curve: string | undefined, v: number, status = 'forward' as const) =>
    transitionForType(type, curve)!.primary(v, status);

  it('type 3 fades linearly without a curve, and along a named curve with one', () => {
    expect(style(3, undefined, 0.3)).toEqual({ opacity: 0.3 });
    // Blank and unknown names give linear here, not ease, because transitionForType passes linear
    // as the default curve.
    expect(style(3, '   ', 0.3)).toEqual({ opacity: 0.3 });
    expect(style(3, 'nope', 0.3)).toEqual({ opacity: 0.3 });
    expect(style(3, 'easeIn', 0.3).opacity).toBeCloseTo(curveByName('easeIn').transform(0.3), 9);
  });

  it.each([
    [4, 0.5, { transform: 'scale(0.5)', transformOrigin: '50% 50%' }],
    [5, 0.5, { clipPath: 'inset(25% 0 25% 0)' }],
    [6, 0.5, { clipPath: 'inset(25% 0 25% 0)', transform: 'translate3d(0, 25%, 0)' }],
    [6, 1, { clipPath: 'inset(0% 0 0% 0)', transform: 'translate3d(0, 0%, 0)' }],
    [7, 0.25, { transform: 'translate3d(0, -75%, 0)' }],
    [8, 0.25, { transform: 'translate3d(0, 75%, 0)' }],
  ])('type %i at %d', (type, v, expected) => {
    // At 0.5 the band cuts (1 - 0.5) / 2 = 25% from top and bottom; type 6 also moves it down by
    // 25%, to the bottom edge. Type 7 at 0.25 stands at -1 + 0.25 = -75%.
    expect(style(type, undefined, v)).toEqual(expected);
  });

  it('type 9 without a curve: elastic scale-in, easeInQuint fade on leaving', () => {
    expect(style(9, '  ', 0.25)).toEqual({ transform: 'scale(1.125)', transformOrigin: '50% 50%' });
    // Only 'reverse' picks the fade, so 'completed' still scales, and the curve's clamp makes the
    // factor exactly 1.
    expect(style(9, undefined, 1, 'completed' as never)).toMatchObject({ transform: 'scale(1)' });
    const leaving = transitionForType(9, undefined)!.primary(0.5, 'reverse');
    expect(leaving.opacity).toBeCloseTo(0.054947, 5);
    expect(leaving.transform).toBeUndefined();
  });

  it('type 9 with a name it does not know runs linearly both ways', () => {
    // A non-blank name counts as a given curve even when unknown, so the linear fallback replaces
    // both the elastic scale and the easeInQuint fade.
    expect(style(9, 'springy', 0.25)).toMatchObject({ transform: 'scale(0.25)' });
    expect(transitionForType(9, 'springy')!.primary(0.4, 'reverse')).toEqual({ opacity: 0.4 });
  });

  it('type 0 draws nothing different, also while leaving', () => {
    expect(style(0, undefined, 0.5, 'reverse' as never)).toEqual({});
  });

  it('types 0 and 3 to 9 leave the page below still; type 2 moves it a third aside', () => {
    for (const type of [0, 3, 4, 5, 6, 7, 8, 9])
      expect(transitionForType(type, undefined)!.secondary).toBeUndefined();
    const ltr = transitionForType(2, undefined)!;
    expect(ltr.primary(0, 'forward')).toEqual({ transform: 'translate3d(100%, 0, 0)' });
    expect(ltr.secondary!(1, 'completed')).toEqual({ transform: 'translate3d(-33.3333%, 0, 0)' });
    freshApp().state.config = { isRtl: true };
    // The direction is read when the transition is made, so the configuration has to be set before
    // this call; the earlier ltr keeps its own sign.
    const rtl = transitionForType(2, undefined)!;
    expect(rtl.primary(0, 'forward')).toEqual({ transform: 'translate3d(-100%, 0, 0)' });
    expect(rtl.secondary!(1, 'completed')).toEqual({ transform: 'translate3d(33.3333%, 0, 0)' });
  });
});
