// The effect that plays over a list item while it is removed: a controller of the removal's length
// whose progress runs from 0 to 1 on the animation ticker.
import { ticker } from '../../../platform/ticker';

export class ItemRemovalController {
  private t = 0;
  private stopFrames: (() => void) | null = null;
  private readonly listeners = new Set<() => void>();

  constructor(readonly durationMs: number) {}

  /** 0 … 1. */
  get progress(): number {
    return this.t;
  }

  get running(): boolean {
    return this.stopFrames !== null;
  }

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getSnapshot = (): number => this.t;

  /** Runs forward from 0. */
  forward(): void {
    this.halt();
    this.set(0);
    const clockTicker = ticker();
    const began = clockTicker.now();
    const span = Math.max(1, this.durationMs);
    this.stopFrames = clockTicker.onFrame((now) => {
      const k = Math.min(1, (now - began) / span);
      this.set(k);
      if (k >= 1) this.halt();
    });
  }

  /** Stops and goes back to 0. */
  reset(): void {
    this.halt();
    this.set(0);
  }

  /** The removing flag of a new widget: on runs forward from 0, off stops and resets. */
  removingChanged(was: boolean, now: boolean): void {
    if (now && !was) this.forward();
    else if (!now && was) this.reset();
  }

  dispose(): void {
    this.halt();
    this.listeners.clear();
  }

  private halt(): void {
    this.stopFrames?.();
    this.stopFrames = null;
  }

  private set(t: number): void {
    if (t === this.t) return;
    this.t = t;
    for (const l of [...this.listeners]) l();
  }
}
