/*
 * Exercises the text widgets from raw description to markup. Plain objects go through the
 * builders, which turn loosely typed fields into a model, and the model is either checked directly
 * or rendered to static markup. Highlighting is tested on its own first, for plain text and for
 * ready-made HTML. App state and the variable store are shared between tests, so both are reset
 * before each one.
 */
import { createElement as h } from 'react';
import { renderToStaticMarkup } from 'react-dom/server';
import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp } from '../../../testing/appHarness';
import { addVariable, resetVariableStore } from '../../../vars/variableStore';
import { internalWidgetProps } from '../../tree/widgetProps';
import { highlightHtml, highlightPieces } from './textHighlight';
import { parseTextSpec } from './textSpec';
import { TextView } from './textView';
import { buildTextWidget, textWidgetPlainText, verticalAlignmentOf } from './textWidget';
import { TextWidgetView } from './textWidgetView';
import { buildVariableDisplay } from './variableDisplay';

const props = internalWidgetProps();

beforeEach(() => {
  freshApp();
  resetVariableStore();
});

describe('search-term highlight', () => {
  it('marks every occurrence whatever its letter case', () => {
    // The pieces joined in order give back the input with its own letter case; only the comparison
    // ignores case.
    expect(highlightPieces('Apple and aPPle', 'apple')).toEqual([
      { text: 'Apple', match: true },
      { text: ' and ', match: false },
      { text: 'aPPle', match: true },
    ]);
  });

  it.each([
    ['no term', 'abc', undefined, [{ text: 'abc', match: false }]],
    ['the empty term', 'abc', '', [{ text: 'abc', match: false }]],
    [
      'a term with pattern signs',
      'a.b a+b',
      'a+b',
      [
        { text: 'a.b ', match: false },
        { text: 'a+b', match: true },
      ],
    ],
    [
      'a Persian term',
      'کتاب و کتابخانه',
      'کتاب',
      [
        { text: 'کتاب', match: true },
        { text: ' و ', match: false },
        { text: 'کتاب', match: true },
        { text: 'خانه', match: false },
      ],
    ],
  ])('%s', (_name, text, term, expected) => {
    expect(highlightPieces(text, term)).toEqual(expected);
  });

  it('in markup, marks the text and never a tag, an attribute or a character reference', () => {
    // The "b" inside the href value has to survive untouched, since a mark placed there would
    // break the tag. The two letters in the text are marked and keep their case.
    expect(highlightHtml('<a href="b.html">b &amp; B</a>', 'b')).toBe(
      "<a href=\"b.html\"><b style='color:red'>b</b> &amp; <b style='color:red'>B</b></a>",
    );
    // The word "amp" in the text is marked, but the same letters inside the character reference
    // are not: splitting it would show a broken reference instead of an ampersand.
    expect(highlightHtml('<p>amp &amp;</p>', 'amp')).toBe("<p><b style='color:red'>amp</b> &amp;</p>");
  });

  it('the text view draws the marks red and clips instead of an ellipsis', () => {
    const spec = parseTextSpec({ t: 'Hello hello', ml: 1 })!;
    const html = renderToStaticMarkup(h(TextView, { spec, searchTerm: 'HELLO' }));
    // The global pattern returns every hit, so this counts one mark per occurrence. With no hit it
    // returns null and the length check fails.
    expect(html.match(/class="text-highlight" style="color:#f44336"/g)).toHaveLength(2);
    expect(html).not.toContain('ellipsis');
  });
});

