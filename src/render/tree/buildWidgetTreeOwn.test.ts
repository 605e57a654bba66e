/*
 * Checks how the rating and custom-slot models settle loosely typed page parameters into usable
 * values. Each case hands a raw description to a builder together with one shared set of props and
 * looks at the returned model; nothing is drawn. The shared props matter for the slot, whose key
 * falls back to their widget key.
 */
import { describe, expect, it } from 'vitest';
import { colorToHex } from '../../core/theme/colors';
import { buildCustomWidget, buildRatingView } from './buildWidgetTreeOwn';
import { parseWidgetProps } from './widgetProps';

const props = parseWidgetProps({ t: 'rat' }, { widgetKey: '4_rat_1' });

describe('read-only rating', () => {
  // Rows with one expected field check only that field, since `toMatchObject` ignores the rest.
  // `max` is clamped, so 0 gives 1 and 40 gives 10; the text 'false' keeps half stars because only
  // the boolean turns them off.
  it.each([
    [{}, { max: 5, value: 0, size: 20, halfStars: true, valueSource: undefined }],
    [{ max: 0 }, { max: 1 }],
    [{ max: 40 }, { max: 10 }],
    [
      { max: '3', v: '2.5', sz: 30, hf: false, fv: '{{rate}}' },
      { max: 3, value: 2.5, size: 30, halfStars: false, valueSource: '{{rate}}' },
    ],
    [
      { hf: 'false', fv: '' },
      { halfStars: true, valueSource: undefined },
    ],
  ])('%j reads as %j', (p, expected) => {
    expect(buildRatingView({ t: 'rat', p }, props)).toMatchObject(expected);
  });

  it('reads the star colours, none when unreadable', () => {
    const r = buildRatingView({ p: { ac: 'ffc107', ic: 'nope' } }, props);
    // Six digits gain a full alpha in front: 'ffc107' prints as 'ffffc107'.
    expect(r.activeColor && colorToHex(r.activeColor)).toBe('ffffc107');
    expect(r.inactiveColor).toBeUndefined();
    expect(buildRatingView(null, props).max).toBe(5);
  });
});

describe('custom widget slot', () => {
  it('copies the parameters and keys the slot by "nid", then "id", then the widget key', () => {
    const p = { widgetId: 'chart', name: 'نمودار' };
    const slot = buildCustomWidget({ t: 'cw', nid: 9, id: 'x', p }, props);
    expect(slot.params).toEqual(p);
    expect(slot.params).not.toBe(p);
    expect(slot.valueKey).toBe('9');
    expect(buildCustomWidget({ t: 'cw', id: 'x' }, props).valueKey).toBe('x');
    expect(buildCustomWidget({ t: 'cw', p: 3 }, props)).toMatchObject({ valueKey: '4_rat_1', params: {} });
  });
});
