/*
 * Checks that parseAnimations and parseParticleSpec turn the short keys of a description into full
 * specs, with defaults, clamping and rounding filled in. Most cases are tables of an input and the
 * fields it must yield, so a new rule usually needs just one more row. Two kinds of bad input are
 * kept apart: an odd value that falls back to a default, and one that costs the whole element and
 * is reported. The second kind is observed through collectErrors, whose listener is removed after
 * the test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { onReportedError } from '../platform/errorReporter';
import { parseAnimations, parseParticleSpec } from './animSpec';
import { Curves } from './curves';

/**
 * Holds the unsubscribe function of the latest collectErrors call, so that the listener does not
 * outlive its test and hear the reports of later ones. It is undefined until a test collects
 * errors, hence the optional call.
 */
let undo: (() => void) | undefined;
afterEach(() => undo?.());

/**
 * Returns the live array at once; the listener goes on filling it, so read it after the parse
 * under test.
 */
function collectErrors(): unknown[] {
  const errors: unknown[] = [];
  undo = onReportedError((e) => errors.push(e));
  return errors;
}

describe('parseAnimations', () => {
  it('gives nothing for nothing and an empty list for a "none" element', () => {
    expect(parseAnimations(undefined)).toBeUndefined();
    expect(parseAnimations(null)).toBeUndefined();
    // "n" is skipped inside the loop, after the list exists, so the result is an empty list and
    // not undefined as for a missing value.
    expect(parseAnimations({ t: 'n' })).toEqual([]);
  });

  it('reads a single map as a list of one and skips empty elements', () => {
    // The null comes first and leaves no gap: the scale is element 0 and the rest is empty.
    const [one, ...rest] = parseAnimations([null, { t: 's', sv: 0.5, ev: 1 }])!;
    expect(rest).toEqual([]);
    expect(one).toMatchObject({
      animType: 'scale',
      startValue: 0.5,
      endValue: 1,
      duration: 1000,
      delay: 0,
      repeatDelay: 0,
      repeatType: 'none',
      scaleCenter: { x: 0, y: 0 },
      rotateCenter: { x: 0, y: 0 },
      rotateAxis: 'z',
      flippedCurve: false,
    });
    // Identity matters here, because sameAnimation compares curves with ===.
    expect(one.curve).toBe(Curves.ease);
    expect(one.condition.kind).toBe(0);
    expect(parseAnimations({ t: 'r' })).toHaveLength(1);
  });

  // Rows pair an element with just the fields it is about. Times round to whole milliseconds, so
  // 2.5 gives 3 and 0.4 gives 0. Only a fade clamps its values: 2 and -1 become 1 and 0, while a
  // scale keeps 3 and -1. Offsets, blur amounts and turns also accept numeric text, and unreadable
  // text counts as absent. Offsets and blur keys are ignored unless the type uses them.
  it.each([
    [
      { t: 'fade', sv: 2, ev: -1 },
      { animType: 'fade', startValue: 1, endValue: 0 },
    ],
    [
      { t: 's', sv: 3, ev: -1 },
      { animType: 'scale', startValue: 3, endValue: -1 },
    ],
    [{ d: 2.5 }, { duration: 3 }],
    [{ d: 1500.6 }, { duration: 1501 }],
    [{ t: 'x' }, { animType: 'fade', startValue: 0, endValue: 0, duration: 1000 }],
    [
      { d: 250, sd: 10.5, rd: 0.4 },
      { duration: 250, delay: 11, repeatDelay: 0 },
    ],
    [{ rt: 'rr' }, { repeatType: 'repeatReverse' }],
    [{ rt: 'r' }, { repeatType: 'repeat' }],
    [{ rt: 'x' }, { repeatType: 'none' }],
    [
      { t: 't', tx: '12.5', ty: ' 4 ' },
      { transferStartOffset: { dx: 12.5, dy: 4 }, transferEndOffset: { dx: 0, dy: 0 } },
    ],
    [
      { t: 't', tx: 'abc', etx: 3 },
      { transferStartOffset: { dx: 0, dy: 0 }, transferEndOffset: { dx: 3, dy: 0 } },
    ],
    [{ t: 's', tx: 5 }, { transferStartOffset: { dx: 0, dy: 0 } }],
    [{ t: 'b' }, { blurStartX: 0, blurStartY: 0, blurEndX: 10, blurEndY: 10 }],
    [
      { t: 'b', bx: '2', eby: 4 },
      { blurStartX: 2, blurEndY: 4 },
    ],
    [
      { t: 's', bx: 5 },
      { blurStartX: 0, blurStartY: 0, blurEndX: 10, blurEndY: 10 },
    ],
    [{ t: 'r' }, { startRotateNum: undefined, endRotateNum: undefined }],
    [
      { t: 'r', rn: '1', ern: 2, ra: 'y', rc: 'br' },
      { startRotateNum: 1, endRotateNum: 2, rotateAxis: 'y', rotateCenter: { x: 1, y: 1 } },
    ],
    [{ rn: '' }, { startRotateNum: undefined }],
    [{ cf: 'true' }, { flippedCurve: false }],
    [
      { cf: true, sc: 'tl' },
      { flippedCurve: true, scaleCenter: { x: -1, y: -1 } },
    ],
    [
      { sc: 'zz', ra: 'w' },
      { scaleCenter: { x: 0, y: 0 }, rotateAxis: 'z' },
    ],
  ])('%j reads as %j', (element, expected) => {
    expect(parseAnimations(element)![0]).toMatchObject(expected);
  });

  it('takes the named curve', () => {
    expect(parseAnimations({ c: 'linear' })![0].curve).toBe(Curves.linear);
    // An unknown name is still a string, so it falls back to ease; a non-string such as 3 drops
    // the element instead.
    expect(parseAnimations({ c: 'nope' })![0].curve).toBe(Curves.ease);
  });

  it('keeps the condition of "S"', () => {
    const [spec] = parseAnimations({ S: { t: 1, p: { n: 'x' } } })!;
    expect(spec.condition.kind).toBe(1);
  });

  it('gives a particle effect only to the particle kind', () => {
    expect(parseAnimations({ t: 'p' })![0].particle).toEqual({
      style: 'dust',
      direction: 'left',
      anchor: { x: 0, y: 0 },
      collapseAxis: undefined,
    });
    expect(parseAnimations({ t: 's', fx: 'sand' })![0].particle).toBeUndefined();
  });

  it.each([
    ['a text duration', { d: '300' }],
    ['a text start value', { sv: '0.5' }],
    ['a boolean delay', { sd: true }],
    ['a curve that is no name', { c: 3 }],
    ['an element that is no map', 7],
  ])('drops %s, reports it and keeps the other animations', (_name, bad) => {
    // Listening has to start before the parse, which reports while it runs.
    const errors = collectErrors();
    const list = parseAnimations([bad, { t: 's' }])!;
    expect(list.map((a) => a.animType)).toEqual(['scale']);
    // One report per bad element, since the first throw ends its reading.
    expect(errors).toHaveLength(1);
  });
});

describe('parseParticleSpec', () => {
  // Codes match exactly and by case: "Vortex", "down" and "BR" all fall back to defaults, although
  // "down" is the name of a resulting direction. A value that is no map reads like an empty one.
  it.each([
    [{}, { style: 'dust', direction: 'left', anchor: { x: 0, y: 0 }, collapseAxis: undefined }],
    [
      { fx: 'vortex', fd: 'u', fa: 'br' },
      { style: 'vortex', direction: 'up', anchor: { x: 1, y: 1 } },
    ],
    [
      { fx: 'Vortex', fd: 'down', fa: 'BR' },
      { style: 'dust', direction: 'left', anchor: { x: 0, y: 0 } },
    ],
    [
      { fd: 'r', cl: 'v' },
      { direction: 'right', collapseAxis: 'vertical' },
    ],
    [
      { fd: 'd', cl: 'h' },
      { direction: 'down', collapseAxis: 'horizontal' },
    ],
    [{ cl: 'n' }, { collapseAxis: undefined }],
    [null, { style: 'dust' }],
  ])('%j gives %j', (value, expected) => {
    expect(parseParticleSpec(value)).toMatchObject(expected);
  });
});
