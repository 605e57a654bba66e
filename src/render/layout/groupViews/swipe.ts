// Swiping between the pages of a tab view or the slides of a pager: which page a released drag
// lands on, in either text direction.

/** A release faster than this (pixels per second) turns the page whatever the distance. */
export const SWIPE_FLING_VELOCITY = 400;

/**
 * The step a released drag makes: +1 towards the next page, -1 towards the previous one, 0 back.
 * `dx` and `velocity` are screen movements (positive to the right); on a right-to-left page the
 * next page lies to the left, so a drag to the right moves forward.
 */
export function swipeStep(dx: number, velocity: number, pageWidth: number, rtl: boolean): -1 | 0 | 1 {
  const forward = rtl ? 1 : -1;
  const fast = Math.abs(velocity) >= SWIPE_FLING_VELOCITY;
  const moved = fast ? Math.sign(velocity) : Math.abs(dx) > pageWidth / 2 ? Math.sign(dx) : 0;
  if (moved === 0) return 0;
  return moved === forward ? 1 : -1;
}

/** The strip's offset (CSS translateX) that puts page `index` of width `slide` centred in `width`. */
export function stripOffset(index: number, width: number, slide: number, rtl: boolean, drag = 0): number {
  const start = (width - slide) / 2 - index * slide;
  return (rtl ? -start : start) + drag;
}
