// A progress from 0 to 1 over a duration, driven by the one animation ticker. Listeners hear every
// tick; a play's promise settles when it reaches its end or is stopped.

import { ticker } from '../platform/time/ticker';

export type ControllerStatus = 'dismissed' | 'forward' | 'reverse' | 'completed';

/** What a running animation's listeners read on every tick. */
export interface ProgressSource {
  readonly value: number;
  addListener(listener: () => void): () => void;
}

interface Run {
  readonly from: number;
  readonly to: number;
  readonly ms: number;
  /** Time of the run's first frame (elapsed 0); none until that frame. */
  start: number | undefined;
  readonly done: () => void;
}

export class AnimationController implements ProgressSource {
  /** Milliseconds of a whole run from 0 to 1. */
  duration: number;
  private current = 0;
  private run: Run | null = null;
  private stopFrames: (() => void) | null = null;
  private readonly listeners = new Set<() => void>();
  private readonly statusListeners = new Set<(status: ControllerStatus) => void>();
  private disposed = false;

  constructor(duration = 0) {
    this.duration = duration;
  }

  get value(): number {
    return this.current;
  }

  /** Jumps to a value (stopping any run) and tells the listeners. */
  set value(v: number) {
    this.stop();
    this.current = Math.min(1, Math.max(0, v));
    this.notify();
  }

  get isAnimating(): boolean {
    return this.run !== null;
  }

  addListener(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => void this.listeners.delete(listener);
  }

  addStatusListener(listener: (status: ControllerStatus) => void): () => void {
    this.statusListeners.add(listener);
    return () => void this.statusListeners.delete(listener);
  }

  /** Plays towards 1 from `from` (the current value when not given). */
  forward(from?: number): Promise<void> {
    if (from !== undefined) this.current = Math.min(1, Math.max(0, from));
    return this.animateTo(1, 'forward');
  }

  /** Plays back towards 0 from the current value. */
  reverse(): Promise<void> {
    return this.animateTo(0, 'reverse');
  }

  /** Stops where it is; a pending play settles. */
  stop(): void {
    const run = this.run;
    this.run = null;
    this.stopFrames?.();
    this.stopFrames = null;
    run?.done();
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
    this.listeners.clear();
    this.statusListeners.clear();
  }

  private animateTo(to: number, status: 'forward' | 'reverse'): Promise<void> {
    this.stop();
    if (this.disposed) return Promise.resolve();
    const from = this.current;
    const ms = Math.abs(to - from) * Math.max(0, this.duration);
    if (ms <= 0) {
      this.current = to;
      this.notify();
      this.tellStatus(to === 1 ? 'completed' : 'dismissed');
      return Promise.resolve();
    }
    this.tellStatus(status);
    return new Promise<void>((resolve) => {
      this.run = { from, to, ms, start: undefined, done: resolve };
      this.stopFrames = ticker().onFrame((now) => this.onFrame(now));
    });
  }

  private onFrame(now: number): void {
    const run = this.run;
    if (!run) return;
    run.start ??= now;
    const f = Math.min(1, Math.max(0, (now - run.start) / run.ms));
    this.current = run.from + (run.to - run.from) * f;
    if (f >= 1) {
      this.current = run.to;
      this.run = null;
      this.stopFrames?.();
      this.stopFrames = null;
      this.notify();
      this.tellStatus(run.to === 1 ? 'completed' : 'dismissed');
      run.done();
      return;
    }
    this.notify();
  }

  private notify(): void {
    for (const listener of [...this.listeners]) listener();
  }

  private tellStatus(status: ControllerStatus): void {
    for (const listener of [...this.statusListeners]) listener(status);
  }
}
