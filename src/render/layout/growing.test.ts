/*
 * Drives `Growth` by hand, with a fake clock and ticker standing in for real time and real frames.
 * The `grow` helper plays the view: it asks `count` for the parts to build, spends their cost on
 * the clock, reports with `committed`, and lets a frame and a task pass before the next round. The
 * tests then judge the recorded steps and what is left pending.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { setClock, systemClock } from '../../platform/time/clock';
import { FakeClock } from '../../platform/time/fakeClock';
import { FakeTicker, setTicker } from '../../platform/time/ticker';
import { Growth, STEP_TARGET_MS } from './growing';
import { CHILD_GROWTH } from './growthLimits';

let clock: FakeClock;
let frames: FakeTicker;
beforeEach(() => {
  clock = new FakeClock();
  setClock(clock);
  frames = new FakeTicker();
  setTicker(frames);
});
afterEach(() => {
  setClock(systemClock);
  setTicker(undefined);
});

/**
 * A view of `total` parts whose build costs `msPerPart` each and whose frames take `layoutMs`: the
 * steps it took, in parts and ms.
 */
function grow(total: () => number, msPerPart: number, layoutMs = 0) {
  // The rebuild request only sets a flag, so the loop can charge the build time between `count`
  // and `committed`, where `Growth` measures it.
  let asked = false;
  const growth = new Growth(() => {
    asked = true;
  });
  let shown = growth.count(total());
  growth.committed(shown, total());
  const steps: { parts: number; ms: number }[] = [];
  // The cap of 1000 rounds ends a run whose steps stay tiny.
  for (let i = 0; i < 1000 && shown < total(); i++) {
    // the frame that shows the last step, its layout, then the next step's task
    frames.tick();
    clock.advance(layoutMs);
    clock.advance(0);
    if (!asked) break;
    asked = false;
    const next = growth.count(total());
    const ms = (next - shown) * msPerPart;
    clock.advance(ms);
    steps.push({ parts: next - shown, ms });
    shown = next;
    growth.committed(shown, total());
  }
  return { growth, steps, shown: () => shown };
}

describe('Growth', () => {
  it('builds a short list whole, without a step', () => {
    const { steps, shown } = grow(() => CHILD_GROWTH.whole, 1);
    expect(shown()).toBe(CHILD_GROWTH.whole);
    expect(steps).toEqual([]);
    // With 50 of 50 parts shown, `committed` returns before it asks for a frame.
    expect(frames.wantsFrame).toBe(false);
  });

  it.each([
    ['cheap parts', 5000, 0.05],
    ['dear parts', 5000, 3],
    ['very dear parts', 300, 40],
  ])('builds a long list of %s to its end, each step near the target once measured', (_, total, cost) => {
    const { steps, shown } = grow(() => total, cost);
    expect(shown()).toBe(total);
    // the first steps learn the cost; afterwards none is much over the target (or one part)
    for (const step of steps.slice(3))
      expect(step.ms).toBeLessThanOrEqual(Math.max(2 * STEP_TARGET_MS, cost));
  });

  it('takes smaller steps while what follows a step (its layout) takes long', () => {
    const slow = grow(() => 2000, 0.1, 200).steps;
    const quick = grow(() => 2000, 0.1, 0).steps;
    expect(Math.max(...slow.slice(2).map((s) => s.parts))).toBeLessThan(
      Math.max(...quick.slice(2).map((s) => s.parts)),
    );
  });

  it('never shows fewer parts when more arrive, and stops with dispose', () => {
    let total = 40;
    const view = grow(() => total, 1);
    expect(view.shown()).toBe(40);
    total = 400;
    const growth = view.growth;
    // 40 parts are already built, above the first 25, so `count` keeps 40.
    expect(growth.count(total)).toBe(40);
    growth.committed(40, total);
    frames.tick();
    expect(clock.pendingTimers).toBe(1);
    growth.dispose();
    expect(clock.pendingTimers).toBe(0);
  });
});
