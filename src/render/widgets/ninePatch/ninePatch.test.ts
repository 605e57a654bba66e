/*
 * Checks the nine-patch code in three stages: reading the black markers on a picture's border into
 * stretch ranges and padding, turning those ranges into segments and draw rectangles for a box,
 * and loading a picture from its source. Pictures are built in memory as RGBA bytes, so the first
 * two stages need no image file or canvas. The loading tests replace the source lookup, the
 * downloads and the decoder with ports, and a log shows which download was used. Ranges are given
 * with an exclusive end, and the one-pixel border is never part of them.
 */
import { describe, expect, it } from 'vitest';
import {
  type NinePatchPixels,
  ninePatchContentPadding,
  ninePatchPadding,
  ninePatchSegments,
  paintNinePatch,
  parseNinePatch,
  scanNinePatchRanges,
} from './ninePatch';
import { type DecodedNinePatch, loadNinePatch, type NinePatchPorts } from './ninePatchLoad';

/**
 * Positions along each border line, counted from the picture's corner and not from the first inner
 * pixel: rows for left and right, columns for top and bottom.
 */
interface Marks {
  left?: number[];
  top?: number[];
  right?: number[];
  bottom?: number[];
}

/** A picture of transparent pixels with opaque black markers on its border lines. */
function picture(width: number, height: number, marks: Marks = {}): NinePatchPixels {
  const data = new Uint8Array(width * height * 4);
  // Four bytes per pixel, row by row. In a picture 6 wide, the pixel at x 2, y 1 starts at byte (1
  // × 6 + 2) × 4 = 32.
  const mark = (x: number, y: number, rgba = [0, 0, 0, 255]) => data.set(rgba, (y * width + x) * 4);
  for (const y of marks.left ?? []) mark(0, y);
  for (const x of marks.top ?? []) mark(x, 0);
  for (const y of marks.right ?? []) mark(width - 1, y);
  for (const x of marks.bottom ?? []) mark(x, height - 1);
  return { width, height, data };
}

describe('nine-patch markers', () => {
  it('a picture without markers stretches all its inner rows and columns, with no padding', () => {
    const info = parseNinePatch(picture(6, 8));
    // Of the 8 rows, 0 and 7 are border, so the inner rows 1 to 6 give start 1 and end 7. The 6
    // columns give 1 to 5 in the same way.
    expect(info).toEqual({
      v: [{ start: 1, end: 7 }],
      h: [{ start: 1, end: 5 }],
      padding: { top: 0, bottom: 0, left: 0, right: 0 },
    });
  });

  // The picture is 10 rows high, so row 8 is the last inner one, and a run up to it ends at 9. Row
  // 5 starts a range of its own because rows 3 and 4 are unmarked.
  it.each([
    ['one run', [3, 4], [{ start: 3, end: 5 }]],
    [
      'two runs',
      [1, 2, 5],
      [
        { start: 1, end: 3 },
        { start: 5, end: 6 },
      ],
    ],
    ['a run reaching the last inner pixel ends at n − 1', [6, 7, 8], [{ start: 6, end: 9 }]],
  ])('%s', (_name, rows, expected) => {
    expect(scanNinePatchRanges(picture(4, 10, { left: rows }), 'v')).toEqual(expected);
  });

  it('counts only opaque pure black, and never the corner pixels', () => {
    // Columns 0 and 4 are the corners. The two pixels set below miss by a single step, one in red
    // and one in alpha, so no marker is left and the whole inner width 1 to 4 is returned.
    const image = picture(5, 5, { top: [0, 4] });
    image.data.set([1, 0, 0, 255], 2 * 4);
    image.data.set([0, 0, 0, 254], 3 * 4);
    expect(scanNinePatchRanges(image, 'h')).toEqual([{ start: 1, end: 4 }]);
  });

  it('reads the padding from the right and bottom lines', () => {
    // The marked stretch is the content area and the padding is what remains around it. Rows 5 to
    // 14 of inner rows 1 to 18 leave 5 − 1 = 4 above and 18 − 14 = 4 below; columns 3 to 6 of 1 to
    // 8 leave 2 on each side.
    const image = picture(10, 20, { right: [5, 6, 7, 8, 9, 10, 11, 12, 13, 14], bottom: [3, 4, 5, 6] });
    expect(ninePatchPadding(image)).toEqual({ top: 4, bottom: 4, left: 2, right: 2 });
  });

  // At 3 × 3 one inner pixel is left between the borders, the least that can be drawn.
  it('a picture narrower or lower than 3 pixels has no nine-patch', () => {
    expect(parseNinePatch(picture(2, 2))).toBeUndefined();
    expect(parseNinePatch(picture(3, 2))).toBeUndefined();
    expect(parseNinePatch(picture(3, 3))).toBeDefined();
  });

  it('the widget own padding wins on every side where it is not 0', () => {
    // A 0 means "not set" here, so the picture's padding fills the other three sides, while 8
    // beats the picture's larger 12.
    const own = { top: 8, bottom: 0, left: 0, right: 0 };
    expect(ninePatchContentPadding(own, { top: 12, bottom: 6, left: 4, right: 5 })).toEqual({
      top: 8,
      bottom: 6,
      left: 4,
      right: 5,
    });
    expect(ninePatchContentPadding(undefined, { top: 12, bottom: 6, left: 4, right: 5 }).top).toBe(12);
  });
});

