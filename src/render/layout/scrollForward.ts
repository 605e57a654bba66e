// Nested scrolling: when an inner scroll view reaches its end during a user drag, the rest of the drag
// moves the nearest enclosing scroll view of the same axis.

export type ScrollAxis = 'vertical' | 'horizontal';

/** A drag held on an outer scroll position. */
export interface ForwardedDrag {
  /** A move of the drag by its primary delta (the finger's movement along the axis). */
  update(primaryDelta: number): void;
  /** The finger lifted: the position may fling on with this velocity (pixels per second). */
  end(velocity: number): void;
}

/** An enclosing scroll position the forwarder can drag. */
export interface OuterScrollPosition {
  readonly axis: ScrollAxis;
  /** Its axis runs up or left. */
  readonly reversed: boolean;
  readonly pixels: number;
  readonly minScrollExtent: number;
  readonly maxScrollExtent: number;
  readonly hasExtents: boolean;
  /** Starts a drag; `onCancel` is called when something else takes the position over. */
  drag(onCancel: () => void): ForwardedDrag;
}

export interface OverscrollNotification {
  readonly axis: ScrollAxis;
  /** The inner view's axis runs up or left. */
  readonly reversed: boolean;
  /** Pixels the inner view could not take: positive past its end, negative before its start. */
  readonly overscroll: number;
  /** The overscroll comes from a user drag (a fling's overscroll is not forwarded). */
  readonly userDrag: boolean;
}

/** The bookkeeping of one inner scroll view. */
export class NestedScrollForwarder {
  private drag: ForwardedDrag | null = null;
  private outer: OuterScrollPosition | null = null;

  /** The forwarder holds a drag on an outer view. */
  get forwarding(): boolean {
    return this.drag !== null;
  }

  onScrollStart(): void {
    this.endDrag(0);
  }

  onScrollUpdate(delta: number | undefined): void {
    if (delta) this.endDrag(0);
  }

  onScrollEnd(velocity?: number): void {
    this.endDrag(velocity ?? 0);
  }

  /**
   * Moves the nearest enclosing view of the same axis by the overscroll; true when it did, and the
   * notification goes no further.
   */
  handleOverscroll(
    n: OverscrollNotification,
    nearestOuter: (axis: ScrollAxis) => OuterScrollPosition | undefined,
  ): boolean {
    const outer = nearestOuter(n.axis);
    if (!outer?.hasExtents) return false;
    if (!n.userDrag) return false;
    const x = n.reversed === outer.reversed ? n.overscroll : -n.overscroll;
    if (!this.drag || this.outer !== outer) {
      const canMove =
        x < 0 ? outer.pixels > outer.minScrollExtent : x > 0 ? outer.pixels < outer.maxScrollExtent : false;
      if (!canMove) return false;
      this.endDrag(0);
      this.outer = outer;
      const drag = outer.drag(() => {
        if (this.drag === drag) {
          this.drag = null;
          this.outer = null;
        }
      });
      this.drag = drag;
    }
    const d = outer.reversed ? x : -x;
    this.drag.update(d);
    return true;
  }

  /** Ends the forwarded drag; the outer view settles with the velocity. */
  endDrag(velocity: number): void {
    const drag = this.drag;
    this.drag = null;
    this.outer = null;
    drag?.end(velocity);
  }

  dispose(): void {
    this.endDrag(0);
  }
}

/**
 * How a drag update moves a position: the content follows the finger, so a primary delta d changes
 * the pixels by −d, or by +d on a reversed axis.
 */
export function pixelsForDragDelta(primaryDelta: number, reversed: boolean): number {
  return reversed ? primaryDelta : -primaryDelta;
}
