// A clock for tests: time moves only through `advance`.
import type { Clock, TimerHandle } from './clock';

interface Timer {
  id: number;
  due: number;
  every: number | null;
  fn: () => void;
}

export class FakeClock implements Clock {
  private time: number;
  private timers: Timer[] = [];
  private nextId = 1;

  constructor(start = Date.UTC(2026, 0, 1)) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  setTimeout(fn: () => void, ms: number): TimerHandle {
    return this.add(fn, ms, null);
  }

  setInterval(fn: () => void, ms: number): TimerHandle {
    // A period of 0 would leave `due` where it is and `advance` would never end, so it is at least
    // 1 ms.
    return this.add(fn, ms, Math.max(1, ms));
  }

  get pendingTimers(): number {
    return this.timers.length;
  }

  /** Moves time forward, firing every timer that falls due, in order. */
  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      // Picked afresh each round, so timers a callback adds or cancels count within the same call;
      // on equal due times the one added first wins.
      const next = this.timers.reduce<Timer | null>((a, t) => (!a || t.due < a.due ? t : a), null);
      if (!next || next.due > end) break;
      this.time = next.due;
      // Updated before the callback runs, so one that throws or calls `advance` itself does not
      // meet the same firing again. With a 30 ms interval, `advance(100)` fires at 30, 60 and 90,
      // and the clock ends at 100.
      if (next.every === null) this.timers = this.timers.filter((t) => t !== next);
      else next.due += next.every;
      next.fn();
    }
    this.time = end;
  }

  private add(fn: () => void, ms: number, every: number | null): TimerHandle {
    const timer: Timer = { id: this.nextId++, due: this.time + Math.max(0, ms), every, fn };
    this.timers.push(timer);
    return { cancel: () => (this.timers = this.timers.filter((t) => t !== timer)) };
  }
}
