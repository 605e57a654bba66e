/*
 * Drives AnimationTrackState on fake time and reads back what a child would show at chosen
 * moments. Tests mount a track through one helper, advance the clock, then compare the displayed
 * value with flags such as started and finished. The cases follow a run in order: condition,
 * delay, single play or loop, then restart and disposal. Mounting starts the run synchronously up
 * to its first await, so some checks need no time to pass at all, while others must flush pending
 * promises first.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { onReportedError } from '../platform/errorReporter';
import { AnimationTrackState, type TrackFlags } from './animationTrack';
import { type AnimSpec, parseAnimations } from './animSpec';
import { type FakeTime, installFakeTime } from './effectsTestKit';

const one = (json: unknown): AnimSpec => parseAnimations(json)![0];
const ENTER: TrackFlags = { reverse: false, exit: false, hideStarted: false };

let time: FakeTime;
// The track takes its delays from clock(), so the fake time has to be in place before a track is
// mounted.
beforeEach(() => {
  time = installFakeTime();
});
afterEach(() => time.restore());

/**
 * The check is asked even for a spec without a condition, unless a hide started the track, hence
 * the default that resolves to true.
 */
function track(json: unknown, met: () => Promise<boolean> = () => Promise.resolve(true), flags = ENTER) {
  const state = new AnimationTrackState(one(json), flags, met);
  state.mount();
  return state;
}

/** The "fadeOrScale" value shown now, or "plain" when the child is shown without effect. */
function shown(state: AnimationTrackState): number | 'plain' {
  // This must come first: while a condition is pending the timeline already exists, so values()
  // would return numbers that are not on screen.
  if (state.showsPlain) return 'plain';
  return Math.round(state.values()!.fadeOrScale * 1000) / 1000;
}

