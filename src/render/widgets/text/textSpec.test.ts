/*
 * Follows a text map through parsing into a spec, looking up its text id in the current language,
 * copying with changes, and turning into CSS. The lookup reads the app state and the font size
 * reads the app's text scale, both shared between tests, so each test starts with a fresh state
 * and a scale of 1.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { textScale } from '../../../core/appState';
import { freshApp } from '../../../testing/appHarness';
import { copyTextSpec, DEFAULT_TEXT_SPEC, parseTextSpec, resolveTextValue, textById } from './textSpec';
import { fontFamilyCss, fontSizeCss, textStyleOf } from './textStyle';

/**
 * Sets both the language's texts and the current language id, since `textById` gives nothing when
 * either is absent.
 */
function withLanguage(texts: Record<string, string>) {
  const { state } = freshApp();
  state.languages.set('fa', { i: 'fa', r: true, t: texts });
  state.currentLangId = 'fa';
  return state;
}

beforeEach(() => {
  freshApp();
  // A test below sets the scale to 1.6, which would multiply every later pixel size.
  textScale.value = 1;
});

describe('parseTextSpec', () => {
  it.each([
    ['a number', 5, undefined],
    ['"t" 0', { t: 0 }, undefined],
    ['the empty text', { t: '' }, undefined],
    ['"t" missing', { s: 20 }, undefined],
  ])('%s gives nothing without allowEmpty', (_name, value, expected) => {
    // The number fails because it is no map; the others are maps whose "t" is empty, and a size
    // alone does not save one.
    expect(parseTextSpec(value)).toBe(expected);
  });

  it('keeps an empty text with allowEmpty, with every default', () => {
    // `toEqual` ignores keys that are undefined, so the direction, format and line limit the
    // parser leaves undefined match defaults that lack them.
    expect(parseTextSpec({}, true)).toEqual({ ...DEFAULT_TEXT_SPEC, textId: undefined, color: undefined });
  });

  it('reads "t" 12 as text id 12 with an empty text', () => {
    const spec = parseTextSpec({ t: 12 });
    // An id and a text of its own exclude each other: a whole number fills `textId` and leaves
    // `text` empty.
    expect([spec?.textId, spec?.text]).toEqual([12, '']);
  });

  it.each([
    [{ d: 'r' }, { direction: 'rtl' }],
    [{ d: 'l' }, { direction: 'ltr' }],
    [{ d: 'x' }, { direction: undefined }],
    [{ a: 'c' }, { align: 'center' }],
    [{ a: 'e' }, { align: 'end' }],
    [{ a: 'j' }, { align: 'justify' }],
    [{ a: 's' }, { align: 'start' }],
    [
      { u: true, b: true, i: true },
      { underline: true, bold: true, italic: true },
    ],
    [
      { u: 'true', b: 1 },
      { underline: false, bold: false },
    ],
    [{ st: true }, { strikeThrough: true }],
    [{ st: 'true' }, { strikeThrough: false }],
    [
      { lh: '1.2', s: '18' },
      { lineHeight: 1.2, size: 18 },
    ],
    [
      { lh: 'x', s: 'y' },
      { lineHeight: 1.5, size: 14 },
    ],
    [{ s: 16.7 }, { size: 16 }],
    [{ ml: 0 }, { maxLines: undefined }],
    [{ ml: 2 }, { maxLines: 2 }],
    [{ ml: '3' }, { maxLines: 3 }],
  ])('%j reads as %j', (keys, expected) => {
    // The text "x" keeps each map from being rejected as empty. Flags need the boolean true, while
    // numbers may come as strings; an unreadable number falls back to its default, 16.7 loses its
    // fraction, and a line limit below 1 means none.
    expect(parseTextSpec({ t: 'x', ...keys })).toMatchObject(expected);
  });

  it('reads the colour, the font through the font map and the display format', () => {
    const { state } = freshApp();
    // The font map is keyed by strings, though the text map below names the font by the number 2.
    state.fonts.set('2', 'vazir');
    const spec = parseTextSpec({ t: 'x', c: 'ff0000', f: 2, fmt: { t: 'number' } });
    expect(spec?.color?.css).toBe('#ff0000');
    expect(spec?.fontFamily).toBe('vazir');
    expect(spec?.format?.type).toBe('number');
    expect(parseTextSpec({ t: 'x', c: 'nope', f: 'unknown' })).toMatchObject({
      color: undefined,
      fontFamily: 'iransans',
    });
  });
});

