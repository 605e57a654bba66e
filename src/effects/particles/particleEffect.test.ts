/*
 * Drives ParticleEffectState by hand through a fake host: frames run and captures settle just when
 * a test says so. The usual order is mount, update with a progress, frame() to start the capture,
 * flush, resolve, flush, then look() for what to draw. Other cases compare pendingParticleLook
 * with the look of a real state, and check captureRatio and collapseFactor on plain numbers.
 */
import { describe, expect, it } from 'vitest';
import { parseParticleSpec } from '../animSpec';
import { type CaptureHost, captureRatio, ParticleEffectState } from './particleEffect';
import { collapseFactor, pendingParticleLook } from './particleLook';
import type { PixelImage } from './particleRaster';
import { buildParticleSystem } from './particleSystem';

interface FakeHost extends CaptureHost {
  frames: (() => void)[];
  captures: { ratio: number; resolve: (image: PixelImage) => void; reject: (e: Error) => void }[];
  size: { width: number; height: number } | null;
  reduce: boolean;
  /** Runs the callbacks waiting for the next frame. */
  frame(): void;
}

/**
 * The closures read host.size and host.reduce at call time, so a test can change them midway. The
 * device ratio of 3 and the child of 100 × 50 lead to a capture ratio of 2.
 */
function fakeHost(): FakeHost {
  const host: FakeHost = {
    frames: [],
    captures: [],
    size: { width: 100, height: 50 },
    reduce: false,
    childSize: () => host.size,
    // The promise stays pending until a test calls the stored resolve or reject.
    capture: (ratio) => new Promise((resolve, reject) => host.captures.push({ ratio, resolve, reject })),
    buildSystem: buildParticleSystem,
    devicePixelRatio: () => 3,
    afterNextFrame(run) {
      host.frames.push(run);
      return () => {
        host.frames = host.frames.filter((f) => f !== run);
      };
    },
    reduceMotion: () => host.reduce,
    frame() {
      // The queue is swapped out first, so a callback added during this frame waits for the next
      // one; retries can then be counted frame by frame.
      const due = host.frames;
      host.frames = [];
      for (const run of due) run();
    },
  };
  return host;
}

const flush = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};
/**
 * Matches the 100 × 50 child captured at ratio 2.
 */
const image = (): PixelImage => ({ pixels: new Uint32Array(200 * 100), width: 200, height: 100 });
const dust = parseParticleSpec({});

function effect(host = fakeHost()) {
  const state = new ParticleEffectState(dust, host);
  state.mount();
  return { state, host };
}

