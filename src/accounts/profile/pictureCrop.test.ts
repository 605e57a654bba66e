/*
 * Checks the geometry of PictureCrop: which rectangle of the picture, in picture pixels, ends up
 * inside the crop frame after presets, zooming and dragging. Every case starts from a new crop of
 * a 1200 by 900 picture in a 400 by 400 view. The last test looks at the same crop in view
 * coordinates.
 */
import { describe, expect, it } from 'vitest';
import { centerSquare } from './pictureChange';
import { PictureCrop } from './pictureCrop';

const landscape = { width: 1200, height: 900 };
const view = { width: 400, height: 400 };

describe('the crop of a picked picture', () => {
  // The untouched square has side 900 and starts at x (1200 - 900) / 2 = 150. At 16:9 the height
  // is 1200 * 9 / 16 = 675, and the top (900 - 675) / 2 = 112.5 rounds to 113. Zoom 2 halves the
  // side to 450, so the lowest position is y 900 - 450 = 450.
  it.each([
    ['square, untouched: the centre square', (c: PictureCrop) => c, centerSquare(1200, 900)],
    [
      'the picture’s own shape: all of it',
      (c: PictureCrop) => c.choosePreset('original'),
      { x: 0, y: 0, ...landscape },
    ],
    [
      '16:9: the full width, the middle band',
      (c: PictureCrop) => c.choosePreset('16:9'),
      { x: 0, y: 113, width: 1200, height: 675 },
    ],
    [
      'zoomed twice: the middle half',
      (c: PictureCrop) => c.zoomBy(2),
      { x: 375, y: 225, width: 450, height: 450 },
    ],
    [
      'dragged far to the end: the crop stops at the picture’s start',
      (c: PictureCrop) => c.moveBy(5000, 0),
      { x: 0, y: 0, width: 900, height: 900 },
    ],
    [
      'dragged far up: the square cannot leave the picture',
      (c: PictureCrop) => c.moveBy(0, -5000),
      { x: 150, y: 0, width: 900, height: 900 },
    ],
    [
      'zoomed, then dragged up: the lowest half',
      (c: PictureCrop) => (c.zoomBy(2), c.moveBy(0, -5000)),
      { x: 375, y: 450, width: 450, height: 450 },
    ],
  ] as const)('%s', (_, act, expected) => {
    const crop = new PictureCrop(landscape, view);
    // The actions change the crop in place; what they return is ignored.
    act(crop);
    expect(crop.cropRect()).toEqual(expected);
  });

  it('keeps the zoom between covering the frame and five times that, ignoring bad factors', () => {
    const crop = new PictureCrop(landscape, view);
    crop.zoomBy(0.2);
    expect(crop.zoom).toBe(1);
    // Infinity is ignored like the others, not cut down to the maximum of 5.
    for (const bad of [0, -2, Number.NaN, Number.POSITIVE_INFINITY]) crop.zoomBy(bad);
    expect(crop.zoom).toBe(1);
    crop.zoomBy(100);
    expect(crop.zoom).toBe(5);
    // At zoom 5 the square's side is 900 / 5 = 180 picture pixels.
    expect(crop.cropRect()).toMatchObject({ width: 180, height: 180 });
  });

  it('draws the frame centred in the view and the picture covering it', () => {
    const crop = new PictureCrop(landscape, view);
    crop.choosePreset('4:3');
    const { frame, picture } = crop.layout();
    // Centred in the view: x is (400 - 360) / 2 = 20 and y is (400 - 270) / 2 = 65.
    expect(frame).toEqual({ x: 20, y: 65, width: 360, height: 270 });
    expect(picture.x).toBeLessThanOrEqual(frame.x);
    expect(picture.y).toBeLessThanOrEqual(frame.y);
    expect(picture.x + picture.width).toBeGreaterThanOrEqual(frame.x + frame.width);
    expect(picture.y + picture.height).toBeGreaterThanOrEqual(frame.y + frame.height);
    // a narrower view keeps the picture under the frame
    crop.moveBy(-1000, 0);
    crop.setView({ width: 200, height: 400 });
    const after = crop.layout();
    // The 0.01 leaves room for floating-point rounding.
    expect(after.picture.x + after.picture.width).toBeGreaterThanOrEqual(
      after.frame.x + after.frame.width - 0.01,
    );
  });
});
