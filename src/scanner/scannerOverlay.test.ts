/*
 * Checks the overlay geometry as plain numbers, without drawing anything: the scan window, the
 * shapes built around it, and the mapping of picture points into the view. Shapes are in pixels,
 * while code corners go in as fractions.
 */
import { describe, expect, it } from 'vitest';
import { overlayShapes, pictureToViewFraction, SCANNER_ACCENT, scanWindow } from './scannerOverlay';

describe('the scanner overlay', () => {
  it('the window is a centred square at 44 % of the height, limited by width and height', () => {
    // The width limits the side here: 0.74 × 400 = 296. The centre lies at 0.44 × 800 = 352, so
    // the top is 352 − 148 = 204.
    expect(scanWindow(400, 800)).toEqual({ left: 52, top: 204, side: 296 });
    // Here the height limits it: the side is half of 400, and the top is 176 − 100 = 76.
    expect(scanWindow(1000, 400)).toEqual({ left: 400, top: 76, side: 200 });
  });

  it('brackets point inwards from each corner, white until a code is seen', () => {
    const shapes = overlayShapes(400, 800, [], undefined)!;
    const arm = 0.14 * 296;
    expect(shapes.brackets).toHaveLength(8);
    // Entries 2 and 3 are the top right corner, at x = 52 + 296 = 348; one arm runs left, the
    // other down.
    expect(shapes.brackets.slice(2, 4)).toEqual([
      { from: { x: 348, y: 204 }, to: { x: 348 - arm, y: 204 } },
      { from: { x: 348, y: 204 }, to: { x: 348, y: 204 + arm } },
    ]);
    expect([shapes.bracketColor, shapes.polygon, shapes.focusRing]).toEqual([
      '#FFFFFF',
      undefined,
      undefined,
    ]);
  });

  it('four corners make a polygon in pixels; three only colour the brackets', () => {
    const four = [
      { x: 0.25, y: 0.25 },
      { x: 0.75, y: 0.25 },
      { x: 0.75, y: 0.5 },
      { x: 0.25, y: 0.5 },
    ];
    // Fractions are multiplied by the view size, so (0.25, 0.25) becomes (100, 200); the focus
    // point is already in pixels and stays unchanged.
    expect(overlayShapes(400, 800, four, { x: 10, y: 20 })).toMatchObject({
      bracketColor: SCANNER_ACCENT,
      polygon: [
        { x: 100, y: 200 },
        { x: 300, y: 200 },
        { x: 300, y: 400 },
        { x: 100, y: 400 },
      ],
      focusRing: { center: { x: 10, y: 20 }, radius: 34 },
    });
    expect(overlayShapes(400, 800, four.slice(0, 3), undefined)).toMatchObject({
      bracketColor: SCANNER_ACCENT,
      polygon: undefined,
    });
    // A view without width yields no shapes at all, even with four corners.
    expect(overlayShapes(0, 800, four, undefined)).toBeUndefined();
  });

  it('picture points map into a view the picture covers', () => {
    // 640×480 shown in 390×780: scaled by 1.625 to 1040×780, 325 px cut off on each side.
    const view = { width: 390, height: 780 };
    const picture = { width: 640, height: 480 };
    expect(pictureToViewFraction({ x: 320, y: 240 }, picture, view)).toEqual({ x: 0.5, y: 0.5 });
    // Picture x 200 lies exactly on the left cut: 200 × 1.625 = 325, so the fraction is 0.
    const left = pictureToViewFraction({ x: 200, y: 0 }, picture, view);
    expect(left.x).toBeCloseTo((200 * 1.625 - 325) / 390);
    expect(left.y).toBe(0);
  });
});
