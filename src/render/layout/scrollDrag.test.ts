/*
 * Checks how the time since the last move decides between a drag's sampled speed and zero.
 */
import { describe, expect, it } from 'vitest';
import { VelocityTracker } from './scrollDrag';

/**
 * The last add cuts off at 1100 − 100 = 1000, so the sample at 1000 stays: 300 × 1000 / 100 =
 * 3000.
 */
function dragged(): VelocityTracker {
  const tracker = new VelocityTracker();
  // 300 px in 100 ms, then the pointer stops (a resting pointer sends no more moves)
  for (let t = 0; t <= 100; t += 10) tracker.add(1000 + t, t * 3);
  return tracker;
}

describe('the release speed of a drag', () => {
  // The rests are 0, 50 and 150 ms; only the last exceeds the 100 ms window.
  it.each([
    ['released while moving', 1100, 3000],
    ['released right after the last move', 1150, 3000],
    ['held still past the window, then released', 1250, 0],
  ])('%s: %d ms → %d px/s', (_what, releaseMs, speed) => {
    expect(dragged().velocity(releaseMs)).toBeCloseTo(speed);
  });

  it('without a release time it is the speed of the last samples; one sample has none', () => {
    expect(dragged().velocity()).toBeCloseTo(3000);
    const one = new VelocityTracker();
    one.add(0, 5);
    // First and last are the same sample, so zero returns before dividing by no elapsed time.
    expect(one.velocity(10)).toBe(0);
  });
});
