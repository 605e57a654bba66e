// Click effects: a built-in effect by name, or the widget's click animations, played once per tap.

import { reportError } from '../platform/errorReporter';
import { ViewVersion } from '../vars/notifier';
import { AnimationController } from './animationController';
import { easedProgress, originOf, rotationCss } from './animationTimeline';
import type { AnimSpec } from './animSpec';

export const CLICK_EFFECT_MIN_MS = 50;
export const CLICK_EFFECT_MAX_MS = 5000;

/** What a tap plays: the effect's name ("cEf"), its duration ("cEd") and the click animations ("cAn"). */
export interface ClickEffectInput {
  readonly effect: string;
  readonly durationMs: number;
  readonly animations: readonly AnimSpec[];
  readonly conditionMet: (spec: AnimSpec) => Promise<boolean>;
}

/** The play duration of a built-in effect. */
export function clickEffectDuration(durationMs: number): number {
  const ms = Number.isFinite(durationMs) ? Math.round(durationMs) : 300;
  return Math.min(CLICK_EFFECT_MAX_MS, Math.max(CLICK_EFFECT_MIN_MS, ms));
}

/** A custom play lasts until its slowest entry is back: delay + twice its duration. */
export function customPlayDuration(entries: readonly AnimSpec[]): number {
  let longest = 0;
  for (const a of entries) longest = Math.max(longest, Math.max(a.delay, 0) + 2 * Math.max(a.duration, 1));
  return longest;
}

/** Translation, turn (radians), uniform scale and opacity of a built-in effect at t (0..1). */
export interface ClickPose {
  readonly x: number;
  readonly y: number;
  readonly angle: number;
  readonly scale: number;
  readonly opacity: number;
}

export const REST_POSE: ClickPose = Object.freeze({ x: 0, y: 0, angle: 0, scale: 1, opacity: 1 });

export function builtInClickPose(name: string, t: number): ClickPose {
  const s = Math.sin(Math.PI * t);
  switch (name) {
    case 'scale':
      return { ...REST_POSE, scale: 1 - 0.08 * s };
    case 'pulse':
      return { ...REST_POSE, scale: 1 + 0.06 * s };
    case 'fade':
      return { ...REST_POSE, opacity: 1 - 0.35 * s };
    case 'bounce':
      return { ...REST_POSE, y: -8 * s };
    case 'shake':
      return { ...REST_POSE, x: 5 * (1 - t) * Math.sin(6 * Math.PI * t) };
    case 'rotate':
      return { ...REST_POSE, angle: 0.08 * (1 - t) * Math.sin(2 * Math.PI * t) };
    default:
      return REST_POSE;
  }
}

/** CSS of a pose, about the centre: moved, then turned, then scaled. */
export function poseCss(pose: ClickPose): { transform: string; opacity: string } {
  const transform =
    pose.x === 0 && pose.y === 0 && pose.angle === 0 && pose.scale === 1
      ? ''
      : `translate(${pose.x}px, ${pose.y}px) rotate(${pose.angle}rad) scale(${pose.scale})`;
  return { transform, opacity: pose.opacity === 1 ? '' : String(pose.opacity) };
}

/**
 * The local progress of one custom entry at play progress t of a play of `playMs`: none before its
 * delay and after its return; out to the end values in its duration, back in another.
 */
export function customEntryProgress(entry: AnimSpec, t: number, playMs: number): number | undefined {
  const d = Math.max(entry.duration, 1);
  const e = t * playMs - Math.max(entry.delay, 0);
  if (e < 0 || e >= 2 * d) return undefined;
  const g = e <= d ? e / d : 2 - e / d;
  return easedProgress(entry.curve, entry.flippedCurve, Math.min(1, Math.max(0, g)));
}

/** What one custom entry's wrapper shows at local progress p (rest values for none). */
export interface CustomLook {
  readonly transform?: string;
  readonly transformOrigin?: string;
  readonly opacity?: number;
  /** Sigmas of a blur of the widget itself. */
  readonly blur?: { readonly x: number; readonly y: number };
  readonly particleProgress?: number;
}

