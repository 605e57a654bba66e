/*
 * Checks how a list picks its own texts: a spec with a text or text id is kept, a spec with style
 * alone takes the default text, and the empty message is translated by its id.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { getAppState } from '../core/appState';
import { parseTextSpec } from '../render/widgets/text/textSpec';
import { freshApp } from '../testing/appHarness';
import { EMPTY_TEXT, emptyTextDefault, textSpecOrDefault } from './listTexts';

beforeEach(() => {
  // The translation case writes a language into the shared app state, so every case begins with
  // freshApp().
  freshApp();
});

describe('textSpecOrDefault', () => {
  it.each([
    [
      'no spec: the default text, centred, size 14',
      undefined,
      { text: 'بیشتر', align: 'center', size: 14, lineHeight: 1.5, bold: false },
    ],
    ['a spec with its own text', parseTextSpec({ t: 'باز هم', s: 12 }), { text: 'باز هم', size: 12 }],
    ['a spec with a text id', parseTextSpec({ t: 40 }), { textId: 40, text: '' }],
    [
      'a style without text',
      parseTextSpec({ s: 20, b: true }, true),
      { text: 'بیشتر', size: 20, bold: true },
    ],
  ])('%s', (_name, spec, expected) => {
    // Only the fields named in a row are compared.
    expect(textSpecOrDefault(spec, 'بیشتر')).toMatchObject(expected);
  });

  it('translates the empty text by its id', () => {
    expect(emptyTextDefault()).toBe(EMPTY_TEXT);
    const state = getAppState();
    state.languages.set('en', { i: 'en', t: { '37': 'Nothing here' } });
    state.currentLangId = 'en';
    expect(emptyTextDefault()).toBe('Nothing here');
  });
});
