// The download progress view's logic: the shown value follows the loader's progress over
// 100 ms on the "ease" curve, and reads as a whole percentage.
import { Curves } from '../../effects/curves';
import { type FileLoaderState, startFileLoad } from '../../files/fileLoader';
import { reportError } from '../../platform/errorReporter';
import { type Ticker, ticker } from '../../platform/time/ticker';

export const PROGRESS_ANIMATION_MS = 100;

/** The value as a percentage without decimals: 0.426 reads "43%". */
export function progressPercentText(value: number): string {
  return `${(value * 100).toFixed(0)}%`;
}

/** A value animated towards each new target, from wherever it is. */
export class ProgressTween {
  private shown = 0;
  private from = 0;
  private target = 0;
  private startedAt = 0;
  private stop: (() => void) | undefined;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly frames: Ticker = ticker()) {}

  get value(): number {
    return this.shown;
  }

  set(target: number): void {
    if (target === this.target && this.stop === undefined) return;
    this.from = this.shown;
    this.target = target;
    this.startedAt = this.frames.now();
    this.stop?.();
    this.stop = this.frames.onFrame((now) => this.frame(now));
  }

  dispose(): void {
    this.stop?.();
    this.stop = undefined;
    this.listeners.clear();
  }

  readonly subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  };

  readonly getSnapshot = (): number => this.shown;

  private frame(now: number): void {
    const t = Math.min(1, Math.max(0, (now - this.startedAt) / PROGRESS_ANIMATION_MS));
    this.shown = this.from + (this.target - this.from) * Curves.ease.transform(t);
    if (t >= 1) {
      this.shown = this.target;
      this.stop?.();
      this.stop = undefined;
    }
    for (const listener of [...this.listeners]) listener();
  }
}

/** The retry button: restarts the download and shows the percentage again at once. */
export function retryFileLoad(loader: FileLoaderState): void {
  startFileLoad(loader).catch((error) => reportError(error, 'while downloading a file'));
  loader.clearError();
}