describe('particle effect', () => {
  // A device ratio of 3 is held at 2 for a small child, and a missing one counts as 1. For 1000 ×
  // 1000 the expected √0.7 means about 700,000 captured pixels.
  it.each([
    [3, 1000, 1000, Math.sqrt(0.7)],
    [3, 100, 100, 2],
    [1, 100, 100, 1],
    [undefined, 100, 100, 1],
    [2, 5000, 5000, 0.25],
  ])('captures at pixel ratio: device %s, %d × %d → %d', (device, w, h, ratio) => {
    expect(captureRatio(device, w, h)).toBeCloseTo(ratio, 6);
  });

  // Along the vertical the factor is still 1 at 0.62 and a half at 0.81, which is midway from 0.62
  // to 1.
  it.each([
    [undefined, 0.9, 1],
    ['vertical', 0.62, 1],
    ['vertical', 0.81, 0.5],
    ['horizontal', 1, 0],
  ] as const)('collapses along %s at %d to %d', (axis, progress, factor) => {
    expect(collapseFactor(axis, progress)).toBeCloseTo(factor, 9);
  });

  it('shows the child plainly below 0.5 and hides it from 0.5 on while the capture is pending', () => {
    // No frame runs in this test, so no capture can finish between the two looks.
    const { state } = effect();
    state.update(0.3);
    expect(state.look()).toMatchObject({ system: null, fallback: false, hide: false });
    state.update(0.6);
    expect(state.look()).toMatchObject({ system: null, fallback: false, hide: true });
  });

  it('captures once after a frame, builds the pieces on the next build, and releases them at 0', async () => {
    const { state, host } = effect();
    state.update(0.2);
    state.update(0.3);
    expect(host.captures).toHaveLength(0);
    host.frame();
    await flush();
    // Two updates came before the frame, yet they share one capture.
    expect(host.captures.map((c) => c.ratio)).toEqual([2]);
    host.captures[0].resolve(image());
    await flush();
    const look = state.look();
    expect(look.system?.particleCount).toBe(435);
    expect(look.image).not.toBeNull();
    state.update(0.5);
    host.frame();
    expect(host.captures).toHaveLength(1);
    state.update(0);
    expect([state.image, state.system, state.look().system]).toEqual([null, null, null]);
  });

  it('tries a child with no size three times, one per frame, then fades it', async () => {
    const { state, host } = effect();
    host.size = { width: 0, height: 0 };
    state.update(0.4);
    // Five frames, two more than the attempts expected, show that the trying stops at three.
    for (let i = 0; i < 5; i++) {
      host.frame();
      await flush();
    }
    expect(state.attempts).toBe(3);
    expect(state.look()).toMatchObject({ fallback: true, hide: false });
    // a return to 0 starts afresh
    state.update(0);
    host.size = { width: 100, height: 50 };
    state.update(0.1);
    host.frame();
    await flush();
    expect(host.captures).toHaveLength(1);
  });

  it('fades without any capture when the platform asks for no animations', () => {
    const host = fakeHost();
    host.reduce = true;
    const { state } = effect(host);
    state.update(0.7);
    host.frame();
    expect(host.captures).toHaveLength(0);
    expect(state.look()).toMatchObject({ fallback: true, system: null });
  });

  it('drops a capture that finishes after the progress went back to 0', async () => {
    const { state, host } = effect();
    state.update(0.5);
    host.frame();
    await flush();
    // The progress returns to 0 while the capture is under way; its late result must not bring the
    // image back.
    state.update(0);
    host.captures[0].resolve(image());
    await flush();
    expect(state.image).toBeNull();
  });

  it('a style change mid-run rebuilds the pieces from the same image', async () => {
    const { state, host } = effect();
    state.update(0.5);
    host.frame();
    await flush();
    host.captures[0].resolve(image());
    await flush();
    const first = state.look().system!;
    const kept = state.image;
    state.update(0.6, parseParticleSpec({ fx: 'shatter' }));
    const next = state.look().system!;
    expect([next.style, next.triangleCount, state.image === kept, host.captures.length]).toEqual([
      'shatter',
      12,
      true,
      1,
    ]);
    expect(next).not.toBe(first);
  });
});

describe('the look before the effect has loaded', () => {
  const collapsing = parseParticleSpec({ cl: 'v' });
  it.each([0, 0.3, 0.5, 0.9, 1, 1.4])(
    'is the look of a capture under way, or of reduced motion, at %s',
    (x) => {
      // The state is freshly mounted and has had no frame, so it shows what is drawn before an
      // image exists. Equal looks mean that replacing the pending look with the state's own
      // changes nothing on screen. The 1.4 case covers progress beyond 1.
      for (const reduce of [false, true]) {
        const host = fakeHost();
        host.reduce = reduce;
        const state = new ParticleEffectState(collapsing, host);
        state.mount();
        state.update(x);
        expect(pendingParticleLook(x, collapsing, reduce)).toEqual(state.look());
      }
    },
  );

  it('is the fade of failed captures when the state could not be loaded', async () => {
    const { state, host } = effect();
    state.update(0.7);
    // One round for each of the three attempts; after the last failure the state falls back to the
    // fade, which is also the look for reduced motion.
    for (let i = 0; i < 3; i++) {
      host.frame();
      host.captures.at(-1)?.reject(new Error('no capture'));
      await flush();
    }
    expect(state.look().fallback).toBe(true);
    expect(pendingParticleLook(0.7, dust, true)).toEqual(state.look());
  });
});
