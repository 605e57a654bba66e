// A Gaussian blur with a sigma per axis: CSS `blur()` blurs both axes alike, so a blur whose two
// sigmas differ is drawn through an SVG filter of the page's own.

export type AxisBlurLook =
  | { readonly kind: 'none' }
  | { readonly kind: 'css'; readonly filter: string }
  | { readonly kind: 'svg'; readonly stdDeviation: string };

/** How a blur of these sigmas is drawn; negative sigmas count as 0. */
export function axisBlurLook(x: number, y: number): AxisBlurLook {
  const sx = Math.max(0, x);
  const sy = Math.max(0, y);
  if (sx === 0 && sy === 0) return { kind: 'none' };
  if (sx === sy) return { kind: 'css', filter: `blur(${sx}px)` };
  return { kind: 'svg', stdDeviation: `${sx} ${sy}` };
}

let filters = 0;

/** An id for one element's blur filter, unique on the page. */
export function nextAxisBlurId(): string {
  filters++;
  return `wt-axis-blur-${filters}`;
}
