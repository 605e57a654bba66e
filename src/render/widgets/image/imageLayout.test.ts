/*
 * Checks the CSS that pictureLayout computes for a picture. Raw nodes with short property keys go
 * through buildImageWidget first, while ready values go through imageWidgetOf, and both kinds of
 * model end in the same layout function. The first table pairs properties with the drawing mode
 * and the style values that matter.
 */
import { describe, expect, it } from 'vitest';
import { internalWidgetProps } from '../../tree/widgetProps';
import { alignmentPosition, pictureLayout } from './imageLayout';
import { buildImageWidget, imageWidgetOf } from './imageWidget';

const props = internalWidgetProps();
const layout = (p: object) => pictureLayout(buildImageWidget({ t: 'i', p }, props));

describe('picture layout', () => {
  it.each([
    [{}, 'image', { objectFit: 'contain', objectPosition: '50% 50%' }],
    [{ f: 'n' }, 'image', { objectFit: 'none' }],
    [{ f: 'cover', a: 'br' }, 'image', { objectFit: 'cover', objectPosition: '100% 100%' }],
    [{ f: 'fitWidth' }, 'background', { backgroundSize: '100% auto', backgroundRepeat: 'no-repeat' }],
    [{ f: 'fitHeight', a: 'tl' }, 'background', { backgroundSize: 'auto 100%', backgroundPosition: '0% 0%' }],
    [{ r: 'x', f: 'fill' }, 'background', { backgroundRepeat: 'repeat-x', backgroundSize: '100% 100%' }],
    [{ w: 120, h: '30' }, 'image', { width: 120, height: 30 }],
  ])('%j draws as %s', (p, mode, style) => {
    const l = layout(p);
    expect(l.mode).toBe(mode);
    // The match is partial, so a row lists just the keys it is about; width or display may be
    // present without being named.
    expect(l.style).toMatchObject(style);
  });

  it('a decoration fills its box', () => {
    const l = pictureLayout(
      imageWidgetOf({ props, source: '1', asDecoration: true, fit: 'cover', repeat: 'repeat' }),
    );
    // The full comparison shows that a decoration has no width or height value: its box gives the
    // size, through the zero inset.
    expect(l).toEqual({
      mode: 'decoration',
      style: {
        position: 'absolute',
        inset: 0,
        backgroundSize: 'cover',
        backgroundPosition: '50% 50%',
        backgroundRepeat: 'repeat',
      },
    });
  });

  it('an image that wraps its content keeps its own width', () => {
    const wrap = internalWidgetProps({
      size: { widthType: 'wrap_content', widthBounded: false, heightBounded: false },
    });
    expect(pictureLayout(imageWidgetOf({ props: wrap })).style.width).toBe('auto');
    expect(pictureLayout(imageWidgetOf({ props })).style.width).toBe('100%');
  });

  it('positions of alignment points', () => {
    // Each axis maps −1 … 1 to 0 … 100 percent: −1 gives (−1 + 1) × 5000 / 100 = 0, and 1 gives
    // 100.
    expect(alignmentPosition({ x: -1, y: 1 })).toBe('0% 100%');
    expect(alignmentPosition({ x: 0, y: -1 })).toBe('50% 0%');
  });
});
