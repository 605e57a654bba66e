/*
 * Checks three pieces of scroll logic without a DOM: the auto-scroll that follows a user's scroll,
 * the handing of overscroll from an inner view to the one around it, and the choice of list blocks
 * to build. Time comes from a fake ticker, and positions are plain objects that record what is
 * done to them. The notifier tests also hold back its deferred start, so that events can be placed
 * between the end of a scroll and that start.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeTicker, setTicker, type Ticker } from '../../platform/time/ticker';
import {
  type AutoScrollPosition,
  AutoScrollSimulation,
  autoScrollVelocity,
  ScrollNotifierState,
} from './scrollAuto';
import {
  type ForwardedDrag,
  NestedScrollForwarder,
  type OuterScrollPosition,
  pixelsForDragDelta,
} from './scrollForward';
import { BlockSizes, visibleBlocks } from './scrollVirtual';

describe('auto-scroll simulation', () => {
  it('rises to its speed over 0.18 s and keeps it, continuous at the joint', () => {
    const sim = new AutoScrollSimulation(100, 120);
    expect(sim.x(0)).toBe(100);
    expect(sim.dx(0)).toBe(0);
    expect(sim.dx(0.09)).toBeCloseTo(60);
    expect(sim.dx(0.18)).toBeCloseTo(120);
    expect(sim.dx(2)).toBe(120);
    expect(sim.x(0.18 - 1e-9)).toBeCloseTo(sim.x(0.18 + 1e-9), 5);
    // The speed rises evenly, so the first 0.18 s cover 0.5 * 0.18 * 120 = 10.8 px; the other 0.91
    // s cover 109.2 px, which makes 120 px in all.
    expect(sim.x(1.09)).toBeCloseTo(100 + 120);
  });

  // 300 px in 0.5 s is a mean of 600 px/s, and a fifth of that is 120; the sign follows the
  // direction. The limits of 5 px and 50,000 µs are tried from just below, and 50,000 µs itself
  // still counts.
  it.each([
    [300, 500_000, 120],
    [-300, 500_000, -120],
    [4.9, 500_000, undefined],
    [300, 49_999, undefined],
    [300, 50_000, 1200],
  ])('a scroll of %d px in %d µs gives %j px/s', (distance, micros, v) => {
    expect(autoScrollVelocity(distance, micros)).toBe(v);
  });
});

/**
 * A view with room from 0 to 1000. `setPixels` only stores the value and reports no scroll back,
 * so a test must call the state's handlers itself.
 */
class FakePosition implements AutoScrollPosition {
  pixels = 0;
  minScrollExtent = 0;
  maxScrollExtent = 1000;
  hasExtents = true;
  isScrolling = false;
  autoEvents: boolean[] = [];
  setPixels(p: number) {
    this.pixels = p;
  }
  notifyAutoScroll(running: boolean) {
    this.autoEvents.push(running);
  }
}

