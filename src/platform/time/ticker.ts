// The one animation ticker: every running animation is called once per display frame.
// In a browser it runs on requestAnimationFrame while anything listens; tests use `FakeTicker`.

import { clock } from './clock';

export type FrameCallback = (now: number) => void;

export interface Ticker {
  /** Milliseconds on the ticker's own time line. */
  now(): number;
  /** Calls back on every frame until the returned function is called. */
  onFrame(callback: FrameCallback): () => void;
  /** Calls back once, after the next frame; the returned function cancels it. */
  afterNextFrame(callback: () => void): () => void;
}

type Schedule = (run: (now: number) => void) => void;

function browserSchedule(): { schedule: Schedule; now: () => number } {
  const g = globalThis as typeof globalThis & {
    requestAnimationFrame?: (cb: (now: number) => void) => number;
  };
  const now = () => (typeof performance !== 'undefined' ? performance.now() : Date.now());
  if (typeof g.requestAnimationFrame === 'function') {
    return { schedule: (run) => void g.requestAnimationFrame!(run), now };
  }
  return { schedule: (run) => void setTimeout(() => run(now()), 16), now };
}

/** A ticker over a frame scheduler; one frame request at a time, whatever the number of listeners. */
export class FrameTicker implements Ticker {
  private readonly everyFrame = new Set<{ cb: FrameCallback }>();
  private readonly once = new Set<{ cb: () => void }>();
  private requested = false;
  private lastFrame: number | undefined;

  constructor(
    private readonly schedule: Schedule,
    private readonly clockNow: () => number,
  ) {}

  now(): number {
    return this.lastFrame ?? this.clockNow();
  }

  /** Callbacks waiting for frames (leak tests). */
  get callbackCount(): number {
    return this.everyFrame.size + this.once.size;
  }

  onFrame(callback: FrameCallback): () => void {
    const entry = { cb: callback };
    this.everyFrame.add(entry);
    this.request();
    return () => void this.everyFrame.delete(entry);
  }

  afterNextFrame(callback: () => void): () => void {
    const entry = { cb: callback };
    this.once.add(entry);
    this.request();
    return () => void this.once.delete(entry);
  }

  private request(): void {
    if (this.requested) return;
    this.requested = true;
    this.schedule((now) => this.frame(now));
  }

  /** Runs one frame: the per-frame callbacks, then the after-frame ones. */
  protected frame(now: number): void {
    this.requested = false;
    this.lastFrame = now;
    for (const entry of [...this.everyFrame]) {
      if (this.everyFrame.has(entry)) entry.cb(now);
    }
    const due = [...this.once];
    this.once.clear();
    for (const entry of due) entry.cb();
    this.lastFrame = undefined;
    if (this.everyFrame.size > 0 || this.once.size > 0) this.request();
  }
}

/** A ticker for tests: frames happen only through `tick` and `advance`. */
export class FakeTicker extends FrameTicker {
  private time = 0;
  private pending: ((now: number) => void) | undefined;

  constructor() {
    super(
      (run) => {
        this!.pending = run;
      },
      () => this!.time,
    );
  }

  /** Whether a frame has been asked for. */
  get wantsFrame(): boolean {
    return this.pending !== undefined;
  }

  /** Moves time on by `ms` and runs one frame when one was asked for. */
  tick(ms = 16): void {
    this.time += ms;
    const run = this.pending;
    this.pending = undefined;
    run?.(this.time);
  }

  /** Runs frames of `step` ms until `ms` have passed. */
  advance(ms: number, step = 16): void {
    let left = ms;
    while (left > 0) {
      const d = Math.min(step, left);
      this.tick(d);
      left -= d;
    }
  }
}

let current: Ticker | undefined;

/** The callbacks the ticker in use holds, when it tells them. */
export function tickerCallbackCount(): number | undefined {
  return current instanceof FrameTicker ? current.callbackCount : undefined;
}

export function ticker(): Ticker {
  if (!current) {
    const { schedule, now } = browserSchedule();
    current = new FrameTicker(schedule, now);
  }
  return current;
}

/** Installs another ticker (tests); returns the one it replaced. */
export function setTicker(next: Ticker | undefined): Ticker | undefined {
  const prev = current;
  current = next;
  return prev;
}

/** How long a page that draws no frames (a hidden tab) waits instead of the next paint. */
const NO_FRAME_WAIT_MS = 1000;

/**
 * Resolves in the first task after the next frame is painted: work that draws nothing yields the
 * frame to what is on screen. A hidden page draws no frames: it resolves after a second.
 */
export function afterNextPaint(): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      fallback.cancel();
      cancelFrame();
      resolve();
    };
    const fallback = clock().setTimeout(done, NO_FRAME_WAIT_MS);
    const cancelFrame = ticker().afterNextFrame(() => void clock().setTimeout(done, 0));
  });
}
