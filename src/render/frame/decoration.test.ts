/*
 * Pins the exact CSS the decoration functions write, without rendering an element. Borders start
 * in their raw form and pass through `parseBorderSpec`, so a change in that parser can fail these
 * tests too. Gradients, shadow and blur are built directly as specs.
 */
import { describe, expect, it } from 'vitest';
import { Color } from '../../core/theme/colorTypes';
import { parseBorderSpec } from '../tree/specsDecoration';
import { decorationPlan, innerClipRadii, linearGradientCss, radialGradientCss } from './decoration';

describe('decoration', () => {
  // The inner radius is the corner less the border width, held at 0: 10 - 2 = 8, while 1 - 2 gives
  // 0. Without a width the 6 stays whole.
  it.each([
    [{ w: 2, c: '#000000', r: { v: 10 } }, 8],
    [{ w: 2, c: '#000000', r: { v: 1 } }, 0],
    [{ r: { v: 6 } }, 6],
  ])('border %j clips the content at radius %d', (b, clip) => {
    expect(innerClipRadii(parseBorderSpec({ b }))?.topLeft).toBe(clip);
  });

  it('clips nothing with square corners', () => {
    expect(innerClipRadii(parseBorderSpec({ b: { c: '#000', w: 2 } }))).toBeUndefined();
    expect(decorationPlan({ border: parseBorderSpec({ b: { c: '000000', w: 2 } }) })).toEqual({
      style: { border: '2px solid #000000' },
      clips: false,
      radial: undefined,
      image: undefined,
    });
  });

  it('rounds, borders and clips the box', () => {
    const plan = decorationPlan({
      border: parseBorderSpec({ b: { c: 'ff0000', w: 2, r: { v: 10, br: 4 } } }),
    })!;
    // CSS lists corners clockwise from the top left, so `br` lands third; `v` fills the other
    // corners.
    expect(plan.style).toEqual({
      border: '2px solid #ff0000',
      borderRadius: '10px 10px 4px 10px',
      overflow: 'hidden',
    });
    expect(plan.clips).toBe(true);
  });

  it('draws nothing for an empty decoration', () => {
    expect(decorationPlan({ border: {} })).toBeUndefined();
  });

  it('writes gradients on their physical sides', () => {
    const red = new Color(0xffff0000);
    const blue = new Color(0xff0000ff);
    // Only the end point picks the side: x of -1 is "left", and y of 0 adds no word.
    expect(linearGradientCss({ colors: [red, blue], begin: { x: 1, y: 0 }, end: { x: -1, y: 0 } })).toBe(
      'linear-gradient(to left, #ff0000, #0000ff)',
    );
    // A single colour is written twice, because a CSS gradient needs two stops.
    expect(linearGradientCss({ colors: [red], begin: { x: 1, y: -1 }, end: { x: -1, y: 1 } })).toBe(
      'linear-gradient(to bottom left, #ff0000, #ff0000)',
    );
    expect(linearGradientCss({ colors: [], begin: { x: 0, y: -1 }, end: { x: 0, y: 1 } })).toBeUndefined();
    // The radius is 0.5 × the shorter side, 100, so 50px; a centre of 0 maps to (0 + 1) / 2 = 50%.
    expect(radialGradientCss({ colors: [red, blue], center: { x: 0, y: 0 }, radius: 0.5 }, 200, 100)).toBe(
      'radial-gradient(circle 50.00px at 50% 50%, #ff0000 0.00px, #0000ff 50.00px)',
    );
  });

  it('writes the shadow and the backdrop blur', () => {
    const plan = decorationPlan({
      shadow: { color: new Color(0x66000000), dx: 1, dy: 2, blurRadius: 5, spreadRadius: 3 },
      blur: { sigmaX: 4, sigmaY: 6 },
    })!;
    // 5 × 0.57735 + 0.5 = 3.38675, doubled to 6.7735; the pattern leaves the last digits open to
    // floating point.
    expect(plan.style.boxShadow).toMatch(/^1px 2px 6\.77\d*px 3px rgb\(0 0 0 \/ 0\.4\)$/);
    expect(plan.style.backdropFilter).toBe('blur(6px)');
  });
});
