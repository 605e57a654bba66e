/*
 * Follows an animation from its JSON through parseAnimations and buildTimeline to the track values
 * at a progress, and on to the CSS that trackLook makes of them. Inputs go through the real
 * parser, so its defaults and clamping are part of the expected numbers. The last test covers the
 * comparison of two specs.
 */
import { describe, expect, it } from 'vitest';
import { buildTimeline, sameAnimation, timelineValues, trackLook } from './animationTimeline';
import { type AnimSpec, parseAnimations } from './animSpec';

/**
 * Only for elements the parser accepts; a dropped or "n" element would give undefined here despite
 * the type.
 */
const one = (json: unknown): AnimSpec => parseAnimations(json)![0];

describe('animation timelines', () => {
  // Columns are name, element, reverse, exit, track and the values at 0, 0.5 and 1. The linear
  // curve keeps the middle value halfway, as in 0.5 + (1.5 - 0.5) * 0.5 = 1. Particle tracks
  // ignore start and end values: they run 1 to 0 on a plain enter, and 0 to 1 when either flag is
  // set.
  it.each([
    ['a fade clamped to 0..1', { sv: 2, ev: -1, c: 'linear' }, false, false, 'fadeOrScale', [1, 0.5, 0]],
    ['a scale', { t: 's', sv: 0.5, ev: 1.5, c: 'linear' }, false, false, 'fadeOrScale', [0.5, 1, 1.5]],
    [
      'a reversed scale',
      { t: 's', sv: 0.5, ev: 1.5, c: 'linear' },
      true,
      false,
      'fadeOrScale',
      [1.5, 1, 0.5],
    ],
    ['a transfer', { t: 't', tx: -40, etx: 0, c: 'linear' }, false, false, 'transferX', [-40, -20, 0]],
    ['a rotation from an absent start', { t: 'r', ern: 1, c: 'linear' }, false, false, 'rotate', [0, 0.5, 1]],
    ['a blur', { t: 'b', c: 'linear' }, false, false, 'blurX', [0, 5, 10]],
    ['a particle enter assembles', { t: 'p', c: 'linear' }, false, false, 'particle', [1, 0.5, 0]],
    ['a particle exit dissolves', { t: 'p', c: 'linear' }, false, true, 'particle', [0, 0.5, 1]],
    ['a reversed particle dissolves', { t: 'p', c: 'linear' }, true, false, 'particle', [0, 0.5, 1]],
  ] as const)('%s', (_name, json, reverse, exit, track, expected) => {
    const timeline = buildTimeline(one(json), reverse, exit);
    const values = [0, 0.5, 1].map((t) => timelineValues(timeline, t)[track]);
    for (const [i, v] of values.entries()) expect(v).toBeCloseTo(expected[i], 9);
  });

  it('eases by the curve, or by its flipped form, and reverse does not flip it', () => {
    const plain = buildTimeline(one({ t: 's', sv: 0, ev: 1, c: 'easeIn' }), false, false);
    const flipped = buildTimeline(one({ t: 's', sv: 0, ev: 1, c: 'easeIn', cf: true }), false, false);
    const reversed = buildTimeline(one({ t: 's', sv: 0, ev: 1, c: 'easeIn' }), true, false);
    const at = (tl: typeof plain, t: number) => timelineValues(tl, t).fadeOrScale;
    expect(at(plain, 0.25)).toBeCloseTo(0.093465, 5);
    // The flipped curve is 1 - c(1 - t), so progress 0.25 reads easeIn at 0.75.
    expect(at(flipped, 0.25)).toBeCloseTo(1 - 0.621862, 5);
    // Reverse swaps the ends to 1 and 0 but still reads the curve at 0.25. Had it flipped the
    // curve too, this would be about 0.622.
    expect(at(reversed, 0.25)).toBeCloseTo(1 - 0.093465, 5);
  });

  it('shows each type as CSS', () => {
    const at = (json: unknown, t: number) => {
      const spec = one(json);
      return trackLook(spec, timelineValues(buildTimeline(spec, false, false), t));
    };
    // Positive turns run counter-clockwise, whereas a positive CSS rotate runs clockwise, hence
    // the minus sign.
    expect(at({ t: 'r', ern: 1, c: 'linear', rc: 'tl' }, 0.25)).toEqual({
      transform: 'rotate(-0.25turn)',
      transformOrigin: '0% 0%',
    });
    expect(at({ t: 'r', ern: 1, ra: 'x', c: 'linear' }, 0.5).transform).toBe('rotateX(-0.5turn)');
    expect(at({ t: 's', sv: 0, ev: 2, sc: 'br', c: 'linear' }, 0.5)).toEqual({
      transform: 'scale(1)',
      transformOrigin: '100% 100%',
    });
    expect(at({ t: 't', ty: 20, c: 'linear' }, 0.5).transform).toBe('translate(0px, 10px)');
    // The blur starts at -4 and is cut to 0, as a blur radius cannot be negative.
    expect(at({ t: 'b', bx: -4, c: 'linear' }, 0).backdropBlur).toEqual({ x: 0, y: 0 });
    // A curve overshooting below 0 gives the magnitude, never a negative opacity.
    expect(at({ sv: 0, ev: 1, c: 'easeInBack' }, 0.2).opacity).toBeGreaterThan(0);
    expect(at({ sv: 0, ev: 1, c: 'linear' }, 0.3).opacity).toBeCloseTo(0.3, 9);
  });

  it('counts two specs the same animation unless more than their blur amounts differ', () => {
    // Each call parses afresh, so the specs and their conditions are separate objects and equality
    // has to come from their contents, not from the identity shortcut.
    const base = { t: 'b', d: 300, sd: 10, bx: 1, by: 2, ebx: 3, eby: 4, S: { t: 1, p: { n: 'a' } } };
    expect(sameAnimation(one(base), one({ ...base, bx: 9, by: 9, ebx: 9, eby: 9 }))).toBe(true);
    expect(sameAnimation(one(base), one({ ...base, d: 301 }))).toBe(false);
    expect(sameAnimation(one(base), one({ ...base, S: { t: 1, p: { n: 'b' } } }))).toBe(false);
    expect(sameAnimation(one(base), one({ ...base, S: { t: 1, o: true, p: { n: 'a' } } }))).toBe(false);
    // Two particle specs alike in all but style, which shows that the nested particle options are
    // compared too.
    expect(sameAnimation(one({ t: 'p', fx: 'sand' }), one({ t: 'p', fx: 'dust' }))).toBe(false);
  });
});
