// Building long content in steps: a group with many children, a very long text. The first part is
// built at once and the rest a step at a time, each step in a task of its own, so that the page
// answers taps meanwhile. A step's size follows how long the previous one took.
import { clock, type TimerHandle } from '../../platform/time/clock';

export interface GrowthLimits {
  /** Up to this many parts are built at once, whole. */
  readonly whole: number;
  /** Parts built at once when there are more. */
  readonly first: number;
}

/** Groups: up to 50 children are built whole, else 25 at once and the rest in steps. */
export const CHILD_GROWTH: GrowthLimits = { whole: 50, first: 25 };

/** How long one step's build and commit should take, in milliseconds. */
export const STEP_TARGET_MS = 25;
const MIN_STEP = 1;
const MAX_STEP = 2000;

/** The next step's size, from the size and duration of the previous one. */
export function nextStepSize(step: number, elapsedMs: number): number {
  const scaled = Math.round((step * STEP_TARGET_MS) / Math.max(1, elapsedMs));
  return Math.min(MAX_STEP, Math.max(MIN_STEP, Math.min(scaled, step * 4)));
}

/**
 * How many parts are built, growing step by step to all of them. `count` gives the parts to build
 * now; the view calls `committed` after each commit and rebuilds when asked.
 */
export class Growth {
  private built = 0;
  private step: number;
  private timer: TimerHandle | null = null;
  /** When the last step began and when it was committed. */
  private began = 0;
  private builtIn = 0;

  constructor(
    private readonly rebuild: () => void,
    private readonly limits: GrowthLimits = CHILD_GROWTH,
  ) {
    this.step = Math.max(MIN_STEP, Math.ceil(limits.first / 2));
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
    if (this.timer !== null) return;
    this.timer = clock().setTimeout(() => {
      this.timer = null;
      const now = clock().now();
      if (this.began !== 0) this.step = nextStep(this.step, this.builtIn, now - this.began);
      this.began = now;
      this.builtIn = 0;
      this.built = Math.max(this.built, shown) + this.step;
      this.rebuild();
    }, 0);
  }

  dispose(): void {
    this.timer?.cancel();
    this.timer = null;
  }
}

/**
 * The next step from the last one: sized by how long its build and commit took, and halved when
 * all it caused until the next step (layout too) took more than four times the target.
 */
function nextStep(step: number, builtMs: number, wholeMs: number): number {
  if (wholeMs > 4 * STEP_TARGET_MS) return Math.max(MIN_STEP, Math.floor(step / 2));
  return nextStepSize(step, builtMs || wholeMs);
}
