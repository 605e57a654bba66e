/*
 * Drives `ItemRemovalController` with a hand-moved ticker, so its progress depends on the
 * milliseconds a test advances and not on real time.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeTicker, setTicker, type Ticker } from '../../../platform/time/ticker';
import { ItemRemovalController } from './itemRemoval';

let frames: FakeTicker;
let previous: Ticker | undefined;
beforeEach(() => {
  frames = new FakeTicker();
  previous = setTicker(frames);
});
// Puts back the ticker that `setTicker` returned, so the fake one does not outlive its test.
afterEach(() => setTicker(previous));

describe('item removal effect', () => {
  it('runs forward from 0 over its length when removing turns on, and resets when it turns off', () => {
    const c = new ItemRemovalController(400);
    c.removingChanged(false, true);
    frames.advance(100);
    // 100 of 400 ms is 0.25; one digit of precision accepts a difference below 0.05.
    expect(c.value).toBeCloseTo(0.25, 1);
    // The flag was already on, so the run continues to 200 of 400 ms instead of starting over.
    c.removingChanged(true, true);
    frames.advance(100);
    expect(c.value).toBeCloseTo(0.5, 1);
    c.removingChanged(true, false);
    expect([c.value, c.isAnimating]).toEqual([0, false]);
    c.removingChanged(false, true);
    frames.advance(1000);
    expect([c.value, c.isAnimating]).toEqual([1, false]);
  });

  it('stops its frames at disposal', () => {
    const c = new ItemRemovalController(400);
    void c.forward(0);
    c.dispose();
    frames.advance(200);
    expect([c.value, c.isAnimating]).toEqual([0, false]);
  });
});
