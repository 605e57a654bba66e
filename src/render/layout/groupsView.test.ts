/*
 * Renders group specs to static HTML and checks the classes, inline styles and nesting that come
 * out. Each spec goes through "html", which builds the widget tree on a new page object and turns
 * it into a string; "element" and "layers" then cut out the part belonging to one widget. There is
 * no DOM or layout, so sizes are checked as written styles, not as measured ones. The runtime is
 * wired and the group views are preloaded before the first render.
 */
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { registeredActionCodes } from '../../actions/registry';
import { freshApp } from '../../testing/appHarness';
import { wireTestRuntime } from '../../testing/wiring';
import { buildWidgetTree } from '../tree/buildWidgetTree';
import type { BuildPage } from '../tree/registry';
import { preloadGroupViews } from './groupViews/lazyGroupViews';

/**
 * Each call makes new maps and a new key list, so counters and frames recorded by one render do
 * not reach the next, even within a single test.
 */
function page(): BuildPage & { mounted: boolean } {
  return {
    mounted: true,
    pageId: 3,
    widgetCounters: new Map(),
    framesById: new Map(),
    webViewKeys: [],
    pageForms: new Map(),
    registerFormKey: null,
    loginFormKey: null,
    forgotFormKey: null,
  };
}

// This has to run at module level: the "it.each" tables below call registeredActionCodes() while
// the describe body is being collected, which is before any beforeAll or beforeEach hook.
wireTestRuntime();

const box = (id: string, L: Record<string, unknown>) => ({ t: 'tad', p: { id, L } });
const html = (root: unknown) =>
  renderToStaticMarkup(buildWidgetTree(page(), root, 'none', undefined, true) as never);

/**
 * Gives the opening tag of a widget's frame, attributes included, or '' when none matches. The
 * class must come before the id attribute, and the id enters the pattern unescaped, so test ids
 * need to be free of regex characters.
 */
function element(markup: string, id: string): string {
  const m = markup.match(
    new RegExp(`<(?:div|p) class="wt-size widget-frame[^"]*"[^>]*data-widget-id="${id}"[^>]*>`),
  );
  return m?.[0] ?? '';
}

// Static rendering does not wait for suspended content, so lazily loaded views have to be there
// beforehand.
beforeAll(() => preloadGroupViews());

beforeEach(() => {
  freshApp();
});

