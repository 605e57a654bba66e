/*
 * Tests click effects at two levels: the pure functions that turn a progress into a pose or look,
 * and ClickEffectState, which times one play per tap. Built-in effects start synchronously inside
 * play(), whereas custom ones first await their conditions, so a newer tap can overtake them. The
 * timing cases run on fake time or set the controller's progress by hand.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { type AnimSpec, parseAnimations } from './animSpec';
import {
  builtInClickPose,
  type ClickEffectInput,
  ClickEffectState,
  clickEffectDuration,
  customEntryLook,
} from './clickEffect';
import { type FakeTime, installFakeTime } from './effectsTestKit';

let time: FakeTime;
beforeEach(() => {
  time = installFakeTime();
});
afterEach(() => time.restore());

const input = (effect: string, animations: AnimSpec[] = [], met = (_: AnimSpec) => Promise.resolve(true)) =>
  ({ effect, durationMs: 300, animations, conditionMet: met }) satisfies ClickEffectInput;

describe('click effects', () => {
  // Durations are rounded, then held between 50 and 5000 ms: 120.6 becomes 121 and 10 becomes 50.
  it.each([
    [10, 50],
    [10000, 5000],
    [300, 300],
    [120.6, 121],
  ])('"cEd" %d plays for %d ms', (given, ms) => {
    expect(clickEffectDuration(given)).toBe(ms);
  });

  // Times are picked where the sine peaks at 1, leaving only the amplitude and decay: shake at
  // 1/12 has sin(π/2), so x is 5 * (1 - 1/12). An unknown name gives the rest pose.
  it.each([
    ['bounce', 0.5, { y: -8 }],
    ['shake', 1 / 12, { x: 5 * (11 / 12) }],
    ['scale', 0.5, { scale: 0.92 }],
    ['pulse', 0.5, { scale: 1.06 }],
    ['fade', 0.5, { opacity: 0.65 }],
    ['rotate', 0.25, { angle: 0.08 * 0.75 }],
    ['bounce', 1, { y: 0 }],
    ['sparkle', 0.5, { x: 0, y: 0, angle: 0, scale: 1, opacity: 1 }],
  ])('"%s" at t = %d', (name, t, expected) => {
    const pose = builtInClickPose(name, t);
    for (const [k, v] of Object.entries(expected)) expect(pose[k as keyof typeof pose]).toBeCloseTo(v, 6);
  });

  it('plays a built-in effect for its duration; a second tap restarts it from rest', async () => {
    const s = new ClickEffectState();
    void s.play({ ...input('bounce'), durationMs: 200 });
    await time.run(112);
    // About halfway through 200 ms the sine is close to 1; a precision of 0 digits allows a
    // difference below 0.5 for frame timing.
    expect(builtInClickPose(s.effect, s.t).y).toBeCloseTo(-8, 0);
    void s.play({ ...input('bounce'), durationMs: 200 });
    // No await precedes the start of a built-in effect, so the restart is visible as soon as
    // play() returns.
    expect(s.t).toBe(0);
    await time.run(16);
    expect(s.running).toBe(true);
    await time.run(224);
    // Completion clears running, and t reads 0 whenever nothing runs, so the widget returns to
    // rest.
    expect([s.running, s.t]).toEqual([false, 0]);
  });

  it.each(['ripple', 'none'])('"%s" plays nothing here', async (name) => {
    const s = new ClickEffectState();
    await s.play(input(name));
    expect([s.running, time.ticker.wantsFrame]).toEqual([false, false]);
  });

  it('times custom entries: each waits its delay, runs out in its duration and back in another', async () => {
    const [a, b] = parseAnimations([
      { t: 's', d: 200, sd: 100, sv: 1, ev: 2, c: 'linear' },
      { t: 'f', d: 300, sv: 1, ev: 0.5, c: 'linear' },
    ])!;
    const s = new ClickEffectState();
    await s.play(input('custom', [a, b]));
    // The slowest entry decides: A needs 100 + 2 * 200 = 500 ms, B needs 0 + 2 * 300 = 600 ms.
    expect(s.duration).toBe(600);
    const samples: [number, number | undefined, number | undefined][] = [];
    for (const at of [50, 300, 500]) {
      // controller progress at `at` ms of the 600 ms play
      s.controller.value = at / 600;
      s.running = true;
      samples.push([at, s.entryProgress(a), s.entryProgress(b)]);
    }
    // At 50 ms A is still in its delay. At 300 ms both are at their peak. At 500 ms A's window has
    // just closed, since its end is exclusive, and B is on its way back at 2 - 500/300 = 1/3.
    expect(samples[0][1]).toBeUndefined();
    expect(samples[1][1]).toBeCloseTo(1, 6);
    expect(samples[1][2]).toBeCloseTo(1, 6);
    expect(samples[2][1]).toBeUndefined();
    expect(samples[2][2]).toBeCloseTo(1 / 3, 6);
    // B dims the widget to half at its peak, A rests at scale 1 outside its window
    expect(customEntryLook(b, samples[1][2]).opacity).toBeCloseTo(0.5, 6);
    expect(customEntryLook(a, undefined).transform).toBe('scale(1)');
  });

  it('leaves out custom entries whose conditions are unmet or fail; none met plays nothing', async () => {
    const [a, b] = parseAnimations([
      { t: 's', d: 100, S: { t: 1, p: {} } },
      { t: 's', d: 400, S: { t: 2, p: {} } },
    ])!;
    const s = new ClickEffectState();
    await s.play(
      input('custom', [a, b], (x) => (x === a ? Promise.resolve(true) : Promise.reject(new Error('x')))),
    );
    // The rejected check counts as unmet, so B's 400 ms leave no trace and the play lasts 2 * 100
    // ms.
    expect([s.running, s.duration, s.active.has(a), s.active.has(b)]).toEqual([true, 200, true, false]);
    const none = new ClickEffectState();
    await none.play(input('custom', [a, b], () => Promise.resolve(false)));
    expect(none.running).toBe(false);
  });

  it('abandons a custom play still evaluating its conditions when a newer tap comes', async () => {
    const [a] = parseAnimations([{ t: 's', d: 100 }])!;
    let release!: (v: boolean) => void;
    const s = new ClickEffectState();
    const first = s.play(input('custom', [a], () => new Promise((r) => (release = r))));
    void s.play(input('pulse'));
    // The first play resumes here, finds a newer generation and returns before it can fill active
    // or restart the controller.
    release(true);
    await first;
    expect([s.running, s.active.size, s.effect]).toEqual([true, 0, 'pulse']);
  });

  it('draws a custom blur with negative start values at sigma 0', () => {
    const [blur] = parseAnimations([{ t: 'b', bx: -6, by: -2, ebx: 4, eby: 4, c: 'linear' }])!;
    // Interpolation at 0 gives -6 and -2, which are raised to 0 because a blur cannot have a
    // negative sigma.
    expect(customEntryLook(blur, 0).blur).toEqual({ x: 0, y: 0 });
    expect(customEntryLook(blur, 1).blur).toEqual({ x: 4, y: 4 });
  });
});
