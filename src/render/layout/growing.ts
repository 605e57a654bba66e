// Building long content in steps: a group with many children, a very long text. The first part is
// built at once and the rest a step at a time, each step in a task of its own, so that the page
// answers taps meanwhile. A step's size follows how long the previous one took.
import { clock, type TimerHandle } from '../../platform/time/clock';
import { ticker } from '../../platform/time/ticker';

export interface GrowthLimits {
  /** Up to this many parts are built at once, whole. */
  readonly whole: number;
  /** Parts built at once when there are more. */
  readonly first: number;
  /** Parts added by each step; when none, the steps follow how long the previous one took. */
  readonly step?: number;
}

/** Groups: up to 50 children are built whole, else 25 at once and the rest in steps. */
export const CHILD_GROWTH: GrowthLimits = { whole: 50, first: 25 };

/** How long one step's build and commit should take, in milliseconds. */
export const STEP_TARGET_MS = 25;
/** A step whose frame (its layout and painting) took longer than this halves the next one. */
const FRAME_LIMIT_MS = 3 * STEP_TARGET_MS;
const MIN_STEP = 1;
const MAX_STEP = 2000;

/** The next step's size, from the size and duration of the previous one. */
export function nextStepSize(step: number, elapsedMs: number): number {
  const scaled = Math.round((step * STEP_TARGET_MS) / Math.max(1, elapsedMs));
  return Math.min(MAX_STEP, Math.max(MIN_STEP, Math.min(scaled, step * 2)));
}

/**
 * How many parts are built, growing step by step to all of them. `count` gives the parts to build
 * now; the view calls `committed` after each commit and rebuilds when asked. A step starts after the
 * frame that showed the previous one, so that its layout is done and measured first.
 */
export class Growth {
  private built = 0;
  private step: number;
  private waiting: (() => void) | null = null;
  /** When the last step began, and how long its build and commit took. */
  private began = 0;
  private builtIn = 0;

  constructor(
    private readonly rebuild: () => void,
    private readonly limits: GrowthLimits = CHILD_GROWTH,
  ) {
    this.step = limits.step ?? Math.max(MIN_STEP, Math.ceil(limits.first / 2));
  }

  count(total: number): number {
    if (total <= this.limits.whole) return total;
    return Math.min(total, Math.max(this.built, this.limits.first));
  }

  /** After a commit that built `shown` of `total` parts: the next step, when some are left. */
  committed(shown: number, total: number): void {
    this.built = Math.max(this.built, shown);
    if (this.began !== 0 && this.builtIn === 0) this.builtIn = Math.max(1, clock().now() - this.began);
    if (shown >= total) {
      this.began = 0;
      return;
    }
    if (this.waiting !== null) return;
    let timer: TimerHandle | null = null;
    const stopFrame = ticker().afterNextFrame(() => {
      // after the frame's callbacks come its layout and painting; then this task
      const frameAt = clock().now();
      timer = clock().setTimeout(() => {
        this.waiting = null;
        const now = clock().now();
        if (this.began !== 0 && this.limits.step === undefined)
          this.step = nextStep(this.step, this.builtIn, now - frameAt);
        this.began = now;
        this.builtIn = 0;
        this.built += this.step;
        this.rebuild();
      }, 0);
    });
    this.waiting = () => {
      stopFrame();
      timer?.cancel();
    };
  }

  dispose(): void {
    this.waiting?.();
    this.waiting = null;
  }
}

/** The next step: sized by its build and commit, halved when its frame took long. */
function nextStep(step: number, builtMs: number, frameMs: number): number {
  if (frameMs > FRAME_LIMIT_MS) return Math.max(MIN_STEP, Math.floor(step / 2));
  return nextStepSize(step, builtMs);
}
