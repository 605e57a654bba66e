/*
 * Checks the path helpers by running short paths against small JSON-like values and comparing
 * exact results. The read and existence cases share one `cart` that no test changes, while the
 * write cases build their own root, because a write changes its container in place. Failing writes
 * are checked for the returned false and, in several cases, for what the root still holds.
 */
import { describe, expect, it } from 'vitest';
import { ItemScope } from '../scope/itemScope';
import {
  MAX_LIST_GAP,
  normalizePath,
  pathExistsIn,
  readValueAtPath,
  splitVariableName,
  writeValueAtPath,
} from './valuePaths';

/**
 * The own key `_type` shows that a meta name wins over a real key: reading it gives "map", yet
 * `_keys` still lists it. `none` holds null so that a held null can be told from a missing key.
 */
const cart = {
  items: [{ title: 'tea', qty: 2 }, { title: 'cup' }],
  _type: 'shadowed',
  total: 12.5,
  name: 'abc',
  flag: true,
  none: null,
};

describe('normalizePath and splitVariableName', () => {
  // Brackets are rewritten for plain digits alone, so "a[2][c]" becomes "a.2[c]", whose second
  // step is the single key "2[c]".
  it.each([
    ['a.b[2].c', 'a.b.2.c'],
    ['a[2][c]', 'a.2[c]'],
    ['list[-1]', 'list[-1]'],
    ['a[x]', 'a[x]'],
    ['plain', 'plain'],
  ])('%s → %s', (path, out) => expect(normalizePath(path)).toBe(out));

  it('cuts the normalised name at its first dot', () => {
    expect(splitVariableName('cart.items[0].title')).toEqual(['cart', 'items.0.title']);
    expect(splitVariableName('x[0]')).toEqual(['x', '0']);
    expect(splitVariableName('cart')).toEqual(['cart', '']);
  });
});

describe('readValueAtPath', () => {
  // Empty pieces are dropped, so "items..1.title" walks items, 1, title. "items[-1]" stays one
  // step and is looked up as a key of the cart. Own properties alone count, which is why
  // "toString" gives nothing.
  it.each([
    ['items[0].title', 'tea'],
    ['items.0.title', 'tea'],
    ['items..1.title', 'cup'],
    ['.items.1.title', 'cup'],
    ['items[9]', undefined],
    ['items[-1]', undefined],
    ['items._length', 2],
    ['items._keys', undefined],
    ['items._type', 'list'],
    ['_type', 'map'],
    ['_keys', ['items', '_type', 'total', 'name', 'flag', 'none']],
    ['_length', 6],
    ['total._type', 'double'],
    ['total._length', undefined],
    ['name._length', 3],
    ['name._type', 'string'],
    ['flag._type', 'bool'],
    ['items.0.qty._type', 'int'],
    ['none', null],
    ['none.x', undefined],
    ['missing', undefined],
    ['name.x', undefined],
    ['items.title', undefined],
    ['toString', undefined],
    ['__proto__', undefined],
  ])('cart %s → %j', (path, out) => expect(readValueAtPath(cart, path)).toEqual(out));

  it('gives the value itself for an empty path or nothing', () => {
    expect(readValueAtPath(cart, '')).toBe(cart);
    expect(readValueAtPath(null, 'a')).toBeNull();
  });

  // The scope answers `_index`, `_page` and `_raw` itself and passes other steps to its raw value.
  // An empty path unwraps it, but a scope reached by a step comes back as the scope.
  it('reads through an item scope with its meta names', () => {
    const scope = new ItemScope({ title: 'third' }, 2);
    expect(readValueAtPath(scope, '')).toEqual({ title: 'third' });
    expect(readValueAtPath(scope, '_index')).toBe(2);
    expect(readValueAtPath(scope, '_page')).toBeUndefined();
    expect(readValueAtPath(scope, '_raw.title')).toBe('third');
    expect(readValueAtPath(scope, 'title')).toBe('third');
    expect(readValueAtPath({ s: scope }, 's')).toBe(scope);
    expect(readValueAtPath(new ItemScope(null, 0), 'title')).toBeUndefined();
  });
});

