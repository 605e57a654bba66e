// The named tracks of one enter or exit animation, their values at a progress, and what they show.

import type { Alignment, AnimSpec, ParticleSpec } from './animSpec';
import type { Curve } from './curves';

/** The values of an animation's tracks at one point of its run. */
export interface TrackValues {
  readonly fadeOrScale: number;
  readonly transferX: number;
  readonly transferY: number;
  readonly blurX: number;
  readonly blurY: number;
  readonly particle: number;
  readonly rotate: number;
}

interface Span {
  readonly from: number;
  readonly to: number;
}

/** From → to of every track of a run; tracks a type does not use stay at 0. */
export interface Timeline {
  readonly spec: AnimSpec;
  readonly fadeOrScale: Span;
  readonly transferX: Span;
  readonly transferY: Span;
  readonly blurX: Span;
  readonly blurY: Span;
  readonly particle: Span;
  readonly rotate: Span;
}

const NONE: Span = Object.freeze({ from: 0, to: 0 });

function span(from: number, to: number, reverse: boolean): Span {
  return reverse ? { from: to, to: from } : { from, to };
}

/** The tracks of one run; reverse swaps from and to (the curve stays as it is). */
export function buildTimeline(spec: AnimSpec, reverse: boolean, exit: boolean): Timeline {
  const t = spec.animType;
  const s = spec.transferStartOffset;
  const e = spec.transferEndOffset;
  return {
    spec,
    fadeOrScale: t === 'fade' || t === 'scale' ? span(spec.startValue, spec.endValue, reverse) : NONE,
    transferX: t === 'transfer' ? span(s.dx, e.dx, reverse) : NONE,
    transferY: t === 'transfer' ? span(s.dy, e.dy, reverse) : NONE,
    blurX: t === 'blur' ? span(spec.blurStartX, spec.blurEndX, reverse) : NONE,
    blurY: t === 'blur' ? span(spec.blurStartY, spec.blurEndY, reverse) : NONE,
    particle: t === 'particle' ? (reverse || exit ? { from: 0, to: 1 } : { from: 1, to: 0 }) : NONE,
    rotate: t === 'rotate' ? span(spec.startRotateNum ?? 0, spec.endRotateNum ?? 0, reverse) : NONE,
  };
}

/** The curve as given, or flipped: c′(t) = 1 − c(1 − t). */
export function easedProgress(curve: Curve, flipped: boolean, t: number): number {
  return flipped ? 1 - curve.transform(1 - t) : curve.transform(t);
}

/** Every track's value at controller progress t (0..1). */
export function timelineValues(timeline: Timeline, t: number): TrackValues {
  const c = easedProgress(timeline.spec.curve, timeline.spec.flippedCurve, Math.min(1, Math.max(0, t)));
  const at = (s: Span) => s.from + (s.to - s.from) * c;
  return {
    fadeOrScale: at(timeline.fadeOrScale),
    transferX: at(timeline.transferX),
    transferY: at(timeline.transferY),
    blurX: at(timeline.blurX),
    blurY: at(timeline.blurY),
    particle: at(timeline.particle),
    rotate: at(timeline.rotate),
  };
}

/** What a wrapper element shows: CSS transform and opacity, a backdrop blur, a particle progress. */
export interface TrackLook {
  readonly transform?: string;
  readonly transformOrigin?: string;
  readonly opacity?: number;
  /** Sigmas of the blur of what lies behind the widget. */
  readonly backdropBlur?: { readonly x: number; readonly y: number };
  readonly particleProgress?: number;
}

/** CSS transform-origin of an alignment (never mirrored). */
export function originOf(a: Alignment): string {
  return `${(a.x + 1) * 50}% ${(a.y + 1) * 50}%`;
}

/** A rotation by `turns` about an axis, counter-clockwise on screen for positive turns. */
export function rotationCss(axis: AnimSpec['rotateAxis'], turns: number): string {
  const fn = axis === 'x' ? 'rotateX' : axis === 'y' ? 'rotateY' : 'rotate';
  return `${fn}(${-turns}turn)`;
}

const fmt = (v: number) => (Math.abs(v) < 1e-9 ? 0 : v);

export function trackLook(spec: AnimSpec, v: TrackValues): TrackLook {
  switch (spec.animType) {
    case 'fade':
      // A curve that overshoots below 0 is taken by its magnitude, so opacity stays within 0..1.
      return { opacity: Math.min(1, Math.abs(v.fadeOrScale)) };
    case 'scale':
      return { transform: `scale(${fmt(v.fadeOrScale)})`, transformOrigin: originOf(spec.scaleCenter) };
    case 'rotate':
      return {
        transform: rotationCss(spec.rotateAxis, v.rotate),
        transformOrigin: originOf(spec.rotateCenter),
      };
    case 'transfer':
      return { transform: `translate(${fmt(v.transferX)}px, ${fmt(v.transferY)}px)` };
    case 'blur':
      return { backdropBlur: { x: Math.max(0, v.blurX), y: Math.max(0, v.blurY) } };
    case 'particle':
      return { particleProgress: v.particle };
  }
}

/** The particle options a particle animation plays with: its own, or dust, left, centre, no axis. */
export const DEFAULT_PARTICLE_SPEC: ParticleSpec = Object.freeze({
  style: 'dust',
  direction: 'left',
  anchor: Object.freeze({ x: 0, y: 0 }),
  collapseAxis: undefined,
});

function sameAlignment(a: Alignment, b: Alignment): boolean {
  return a.x === b.x && a.y === b.y;
}

export function sameParticleSpec(a: ParticleSpec | undefined, b: ParticleSpec | undefined): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return (
    a.style === b.style &&
    a.direction === b.direction &&
    sameAlignment(a.anchor, b.anchor) &&
    a.collapseAxis === b.collapseAxis
  );
}

function sameCondition(a: AnimSpec['condition'], b: AnimSpec['condition']): boolean {
  if (a === b) return true;
  return a.kind === b.kind && a.negate === b.negate && JSON.stringify(a.params) === JSON.stringify(b.params);
}

/** The same animation: every field equal but the four blur amounts. */
export function sameAnimation(a: AnimSpec, b: AnimSpec): boolean {
  if (a === b) return true;
  return (
    a.animType === b.animType &&
    a.duration === b.duration &&
    a.delay === b.delay &&
    a.repeatDelay === b.repeatDelay &&
    a.repeatType === b.repeatType &&
    sameAlignment(a.rotateCenter, b.rotateCenter) &&
    sameAlignment(a.scaleCenter, b.scaleCenter) &&
    a.rotateAxis === b.rotateAxis &&
    a.startRotateNum === b.startRotateNum &&
    a.endRotateNum === b.endRotateNum &&
    a.startValue === b.startValue &&
    a.endValue === b.endValue &&
    a.curve === b.curve &&
    a.flippedCurve === b.flippedCurve &&
    a.transferStartOffset.dx === b.transferStartOffset.dx &&
    a.transferStartOffset.dy === b.transferStartOffset.dy &&
    a.transferEndOffset.dx === b.transferEndOffset.dx &&
    a.transferEndOffset.dy === b.transferEndOffset.dy &&
    sameParticleSpec(a.particle, b.particle) &&
    sameCondition(a.condition, b.condition)
  );
}
