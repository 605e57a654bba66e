// Enter, exit and click animations of a widget description, and the options of a particle effect.

import { reportContentError } from '../platform/errorReporter';
import { type ConditionNode, parseCondition } from '../vars/conditions/conditions';
import { asDouble, isMap, type JsonMap } from '../vars/values/valueHelpers';
import { type Curve, curveByName } from './curves';

export type AnimType = 'fade' | 'scale' | 'transfer' | 'blur' | 'rotate' | 'particle';
export type RotateAxis = 'x' | 'y' | 'z';
export type RepeatType = 'none' | 'repeat' | 'repeatReverse';
export type ParticleStyle = 'dust' | 'wind' | 'sand' | 'shatter' | 'explode' | 'pixel' | 'vortex';
export type ParticleDirection = 'left' | 'right' | 'up' | 'down';
export type CollapseAxis = 'vertical' | 'horizontal';

/** A point of a box: x and y in −1 (left, top), 0 (centre), 1 (right, bottom); never mirrored. */
export interface Alignment {
  readonly x: number;
  readonly y: number;
}

export interface Offset {
  readonly dx: number;
  readonly dy: number;
}

export const CENTER: Alignment = Object.freeze({ x: 0, y: 0 });
const ZERO: Offset = Object.freeze({ dx: 0, dy: 0 });

const ALIGNMENTS: Readonly<Record<string, Alignment>> = Object.freeze({
  tl: { x: -1, y: -1 },
  tc: { x: 0, y: -1 },
  tr: { x: 1, y: -1 },
  cl: { x: -1, y: 0 },
  cc: { x: 0, y: 0 },
  cr: { x: 1, y: 0 },
  bl: { x: -1, y: 1 },
  bc: { x: 0, y: 1 },
  br: { x: 1, y: 1 },
});

/** The point an alignment code names; the centre for anything else. */
export function alignmentOfCode(code: unknown): Alignment {
  return (typeof code === 'string' && Object.hasOwn(ALIGNMENTS, code) && ALIGNMENTS[code]) || CENTER;
}

export interface ParticleSpec {
  readonly style: ParticleStyle;
  readonly direction: ParticleDirection;
  readonly anchor: Alignment;
  readonly collapseAxis?: CollapseAxis;
}

export interface AnimSpec {
  readonly animType: AnimType;
  /** Milliseconds of one run. */
  readonly duration: number;
  /** Milliseconds before the first run. */
  readonly delay: number;
  /** Milliseconds between repeated runs. */
  readonly repeatDelay: number;
  readonly repeatType: RepeatType;
  readonly rotateCenter: Alignment;
  readonly scaleCenter: Alignment;
  readonly rotateAxis: RotateAxis;
  /** Turns; absent counts as 0. */
  readonly startRotateNum?: number;
  readonly endRotateNum?: number;
  readonly startValue: number;
  readonly endValue: number;
  readonly curve: Curve;
  readonly flippedCurve: boolean;
  readonly transferStartOffset: Offset;
  readonly transferEndOffset: Offset;
  readonly blurStartX: number;
  readonly blurStartY: number;
  readonly blurEndX: number;
  readonly blurEndY: number;
  readonly particle?: ParticleSpec;
  readonly condition: ConditionNode;
}

export const DEFAULT_ANIMATION_MS = 1000;

/** An animation element that cannot be read; the element is dropped and reported. */
export class AnimSpecError extends TypeError {}

function strictNumber(element: JsonMap, key: string, fallback: number): number {
  const v = element[key];
  if (v == null) return fallback;
  if (typeof v !== 'number' || !Number.isFinite(v)) {
    throw new AnimSpecError(`animation "${key}" must be a number, not ${JSON.stringify(v)}`);
  }
  return v;
}

/** Whole milliseconds, halves away from zero; a time span is never negative. */
function milliseconds(element: JsonMap, key: string, fallback: number): number {
  const v = strictNumber(element, key, fallback);
  return Math.max(0, Math.sign(v) * Math.round(Math.abs(v)));
}

function lenient(element: JsonMap, key: string): number | undefined {
  return asDouble(element[key]);
}

const clamp01 = (v: number) => Math.min(1, Math.max(0, v));

