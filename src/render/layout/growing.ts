// Building long content in steps: a group with many children, a very long text. The first part is
// built at once and the rest a step at a time, each step in a task of its own, so that the page
// answers taps meanwhile. A step's size follows how long the previous one took.
import { clock, type TimerHandle } from '../../platform/time/clock';
import { ticker } from '../../platform/time/ticker';
import { CHILD_GROWTH, type GrowthLimits } from './growthLimits';

/** How long one step's build and commit should take, in milliseconds. */
export const STEP_TARGET_MS = 25;
/** A step whose frame (its layout and painting) took longer than this halves the next one. */
const FRAME_LIMIT_MS = 3 * STEP_TARGET_MS;

/**
 * How many parts are built, growing step by step to all of them. `count` gives the parts to build
 * now; the view calls `committed` after each commit and rebuilds when asked. A step starts after the
 * frame that showed the previous one, so that its layout is done and measured first.
 */
export class Growth {
  private built = 0;
  private step: number;
  private stop: (() => void) | null = null;
  /** When the last step began, and how long its build and commit took. */
  private began = 0;
  private builtIn = 0;

  constructor(
    private readonly rebuild: () => void,
    private readonly limits: GrowthLimits = CHILD_GROWTH,
  ) {
    this.step = limits.step ?? limits.first;
  }

  count(total: number): number {
    if (total <= this.limits.whole) return total;
    return Math.min(total, Math.max(this.built, this.limits.first));
  }

  /** After a commit that built `shown` of `total` parts: the next step, when some are left. */
  committed(shown: number, total: number): void {
    this.built = Math.max(this.built, shown);
    if (this.began && !this.builtIn) this.builtIn = clock().now() - this.began || 1;
    if (shown >= total || this.stop) return;
    let timer: TimerHandle | undefined;
    const stopFrame = ticker().afterNextFrame(() => {
      // after the frame's callbacks come its layout and painting; then this task
      const frameAt = clock().now();
      timer = clock().setTimeout(() => {
        this.stop = null;
        const now = clock().now();
        // sized by the last build, at most twice as big; halved after a long frame
        if (this.began && !this.limits.step)
          this.step = Math.max(
            1,
            now - frameAt > FRAME_LIMIT_MS
              ? this.step >> 1
              : Math.min(Math.round((this.step * STEP_TARGET_MS) / this.builtIn), this.step * 2),
          );
        this.began = now;
        this.builtIn = 0;
        this.built += this.step;
        this.rebuild();
      }, 0);
    });
    this.stop = () => {
      stopFrame();
      timer?.cancel();
    };
  }

  dispose(): void {
    this.stop?.();
    this.stop = null;
  }
}
