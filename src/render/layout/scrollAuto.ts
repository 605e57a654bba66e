// Auto-scroll of groups with "aus": after a user scroll the view keeps moving on its own at one fifth
// of the gesture's mean speed until it reaches its end or the user touches it.
import { ticker } from '../../platform/time/ticker';

/** Starts at rest, reaches the velocity after 0.18 s and keeps it. Time in seconds. */
export class AutoScrollSimulation {
  constructor(
    readonly start: number,
    /** Logical pixels per second. */
    readonly velocity: number,
  ) {}

  x(t: number): number {
    return this.start + this.velocity * (t < 0.18 ? (t * t) / 0.36 : t - 0.09);
  }

  dx(t: number): number {
    return this.velocity * Math.min(1, Math.max(0, t / 0.18));
  }
}

/**
 * The auto-scroll speed of a finished user scroll: one fifth of its mean speed in pixels per second;
 * nothing for less than 5 pixels or less than 50 whole milliseconds.
 */
export function autoScrollVelocity(distance: number, elapsedMicros: number): number | undefined {
  if (Math.abs(distance) < 5 || Math.trunc(elapsedMicros / 1000) < 50) return undefined;
  const v = (distance * 1_000_000) / (elapsedMicros * 5);
  return Number.isFinite(v) && v !== 0 ? v : undefined;
}

/** What auto-scroll reads and moves of one scroll position. */
export interface AutoScrollPosition {
  readonly pixels: number;
  readonly minScrollExtent: number;
  readonly maxScrollExtent: number;
  /** Both extents are known (the view has been laid out). */
  readonly hasExtents: boolean;
  /** A drag or fling moves it right now. */
  readonly isScrolling: boolean;
  /** Moves it; tells of the start of this programmatic scroll, its updates and its end. */
  setPixels(pixels: number): void;
  /** A driven scroll began or ended. */
  notifyAutoScroll(running: boolean): void;
}

export interface AutoScrollController {
  /** The positions the group's scroll controller is attached to. */
  readonly positions: readonly AutoScrollPosition[];
}

/** One auto-scroll run, driven once per frame by the simulation. */
export class AutoScrollActivity {
  ended = false;
  private stopFrames: (() => void) | null = null;
  private began = 0;
  readonly done: Promise<void>;
  private resolve!: () => void;

  constructor(
    readonly position: AutoScrollPosition,
    readonly simulation: AutoScrollSimulation,
  ) {
    this.done = new Promise((r) => {
      this.resolve = r;
    });
  }

  begin(): void {
    const t = ticker();
    this.began = t.now();
    this.position.notifyAutoScroll(true);
    this.stopFrames = t.onFrame((now) => this.tick(now));
  }

  private tick(now: number): void {
    if (this.ended) return;
    const p = this.position;
    const target = this.simulation.x((now - this.began) / 1000);
    const clamped = Math.min(p.maxScrollExtent, Math.max(p.minScrollExtent, target));
    p.setPixels(clamped);
    // The position cannot take the value: it reached an extent and goes idle.
    if (clamped !== target) this.end();
  }

  /** Stops driving the position, which settles where it is. */
  end(): void {
    if (this.ended) return;
    this.ended = true;
    this.stopFrames?.();
    this.stopFrames = null;
    this.position.notifyAutoScroll(false);
    this.resolve();
  }
}

/** The tracking and starting of auto-scroll for one group's scroll view. */
export class ScrollNotifierState {
  activity: AutoScrollActivity | null = null;
  tracking = false;
  enabled = true;
  startPixels = 0;
  /** Milliseconds on the frame time line. */
  startTime = 0;
  generation = 0;
  private mounted = true;

  constructor(
    private readonly controller: AutoScrollController,
    private readonly defer: (run: () => void) => void = queueMicrotask,
  ) {}

  /** A scroll began: a user drag starts tracking, a programmatic scroll abandons a pending start. */
  onScrollStart(pixels: number, userDrag: boolean): void {
    if (!this.enabled) return;
    if (!userDrag) {
      this.generation++;
      this.tracking = false;
      return;
    }
    this.stopAutoScroll();
    this.tracking = true;
    this.startPixels = pixels;
    this.startTime = ticker().now();
  }

  onOverscroll(): void {
    if (this.enabled) this.stopAutoScroll();
  }

  onScrollEnd(pixels: number): void {
    if (!this.enabled || !this.tracking) return;
    this.tracking = false;
    const elapsedMicros = (ticker().now() - this.startTime) * 1000;
    const v = autoScrollVelocity(pixels - this.startPixels, elapsedMicros);
    if (v === undefined) return;
    const generation = ++this.generation;
    this.defer(() => this.startAutoScroll(v, generation, pixels));
  }

  /** Starts the run unless anything changed since the scroll ended. */
  startAutoScroll(v: number, generation: number, endPixels: number): void {
    if (!this.mounted || generation !== this.generation || !this.enabled) return;
    if (this.controller.positions.length !== 1) return;
    const p = this.controller.positions[0];
    if (!p.hasExtents || p.isScrolling) return;
    if (p.pixels !== endPixels || p.pixels < p.minScrollExtent || p.pixels > p.maxScrollExtent) return;
    if (v > 0 ? p.pixels >= p.maxScrollExtent : p.pixels <= p.minScrollExtent) return;
    const activity = new AutoScrollActivity(p, new AutoScrollSimulation(p.pixels, v));
    this.activity = activity;
    activity.begin();
  }

  stopAutoScroll(): void {
    this.generation++;
    this.tracking = false;
    const a = this.activity;
    this.activity = null;
    if (a && !a.ended) a.end();
  }

  /** A pointer went down over the group. */
  onPointerDown(): void {
    this.stopAutoScroll();
  }

  /** The app left the foreground, or came back. */
  onLifecycle(resumed: boolean): void {
    if (!resumed) this.stopAutoScroll();
  }

  /** Whether the view may animate (false while its page is covered). */
  setEnabled(enabled: boolean): void {
    this.enabled = enabled;
    if (!enabled) this.stopAutoScroll();
  }

  dispose(): void {
    this.mounted = false;
    this.stopAutoScroll();
  }
}
