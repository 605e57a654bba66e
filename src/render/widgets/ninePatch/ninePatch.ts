// Nine-patch pictures: the markers of their one-pixel border, the stretch segments, the content
// padding and the rectangles that paint the picture stretched to a box.

export interface NinePatchRange {
  readonly start: number;
  /** Exclusive. */
  readonly end: number;
}

export interface NinePatchPadding {
  readonly top: number;
  readonly bottom: number;
  readonly left: number;
  readonly right: number;
}

/** A decoded picture: RGBA bytes, 4 per pixel, row after row. */
export interface NinePatchPixels {
  readonly width: number;
  readonly height: number;
  readonly data: Uint8Array | Uint8ClampedArray;
}

export interface NinePatchInfo {
  /** Stretchable rows, from the left edge. */
  readonly v: readonly NinePatchRange[];
  /** Stretchable columns, from the top edge. */
  readonly h: readonly NinePatchRange[];
  readonly padding: NinePatchPadding;
}

export type NinePatchScan = 'v' | 'h' | 'pv' | 'ph';

export function readNinePatchPixel(
  image: NinePatchPixels,
  x: number,
  y: number,
): readonly [number, number, number, number] {
  const i = (y * image.width + x) * 4;
  const d = image.data;
  return [d[i], d[i + 1], d[i + 2], d[i + 3]];
}

function isMarker(image: NinePatchPixels, x: number, y: number): boolean {
  const [r, g, b, a] = readNinePatchPixel(image, x, y);
  return r === 0 && g === 0 && b === 0 && a === 255;
}

/** The marked runs of one border line: left "v", top "h", right "pv", bottom "ph". */
export function scanNinePatchRanges(image: NinePatchPixels, kind: NinePatchScan): NinePatchRange[] {
  const vertical = kind === 'v' || kind === 'pv';
  const n = vertical ? image.height : image.width;
  const fixed = kind === 'pv' ? image.width - 1 : kind === 'ph' ? image.height - 1 : 0;
  const ranges: NinePatchRange[] = [];
  let open: number | null = null;
  for (let i = 1; i <= n - 2; i++) {
    const marker = vertical ? isMarker(image, fixed, i) : isMarker(image, i, fixed);
    if (marker && open === null) open = i;
    else if (!marker && open !== null) {
      ranges.push({ start: open, end: i });
      open = null;
    }
  }
  if (open !== null) ranges.push({ start: open, end: n - 1 });
  return ranges.length > 0 ? ranges : [{ start: 1, end: n - 1 }];
}

export function ninePatchPadding(image: NinePatchPixels): NinePatchPadding {
  const pv = scanNinePatchRanges(image, 'pv');
  const ph = scanNinePatchRanges(image, 'ph');
  return {
    top: pv[0].start - 1,
    bottom: image.height - pv[pv.length - 1].end - 1,
    left: ph[0].start - 1,
    right: image.width - ph[ph.length - 1].end - 1,
  };
}

/** The markers of a picture; nothing for one narrower or lower than 3 pixels. */
export function parseNinePatch(image: NinePatchPixels): NinePatchInfo | undefined {
  if (image.width < 3 || image.height < 3) return undefined;
  return {
    v: scanNinePatchRanges(image, 'v'),
    h: scanNinePatchRanges(image, 'h'),
    padding: ninePatchPadding(image),
  };
}

export interface NinePatchSegment {
  readonly start: number;
  readonly end: number;
  readonly stretch: boolean;
}

/** The fixed and stretchable segments of one axis, between the one-pixel borders. */
export function ninePatchSegments(ranges: readonly NinePatchRange[], extent: number): NinePatchSegment[] {
  const segments: NinePatchSegment[] = [];
  let p = 1;
  for (const r of ranges) {
    if (r.start !== p) segments.push({ start: p, end: r.start, stretch: false });
    segments.push({ start: r.start, end: r.end, stretch: true });
    p = r.end;
  }
  if (p !== extent - 1) segments.push({ start: p, end: extent - 1, stretch: false });
  return segments;
}

export interface NinePatchDraw {
  /** Source rectangle in picture pixels. */
  readonly sx: number;
  readonly sy: number;
  readonly sw: number;
  readonly sh: number;
  /** Target rectangle on the canvas. */
  readonly dx: number;
  readonly dy: number;
  readonly dw: number;
  readonly dh: number;
}

function axisSizes(
  segments: readonly NinePatchSegment[],
  imageExtent: number,
  canvasExtent: number,
): number[] {
  const stretched = segments.reduce((sum, s) => sum + (s.stretch ? s.end - s.start : 0), 0);
  const fixed = imageExtent - 2 - stretched;
  // A box smaller than the fixed parts: the fixed parts shrink to fit and nothing stretches.
  if (canvasExtent < fixed) {
    const shrink = fixed > 0 ? canvasExtent / fixed : 0;
    return segments.map((s) => (s.stretch ? 0 : (s.end - s.start) * shrink));
  }
  const factor = stretched > 0 ? (canvasExtent - fixed) / stretched : 0;
  return segments.map((s) => (s.end - s.start) * (s.stretch ? factor : 1));
}

/** The rectangles that paint the picture stretched to a canvas of width × height. */
export function paintNinePatch(
  imageWidth: number,
  imageHeight: number,
  info: Pick<NinePatchInfo, 'v' | 'h'>,
  width: number,
  height: number,
): NinePatchDraw[] {
  const rows = ninePatchSegments(info.v, imageHeight);
  const columns = ninePatchSegments(info.h, imageWidth);
  const rowSizes = axisSizes(rows, imageHeight, height);
  const columnSizes = axisSizes(columns, imageWidth, width);
  const draws: NinePatchDraw[] = [];
  let y = 0;
  rows.forEach((row, ri) => {
    let x = 0;
    const dh = rowSizes[ri];
    columns.forEach((column, ci) => {
      const dw = columnSizes[ci];
      if (dw > 0 && dh > 0) {
        draws.push({
          sx: column.start,
          sy: row.start,
          sw: column.end - column.start,
          sh: row.end - row.start,
          dx: x,
          dy: y,
          dw,
          dh,
        });
      }
      x += dw;
    });
    y += dh;
  });
  return draws;
}

/** The content's padding: the widget's own side when it is not 0, else the picture's. */
export function ninePatchContentPadding(
  own: NinePatchPadding | undefined,
  patch: NinePatchPadding,
): NinePatchPadding {
  const side = (k: keyof NinePatchPadding) => (own && own[k] !== 0 ? own[k] : patch[k]);
  return { top: side('top'), bottom: side('bottom'), left: side('left'), right: side('right') };
}
