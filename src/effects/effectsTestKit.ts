// Fake time for effect tests: one fake clock for waits and one fake ticker for frames, moved together.
import { type Clock, setClock } from '../platform/time/clock';
import { FakeClock } from '../platform/time/fakeClock';
import { FakeTicker, setTicker, type Ticker } from '../platform/time/ticker';

export interface FakeTime {
  readonly clock: FakeClock;
  readonly ticker: FakeTicker;
  /** Lets pending promise steps run. */
  flush(): Promise<void>;
  /** Moves both on by `ms` in frames of `step` ms, letting promise steps run after each. */
  run(ms: number, step?: number): Promise<void>;
  restore(): void;
}

export function installFakeTime(): FakeTime {
  const clock = new FakeClock();
  const ticker = new FakeTicker();
  const prevClock: Clock = setClock(clock);
  const prevTicker: Ticker | undefined = setTicker(ticker);
  const flush = async () => {
    for (let i = 0; i < 10; i++) await Promise.resolve();
  };
  return {
    clock,
    ticker,
    flush,
    async run(ms, step = 16) {
      let left = ms;
      await flush();
      while (left > 0) {
        const d = Math.min(step, left);
        clock.advance(d);
        await flush();
        ticker.tick(d);
        await flush();
        left -= d;
      }
    },
    restore() {
      setClock(prevClock);
      setTicker(prevTicker);
    },
  };
}
