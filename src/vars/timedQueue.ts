// Messages shown one at a time, each for its own time, in the order asked (toasts, snack bars).
import { clock, type TimerHandle } from '../platform/time/clock';
import { ValueNotifier } from './notifier';

export class TimedQueue<T> {
  /** The entry on screen, or nothing. */
  readonly current = new ValueNotifier<T | null>(null);
  private readonly waiting: T[] = [];
  private timer: TimerHandle | null = null;

  constructor(private readonly durationMs: (entry: T) => number) {}

  push(entry: T): void {
    this.waiting.push(entry);
    if (!this.timer) this.showNext();
  }

  /** Nothing on screen, nothing waiting. */
  clear(): void {
    this.timer?.cancel();
    this.timer = null;
    this.waiting.length = 0;
    this.current.value = null;
  }

  private showNext(): void {
    const entry = this.waiting.shift() ?? null;
    this.current.value = entry;
    this.timer = entry ? clock().setTimeout(() => this.showNext(), this.durationMs(entry)) : null;
  }
}
