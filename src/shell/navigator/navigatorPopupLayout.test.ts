/*
 * Checks dialog and sheet sizes with tables of inputs chosen around the limits.
 */
import { describe, expect, it } from 'vitest';
import { dialogBox, sheetBox } from './navigatorPopupLayout';

describe('popup geometry', () => {
  // At 400 wide, 90 % is 360 but the gap of 48 leaves 352; 5 % counts as 10 %, 150 % as 100 %, and
  // a space smaller than the gaps gives 0.
  it.each([
    [400, 800, 90, 60, { width: 352, height: 480 }],
    [1000, 1000, 50, 50, { width: 500, height: 500 }],
    [400, 800, 5, 5, { width: 40, height: 80 }],
    [400, 800, 150, 150, { width: 352, height: 736 }],
    [30, 40, 90, 60, { width: 0, height: 0 }],
  ])('a dialog on %i × %i at %i %% × %i %% is %j', (w, h, wp, hp, box) => {
    expect(dialogBox(w, h, { widthPercent: wp, heightPercent: hp, cornerRadius: 12 })).toEqual(box);
  });

  // With a keyboard of 300, 150 % counts as 100 % and is cut to 800 - 300 = 500.
  it.each([
    [800, 0, 5, 80],
    [800, 0, 50, 400],
    [800, 300, 150, 500],
    [800, 300, 50, 400],
    [800, 900, 50, 0],
  ])('a sheet of %i high over a keyboard of %i at %i %% is %i high', (h, k, p, height) => {
    expect(sheetBox(360, h, k, { heightPercent: p, cornerRadius: 16, dragHandle: true }).height).toBe(height);
  });

  // The margin is capped at half the width less 40, so 360 allows 140 and 60 allows 0; below 1 the
  // sheet does not float.
  it.each([
    [360, 500, 140],
    [360, 16, 16],
    [360, 0.5, undefined],
    [360, undefined, undefined],
    [60, 20, 0],
  ])('a sheet %i wide with side margin %j floats with margin %j', (w, margin, expected) => {
    const box = sheetBox(w, 800, 0, {
      heightPercent: 50,
      cornerRadius: 16,
      dragHandle: true,
      sideMargin: margin,
    });
    expect(box.sideMargin).toBe(expected);
  });
});