export function customEntryLook(entry: AnimSpec, p: number | undefined): CustomLook {
  const lerp = (a: number, b: number) => (p === undefined ? undefined : a + (b - a) * p);
  switch (entry.animType) {
    case 'fade': {
      const v = lerp(entry.startValue, entry.endValue);
      return { opacity: v === undefined ? 1 : Math.min(1, Math.max(0, v)) };
    }
    case 'scale': {
      const v = lerp(entry.startValue, entry.endValue) ?? 1;
      return { transform: `scale(${v})`, transformOrigin: originOf(entry.scaleCenter) };
    }
    case 'rotate': {
      const turns = lerp(entry.startRotateNum ?? 0, entry.endRotateNum ?? 0) ?? 0;
      return {
        transform: rotationCss(entry.rotateAxis, turns),
        transformOrigin: originOf(entry.rotateCenter),
      };
    }
    case 'transfer': {
      const s = entry.transferStartOffset;
      const e = entry.transferEndOffset;
      return { transform: `translate(${lerp(s.dx, e.dx) ?? 0}px, ${lerp(s.dy, e.dy) ?? 0}px)` };
    }
    case 'blur':
      return {
        blur: {
          x: Math.max(0, lerp(entry.blurStartX, entry.blurEndX) ?? 0),
          y: Math.max(0, lerp(entry.blurStartY, entry.blurEndY) ?? 0),
        },
      };
    case 'particle':
      return { particleProgress: p ?? 0 };
  }
}

/** The state of a click effect layer: one play per tap, the newest play wins. */
export class ClickEffectState extends ViewVersion {
  readonly controller = new AnimationController(300);
  active = new Set<AnimSpec>();
  generation = 0;
  duration = 300;
  running = false;
  effect = 'ripple';
  private mounted = true;

  constructor() {
    super();
    this.controller.addStatusListener((status) => {
      if (status === 'completed' && this.mounted) {
        this.running = false;
        this.rebuild();
      }
    });
  }

  private rebuild(): void {
    this.bumpVersion();
  }

  /** Hears every tick and every rebuild. */
  listen(listener: () => void): () => void {
    const stopTicks = this.controller.addListener(listener);
    const stopRebuilds = this.subscribe(listener);
    return () => {
      stopTicks();
      stopRebuilds();
    };
  }

  /** The play progress now: the controller's while running, else 0. */
  get t(): number {
    return this.running ? this.controller.value : 0;
  }

  /** The local progress of a custom entry now. */
  entryProgress(entry: AnimSpec): number | undefined {
    if (!this.running || !this.active.has(entry)) return undefined;
    return customEntryProgress(entry, this.controller.value, this.duration);
  }

  async play(input: ClickEffectInput): Promise<void> {
    const g = ++this.generation;
    this.controller.stop();
    this.running = false;
    this.active = new Set();
    this.effect = input.effect;
    this.rebuild();
    if (input.effect === 'none' || input.effect === 'ripple') return;
    let duration = clickEffectDuration(input.durationMs);
    if (input.effect === 'custom') {
      const results = await Promise.all(
        input.animations.map((a) =>
          input.conditionMet(a).then(
            (met) => met,
            () => false,
          ),
        ),
      );
      if (!this.mounted || this.generation !== g) return;
      const met = input.animations.filter((_, i) => results[i]);
      if (met.length === 0) return;
      duration = customPlayDuration(met);
      this.active = new Set(met);
    }
    if (!this.mounted || this.generation !== g) return;
    this.running = true;
    this.duration = duration;
    this.controller.duration = duration;
    this.controller.forward(0).catch((error) => reportError(error));
    this.rebuild();
  }

  dispose(): void {
    this.generation++;
    this.mounted = false;
    this.controller.dispose();
    this.clearViewListeners();
  }
}