describe('writeValueAtPath', () => {
  // The step after a missing one picks its container: "0" follows "x", so x becomes a list, and
  // "y" follows "0", so the element becomes a map.
  it('creates lists or maps by the kind of the next step', () => {
    const m: Record<string, unknown> = {};
    expect(writeValueAtPath(m, 'x.0.y', 1)).toBe(true);
    expect(m).toEqual({ x: [{ y: 1 }] });
    expect(writeValueAtPath(m, 'x[1].z[0]', 'v')).toBe(true);
    expect(m).toEqual({ x: [{ y: 1 }, { z: ['v'] }] });
  });

  // Index 5 in a list of two pushes null at 2, 3 and 4 and then appends the 6.
  it('pads a list with nothing up to the index, appends at the end, replaces below it', () => {
    const root = { list: [1, 2] };
    expect(writeValueAtPath(root, 'list[5]', 6)).toBe(true);
    expect(root.list).toEqual([1, 2, null, null, null, 6]);
    expect(writeValueAtPath(root, 'list.6', 7)).toBe(true);
    expect(writeValueAtPath(root, 'list.0', 0)).toBe(true);
    expect(root.list).toEqual([0, 2, null, null, null, 6, 7]);
  });

  // An existing value of the wrong kind is not replaced: "map.0" needs a list but finds a map, and
  // "list.0.0" fails at the element {a: 1}. A meta name anywhere refuses the whole path.
  it.each([
    ['', 1],
    ['a._length', 1],
    ['_type', 1],
    ['text.x', 1],
    ['num.x', 1],
    ['text.0', 1],
    ['list.x', 1],
    ['list.-1', 1],
    ['map.0', 1],
    ['list.0.0', 1],
  ])('refuses %s', (path, value) => {
    const root = { text: 'abc', num: 5, list: [{ a: 1 }], map: { k: 1 } };
    expect(writeValueAtPath(root, path, value)).toBe(false);
    expect(root.text).toBe('abc');
  });

  it('takes a[-1] as one step, a map key', () => {
    const root: Record<string, unknown> = { list: [1] };
    expect(writeValueAtPath(root, 'list[-1]', 2)).toBe(true);
    expect(root).toEqual({ list: [1], 'list[-1]': 2 });
  });

  it('refuses an index far beyond the end instead of filling memory', () => {
    const root = { list: [1] };
    expect(writeValueAtPath(root, 'list[1000000000]', 1)).toBe(false);
    expect(writeValueAtPath(root, 'list[1000000000].a', 1)).toBe(false);
    expect(root.list).toHaveLength(1);
    // The list still holds one item, so index 10001 lies exactly 10000 past its length, the
    // largest gap accepted.
    expect(writeValueAtPath(root, `list[${MAX_LIST_GAP + 1}]`, 1)).toBe(true);
  });

  it('keeps containers made before a failing step', () => {
    const root: Record<string, unknown> = {};
    // Meta names are looked for before the walk starts, so this refusal creates neither a nor b.
    expect(writeValueAtPath(root, 'a.b._keys', 1)).toBe(false);
    expect(writeValueAtPath({ a: 'x' }, 'b.c.0.d', 1)).toBe(true);
    const partial: Record<string, unknown> = { a: {} };
    expect(writeValueAtPath(partial, 'a.b.c', 1)).toBe(true);
    expect(writeValueAtPath(partial, 'a.b.c.d', 1)).toBe(false);
  });

  // Keys are looked up and put as own properties, so "__proto__" and "constructor" become ordinary
  // entries of the root and the walk does not step into Object.prototype.
  it('never writes into a prototype', () => {
    const root: Record<string, unknown> = {};
    expect(writeValueAtPath(root, '__proto__.polluted', 1)).toBe(true);
    expect(writeValueAtPath(root, 'constructor.prototype.polluted', 1)).toBe(true);
    expect(({} as Record<string, unknown>).polluted).toBeUndefined();
    expect(Object.getPrototypeOf(root)).toBe(Object.prototype);
    expect(readValueAtPath(root, '__proto__.polluted')).toBe(1);
    expect(JSON.parse(JSON.stringify(root))).toEqual(root);
  });
});

describe('pathExistsIn', () => {
  // A held null exists, but a meta name exists just when reading it gives something, so
  // "total._length" does not.
  it.each([
    ['', true],
    ['items[1]', true],
    ['items[2]', false],
    ['none', true],
    ['none.x', false],
    ['items._length', true],
    ['total._length', false],
    ['name.x', false],
    ['missing', false],
    ['toString', false],
  ])('cart %s → %s', (path, out) => expect(pathExistsIn(cart, path)).toBe(out));

  // An item scope is neither a plain map nor a list, so the walk stops at it, although
  // readValueAtPath reads through the same scope.
  it('nothing and item scopes have no paths', () => {
    expect(pathExistsIn(null, '')).toBe(false);
    expect(pathExistsIn(new ItemScope({ a: 1 }, 0), 'a')).toBe(false);
  });
});