function animTypeOf(code: unknown): AnimType {
  switch (code) {
    case 's':
      return 'scale';
    case 'r':
      return 'rotate';
    case 't':
      return 'transfer';
    case 'b':
      return 'blur';
    case 'p':
      return 'particle';
    default:
      return 'fade';
  }
}

function parseOne(element: JsonMap): AnimSpec {
  const animType = animTypeOf(element.t);
  let startValue = strictNumber(element, 'sv', 0);
  let endValue = strictNumber(element, 'ev', 0);
  if (animType === 'fade') {
    startValue = clamp01(startValue);
    endValue = clamp01(endValue);
  }
  const transfer = animType === 'transfer';
  const blur = animType === 'blur';
  const curveName = element.c;
  if (curveName != null && typeof curveName !== 'string') {
    throw new AnimSpecError(`animation "c" must be a curve name, not ${JSON.stringify(curveName)}`);
  }
  return {
    animType,
    duration: milliseconds(element, 'd', DEFAULT_ANIMATION_MS),
    delay: milliseconds(element, 'sd', 0),
    repeatDelay: milliseconds(element, 'rd', 0),
    repeatType: element.rt === 'rr' ? 'repeatReverse' : element.rt === 'r' ? 'repeat' : 'none',
    rotateCenter: alignmentOfCode(element.rc),
    scaleCenter: alignmentOfCode(element.sc),
    rotateAxis: element.ra === 'x' || element.ra === 'y' ? element.ra : 'z',
    startRotateNum: lenient(element, 'rn'),
    endRotateNum: lenient(element, 'ern'),
    startValue,
    endValue,
    curve: curveByName(curveName),
    flippedCurve: element.cf === true,
    transferStartOffset: transfer
      ? { dx: lenient(element, 'tx') ?? 0, dy: lenient(element, 'ty') ?? 0 }
      : ZERO,
    transferEndOffset: transfer
      ? { dx: lenient(element, 'etx') ?? 0, dy: lenient(element, 'ety') ?? 0 }
      : ZERO,
    blurStartX: blur ? (lenient(element, 'bx') ?? 0) : 0,
    blurStartY: blur ? (lenient(element, 'by') ?? 0) : 0,
    blurEndX: blur ? (lenient(element, 'ebx') ?? 10) : 10,
    blurEndY: blur ? (lenient(element, 'eby') ?? 10) : 10,
    particle: animType === 'particle' ? parseParticleSpec(element) : undefined,
    condition: parseCondition(element.S),
  };
}

/**
 * The animations of "An", "eAn" or "cAn": nothing for nothing, one value counts as a list of one.
 * An element that cannot be read (not a map, a non-number time or value, a curve that is no name,
 * a bad condition) is left out and reported; the others still play.
 */
export function parseAnimations(value: unknown): AnimSpec[] | undefined {
  if (value == null) return undefined;
  const elements = Array.isArray(value) ? value : [value];
  const list: AnimSpec[] = [];
  for (const element of elements) {
    if (element == null) continue;
    try {
      if (!isMap(element)) throw new AnimSpecError(`animation must be a map, not ${JSON.stringify(element)}`);
      if (element.t === 'n') continue;
      list.push(parseOne(element));
    } catch (error) {
      reportContentError(error, 'while reading a widget animation');
    }
  }
  return list;
}

const STYLES: readonly ParticleStyle[] = ['dust', 'wind', 'sand', 'shatter', 'explode', 'pixel', 'vortex'];

/** Never nothing: every key not listed gives its default. */
export function parseParticleSpec(value: unknown): ParticleSpec {
  const map = isMap(value) ? value : {};
  const fx = map.fx;
  const fd = map.fd;
  return {
    style:
      typeof fx === 'string' && (STYLES as readonly string[]).includes(fx) ? (fx as ParticleStyle) : 'dust',
    direction: fd === 'r' ? 'right' : fd === 'u' ? 'up' : fd === 'd' ? 'down' : 'left',
    anchor: alignmentOfCode(map.fa),
    collapseAxis: map.cl === 'v' ? 'vertical' : map.cl === 'h' ? 'horizontal' : undefined,
  };
}