describe('scroll notifier', () => {
  let previous: Ticker | undefined;
  let frames: FakeTicker;
  let position: FakePosition;
  let deferred: (() => void)[];
  let state: ScrollNotifierState;

  beforeEach(() => {
    frames = new FakeTicker();
    previous = setTicker(frames);
    position = new FakePosition();
    deferred = [];
    // Deferred runs are queued instead of executed, and a test takes one out when it wants the
    // start to be attempted.
    state = new ScrollNotifierState({ positions: [position] }, (run) => deferred.push(run));
  });
  afterEach(() => setTicker(previous));

  // The position moves before the end is reported, as the start compares the two later. The
  // ticker's time between both calls is the duration of the scroll.
  function userScroll(from: number, to: number, ms: number) {
    position.pixels = from;
    state.onScrollStart(from, true);
    frames.advance(ms, ms);
    position.pixels = to;
    state.onScrollEnd(to);
  }

  it('starts after a user scroll at one fifth of its mean speed, and runs until the end', () => {
    userScroll(0, 300, 500);
    expect(deferred).toHaveLength(1);
    deferred.shift()!();
    expect(state.activity).not.toBeNull();
    // At 120 px/s with the 0.18 s rise, 1.09 s add about 120 px to 300; the bounds leave some room
    // for the 10 ms frames.
    frames.advance(1090, 10);
    expect(position.pixels).toBeGreaterThan(300 + 110);
    expect(position.pixels).toBeLessThan(300 + 125);
    frames.advance(10_000, 50);
    expect(position.pixels).toBe(1000);
    // Reaching the end leaves an activity marked as ended, whereas the stops tested further down
    // leave null.
    expect(state.activity?.ended).toBe(true);
    expect(position.autoEvents).toEqual([true, false]);
  });

  it.each([
    ['shorter than 5 px', 0, 4, 500],
    ['shorter than 50 ms', 0, 300, 40],
  ])('does not start for a fling %s', (_n, from, to, ms) => {
    userScroll(from, to, ms);
    expect(deferred).toHaveLength(0);
  });

  it('abandons a scheduled start when a new drag or a programmatic scroll comes first', () => {
    userScroll(0, 300, 500);
    state.onScrollStart(300, false);
    // The queued run still executes after the programmatic scroll, so it has to notice by itself
    // that its scroll is outdated.
    deferred.shift()!();
    expect(state.activity).toBeNull();
  });

  it('does not start when the view moved since, or is at its end in that direction', () => {
    userScroll(0, 300, 500);
    // The scroll ended at 300, so a position of 310 means that something else moved the view. In
    // the second case the view rests at its maximum of 1000 and has no room forward.
    position.pixels = 310;
    deferred.shift()!();
    expect(state.activity).toBeNull();
    userScroll(700, 1000, 500);
    deferred.shift()!();
    expect(state.activity).toBeNull();
  });

  it.each([
    ['a pointer down', (s: ScrollNotifierState) => s.onPointerDown()],
    ['the app leaving the foreground', (s: ScrollNotifierState) => s.onLifecycle(false)],
    ['the page being covered', (s: ScrollNotifierState) => s.setEnabled(false)],
    ['an overscroll', (s: ScrollNotifierState) => s.onOverscroll()],
    ['disposal', (s: ScrollNotifierState) => s.dispose()],
  ])('stops on %s and does not resume by itself', (_n, stop) => {
    userScroll(0, 300, 500);
    deferred.shift()!();
    frames.advance(200, 20);
    stop(state);
    // Read after the stop, because the 200 ms before it have already moved the view.
    const at = position.pixels;
    frames.advance(1000, 20);
    expect(position.pixels).toBe(at);
    expect(state.activity).toBeNull();
  });

  it('needs exactly one attached position', () => {
    // This scheduler runs at once, so a start would show in `activity` right after `onScrollEnd`;
    // 300 px in 500 ms would otherwise be enough for one.
    const none = new ScrollNotifierState({ positions: [] }, (run) => run());
    position.pixels = 0;
    none.onScrollStart(0, true);
    frames.advance(500, 500);
    none.onScrollEnd(300);
    expect(none.activity).toBeNull();
  });
});

/**
 * An enclosing view at 100 of 0 to 500, so it can move both ways unless `over` says otherwise.
 * Starts, updates and ends share one log, which keeps their order.
 */
function outer(over: Partial<OuterScrollPosition> = {}) {
  const log: string[] = [];
  const pos: OuterScrollPosition & { log: string[] } = {
    axis: 'vertical',
    reversed: false,
    pixels: 100,
    minScrollExtent: 0,
    maxScrollExtent: 500,
    hasExtents: true,
    log,
    drag: vi.fn((): ForwardedDrag => {
      log.push('start');
      return {
        update: (d) => log.push(`update ${d}`),
        end: (v) => log.push(`end ${v}`),
      };
    }),
    ...over,
  };
  return pos;
}

