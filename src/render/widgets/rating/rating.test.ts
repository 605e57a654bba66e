/*
 * Checks the star row, the model's defaults, the reading of the value and the live following of a
 * variable. Raw descriptions go through `parseWidgetProps` and `buildRatingView`, so the reading
 * of `max`, `hf`, `fv` and `v` is covered along with the rating functions. The last test drives a
 * `RatingState` through mount, variable changes and disposal, counting its rebuilds.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp } from '../../../testing/appHarness';
import { addVariable, setUserVariableByPath } from '../../../vars/variableStore';
import { buildRatingView } from '../../tree/buildWidgetTreeOwn';
import { parseWidgetProps } from '../../tree/widgetProps';
import { RatingState, ratingStars, ratingValue } from './rating';

/**
 * A zero timeout runs after the pending promise callbacks, so changes announced in them have
 * arrived before the next check.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));
const model = (p: Record<string, unknown>) =>
  buildRatingView({ t: 'rat', p }, parseWidgetProps({ t: 'rat', p }));
/**
 * Writes each star as the first letter of its kind, plus `*` when active. For 3.6 of 5 with halves
 * the fourth star has about 0.6 left, giving `h*`, and the fifth has less than 0, giving `e`.
 */
const kinds = (value: number, max: number, half: boolean) =>
  ratingStars(value, max, half).map((s) => `${s.kind[0]}${s.active ? '*' : ''}`);

beforeEach(() => freshApp());

describe('rating stars', () => {
  it.each([
    [3.6, 5, true, ['f*', 'f*', 'f*', 'h*', 'e']],
    [3.6, 5, false, ['f*', 'f*', 'f*', 'e*', 'e']],
    [3.4, 5, true, ['f*', 'f*', 'f*', 'e*', 'e']],
    [7, 5, true, ['f*', 'f*', 'f*', 'f*', 'f*']],
    [-1, 3, true, ['e', 'e', 'e']],
    [0.5, 1, true, ['h*']],
  ])('%d of %i stars (halves %s) draws %j', (value, max, half, expected) => {
    expect(kinds(value, max, half)).toEqual(expected);
  });

  it('clamps "max" to 1..10 and defaults to 5 stars of 20 with halves', () => {
    expect([model({ max: 0 }).max, model({ max: 30 }).max, model({}).max]).toEqual([1, 10, 5]);
    expect([model({}).size, model({}).halfStars, model({ hf: false }).halfStars]).toEqual([20, true, false]);
  });

  it('reads a bare name, a lone template, or an expanded text that must be a number, else "v"', async () => {
    await addVariable(false, 'score', 's', '4.5', undefined);
    expect(ratingValue(model({ fv: 'score', v: 1 }), null)).toBe(4.5);
    expect(ratingValue(model({ fv: '{{score}}', v: 1 }), null)).toBe(4.5);
    expect(ratingValue(model({ fv: '{{ score }}', v: 1 }), null)).toBe(4.5);
    // Expands to `of 4.5`, which is no number, so `v` is used.
    expect(ratingValue(model({ fv: 'of {{score}}', v: 1 }), null)).toBe(1);
    expect(ratingValue(model({ fv: 'missing', v: 2 }), null)).toBe(2);
    expect(ratingValue(model({ v: 3 }), null)).toBe(3);
  });

  it('follows its variable and rebuilds only when the value shown changes', async () => {
    await addVariable(false, 'r', 's', '{"a":1,"b":2}', 'j');
    const state = new RatingState(model({ fv: 'r.a' }), null);
    let builds = 0;
    state.subscribe(() => builds++);
    state.mount();
    // A neighbour of the watched path: the value stays 1, so no rebuild may be counted.
    await setUserVariableByPath('r.b', '5');
    await flush();
    expect([state.value, builds]).toEqual([1, 0]);
    await setUserVariableByPath('r.a', '3');
    await flush();
    expect([state.value, builds]).toEqual([3, 1]);
    state.dispose();
  });
});