describe('the text widget "t"', () => {
  it('with "va" "b" and a text: bottom centre, not selectable, app text scale, the search term', () => {
    const w = buildTextWidget({ t: 't', p: { va: 'b', t: { t: 'سلام' } } }, props, 'سلا');
    expect(w).toMatchObject({
      alignment: 1,
      selectable: false,
      useSystemTextScale: false,
      searchTerm: 'سلا',
    });
    expect(w.text?.text).toBe('سلام');
  });

  // The comparison is strict and has a fallback, so a missing code and the number 5 both end at 0.
  it.each([
    ['t', -1],
    ['b', 1],
    ['c', 0],
    [undefined, 0],
    [5, 0],
  ])('"va" %j places the text at %d', (code, expected) => {
    expect(verticalAlignmentOf(code)).toBe(expected);
  });

  it('reads "s" and "ss" only as the boolean true; a missing "p" is empty', () => {
    expect(buildTextWidget({ p: { s: true, ss: true, t: { t: 'x' } } }, props)).toMatchObject({
      selectable: true,
      useSystemTextScale: true,
    });
    // The string 'true' is not the boolean, so both flags stay false. With no "t" in "p" there is
    // no text spec either.
    expect(buildTextWidget({ p: { s: 'true', ss: 'true' } }, props)).toMatchObject({
      selectable: false,
      useSystemTextScale: false,
      text: undefined,
    });
    expect(buildTextWidget({ t: 't' }, props).text).toBeUndefined();
  });

  it('an empty text has no spec, and the view shows an empty text', () => {
    const w = buildTextWidget({ p: { t: { t: '' } } }, props);
    expect(w.text).toBeUndefined();
    // The view falls back to the default spec. With no search term and no line limit the text is
    // handed to the frame as its own box, which is why the frame's and the text's classes sit on
    // one element.
    const html = renderToStaticMarkup(h(TextWidgetView, { model: w }));
    // The text is the frame's box, centred by default.
    expect(html).toContain('class="wt-size widget-frame text-view text-box text-box-center"');
    expect(html).toMatch(/<p [^>]*><\/p>/);
  });

  it('a text id without a translation is an empty box; with one it shows the translation', () => {
    // Called again to get hold of the state object, which the test fills with a language table.
    const { state } = freshApp();
    state.languages.set('fa', { i: 'fa', t: { '7': 'هفت' } });
    state.currentLangId = 'fa';
    // Id 7 has an entry in the table and id 8 has none, so the same model shape covers both
    // outcomes.
    const shown = (t: number) =>
      renderToStaticMarkup(h(TextWidgetView, { model: buildTextWidget({ p: { t: { t } } }, props) }));
    expect(shown(7)).toContain('هفت');
    expect(shown(8)).toContain('text-view-empty');
  });

  it('a text with a template shows the filled-in text', async () => {
    // Awaited so that the variable is stored before the render below reads it.
    await addVariable(false, 'name', 's', 'Ali');
    const w = buildTextWidget({ p: { t: { t: 'Hi {{name}}' } } }, props);
    // Static rendering runs no effects, so the filled-in text must already be there in the first
    // render.
    expect(renderToStaticMarkup(h(TextWidgetView, { model: w }))).toContain('Hi Ali');
  });

  it('gives its plain text, templates filled in by the text spec format', async () => {
    await addVariable(false, 'n', 's', 1234);
    const w = buildTextWidget({ p: { t: { t: 'n={{n}}', fmt: { t: 'integer' } } } }, props);
    // The spec's format applies to the template's value, 1234 becoming ۱٬۲۳۴, while the literal
    // "n=" around it stays as written.
    expect(textWidgetPlainText(w)).toBe('n=۱٬۲۳۴');
    expect(textWidgetPlainText(buildTextWidget({ p: {} }, props))).toBe('');
  });
});

describe('the variable display "vd"', () => {
  it('without "p": an empty text style, centred, not selectable, system text scale, no name', () => {
    const w = buildVariableDisplay({ t: 'vd' }, props);
    expect(w).toMatchObject({
      alignment: 0,
      selectable: false,
      useSystemTextScale: true,
      variableName: undefined,
    });
    expect(w.text).toBeUndefined();
  });

  // The default is the reverse of the "t" widget's: only the boolean false turns the system scale
  // off, so the string 'false' and a missing flag leave it on.
  it.each([
    [false, false],
    ['false', true],
    [undefined, true],
  ])('tp "ss" %j: system text scale %s', (ss, expected) => {
    expect(buildVariableDisplay({ p: { n: 'x', tp: { ss } } }, props).useSystemTextScale).toBe(expected);
  });

  it('reads the name, the placement, the selectable flag and a style without text', () => {
    const w = buildVariableDisplay(
      { p: { n: 'price', tp: { va: 't', s: true, ts: { s: 20, b: true } } } },
      props,
    );
    expect(w).toMatchObject({ variableName: 'price', alignment: -1, selectable: true });
    // A style without text still yields a spec here, with an empty text, because the builder
    // passes true as the second argument of parseTextSpec.
    expect(w.text).toMatchObject({ size: 20, bold: true, text: '' });
  });
});
