// Dragging scroll views with any pointer: the velocity of a drag and the fling that follows it.

/** Velocity over the last 100 ms of a drag, in pixels per second along one axis. */
export class VelocityTracker {
  /** How far back the samples reach, and how long a resting pointer keeps its speed. */
  static readonly WINDOW_MS = 100;
  private samples: { t: number; p: number }[] = [];

  add(timeMs: number, position: number): void {
    this.samples.push({ t: timeMs, p: position });
    const cutoff = timeMs - VelocityTracker.WINDOW_MS;
    while (this.samples.length > 2 && this.samples[0].t < cutoff) this.samples.shift();
  }

  /**
   * Pixels per second at `releaseMs` (the release's time, on the samples' clock); 0 without two
   * samples apart in time, and 0 when the pointer rested longer than the window before its release
   * (a resting pointer sends no moves, so its last samples still hold the speed it had).
   */
  velocity(releaseMs?: number): number {
    const first = this.samples[0];
    const last = this.samples[this.samples.length - 1];
    if (!first || !last || last.t <= first.t) return 0;
    if (releaseMs !== undefined && releaseMs - last.t > VelocityTracker.WINDOW_MS) return 0;
    return ((last.p - first.p) * 1000) / (last.t - first.t);
  }

  reset(): void {
    this.samples = [];
  }
}

/** Slower flings than this do not fling; faster ones are capped. */
export const MIN_FLING_VELOCITY = 50;
export const MAX_FLING_VELOCITY = 8000;

export function flingVelocity(v: number): number {
  if (Math.abs(v) < MIN_FLING_VELOCITY) return 0;
  return Math.sign(v) * Math.min(MAX_FLING_VELOCITY, Math.abs(v));
}

/** A fling slowing down by friction: x(t) = s + v/k × (1 − e^(−k t)), t in seconds. */
export class FlingSimulation {
  static readonly FRICTION = 3.5;

  constructor(
    readonly start: number,
    readonly velocity: number,
  ) {}

  x(t: number): number {
    const k = FlingSimulation.FRICTION;
    return this.start + (this.velocity / k) * (1 - Math.exp(-k * t));
  }

  dx(t: number): number {
    return this.velocity * Math.exp(-FlingSimulation.FRICTION * t);
  }

  /** Done once it moves slower than 10 pixels per second. */
  isDone(t: number): boolean {
    return Math.abs(this.dx(t)) < 10;
  }
}

/** The axis a drag moves once it passed the slop: the one it moved along most. */
export function dominantAxis(dx: number, dy: number): 'vertical' | 'horizontal' {
  return Math.abs(dy) >= Math.abs(dx) ? 'vertical' : 'horizontal';
}