describe('group views', () => {
  it.each([
    [{}, 'wt-col', 'wt-main-start wt-cross-center'],
    [{ d: 'h', p: 'e', a: 's' }, 'wt-row', 'wt-main-end wt-cross-start'],
    [{ sp: 'se', st: true }, 'wt-col', 'wt-main-evenly wt-cross-stretch'],
  ])('lays %j out as %s with %s', (p, className, alignment) => {
    const markup = html({ t: 'G', p, c: [box('a', {})] });
    // The root group's column or row is its frame's box itself.
    expect(markup).toMatch(new RegExp(`<div class="wt-size widget-frame[^"]* ${className} ${alignment}"`));
  });

  // The pattern spans both attributes from quote to quote, so an extra class, another declaration
  // or a different order fails too.
  it('puts every widget in its size box, with its margin on the physical sides', () => {
    const markup = html({
      t: 'G',
      p: { d: 'h' },
      c: [box('a', { w: { t: 'v', v: 40 }, h: { t: 'w' }, m: { l: 3, r: 7 } })],
    });
    // It keeps its width along the row by its class "wt-fixed" (flex-shrink: 0).
    expect(element(markup, 'a')).toMatch(
      /class="wt-size widget-frame wt-fixed" style="margin-left:3px;margin-right:7px;width:40px;height:fit-content"/,
    );
  });

  // The widget's box and what lies inside it, up to its own content (the box of "tad" is empty);
  // its placement class is left out.
  const layers = (L: Record<string, unknown>, extra: Record<string, unknown> = {}) => {
    const markup = html({ t: 'G', p: {}, c: [{ t: 'tad', p: { id: 'a', L, ...extra } }] });
    const start = markup.indexOf('data-widget-id="a"');
    // As the innermost box is empty, the first closing tag after the id ends the deepest layer.
    // The slice therefore holds the opening tags of all layers, outermost first.
    const inner = markup.slice(markup.lastIndexOf('<div', start), markup.indexOf('</div>', start));
    return [...inner.matchAll(/<div class="([^"]*)"(?: style="([^"]*)")?/g)].map(
      (m) => `${m[1].replace(' wt-stretch', '')}${/padding(-top)?:4px/.test(m[2] ?? '') ? ' (padded)' : ''}`,
    );
  };

  // The expected lists run from the outside in and are compared whole, so they fix the nesting and
  // rule out an additional layer. Padding shows this: it sits on the box when alone and moves
  // inward once a decoration or tap layer exists.
  it.each([
    ['nothing', {}, {}, ['wt-size widget-frame']],
    ['padding alone, on the box', { p: { v: 4 } }, {}, ['wt-size widget-frame (padded)']],
    [
      'padding inside a decoration',
      { p: { v: 4 }, B: { t: 'c', c: 'ff2196f3' } },
      {},
      ['wt-size widget-frame', 'wt-decor', 'wt-tap (padded)'],
    ],
    [
      'padding of a tappable widget, on its tap layer',
      { p: { v: 4 } },
      { A: { t: registeredActionCodes()[0] } },
      ['wt-size widget-frame', 'wt-tap wt-tap-ink (padded)'],
    ],
    [
      'a square border without width draws nothing',
      { b: { c: 'ff000000', w: 0 } },
      {},
      ['wt-size widget-frame'],
    ],
    ['rounded corners clip, on the box', { b: { r: { v: 8 } } }, {}, ['wt-size widget-frame wt-clip']],
    [
      'a radial gradient, measured by its own element',
      { B: { t: 'g', g: { t: 'r', c: ['ff2196f3', 'ffe91e63'] } } },
      {},
      ['wt-size widget-frame', 'wt-decor'],
    ],
  ])('draws only the layers that hold something: %s', (_what, L, extra, expected) => {
    expect(layers(L, extra)).toEqual(expected);
  });

  // The rows from "a text in a row" to "a tappable text" each change one thing about the first
  // row, either the parent, the height or the action, and each change alone is enough to lose
  // "wt-flow".
  it.each([
    ['a text in a column', {}, { t: 't', p: { id: 'a', t: { t: 'x' } } }, true],
    [
      'a column as wide as its content, in a column',
      {},
      { t: 'G', p: { id: 'a', useIntrinsic: true }, c: [box('b', {})] },
      true,
    ],
    ['a text in a row', { d: 'h' }, { t: 't', p: { id: 'a', t: { t: 'x' } } }, false],
    [
      'a text of fixed height',
      {},
      { t: 't', p: { id: 'a', t: { t: 'x' }, L: { h: { t: 'v', v: 40 } } } },
      false,
    ],
    [
      'a text that fills the column',
      {},
      { t: 't', p: { id: 'a', t: { t: 'x' }, L: { h: { t: 'm' } } } },
      false,
    ],
    [
      'a tappable text',
      {},
      { t: 't', p: { id: 'a', t: { t: 'x' }, A: { t: registeredActionCodes()[0] } } },
      false,
    ],
    ['a box', {}, box('a', {}), false],
  ])(
    'lays the box of %s out as a block only where its height follows its one block',
    (_what, p, child, flow) => {
      // The spread comes last, so a row's own "d" replaces the default "v".
      const markup = html({ t: 'G', p: { d: 'v', ...p }, c: [child] });
      expect(element(markup, 'a').includes('wt-flow')).toBe(flow);
    },
  );

  it.each([
    ['a plain text', {}, true],
    ['a text with a background', { L: { B: { t: 'c', c: 'ff2196f3' } } }, true],
    [
      'a text on a radial gradient',
      { L: { B: { t: 'g', g: { t: 'r', c: ['ff2196f3', 'ffe91e63'] } } } },
      false,
    ],
    ['a tappable text', { A: { t: registeredActionCodes()[0] } }, false],
    ['a text of at most two lines', { t: { t: 'x', ml: 2 } }, false],
  ])('draws %s as its box itself only where nothing is drawn around it', (_what, extra, own) => {
    // An "extra" with its own "t" replaces the whole text spec, which is why the two-line case
    // repeats the "x".
    const markup = html({ t: 'G', p: {}, c: [{ t: 't', p: { id: 'a', t: { t: 'x' }, ...extra } }] });
    const start = markup.indexOf('data-widget-id="a"');
    const open = markup.slice(markup.lastIndexOf('<', start), start);
    expect(open.startsWith('<p class="wt-size widget-frame')).toBe(own);
    // The text's paragraph is the box, or lies inside it.
    expect(markup.match(/<p /g)?.length).toBe(1);
  });

  // Padding or a background alone still fits on the one box; the two together need an inner
  // element.
  it.each([
    ['a plain column', {}, true],
    ['a row', { d: 'h' }, true],
    ['a padded column', { L: { p: { v: 4 } } }, true],
    ['a column with a background', { L: { B: { t: 'c', c: 'ff2196f3' } } }, true],
    ['a padded column with a background', { L: { p: { v: 4 }, B: { t: 'c', c: 'ff2196f3' } } }, false],
    ['a tappable column', { A: { t: registeredActionCodes()[0] } }, false],
    ['a column as wide as its content', { useIntrinsic: true }, false],
    ['a scrolling column', { s: true }, false],
  ])('draws %s as the box of its frame only where nothing is drawn around it', (_what, p, own) => {
    const markup = html({ t: 'G', p: {}, c: [{ t: 'G', p: { id: 'g', ...p }, c: [box('a', {})] }] });
    const open = element(markup, 'g');
    expect(/ wt-(col|row) /.test(open)).toBe(own);
    // Its children lie straight in the box, or in a column or row inside it.
    const inside = markup.slice(markup.indexOf(open) + open.length, markup.indexOf('data-widget-id="a"'));
    // The slice runs from the end of the group's tag into the child's tag. When the group is its
    // own column or row, the single "<div" left in it is the child's.
    expect(/class="wt-(col|row)/.test(inside)).toBe(!own);
    if (own) expect(inside.match(/<div/g)?.length).toBe(1);
  });

  it('draws a plain decoration on the box itself, its corners clipped without a scroll container', () => {
    const markup = html({
      t: 'G',
      p: {},
      c: [box('a', { B: { t: 'c', c: 'ff2196f3' }, b: { r: { v: 8 }, c: 'ff000000', w: 2 } })],
    });
    const style = element(markup, 'a');
    expect(style).toContain('background-color:');
    expect(style).toContain('border:2px solid');
    // The corners clip by the class "wt-clip" (overflow: clip).
    expect(style).toContain('border-radius:8px 8px 8px 8px');
    expect(style).toMatch(/class="[^"]* wt-clip"/);
    // An inline "overflow: hidden" would clip the corners as well, but it would turn the box into
    // a scroll container.
    expect(style).not.toContain('overflow');
  });

  it('shows a group without children as its frame alone', () => {
    const markup = html({ t: 'G', p: { id: 'g' }, c: [] });
    expect(markup).not.toContain('wt-col');
    expect(markup).toContain('data-widget-id="g"');
  });

  it('scrolls a scrolling column in a scroll box and builds a long one in windows', () => {
    const few = html({ t: 'G', p: { s: true }, c: [box('a', {})] });
    expect(few).toContain('data-wt-scroll="vertical"');
    expect(few).toContain('class="wt-col wt-list"');
    const many = html({
      t: 'G',
      p: { s: true },
      c: Array.from({ length: 500 }, (_, i) => box(`i${i}`, { h: { t: 'v', v: 30 } })),
    });
    // The count is only bounded, between 1 and 499, so the window size may change without breaking
    // the test. No match gives an empty list and a failed expectation instead of an error on null.
    const built = many.match(/data-widget-id="i\d+"/g) ?? [];
    expect(built.length).toBeGreaterThan(0);
    expect(built.length).toBeLessThan(500);
    expect(many).toContain('wt-windowed-v');
  });

  // A vertical wrap adds its further runs to the side, so its overflow is in width and it scrolls
  // horizontally.
  it('scrolls a vertical wrap sideways and gives tab, pager, form and sliver groups their views, 200 wide', () => {
    expect(html({ t: 'G', p: { d: 'w', s: true, wp: { d: 'v' } }, c: [box('a', {})] })).toContain(
      'data-wt-scroll="horizontal"',
    );
    for (const [p, view] of [
      [{ d: 'p' }, 'wt-pager'],
      [{ d: 'f', sty: 'p' }, 'wt-pager'],
      [{ d: 'f', sty: 't' }, 'wt-tabs'],
      [{ d: 'f', sty: 'f' }, 'wt-col'],
      [{ d: 'f', sty: 'slv' }, 'wt-sliver-view'],
    ] as const) {
      const markup = html({
        t: 'G',
        tid: 1,
        p: { ...p, id: 'g', L: { w: { t: 'w' }, h: { t: 'w' } } },
        c: [box('a', {})],
      });
      // The closing quote is left out on purpose: the view's class must come first, but others may
      // follow it.
      expect(markup).toContain(`class="${view}`);
      expect(element(markup, 'g')).toContain('width:200px');
    }
    // a fit group without a tab, form or sliver sub type shows its children as a plain column
    for (const p of [{ d: 'f', sty: 'exp' }, { d: 'f' }]) {
      const markup = html({ t: 'G', p, c: [box('a', {})] });
      // The column classes are expected in the root frame's own class attribute, so no inner
      // column is drawn here.
      expect(markup).toMatch(/class="wt-size widget-frame[^"]* wt-col wt-main-start wt-cross-center"/);
      expect(markup).toContain('data-widget-id="a"');
    }
  });

  // The four grid numbers differ so that a mix-up shows: 3 goes to the column count, 2 to the cell
  // ratio, 4 to the column gap and 6 to the row gap. The wrapped width becomes 150px here, against
  // 200px for the views above.
  it('gives a grid its columns, spacings and cell ratio, 150 wide when it wraps its width', () => {
    const markup = html({
      t: 'G',
      p: { id: 'g', d: 'g', gp: { c: 3, r: 2, cs: 4, ms: 6 }, L: { w: { t: 'w' }, h: { t: 'v', v: 100 } } },
      c: [box('a', {})],
    });
    expect(markup).toContain('grid-template-columns:repeat(3, minmax(0, 1fr));column-gap:4px;row-gap:6px');
    expect(markup).toContain('class="wt-grid-cell" style="aspect-ratio:2"');
    expect(element(markup, 'g')).toContain('width:150px');
  });

  it('stacks children in one cell', () => {
    expect(html({ t: 'G', p: { d: 'l' }, c: [box('a', {})] })).toContain('class="wt-stack"');
  });
});