describe('the effect player', () => {
  it('shows the start values through the delay, then plays to the end values and finishes', async () => {
    const s = track({ t: 's', sv: 0.5, ev: 1, d: 200, sd: 100, c: 'linear' });
    await time.flush();
    expect([shown(s), s.started]).toEqual([0.5, false]);
    await time.run(96);
    expect([shown(s), s.started]).toEqual([0.5, false]);
    await time.run(16);
    expect(s.started).toBe(true);
    await time.run(96);
    // Linear play from 0.5 to 1 over 200 ms passes 0.7 at 80 ms and 0.8 at 120 ms, which leaves
    // room for frame timing around the 96 ms just run.
    expect(shown(s)).toBeGreaterThan(0.7);
    expect(shown(s)).toBeLessThan(0.8);
    await time.run(160);
    expect([shown(s), s.finished]).toEqual([1, true]);
  });

  it('jumps to the end values at the start when the duration is 0', async () => {
    const s = track({ t: 's', sv: 0, ev: 2, d: 0 });
    await time.run(16);
    expect([shown(s), s.finished]).toEqual([2, true]);
  });

  it('shows the child plainly for good when the condition is not met', async () => {
    const s = track({ t: 's', sv: 0, ev: 1, S: { t: 1, p: {} } }, () => Promise.resolve(false));
    // Already plain before any promise settles, because start() sets waitingForCondition
    // synchronously.
    expect(shown(s)).toBe('plain');
    await time.run(3000);
    expect([shown(s), s.skipped, s.finished, s.started]).toEqual(['plain', true, true, false]);
  });

  it('shows the child plainly while the condition is evaluated, then jumps to the start values', async () => {
    let answer!: (met: boolean) => void;
    const s = track(
      { t: 's', sv: 0.2, ev: 1, d: 100, sd: 50, S: { t: 1, p: {} } },
      () => new Promise((r) => (answer = r)),
    );
    // Far longer than delay and duration together (150 ms), so this shows that the delay begins
    // only after the answer.
    await time.run(500);
    expect([shown(s), s.waitingForCondition]).toEqual(['plain', true]);
    answer(true);
    await time.flush();
    expect([shown(s), s.started]).toEqual([0.2, false]);
    await time.run(200);
    expect([shown(s), s.finished]).toEqual([1, true]);
  });

  it('keeps the child plain when the condition fails, and reports it', async () => {
    const errors: unknown[] = [];
    const undo = onReportedError((e) => errors.push(e));
    const s = track({ t: 's', S: { t: 1, p: {} } }, () => Promise.reject(new Error('broken')));
    await time.run(100);
    undo();
    // A rejected check leaves waitingForCondition set and finished unset, unlike an unmet one,
    // which sets skipped and finished.
    expect([shown(s), s.waitingForCondition, s.finished]).toEqual(['plain', true, false]);
    expect(errors).toHaveLength(1);
  });

  it('does not ask the condition when a hide started the track', async () => {
    let asked = 0;
    const s = track(
      { t: 's', sv: 1, ev: 0, d: 100, S: { t: 1, p: {} } },
      () => {
        asked++;
        return Promise.resolve(false);
      },
      { reverse: false, exit: true, hideStarted: true },
    );
    // With hideStarted the wait flag is never set, so the start value shows at once; the check
    // would answer false and skip the run if it were asked.
    expect(shown(s)).toBe(1);
    await time.run(128);
    expect([asked, shown(s), s.finished]).toEqual([0, 0, true]);
  });

  // Samples are pairs of elapsed milliseconds and expected value. With 100 ms passes and 500 ms
  // pauses, the second pass covers 600 to 700 ms, so 650 is halfway: going out again for "repeat",
  // coming back for "repeatReverse", whose third pass then starts at 1200.
  it.each([
    // repeat: 100 ms out, a 500 ms pause at the end, then again from the start (a frame may be lost
    // at each end of a pass)
    [
      'repeat',
      { rt: 'r' },
      [
        [50, 0.5],
        [150, 1],
        [590, 1],
        [650, 0.5],
      ],
    ],
    // repeatReverse: out, pause at the end, back, pause at the start, out again
    [
      'repeatReverse',
      { rt: 'rr' },
      [
        [50, 0.5],
        [590, 1],
        [650, 0.5],
        [760, 0],
        [1190, 0],
        [1250, 0.5],
      ],
    ],
  ] as const)('%s pauses "rd" between passes', async (_name, extra, samples) => {
    const s = track({ t: 's', sv: 0, ev: 1, d: 100, rd: 500, c: 'linear', ...extra });
    let now = 0;
    for (const [at, value] of samples) {
      // Sample times count from the mount but run() takes a span, so the earlier time is
      // subtracted: 50, then 100, then 440 for "repeat".
      await time.run(at - now, 10);
      now = at;
      const v = shown(s) as number;
      // A tolerance of 0.15 equals 15 ms of a 100 ms linear pass; the time is compared along with
      // the result so that a failure names its sample.
      expect([at, Math.abs(v - value) <= 0.15]).toEqual([at, true]);
    }
  });

  it('restarts for a changed duration, not for changed blur amounts', async () => {
    const s = track({ t: 'b', d: 200, c: 'linear' });
    await time.run(100);
    const generation = s.generation;
    // The new spec is stored even though nothing restarts, so later looks use the new blur
    // amounts.
    expect(s.update(one({ t: 'b', d: 200, c: 'linear', bx: 3, eby: 1 }), ENTER)).toBe(false);
    expect(s.generation).toBe(generation);
    expect(s.update(one({ t: 'b', d: 300, c: 'linear' }), ENTER)).toBe(true);
    expect([s.generation, s.controller!.value, s.started]).toEqual([generation + 1, 0, false]);
    expect(s.update(one({ t: 'b', d: 300, c: 'linear' }), { ...ENTER, reverse: true })).toBe(true);
  });

  it('a restart ends the loop of the earlier run, and disposal stops everything', async () => {
    const s = track({ t: 's', sv: 0, ev: 1, d: 100, rt: 'r', c: 'linear' });
    await time.run(150);
    s.update(one({ t: 's', sv: 0, ev: 1, d: 100, rt: 'r', c: 'linear', sd: 1000 }), ENTER);
    // Still inside the new 1000 ms delay. A surviving loop from the first run would have moved the
    // value away from 0.
    await time.run(500);
    expect([s.started, shown(s)]).toEqual([false, 0]);
    s.dispose();
    // Disposal does not cancel a pending wait. About 500 ms of the delay remain, so its timer
    // fires in this span and the stale check ends the run there.
    await time.run(2000);
    expect(time.ticker.wantsFrame).toBe(false);
    expect(time.clock.pendingTimers).toBe(0);
  });
});