describe('text ids', () => {
  it('resolve through the current language, the empty text when it has none', () => {
    withLanguage({ '12': 'سلام' });
    expect(textById(12)).toBe('سلام');
    expect(textById(13)).toBeUndefined();
    expect(resolveTextValue(parseTextSpec({ t: 12 })!)).toBe('سلام');
    // Parsing succeeds for an unknown id; only `resolveTextValue` turns the missing text into "".
    // `textById` keeps undefined, which lets a view tell a missing text from an empty one.
    expect(resolveTextValue(parseTextSpec({ t: 13 })!)).toBe('');
  });

  it('give nothing without a current language', () => {
    expect(textById(12)).toBeUndefined();
  });
});

describe('copyTextSpec', () => {
  it('keeps every field but the new text and the fields given', () => {
    const spec = parseTextSpec({ t: 'a', b: true, a: 'c', d: 'r' })!;
    // Changes left out fall back to the spec's own values, so the direction stays "rtl" and the
    // alignment "center".
    expect(copyTextSpec(spec, 'b')).toEqual({ ...spec, text: 'b' });
    expect(copyTextSpec(spec, 'b', { direction: 'ltr', align: 'start', fontFamily: 'monospace' })).toEqual({
      ...spec,
      text: 'b',
      direction: 'ltr',
      align: 'start',
      fontFamily: 'monospace',
    });
  });
});

describe('the style of a spec', () => {
  const style = (keys: Record<string, unknown>, ignoreAppTextScale = false) =>
    textStyleOf(parseTextSpec({ t: 'x', ...keys })!, { ignoreAppTextScale });

  // With both underline and strike-through set, the strike-through wins, because
  // `textDecorationOf` tests it first and returns a single value.
  it.each([
    [{}, { fontWeight: 400, fontStyle: 'normal', textDecoration: 'none', lineHeight: 1.5, fontSize: '14px' }],
    [
      { b: true, i: true },
      { fontWeight: 700, fontStyle: 'italic' },
    ],
    [{ u: true }, { textDecoration: 'underline' }],
    [{ u: true, st: true }, { textDecoration: 'line-through' }],
    [{ a: 'j' }, { textAlign: 'justify' }],
  ])('%j gives %j', (keys, expected) => {
    expect(style(keys)).toMatchObject(expected);
  });

  it('cuts after "ml" lines with an ellipsis, and sets no limit without it', () => {
    expect(style({ ml: 2 })).toMatchObject({
      WebkitLineClamp: 2,
      textOverflow: 'ellipsis',
      overflow: 'hidden',
    });
    // The parser turns 0 into an absent limit, so this takes the same path as a spec without "ml".
    expect(style({ ml: 0 }).WebkitLineClamp).toBeUndefined();
    expect(style({}).textOverflow).toBeUndefined();
  });

  it('scales by the app setting unless the system scale is asked for', () => {
    textScale.value = 1.6;
    // 10 logical pixels times 1.6 give 16px.
    expect(style({ s: 10 }).fontSize).toBe('16px');
    // The rem path divides by 16 and leaves out the app's 1.6: 10 / 16 = 0.625.
    expect(style({ s: 10 }, true).fontSize).toBe('0.625rem');
    // Rounding to three decimals keeps floating-point residue out of 14 × 1.6.
    expect(fontSizeCss(14, false)).toBe('22.4px');
  });

  it('names the text spec family before the app font, generic families as they are', () => {
    expect(fontFamilyCss('iransans')).toBe('iransans, Tahoma, sans-serif');
    expect(fontFamilyCss('vazir')).toBe('"vazir", iransans, Tahoma, sans-serif');
    // A generic family must stay unquoted, as CSS reads a quoted one as the name of a font.
    expect(fontFamilyCss('monospace')).toBe('monospace');
    // Quotes and backslashes are dropped from the name, so it cannot end the quoted CSS string
    // early.
    expect(fontFamilyCss('a"b')).toBe('"ab", iransans, Tahoma, sans-serif');
  });
});