describe('nine-patch segments and painting', () => {
  // An extent of 8 has inner pixels 1 to 6, so the segments must run from 1 to 7 without a gap. A
  // range that touches an edge has no empty fixed segment beside it.
  it.each([
    [
      'a middle range',
      [{ start: 3, end: 5 }],
      8,
      [
        [1, 3, false],
        [3, 5, true],
        [5, 7, false],
      ],
    ],
    [
      'a range from the first inner pixel',
      [{ start: 1, end: 4 }],
      8,
      [
        [1, 4, true],
        [4, 7, false],
      ],
    ],
    [
      'a range to the last inner pixel',
      [{ start: 2, end: 7 }],
      8,
      [
        [1, 2, false],
        [2, 7, true],
      ],
    ],
    [
      'two ranges',
      [
        { start: 2, end: 3 },
        { start: 5, end: 6 },
      ],
      8,
      [
        [1, 2, false],
        [2, 3, true],
        [3, 5, false],
        [5, 6, true],
        [6, 7, false],
      ],
    ],
  ])('%s', (_name, ranges, extent, expected) => {
    expect(ninePatchSegments(ranges, extent).map((s) => [s.start, s.end, s.stretch])).toEqual(expected);
  });

  // A 7 × 7 picture: one fixed pixel on each side of a stretchable 3-pixel middle.
  const info = { v: [{ start: 2, end: 5 }], h: [{ start: 2, end: 5 }] };

  it('stretches only the marked middle to the box, fixed corners at their size', () => {
    // The fixed pixels take 1 + 1 of each direction, leaving 20 − 2 = 18 across and 11 − 2 = 9
    // down for the middle. Draws go row by row, so index 4 is the centre and index 8 the bottom
    // right corner.
    const draws = paintNinePatch(7, 7, info, 20, 11);
    expect(draws).toHaveLength(9);
    expect(draws[0]).toEqual({ sx: 1, sy: 1, sw: 1, sh: 1, dx: 0, dy: 0, dw: 1, dh: 1 });
    expect(draws[4]).toEqual({ sx: 2, sy: 2, sw: 3, sh: 3, dx: 1, dy: 1, dw: 18, dh: 9 });
    expect(draws[8]).toEqual({ sx: 5, sy: 5, sw: 1, sh: 1, dx: 19, dy: 10, dw: 1, dh: 1 });
  });

  it('covers the whole box at two sizes', () => {
    for (const [w, h] of [
      [40, 30],
      [300, 90],
    ]) {
      const draws = paintNinePatch(7, 7, info, w, h);
      const last = draws[draws.length - 1];
      expect([last.dx + last.dw, last.dy + last.dh]).toEqual([w, h]);
      // The areas must add up to the box. Together with the last corner landing on the box's edge,
      // this catches gaps and overlaps that a check of single rectangles could miss.
      expect(draws.reduce((sum, d) => sum + d.dw * d.dh, 0)).toBeCloseTo(w * h);
    }
  });

  it('a box smaller than the fixed parts shrinks them and stretches nothing', () => {
    // The fixed parts need 2 pixels and the box has 1, so each shrinks to 0.5. The middle is left
    // with no size and is not drawn, which leaves 4 rectangles of the usual 9.
    const draws = paintNinePatch(7, 7, info, 1, 1);
    expect(draws.every((d) => d.dw >= 0 && d.dh >= 0)).toBe(true);
    expect(draws.map((d) => [d.dx, d.dy, d.dw, d.dh])).toEqual([
      [0, 0, 0.5, 0.5],
      [0.5, 0, 0.5, 0.5],
      [0, 0.5, 0.5, 0.5],
      [0.5, 0.5, 0.5, 0.5],
    ]);
  });
});

