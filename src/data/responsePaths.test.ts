/*
 * Pins down how values, flags, counts and lists are read out of service answers. The path and list
 * tests share one nested answer, while the flag and count tests wrap each value in a small map and
 * read it back by key. The cases centre on what counts as absent, since the readers give undefined
 * or an empty list instead of throwing.
 */
import { describe, expect, it } from 'vitest';
import {
  extractResponseList,
  readResponseBool,
  readResponseInt,
  readResponsePath,
  valueAtPath,
} from './responsePaths';

const answer = { data: { items: [{ title: 'a' }, { title: 'b' }], meta: { more: 'true', total: '12' } } };

describe('valueAtPath', () => {
  // Empty segments are dropped, so a doubled dot changes nothing. A negative, too large or
  // non-numeric list index gives undefined, as does a step into a text.
  it.each([
    ['data.items.0.title', 'a'],
    ['data..items.1.title', 'b'],
    ['data.items.-1', undefined],
    ['data.items.2', undefined],
    ['data.items.x', undefined],
    ['data.missing', undefined],
    ['data.items.0.title.deeper', undefined],
    ['', answer],
  ])('%j', (path, expected) => {
    expect(valueAtPath(answer, path)).toEqual(expected);
  });
});

describe('extractResponseList', () => {
  // An instance of this class has a list under "data" but its prototype is not Object.prototype,
  // so it is not taken for an answer's map and gives an empty list.
  class Model {
    data = [9];
  }
  // Without a key the entries are tried in a fixed order and the first one holding a list wins;
  // with a key, only that path is looked at.
  it.each([
    ['a list', [1, 2], undefined, [1, 2]],
    ['a text holding a JSON array', '[1,2]', undefined, [1, 2]],
    ['a text that is not JSON', 'hello', undefined, []],
    ['"data" first', { data: [1], items: [2] }, undefined, [1]],
    ['"items"', { items: [2], results: [3] }, undefined, [2]],
    ['"results"', { results: [3], list: [4] }, undefined, [3]],
    ['"list"', { list: [4] }, undefined, [4]],
    ['a "data" map is no list: the next candidates, none a list', answer, undefined, []],
    ['the key data.items', answer, 'data.items', [{ title: 'a' }, { title: 'b' }]],
    ['a key holding JSON text', { rows: '[5,6]' }, 'rows', [5, 6]],
    ['a key that is no list', answer, 'data.meta', []],
    ['a number', 5, undefined, []],
    ['another object', new Model(), undefined, []],
  ])('%s', (_name, data, key, expected) => {
    expect(extractResponseList(data, key)).toEqual(expected);
  });

  it('gives a new list', () => {
    const list = [1];
    expect(extractResponseList(list, undefined)).not.toBe(list);
  });
});

describe('reading flags, counts and paths', () => {
  it.each([
    [true, true],
    [false, false],
    [1, true],
    [0, false],
    ['1', true],
    ['true', true],
    ['0', false],
    ['false', false],
    ['yes', undefined],
    [2, undefined],
    [null, undefined],
  ])('readResponseBool %j → %j', (value, expected) => {
    expect(readResponseBool({ more: value }, 'more')).toBe(expected);
  });

  // Numeric texts must be digits with an optional sign, so "12.0" is refused although its value is
  // whole.
  it.each([
    [12, 12],
    ['12', 12],
    ['-3', -3],
    ['12.0', undefined],
    [12.5, undefined],
    [null, undefined],
    ['x', undefined],
  ])('readResponseInt %j → %j', (value, expected) => {
    expect(readResponseInt({ total: value }, 'total')).toBe(expected);
  });

  it('reads paths of decoded texts and of app objects, and nothing for an empty path', () => {
    expect(readResponsePath(JSON.stringify(answer), 'data.meta.total')).toBe('12');
    expect(readResponsePath(answer, '')).toBeUndefined();
    const node = { id: 3, title: 'T', children: [{ id: 4 }] };
    // The getters live on the prototype, so these reads work only because app objects are stepped
    // into by plain property access, not by an own-property check.
    class Node {
      constructor(readonly inner: typeof node) {}
      get id() {
        return this.inner.id;
      }
      get children() {
        return this.inner.children;
      }
    }
    expect(readResponsePath(new Node(node), 'children.0.id')).toBe(4);
    expect(readResponsePath(new Node(node), 'id')).toBe(3);
    expect(readResponsePath(new Node(node), 'nothing.deeper')).toBeUndefined();
  });
});