describe('nested scroll forwarding', () => {
  const n = { axis: 'vertical' as const, reversed: false, overscroll: 12, userDrag: true };

  it('moves the enclosing view of the same axis by the overscroll', () => {
    const f = new NestedScrollForwarder();
    const o = outer();
    expect(f.handleOverscroll(n, () => o)).toBe(true);
    expect(f.handleOverscroll({ ...n, overscroll: 3 }, () => o)).toBe(true);
    // A drag delta runs against the pixels of a non-reversed axis: 12 px of overscroll becomes
    // -12. The single start shows that the second overscroll continues the same drag.
    expect(o.log).toEqual(['start', 'update -12', 'update -3']);
    expect(pixelsForDragDelta(-12, false)).toBe(12);
    f.onScrollEnd(250);
    expect(o.log.at(-1)).toBe('end 250');
  });

  it('forwards nothing across axes: a vertical drag on a horizontal list goes elsewhere', () => {
    const f = new NestedScrollForwarder();
    const horizontalOuter = outer({ axis: 'horizontal' });
    // The lookup receives the inner view's axis and finds no match here; false means that the
    // overscroll was not taken.
    expect(
      f.handleOverscroll(n, (axis) => (axis === horizontalOuter.axis ? horizontalOuter : undefined)),
    ).toBe(false);
  });

  it('lets the overscroll bubble on when the outer view is at its end too', () => {
    const f = new NestedScrollForwarder();
    expect(f.handleOverscroll(n, () => outer({ pixels: 500 }))).toBe(false);
    expect(f.handleOverscroll({ ...n, overscroll: -5 }, () => outer({ pixels: 0 }))).toBe(false);
    expect(f.handleOverscroll({ ...n, overscroll: 0 }, () => outer())).toBe(false);
  });

  it('does not forward a fling or into a view without extents', () => {
    const f = new NestedScrollForwarder();
    expect(f.handleOverscroll({ ...n, userDrag: false }, () => outer())).toBe(false);
    expect(f.handleOverscroll(n, () => outer({ hasExtents: false }))).toBe(false);
  });

  it('moves a differently reversed outer view the other way, so the content follows the finger', () => {
    const f = new NestedScrollForwarder();
    const o = outer();
    // The finger moves by -8 in both halves of this test. Only the outer view's own direction
    // decides whether its pixels grow or shrink by 8.
    f.handleOverscroll({ ...n, reversed: true, overscroll: -8 }, () => o);
    // x = +8: the outer's pixels grow by 8 (delta −8 on a non-reversed axis).
    expect(o.log).toEqual(['start', 'update -8']);
    const r = outer({ reversed: true });
    new NestedScrollForwarder().handleOverscroll({ ...n, overscroll: 8 }, () => r);
    expect(r.log).toEqual(['start', 'update -8']);
    expect(pixelsForDragDelta(-8, true)).toBe(-8);
  });

  it('ends the forwarded drag at a new drag or a real inner movement, not at a still update', () => {
    const f = new NestedScrollForwarder();
    const o = outer();
    f.handleOverscroll(n, () => o);
    // An update of 0 is no movement of the inner view, so the drag goes on; -2 is one, and ends it
    // with velocity 0.
    f.onScrollUpdate(0);
    expect(f.forwarding).toBe(true);
    f.onScrollUpdate(-2);
    expect(f.forwarding).toBe(false);
    expect(o.log.at(-1)).toBe('end 0');
    f.handleOverscroll(n, () => o);
    f.onScrollStart();
    expect(f.forwarding).toBe(false);
  });

  it('starts a new drag when the outer position changes', () => {
    // Both views hold equal values, so it is the change of object that ends the first drag and
    // starts another.
    const f = new NestedScrollForwarder();
    const a = outer();
    const b = outer();
    f.handleOverscroll(n, () => a);
    f.handleOverscroll(n, () => b);
    expect(a.log).toEqual(['start', 'update -12', 'end 0']);
    expect(b.log).toEqual(['start', 'update -12']);
  });
});

describe('virtual list windows', () => {
  it('builds the blocks that cover the view and its overscan', () => {
    const sizes = new BlockSizes(100, 1000);
    // The view spans 0 to 800 and the overscan extends it to 1600, which touches blocks 0 and 1;
    // the other 98 at 1000 px each are the space after. At 5000 the range is 4200 to 6600, hence
    // blocks 4 to 6.
    expect(visibleBlocks(sizes, 0, 800, 800)).toEqual({ first: 0, last: 1, before: 0, after: 98_000 });
    expect(visibleBlocks(sizes, 5000, 800, 800)).toEqual({ first: 4, last: 6, before: 4000, after: 93_000 });
  });

  it('uses measured sizes and estimates the rest by their mean', () => {
    const sizes = new BlockSizes(10, 100);
    sizes.set(0, 300);
    sizes.set(1, 500);
    // The mean of 300 and 500 replaces the initial guess of 100. The sum leaves out its end index:
    // 300 + 500 + 400 = 1200. Setting an unchanged size returns false.
    expect(sizes.estimate).toBe(400);
    expect(sizes.sum(0, 3)).toBe(1200);
    expect(sizes.set(1, 500)).toBe(false);
    expect(visibleBlocks(sizes, 0, 100, 0)).toMatchObject({ first: 0, last: 0, after: 500 + 8 * 400 });
  });

  it('keeps the last block at the end of the list', () => {
    const sizes = new BlockSizes(3, 100);
    // An offset far beyond the 300 px of content still yields the last block, with the two before
    // it as 200 px of space.
    expect(visibleBlocks(sizes, 10_000, 100, 0)).toEqual({ first: 2, last: 2, before: 200, after: 0 });
    // For an empty list `last` is below `first`, so a loop from one to the other builds nothing.
    expect(visibleBlocks(new BlockSizes(0, 100), 0, 100)).toEqual({
      first: 0,
      last: -1,
      before: 0,
      after: 0,
    });
  });
});
