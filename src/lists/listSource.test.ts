/*
 * Checks the path a list's data description takes: parsed into a source, given paging parameters
 * for a request, and its items filtered, sorted and cut. The raw descriptions use short keys, and
 * most tables pair such a map with the parsed fields or output expected from it. Signatures and
 * cache keys are tested last, since both are computed from an already parsed source. The cases
 * share one page object and one variable store, and the store is emptied before each test so that
 * templates resolve only against variables the test itself adds.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { RequestType } from '../data/httpTypes';
import { freshApp } from '../testing/appHarness';
import { ItemScope } from '../vars/scope/itemScope';
import { addVariable, resetVariableStore } from '../vars/variableStore';
import { ListPaginationType, NO_PAGINATION, paginationQuery, parseListPagination } from './listPagination';
import { type HttpListSource, parseListSource, type WordPressListSource } from './listSource';
import { fakeListPage } from './listTestKit';
import { applyListTransform, compareListValues, parseListTransform } from './listTransform';

const page = fakeListPage();

// Two tests below add variables, "wanted" and "cat". Without the reset their values would carry
// over and make results depend on test order.
beforeEach(() => {
  freshApp();
  resetVariableStore();
});

describe('parseListSource', () => {
  it.each([
    ['not a map', 'x', undefined],
    ['an unknown kind', { t: 'z' }, undefined],
    ['a variable without a name', { t: 'v' }, undefined],
    ['a variable with an empty name', { t: 'v', n: '' }, undefined],
    ['a URL source with an empty URL', { t: 'u', u: '' }, undefined],
    ['a WordPress source without a service', { t: 'w' }, undefined],
    ['static items', { t: 's', d: [1, 2] }, { kind: 'static', items: [1, 2] }],
    ['static items in a text', { t: 's', d: '[3]' }, { kind: 'static', items: [3] }],
    ['static items that are no list', { t: 's', d: '{"a":1}' }, { kind: 'static', items: [] }],
    ['a variable', { t: 'v', n: 'cart' }, { kind: 'variable', variableName: 'cart' }],
    ['a numeric variable name', { t: 'v', n: 7 }, { kind: 'variable', variableName: '7' }],
    ['an auto source', { t: 'a', k: 'items' }, { kind: 'auto', key: 'items' }],
    [
      'a WordPress source',
      { t: 'w', s: 'wp.posts', w: '3', k: 'post' },
      { kind: 'wordpress', service: 'wp.posts', wpId: 3, entityKind: 'post' },
    ],
  ])('%s', (_name, ds, expected) => {
    const source = parseListSource(ds, undefined, page);
    // A rejected description must give undefined, not a source with blank fields. For accepted
    // ones toMatchObject compares only the listed fields, so a source may carry more than the
    // table shows.
    if (expected === undefined) expect(source).toBeUndefined();
    else expect(source).toMatchObject(expected);
  });

  // The match is case-sensitive: only lowercase "post" selects Post, while "POST" falls back to
  // Get just as a missing "m" does.
  it.each([
    [{ m: 'POST' }, RequestType.Get],
    [{ m: 'post' }, RequestType.Post],
    [{}, RequestType.Get],
  ])('"m" %j sends %s', (extra, method) => {
    const source = parseListSource({ t: 'u', u: 'http://x/', ...extra }, undefined, page) as HttpListSource;
    expect(source.method).toBe(method);
  });

  it('reads the URL source fields with their defaults and conversions', () => {
    const defaults = parseListSource({ t: 'u', u: 'http://x/' }, undefined, page) as HttpListSource;
    expect(defaults).toMatchObject({
      query: {},
      body: {},
      headers: {},
      contentType: 'form',
      timeout: 30,
      retry: 0,
    });
    // Identity, not equality: the source must hold the very page it was parsed with.
    expect(defaults.pageState).toBe(page);
    // Each field arrives in an awkward form. The query is JSON text and is parsed to a map, the
    // body is a list rather than a map and becomes empty, 2.9 is cut to 2 rather than rounded to
    // 3, and the text "2" becomes a number.
    const source = parseListSource(
      { t: 'u', u: 'http://x/', q: '{"a":1}', b: [1], h: { x: 'y' }, c: 'json', o: 2.9, r: '2', k: 'data' },
      undefined,
      page,
    ) as HttpListSource;
    expect(source).toMatchObject({
      query: { a: 1 },
      body: {},
      headers: { x: 'y' },
      contentType: 'json',
      timeout: 2,
      retry: 2,
      key: 'data',
    });
  });
});

describe('parseListPagination', () => {
  it('falls back to no pagination with the default names', () => {
    expect(parseListPagination({ t: 'x' })).toEqual(NO_PAGINATION);
    expect(parseListPagination(undefined)).toEqual(NO_PAGINATION);
    expect(NO_PAGINATION).toMatchObject({
      pageParam: 'page',
      sizeParam: 'per_page',
      offsetParam: 'offset',
      cursorParam: 'cursor',
      startPage: 1,
    });
  });

  it.each([
    ['l', ListPaginationType.local],
    ['p', ListPaginationType.page],
    ['o', ListPaginationType.offset],
    ['c', ListPaginationType.cursor],
  ])('"t" %j', (t, type) => {
    // The start page is the text "0", which must survive as the number 0 and not be replaced by
    // the default of 1.
    expect(parseListPagination({ t, st: '0', pn: 'p', hk: 'more' })).toMatchObject({
      type,
      startPage: 0,
      pageParam: 'p',
      hasMoreKey: 'more',
    });
  });

  // Offsets count from the start page: page 3 of size 20 gives (3 - 1) * 20 = 40 by default, but
  // (3 - 0) * 20 = 60 when "st" is 0. With no cursor yet, only the size is sent. A size of 0,
  // local paging and no paging send nothing.
  it.each([
    [{ t: 'p' }, 2, 10, undefined, { page: 2, per_page: 10 }],
    [{ t: 'o' }, 3, 20, undefined, { offset: 40, per_page: 20 }],
    [{ t: 'o', st: 0 }, 3, 20, undefined, { offset: 60, per_page: 20 }],
    [{ t: 'c' }, 1, 10, undefined, { per_page: 10 }],
    [{ t: 'c', cn: 'after' }, 2, 10, 'abc', { after: 'abc', per_page: 10 }],
    [{ t: 'p' }, 2, 0, undefined, {}],
    [{ t: 'l' }, 2, 10, undefined, {}],
    [{}, 2, 10, undefined, {}],
  ])('the request parameters of %j, page %d, size %d, cursor %j', (pg, pageNo, size, cursor, expected) => {
    // The cursor comes before the page number and size in this call, unlike in the table rows.
    expect(paginationQuery(parseListPagination(pg), cursor, pageNo, size)).toEqual(expected);
  });
});

describe('applyListTransform', () => {
  // The data holds a duplicate key (2 in a and d) and a null key (b), so uniqueness, null ordering
  // and ties all show in the resulting names.
  const four = [
    { k: 2, n: 'a' },
    { k: null, n: 'b' },
    { k: 1, n: 'c' },
    { k: 2, n: 'd' },
  ];
  const names = (items: unknown[]) => items.map((i) => (i as { n: string }).n);

  // Uniqueness keeps the first of equal keys, so a stays and d goes. Ascending order puts null
  // first, giving b, c, a. Without uniqueness, a and d tie on 2 and keep their input order. A
  // negative limit cuts nothing, whereas 0 removes everything.
  it.each([
    ['unique and sorted', { uk: 'k', sk: 'k' }, ['b', 'c', 'a']],
    ['unique and sorted descending', { uk: 'k', sk: 'k', sd: true }, ['a', 'c', 'b']],
    ['"sd" as text does not sort descending', { sk: 'k', sd: 'true' }, ['b', 'c', 'a', 'd']],
    ['a filter without a value keeps present values', { fk: 'k' }, ['a', 'c', 'd']],
    ['a filter by value compares texts', { fk: 'k', fv: '2' }, ['a', 'd']],
    ['a filter by number', { fk: 'k', fv: 1 }, ['c']],
    ['limit 0', { lm: 0 }, []],
    ['limit 2', { lm: 2 }, ['a', 'b']],
    ['limit above the count', { lm: 10 }, ['a', 'b', 'c', 'd']],
    ['a negative limit', { lm: -1 }, ['a', 'b', 'c', 'd']],
    ['no transform', undefined, ['a', 'b', 'c', 'd']],
  ])('%s', (_name, tr, expected) => {
    // The transform gets a copy, so the last check can compare it with the untouched rows and
    // catch any sorting or cutting done in place.
    const input = structuredClone(four);
    expect(names(applyListTransform(parseListTransform(tr), input))).toEqual(expected);
    expect(input).toEqual(four);
  });

  it('filters by a value given as a template', async () => {
    await addVariable(false, 'wanted', 's', 1);
    expect(names(applyListTransform(parseListTransform({ fk: 'k', fv: '{{wanted}}' }), four))).toEqual(['c']);
  });

  // Missing values sort before present ones, and null counts as missing. Numbers compare by size,
  // so 2 precedes 10, but texts compare by character, so "10" precedes "9".
  it.each([
    [undefined, undefined, 0],
    [undefined, 1, -1],
    [1, null, 1],
    [2, 10, -1],
    [2.5, 2, 1],
    ['10', '9', -1],
    ['b', 'a', 1],
  ])('compareListValues(%j, %j) has the sign of %d', (a, b, sign) => {
    expect(Math.sign(compareListValues(a, b))).toBe(sign);
  });
});

describe('signatures and cache keys', () => {
  it('differ with the description and stay equal for equal descriptions', () => {
    const sig = (ds: unknown, context?: unknown) => parseListSource(ds, context, page)?.signature();
    expect(sig({ t: 's', d: [1] })).toBe(sig({ t: 's', d: [1] }));
    expect(sig({ t: 's', d: [1] })).not.toBe(sig({ t: 's', d: [2] }));
    expect(sig({ t: 'v', n: 'a' })).not.toBe(sig({ t: 'v', n: 'a', pg: { t: 'l' } }));
    expect(sig({ t: 'u', u: 'http://x/{{q}}' })).toBe(sig({ t: 'u', u: 'http://x/{{q}}' }));
    expect(JSON.parse(sig({ t: 'u', u: 'http://x/', m: 'post' }) ?? '')).toMatchObject({
      url: 'http://x/',
      method: 'Post',
      key: null,
    });
    // The signature follows the scope instance, not its content: a second scope with an equal item
    // and index must still give a different signature.
    const context = new ItemScope({ items: [1] }, 0);
    expect(sig({ t: 'a' }, context)).toBe(sig({ t: 'a' }, context));
    expect(sig({ t: 'a' }, context)).not.toBe(sig({ t: 'a' }, new ItemScope({ items: [1] }, 0)));
  });

  it('give WordPress sources a cache key of their resolved query, except the store and "app." sources', async () => {
    await addVariable(false, 'cat', 's', 4);
    const key = (s: string) =>
      (
        parseListSource({ t: 'w', s, q: { c: '{{cat}}' } }, undefined, page) as WordPressListSource
      ).cacheKey();
    // The key holds the variable's value 4, not the template text, so a changed variable leads to
    // a different key.
    expect(JSON.parse(key('wp.posts') ?? '')).toMatchObject({ q: { c: 4 } });
    for (const s of ['woo.cart', 'woo.shipping_rates', 'app.payment_methods', 'app.countries']) {
      expect(key(s)).toBeUndefined();
    }
    expect(parseListSource({ t: 'u', u: 'http://x/' }, undefined, page)?.cacheKey()).toBeUndefined();
  });
});
