/*
 * Checks how a variable's value becomes the text spec to show. The choice between JSON and plain
 * text follows a fixed order: the style's format decides first, then the system variable
 * catalogue, and the shape of the value only when neither says anything. The helpers that
 * recognise and print JSON are tested separately at the end.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp } from '../../../testing/appHarness';
import { internalWidgetProps } from '../../tree/widgetProps';
import {
  buildVariableDisplay,
  looksLikeJson,
  prettyJsonText,
  systemVariableCatalogue,
  variableDisplaySpec,
} from './variableDisplay';

const props = internalWidgetProps();
const display = (n: string, tp: Record<string, unknown> = {}) =>
  buildVariableDisplay({ p: { n, tp } }, props);

beforeEach(() => {
  freshApp();
});

describe('the variable display text', () => {
  it('a user variable holding a map, without format: indented JSON, monospace, left to right', () => {
    // "cart" is not catalogued and has no format, so the map itself selects JSON. The style's
    // alignment and direction then give way, while its size of 18 is kept.
    const spec = variableDisplaySpec(display('cart', { ts: { s: 18, a: 'c', d: 'r' } }), { a: 1, b: [2] });
    expect(spec.text).toBe('{\n  "a": 1,\n  "b": [\n    2\n  ]\n}');
    expect(spec).toMatchObject({ fontFamily: 'monospace', direction: 'ltr', align: 'start', size: 18 });
  });

  it('the same map under a catalogued non-JSON name: compact JSON in the text spec style', () => {
    // The catalogue answers false for this name, and that answer stands: the value's shape is
    // consulted only for names it does not hold.
    const spec = variableDisplaySpec(display('sys.inPage.product.price', { ts: { a: 'c' } }), { a: 1 });
    expect(spec).toMatchObject({ text: '{"a":1}', align: 'center', fontFamily: 'iransans' });
  });

  it('a catalogued JSON name shows indented JSON even for a plain text', () => {
    expect(variableDisplaySpec(display('sys.woocommerce.cart.items'), '[1]').text).toBe('[\n  1\n]');
    // The catalogue is a map, so a repeated name would count once. Adding or removing a name
    // changes this number.
    expect(systemVariableCatalogue.size).toBe(123);
    expect(systemVariableCatalogue.get('sys.tts.voices')).toBe(true);
    expect(systemVariableCatalogue.get('sys.tts.rate')).toBe(false);
  });

  it('format "json" of a plain text shows the text in JSON quotes', () => {
    expect(variableDisplaySpec(display('x', { ts: { fmt: { t: 'json' } } }), 'hello').text).toBe('"hello"');
  });

  it('another format decides against JSON and formats the value', () => {
    const spec = variableDisplaySpec(display('x', { ts: { fmt: { t: 'integer' } } }), 1500);
    expect(spec).toMatchObject({ text: '۱٬۵۰۰', fontFamily: 'iransans' });
  });

  it('an undefined variable shows the empty text', () => {
    expect(variableDisplaySpec(display('nothing'), undefined).text).toBe('');
  });

  it('shows the value as it is: a text id of the style and templates in the value stay out', () => {
    const { state } = freshApp();
    state.languages.set('fa', { i: 'fa', t: { '5': 'پنج' } });
    state.currentLangId = 'fa';
    // Id 5 has a translation, so a text id carried over from the style would have something to
    // show in place of the value.
    const spec = variableDisplaySpec(display('x', { ts: { t: 5 } }), 'a {{sys.user.token}}');
    expect([spec.textId, spec.text]).toEqual([undefined, 'a {{sys.user.token}}']);
  });
});

describe('JSON readings', () => {
  // Brackets alone are not enough: '{not json}' is framed but does not parse, and '"text"' parses
  // but is no map or list.
  it.each([
    [{ a: 1 }, true],
    [[1], true],
    [' {"a":1} ', true],
    ['[1,2]', true],
    ['{not json}', false],
    ['[1', false],
    ['"text"', false],
    [12, false],
    [null, false],
  ])('looksLikeJson(%j) is %s', (value, expected) => {
    expect(looksLikeJson(value)).toBe(expected);
  });

  it.each([
    [undefined, ''],
    [null, ''],
    ['{"a":1}', '{\n  "a": 1\n}'],
    [5, '5'],
    ['plain', '"plain"'],
  ])('prettyJsonText(%j)', (value, expected) => {
    expect(prettyJsonText(value)).toBe(expected);
  });

  it('falls back to the plain text of a value JSON cannot hold', () => {
    const cycle: Record<string, unknown> = {};
    cycle.self = cycle;
    expect(typeof prettyJsonText(cycle)).toBe('string');
    // JSON.stringify throws on a bigint, as it does on a cycle, so the value's plain text is used.
    expect(prettyJsonText(10n)).toBe('10');
  });
});