describe('loading a nine-patch', () => {
  const decoded = (image: NinePatchPixels): DecodedNinePatch => ({ pixels: image, drawable: 'bitmap' });
  const blob = new Blob(['png']);

  // `over` is spread last, so a test replaces just the ports it names. Only the default download
  // functions write to the log; a replaced one leaves no entry.
  function ports(over: Partial<NinePatchPorts> = {}): NinePatchPorts & { log: string[] } {
    const log: string[] = [];
    return {
      log,
      mediaSource: async (reference) => ({ kind: 'network', path: `https://cdn.test/${reference}` }),
      networkFile: async (url) => {
        log.push(`network ${url}`);
        return blob;
      },
      assetFile: async (path) => {
        log.push(`asset ${path}`);
        return blob;
      },
      // Marks at row 2 and column 2 of a 5 × 5 picture leave one inner pixel on each side, hence
      // the padding of 1 expected below.
      decode: async () => decoded(picture(5, 5, { right: [2], bottom: [2] })),
      ...over,
    };
  }

  it('reads a remote picture through the image cache and finds its markers', async () => {
    const p = ports();
    const load = await loadNinePatch('42', p);
    expect(p.log).toEqual(['network https://cdn.test/42']);
    // The status check narrows the type; if loading fails the expression is false and the
    // comparison fails with it.
    expect(load.status === 'ready' && load.info.padding).toEqual({ top: 1, bottom: 1, left: 1, right: 1 });
  });

  it('reads a built-in picture from the app assets', async () => {
    const p = ports({ mediaSource: async () => ({ kind: 'asset', path: 'assets/image/bg.9.png' }) });
    expect((await loadNinePatch('7', p)).status).toBe('ready');
    expect(p.log).toEqual(['asset assets/image/bg.9.png']);
  });

  // A rejected port must end in a status and not in a rejected promise. `error` stands for a
  // picture that could not be fetched, decoded or used, and `none` for a source that offers no
  // picture file to read.
  it.each([
    ['a failed download', { networkFile: () => Promise.reject(new Error('offline')) }, 'error'],
    ['bytes that do not decode', { decode: () => Promise.reject(new Error('bad')) }, 'error'],
    ['a 2 × 2 picture', { decode: async () => decoded(picture(2, 2)) }, 'error'],
    [
      'a source that cannot be resolved',
      { mediaSource: () => Promise.reject(new Error('no app id')) },
      'error',
    ],
    [
      'an SVG kept in the database',
      { mediaSource: async () => ({ kind: 'cached-svg' as const, data: '<svg/>' }) },
      'none',
    ],
    ['no source', { mediaSource: async () => undefined }, 'none'],
  ])('%s shows the content alone', async (_name, over, status) => {
    expect((await loadNinePatch('1', ports(over))).status).toBe(status);
  });
});
