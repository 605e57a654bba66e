/*
 * Checks how a button description becomes a model, and how that model is laid out and drawn. Most
 * tests build a model from raw parameters and compare its fields, or pass it to the layout
 * function. The markup tests render to a static string, so they need no browser DOM. Where such a
 * test needs an icon, it puts a ready one into the model after building.
 */
import { createElement as h } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp } from '../../../testing/appHarness';
import { internalWidgetProps } from '../../tree/widgetProps';
import { buildButtonWidget, iconPositionOf, iconSizeOf } from './button';
import { iconLabelLayout } from './iconLabel';
import { IconLabelContent } from './iconLabelView';

const props = internalWidgetProps();
const button = (p: Record<string, unknown>, term?: string) => buildButtonWidget({ t: 'b', p }, props, term);
const label = { t: 'ذخیره' };
// a drawn icon, so that markup tests need no image loading
const ready = { ready: 'I' };

beforeEach(() => {
  freshApp();
});

describe('the button "b"', () => {
  // Without an icon source the position and size parameters are ignored, so "e" and "20" still
  // give top and 48.
  it('without "i" or "im": no icon, label only, centred over the full width', () => {
    const b = button({ t: label, ip: 'e', is: '20' });
    expect(b).toMatchObject({ icon: undefined, iconPosition: 'top', iconSize: 48 });
    expect(iconLabelLayout(b)).toEqual({ kind: 'label' });
    const html = renderToStaticMarkup(h(IconLabelContent, { model: b }));
    expect(html).toContain('justify-content:center');
    expect(html).toContain('width:100%');
  });

  // The "d" alone makes the builder read "ip" and "is", so the position is bottom and the size 20.
  // The icon value itself is missing, which leaves the icon undefined and the layout with just a
  // label.
  it('"im" "d" without "iv" counts as having an icon, but only the label shows', () => {
    const b = button({ t: label, im: 'd', ip: 'b', is: '20' });
    expect(b).toMatchObject({ icon: undefined, iconPosition: 'bottom', iconSize: 20 });
    expect(iconLabelLayout(b)).toEqual({ kind: 'label' });
  });

  // A computed icon takes precedence: with "iv" 17 and "i" 3 the result is the text "17", and the
  // file id is not consulted.
  it('reads the icon: "iv" text of a computed one, else the file id of "i"', () => {
    expect(button({ im: 'd', iv: 17, i: 3 }).icon).toBe('17');
    expect(button({ im: 'd', iv: 'https://x.test/a.png' }).icon).toBe('https://x.test/a.png');
    expect(button({ i: { id: 42 } }).icon).toBe('42');
    expect(button({ i: 42 }).icon).toBe('42');
  });

  it.each([
    ['s', 'right'],
    ['e', 'left'],
    ['b', 'bottom'],
    ['t', 'top'],
    [undefined, 'top'],
  ])('"ip" %j places the icon %s', (code, expected) => {
    expect(iconPositionOf(code)).toBe(expected);
  });

  // The text "0" is a readable integer, but a size must be above zero, so it falls back to 48 just
  // as "big" does.
  it.each([
    ['32', 32],
    [undefined, 48],
    ['big', 48],
    ['0', 48],
  ])('"is" %j gives an icon box of %d', (is, expected) => {
    expect(iconSizeOf(is)).toBe(expected);
  });

  it('an "is" of "32" boxes the icon at most 32 by 32 with a margin of 8', () => {
    const html = renderToStaticMarkup(
      h(IconLabelContent, { model: { ...button({ i: 5, is: '32' }), icon: ready } }),
    );
    expect(html).toContain('width:32px;height:32px;max-width:32px;max-height:32px;margin:8px');
  });

  // Only the boolean false turns the scale off. The text "false" is a different value, so the
  // scale stays on.
  it.each([
    [undefined, true],
    [false, false],
    ['false', true],
  ])('"ss" %j: system text scale %s', (ss, expected) => {
    expect(button({ t: label, ss }).useSystemTextScale).toBe(expected);
  });

  it('takes the SVG colours of "svg", else of "i", and the page search term', () => {
    expect(button({ i: { id: 1, sc: 'ff0000' }, svg: { sc: '00ff00' } }, 'x')).toMatchObject({
      svgColors: { mode: 'tint', color: '00ff00' },
      searchTerm: 'x',
    });
    expect(button({ i: { id: 1, sc: 'ff0000' } }).svgColors).toMatchObject({ color: 'ff0000' });
  });
});

describe('the icon and label layout', () => {
  // The order is the drawing order, not a screen side: "s" means right and puts the icon first,
  // because the first item of a right-to-left row stands at the right. Stretching applies to rows
  // only, so the columns report false although "a" is "s".
  it.each([
    ['t', 'column', ['icon', 'label'], false],
    ['b', 'column', ['label', 'icon'], false],
    ['s', 'row', ['icon', 'label'], true],
    ['e', 'row', ['label', 'icon'], true],
  ])('"ip" %j with "a" "s": a %s of %j, label stretched %s', (ip, kind, order, stretch) => {
    expect(iconLabelLayout(button({ t: label, i: 9, ip, a: 's' }))).toEqual({
      kind,
      order,
      stretchLabel: stretch,
    });
  });

  it('neither part gives an empty frame; an icon alone is shown alone', () => {
    expect(iconLabelLayout(button({}))).toEqual({ kind: 'empty' });
    expect(iconLabelLayout(button({ i: 9 }))).toEqual({ kind: 'icon' });
    expect(renderToStaticMarkup(h(IconLabelContent, { model: button({}) }))).toBe('');
  });

  it('a row draws in reading order (so "e" puts the icon at the left in right-to-left) and stretches the label', () => {
    const model = { ...button({ t: label, i: 9, ip: 'e', a: 's' }), icon: ready };
    const html = renderToStaticMarkup(h(IconLabelContent, { model }));
    expect(html.indexOf('icon-label-label')).toBeLessThan(html.indexOf('icon-label-icon'));
    expect(html).toContain('flex-direction:row');
    expect(html).toMatch(/icon-label-label" style="padding:5px;box-sizing:border-box;flex:1 1 0;min-width:0/);
  });
});
