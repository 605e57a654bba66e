/*
 * Checks when the scope comparisons ask dependants to rebuild and how an expansion's options
 * choose its wrapping. Plain objects stand for the scopes, so no page is mounted. The cases
 * separate equality by value, which colours get, from identity, which decides for item maps and
 * for the animations and toggle of an expansion scope.
 */
import { describe, expect, it } from 'vitest';
import { Color } from '../../core/theme/colorTypes';
import { expansionScopeChanged, expansionWrapOf, tapScopeChanged } from '../frame/widgetFrameScopes';
import { pageItemScopeChanged, pageScopeChanged } from './pageScopes';

describe('scope change tests', () => {
  it('the page scope notifies only when the brightness or the colour is not equal', () => {
    const a = { statusIconBrightness: 'light', statusBgColor: new Color(0xff112233) };
    // Two separate Color objects made from 0xff112233 count as equal because colours are compared
    // with Color.equals; comparing identity would notify for each newly made colour.
    expect(pageScopeChanged(a, { statusIconBrightness: 'light', statusBgColor: new Color(0xff112233) })).toBe(
      false,
    );
    expect(pageScopeChanged(a, { ...a, statusIconBrightness: 'dark' })).toBe(true);
    expect(pageScopeChanged(a, { ...a, statusBgColor: new Color(0xff000000) })).toBe(true);
  });

  it('the item scope notifies when the map is another object or the kind differs', () => {
    const item = { id: 1 };
    expect(pageItemScopeChanged({ item, kind: 'post' }, { item, kind: 'post' })).toBe(false);
    // A new map with the same content still counts as a change: the item is compared by reference.
    expect(pageItemScopeChanged({ item, kind: 'post' }, { item: { id: 1 }, kind: 'post' })).toBe(true);
    expect(pageItemScopeChanged({ item, kind: 'post' }, { item, kind: 'product' })).toBe(true);
  });

  it('the expansion scope notifies when a flag or an animation is another object, or the toggle differs', () => {
    const toggle = () => {};
    const base = { open: false, heightFactor: {}, iconTurn: {}, keepContent: false, toggle };
    // The spread keeps the same references, so a new scope object around them is no change.
    expect(expansionScopeChanged(base, { ...base })).toBe(false);
    expect(expansionScopeChanged(base, { ...base, heightFactor: {} })).toBe(true);
    expect(expansionScopeChanged(base, { ...base, toggle: () => {} })).toBe(true);
    expect(
      tapScopeChanged(
        { handlesTaps: true, handlesLongPress: false },
        { handlesTaps: true, handlesLongPress: true },
      ),
    ).toBe(true);
  });

  it.each([
    [{ visibility: 'whenOpen' }, false, 'empty'],
    [{ visibility: 'whenOpen' }, true, 'plain'],
    [{ visibility: 'whenClosed' }, true, 'empty'],
    [{ visibility: 'always', role: 'content' }, false, 'collapsible'],
    [{ visibility: 'always', role: 'button' }, false, 'rotate'],
    [{ visibility: 'always', role: 'button', rotate: false }, false, 'plain'],
  ] as const)('expansion %j in a group open=%s is drawn %s', (options, open, wrap) => {
    const scope = { open, heightFactor: 0, iconTurn: 0, keepContent: false, toggle: () => {} };
    expect(expansionWrapOf(options, scope)).toBe(wrap);
    // Without an enclosing group the open state cannot matter, so each row falls back to plain,
    // even 'whenOpen'.
    expect(expansionWrapOf(options, null)).toBe('plain');
  });
});
