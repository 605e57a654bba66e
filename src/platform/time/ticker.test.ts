/*
 * Checks that the frame ticker shares one frame request among its listeners, and that waiting for
 * a paint ends in a later task or after a one-second fallback. The first group collects frame
 * requests in an array and runs them by hand; the second installs a fake clock and a fake ticker.
 * Neither fake moves the other, so a test sets the order of frames and timers itself. Both are
 * module-wide settings and are put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { setClock, systemClock } from './clock';
import { FakeClock } from './fakeClock';
import { afterNextPaint, FakeTicker, FrameTicker, setTicker } from './ticker';

describe('the animation ticker', () => {
  it('asks for one frame at a time whatever the number of listeners, and stops when none is left', () => {
    const requests: ((now: number) => void)[] = [];
    const ticker = new FrameTicker(
      (run) => void requests.push(run),
      () => 0,
    );
    const seen: string[] = [];
    const stopA = ticker.onFrame((now) => seen.push(`a${now}`));
    ticker.onFrame((now) => seen.push(`b${now}`));
    ticker.afterNextFrame(() => seen.push('after'));
    // Three registrations, one request: the ticker asks again only once the pending frame has
    // begun.
    expect(requests).toHaveLength(1);
    requests.shift()!(16);
    expect(seen).toEqual(['a16', 'b16', 'after']);
    stopA();
    requests.shift()!(32);
    expect(seen.slice(3)).toEqual(['b32']);
    expect(requests).toHaveLength(1);
  });

  it('a listener removed during a frame is not called later in that frame', () => {
    const requests: ((now: number) => void)[] = [];
    const ticker = new FrameTicker(
      (run) => void requests.push(run),
      () => 0,
    );
    const seen: string[] = [];
    // A placeholder, since the first listener must refer to a stop function that exists only after
    // the second is registered.
    let stopB = () => {};
    ticker.onFrame(() => {
      seen.push('a');
      stopB();
    });
    stopB = ticker.onFrame(() => seen.push('b'));
    requests.shift()!(16);
    expect(seen).toEqual(['a']);
  });
});

describe('after the next paint', () => {
  afterEach(() => {
    setTicker(undefined);
    setClock(systemClock);
  });

  function fakes() {
    const clock = new FakeClock();
    const ticker = new FakeTicker();
    setClock(clock);
    setTicker(ticker);
    let done = false;
    void afterNextPaint().then(() => (done = true));
    const settled = async () => {
      // One microtask turn is enough for the `then` above to run if the promise has resolved.
      await Promise.resolve();
      return done;
    };
    return { clock, ticker, settled };
  }

  it('resolves in the task after the frame, not inside it', async () => {
    const { clock, ticker, settled } = fakes();
    clock.advance(500);
    expect(await settled()).toBe(false);
    ticker.tick();
    expect(await settled()).toBe(false);
    // The frame only queued a zero-delay timer on the fake clock; advancing by 0 fires it because
    // it is already due.
    clock.advance(0);
    expect(await settled()).toBe(true);
    // once: the fallback does not fire again
    clock.advance(2000);
    expect(ticker.wantsFrame).toBe(false);
  });

  it('a page that draws no frames goes on after a second', async () => {
    const { clock, ticker, settled } = fakes();
    clock.advance(999);
    expect(await settled()).toBe(false);
    clock.advance(1);
    expect(await settled()).toBe(true);
    // The fallback removed the frame callback but not the frame request, so this frame runs with
    // no listeners and asks for no other.
    ticker.tick();
    expect(ticker.wantsFrame).toBe(false);
  });
});
