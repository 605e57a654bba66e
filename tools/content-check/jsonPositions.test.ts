/*
 * Tests of the position-keeping JSON reader, with JSON.parse as the yardstick. Values must equal
 * what JSON.parse gives, for the sample pages and for one text of awkward cases; positions and
 * repeated keys are checked against hand-counted lines and columns. The refused texts are each
 * read by both readers, so a text that only one of them refuses fails here. The sample folder is
 * named relative to the working directory, so the tests run from the repository root.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { describe, expect, it } from 'vitest';
import { JsonSyntaxError, parseJsonWithPositions } from './jsonPositions';

describe('the JSON reader with positions', () => {
  it('reads what JSON.parse reads, for every page of the sample', () => {
    const dir = 'apps/sample/content/pages';
    for (const name of readdirSync(dir)) {
      const text = readFileSync(join(dir, name), 'utf8');
      expect(parseJsonWithPositions(text).value, name).toEqual(JSON.parse(text));
    }
    // The "__proto__" key must come out as an ordinary key of the object, as JSON.parse makes it,
    // and not as its prototype.
    const odd = '{"a": [1.5e3, -0, "\\u00e9\\n\\"", true, false, null], "__proto__": {"x": 1}}';
    expect(parseJsonWithPositions(odd).value).toEqual(JSON.parse(odd));
  });

  it('knows where each key, value and item starts', () => {
    const { value, positions, start } = parseJsonWithPositions(
      '\n  {\n  "a": 1,\n    "b": [true,\n  "x"]\n}',
    );
    expect(start).toEqual({ line: 2, column: 3 });
    const object = value as { b: unknown[] };
    // Positions are looked up by the parsed object itself. In `  "a": 1` the quote stands in
    // column 3 and the 1 in column 8.
    expect(positions.get(object)?.keys.get('a')).toEqual({
      key: { line: 3, column: 3 },
      value: { line: 3, column: 8 },
    });
    expect(positions.get(object.b)?.items).toEqual([
      { line: 4, column: 11 },
      { line: 5, column: 3 },
    ]);
  });

  it('keeps a key given twice as JSON.parse does, and lists it', () => {
    const parsed = parseJsonWithPositions('{"a": 1,\n "a": 2}');
    expect(parsed.value).toEqual({ a: 2 });
    expect(parsed.duplicates).toEqual([{ key: 'a', position: { line: 2, column: 2 } }]);
  });

  it.each([
    ['a trailing comma in a list', '[1,\n 2,\n]', '2:3: a comma before "]" (JSON allows no trailing comma)'],
    [
      'a trailing comma in an object',
      '{"a": 1, }',
      '1:8: a comma before "}" (JSON allows no trailing comma)',
    ],
    ['a missing comma', '{"a": 1\n "b": 2}', '2:2: "," or "}" is expected, not "\\""'],
    ['a key without quotes', '{a: 1}', '1:2: a key in double quotes is expected, not "a"'],
    ['a text in single quotes', '["x", \'y\']', `1:7: unexpected "'"`],
    ['a bare word', '{"a": yes}', '1:7: unexpected "yes" (texts need double quotes)'],
    ['an open text', '{"a": "x}', '1:7: a text is not closed (a " is missing)'],
    ['an end too soon', '{"a": [1, 2', '1:12: "," or "]" is expected, not the end of the file'],
    ['something after the value', '{}\n{}', '2:1: unexpected "{" after the end of the JSON value'],
    ['an empty file', '', '1:1: a value is missing at the end of the file'],
  ])('names the line and column of %s', (_, text, message) => {
    expect(() => parseJsonWithPositions(text)).toThrow(JsonSyntaxError);
    // A string given to toThrow needs only to occur in the message, so the class is checked on its
    // own above.
    expect(() => parseJsonWithPositions(text)).toThrow(message);
    // everything JSON.parse refuses
    expect(() => JSON.parse(text)).toThrow();
  });
});
