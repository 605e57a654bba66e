/*
 * Checks the plain text drawn from a page's JSON: how nested nodes are joined, which ones
 * contribute nothing, and how templates and markup are resolved. Small builders make the nodes,
 * and `pageWith` wraps them in a test page. The setup supplies a language with only text 12 and an
 * empty variable store, so lookups give known results.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { testPage } from '../../actions/actionFixtures';
import { freshApp } from '../../testing/appHarness';
import { formatForDisplay, parseDisplayFormat } from '../../vars/formats/displayFormat';
import type { JsonMap } from '../../vars/values/valueHelpers';
import { addVariable, resetVariableStore } from '../../vars/variableStore';
import { htmlDocumentText, pageText } from './pageText';

/**
 * A string `t` is literal text and a number is an id in the text table. `extra` lands beside it in
 * the inner map, where the colour and display format are read.
 */
const text = (t: string | number, extra: JsonMap = {}) => ({ t: 't', p: { t: { t, ...extra } } });
const group = (d: string, c: unknown[], extra: JsonMap = {}) => ({ t: 'G', p: { d, ...extra }, c });
const image = { t: 'i', p: { i: 4 } };

/**
 * The body only has to be present for text to come out. An explicit null stays null, because the
 * default applies to undefined alone.
 */
function pageWith(root: unknown, body: unknown = 'built') {
  return testPage('page', { body, pageJson: { root: [{ t: 'tb' }, root] } } as never);
}

beforeEach(() => {
  const { state } = freshApp();
  state.languages.set('fa', { i: 'fa', r: true, t: { '12': 'سلام' } });
  state.currentLangId = 'fa';
  resetVariableStore();
});

describe('page text', () => {
  // Each map child is followed by its group's separator, a newline for `v` and a space for `h`,
  // even when its own text is empty: `h` inside `v` gives `A B ` plus a newline. Children that are
  // no maps add no separator. A wrapped child loses only its own text, but a wrapped root empties
  // the whole result.
  it.each([
    ['a vertical root with A and B', group('v', [text('A'), text('B')]), 'A\nB\n'],
    ['a horizontal group inside a vertical root', group('v', [group('h', [text('A'), text('B')])]), 'A B \n'],
    ['an image between two texts', group('v', [text('A'), image, text('B')]), 'A\n\nB\n'],
    [
      'a text wrapped for a colour variable',
      group('v', [text('A', { c: '@color-var:accent:#FF000000' }), text('B')]),
      '\nB\n',
    ],
    ['a text id missing from the text table', group('v', [text(99), text(12)]), '\nسلام\n'],
    ['children that are no maps', group('v', [null, 'x', text('A')]), 'A\n'],
    ['a button', group('h', [{ t: 'b', p: { t: { t: 'Go' } } }]), 'Go '],
    [
      'a content list',
      group('v', [
        {
          t: 'c',
          p: {
            d: [
              { t: 't', p: { t: 'one' } },
              { t: 'i', p: { i: 3 } },
              { t: 't', p: { t: 12 } },
            ],
          },
        },
      ]),
      'one\n\n\n',
    ],
    [
      'a rich text paragraph with an encoded ampersand',
      group('v', [{ t: 'rt', p: { h: '<p>Tom &amp; <b>Jerry</b></p>' } }]),
      'Tom & Jerry\n',
    ],
    ['a root wrapped for a theme role', group('v', [text('A')], { bc: '@theme:primary' }), ''],
  ])('%s', (_, root, expected) => {
    expect(pageText(pageWith(root))).toBe(expected);
  });

  it('fills in templates for the page, with the text display format', async () => {
    await addVariable(false, 'name', 's', 'Sara', 's');
    await addVariable(false, 'n', 's', 1234, 'i');
    const root = group('v', [
      text('Hi {{name}}'),
      { t: 'b', p: { t: { t: '{{name}}!' } } },
      { t: 'rt', p: { h: '<i>{{name}}</i>' } },
      text('{{n}}', { fmt: { type: 'integer' } }),
      { t: 'b', p: { t: { t: '{{n}}', fmt: { type: 'integer' } } } },
    ]);
    const formatted = formatForDisplay(parseDisplayFormat({ type: 'integer' })!, 1234);
    // Guards the next assertion: if formatting left 1234 unchanged, the text and the button could
    // not be told apart.
    expect(formatted).not.toBe('1234');
    // a button fills in its templates without the display format
    expect(pageText(pageWith(root))).toBe(`Hi Sara\nSara!\nSara\n${formatted}\n1234\n`);
  });

  it.each([
    ['no built body', null],
    ['the not-found placeholder', { kind: 'placeholder', text: 'page 3 not found!' }],
  ])('is empty with %s', (_, body) => {
    expect(pageText(pageWith(group('v', [text('A')]), body))).toBe('');
  });

  // The decoded `<` survives in the result, so entities must be decoded after tags are dropped.
  // Both the decimal and the hexadecimal character forms are covered, and a script's content goes
  // with its tags.
  it('reads markup without a parser: tags dropped, entities decoded', () => {
    expect(htmlDocumentText('<div>a&lt;b &#1587;&#x644;</div><script>x()</script>')).toBe('a<b سل');
  });
});
