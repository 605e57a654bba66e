// The animation of one route: a value from 0 to 1 driven by the one ticker, with its status.
import { ticker as appTicker, type Ticker } from '../../platform/time/ticker';

export type AnimationStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

export class RouteAnimationController {
  private current = 0;
  private state: AnimationStatus = 'dismissed';
  /**
   * Set only while a run is on the ticker, so it also serves as the flag behind isAnimating.
   */
  private stopFrames: (() => void) | undefined;
  private finishRun: (() => void) | undefined;
  private readonly valueListeners = new Set<() => void>();
  private readonly statusListeners = new Set<(status: AnimationStatus) => void>();
  private disposed = false;

  constructor(
    readonly forwardMs: number,
    readonly reverseMs: number,
    private readonly frames: Ticker = appTicker(),
  ) {}

  get value(): number {
    return this.current;
  }

  get status(): AnimationStatus {
    return this.state;
  }

  get isAnimating(): boolean {
    return this.stopFrames !== undefined;
  }

  /** Listens to every change of the value; returns the removal. */
  onValue(listener: () => void): () => void {
    this.valueListeners.add(listener);
    return () => void this.valueListeners.delete(listener);
  }

  onStatus(listener: (status: AnimationStatus) => void): () => void {
    this.statusListeners.add(listener);
    return () => void this.statusListeners.delete(listener);
  }

  /** Runs to 1; completes when it gets there or another run takes over. */
  forward(): Promise<void> {
    // The time shrinks with the distance left, which keeps the speed even: with forwardMs 300 and
    // the value at 0.4, the run takes 180 ms.
    return this.run(1, this.forwardMs * (1 - this.current), 'forward', 'completed');
  }

  /** Runs back to 0; completes when it gets there or another run takes over. */
  reverse(): Promise<void> {
    return this.run(0, this.reverseMs * this.current, 'reverse', 'dismissed');
  }

  dispose(): void {
    this.disposed = true;
    this.stop();
    this.valueListeners.clear();
    this.statusListeners.clear();
  }

  private run(target: number, ms: number, moving: AnimationStatus, end: AnimationStatus): Promise<void> {
    // Ends the earlier run first and resolves its promise. The value stays where that run left it,
    // and the new run starts from there.
    this.stop();
    if (this.disposed) return Promise.resolve();
    const from = this.current;
    this.setStatus(moving);
    // A run without time or distance jumps straight to its end, which also keeps the frame step
    // below from dividing by zero.
    if (ms <= 0 || from === target) {
      this.setValue(target);
      this.setStatus(end);
      return Promise.resolve();
    }
    return new Promise((resolve) => {
      let start: number | undefined;
      this.finishRun = resolve;
      this.stopFrames = this.frames.onFrame((now) => {
        // Time counts from the first frame, not from the call, so that frame has t = 0 and leaves
        // the value unchanged.
        start ??= now;
        const t = Math.min(1, (now - start) / ms);
        this.setValue(from + (target - from) * t);
        if (t >= 1) {
          // Taken out before stop(), which would otherwise resolve the promise before the end
          // status is set. Because the frames are already stopped, a status listener can start a
          // new run without this one cancelling it.
          const finish = this.finishRun;
          this.finishRun = undefined;
          this.stop();
          this.setStatus(end);
          finish?.();
        }
      });
    });
  }

  private stop(): void {
    this.stopFrames?.();
    this.stopFrames = undefined;
    const finish = this.finishRun;
    this.finishRun = undefined;
    finish?.();
  }

  private setValue(v: number): void {
    if (v === this.current) return;
    this.current = v;
    // Goes through a copy, so listeners may add or remove listeners during the round; one added
    // now is first called at the next change.
    for (const l of [...this.valueListeners]) l();
  }

  private setStatus(s: AnimationStatus): void {
    if (s === this.state) return;
    this.state = s;
    for (const l of [...this.statusListeners]) l(s);
  }
}
