// What the overlay paints over the camera: the scan window's corner brackets, the detected code's
// polygon and the focus ring, as plain shapes in the view's pixels.
import type { ScanPoint } from './scanResult';

export const SCANNER_ACCENT = '#38F2B0';

export interface OverlayStroke {
  from: ScanPoint;
  to: ScanPoint;
}

export interface OverlayShapes {
  brackets: OverlayStroke[];
  bracketColor: string;
  /** The code's corners in pixels, when exactly four are known. */
  polygon: ScanPoint[] | undefined;
  focusRing: { center: ScanPoint; radius: number } | undefined;
}

export function scanWindow(width: number, height: number): { left: number; top: number; side: number } {
  const side = Math.min(0.74 * width, 0.5 * height);
  return { left: width / 2 - side / 2, top: 0.44 * height - side / 2, side };
}

/** Nothing is painted in a view without size. */
export function overlayShapes(
  width: number,
  height: number,
  corners: readonly ScanPoint[],
  focusPoint: ScanPoint | undefined,
): OverlayShapes | undefined {
  if (!(width > 0) || !(height > 0)) return undefined;
  const { left, top, side } = scanWindow(width, height);
  const arm = 0.14 * side;
  const right = left + side;
  const bottom = top + side;
  const bracket = (x: number, y: number, dx: number, dy: number): OverlayStroke[] => [
    { from: { x, y }, to: { x: x + dx * arm, y } },
    { from: { x, y }, to: { x, y: y + dy * arm } },
  ];
  return {
    brackets: [
      ...bracket(left, top, 1, 1),
      ...bracket(right, top, -1, 1),
      ...bracket(right, bottom, -1, -1),
      ...bracket(left, bottom, 1, -1),
    ],
    bracketColor: corners.length === 0 ? '#FFFFFF' : SCANNER_ACCENT,
    polygon: corners.length === 4 ? corners.map((p) => ({ x: p.x * width, y: p.y * height })) : undefined,
    focusRing: focusPoint ? { center: focusPoint, radius: 34 } : undefined,
  };
}

/**
 * A point of the camera's picture as fractions of a view that shows the picture covering it
 * (scaled to fill, centred, the overflow cut off).
 */
export function pictureToViewFraction(
  point: ScanPoint,
  picture: { width: number; height: number },
  view: { width: number; height: number },
): ScanPoint {
  const scale = Math.max(view.width / picture.width, view.height / picture.height);
  const dx = (view.width - picture.width * scale) / 2;
  const dy = (view.height - picture.height * scale) / 2;
  return { x: (point.x * scale + dx) / view.width, y: (point.y * scale + dy) / view.height };
}
