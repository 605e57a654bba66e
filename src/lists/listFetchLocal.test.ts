/*
 * Checks the lists that need no request. Fixed items and variables go through parseListSource and
 * the fetch methods of the source it returns, while page cutting and the search for a list inside
 * a context object are called directly. The variable store is emptied before each case, so a
 * variable exists only where its case adds it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { freshApp } from '../testing/appHarness';
import { ItemScope } from '../vars/scope/itemScope';
import { addVariable, resetVariableStore } from '../vars/variableStore';
import { extractAutoList, sliceLocalPage } from './listFetchLocal';
import { failedListPage, ListDataErrorType } from './listPage';
import { parseListSource } from './listSource';
import { fakeListPage, numberedItems } from './listTestKit';

beforeEach(() => {
  freshApp();
  resetVariableStore();
});

describe('local sources', () => {
  it('pages 45 static items by 20: 20, 20, 5, then nothing', async () => {
    const source = parseListSource(
      { t: 's', d: numberedItems(45), pg: { t: 'l' } },
      undefined,
      fakeListPage(),
    );
    // Page 3 starts at 40, and 40 + 20 passes 45, so five are left. Page 4 starts at 60, past the
    // end, and comes back empty without a total.
    const pages = await Promise.all([1, 2, 3, 4].map((n) => source?.fetchPage(n, 20)));
    expect(pages.map((p) => [p?.items.length, p?.hasMore, p?.totalCount])).toEqual([
      [20, true, 45],
      [20, true, 45],
      [5, false, 45],
      [0, false, undefined],
    ]);
    expect(pages[2]?.items[0]).toEqual({ id: 41, title: 'مورد 41' });
  });

  it.each([
    ['a list', [1, 2], [1, 2]],
    ['JSON text of a list', '[3,4]', [3, 4]],
    ['a map', { a: 1 }, []],
    ['text that is not JSON', 'abc', []],
  ])('a variable holding %s', async (_name, value, items) => {
    await addVariable(false, 'rows', 's', value);
    // The sort key names a field these items do not have; their order must survive.
    const source = parseListSource({ t: 'v', n: 'rows', tr: { sk: 'x' } }, undefined, fakeListPage());
    expect((await source?.fetchAll())?.items).toEqual(items);
  });

  it('a variable that does not exist gives an empty list', async () => {
    const source = parseListSource({ t: 'v', n: 'nothing' }, undefined, fakeListPage());
    expect(await source?.fetchAll()).toEqual({ items: [], hasMore: false });
  });

  it('slices a failed page or a size below 1 not at all', () => {
    const failed = failedListPage(ListDataErrorType.http, 'x', 500);
    // toBe asks for the very same object, not an equal copy.
    expect(sliceLocalPage(failed, 2, 10, 1)).toBe(failed);
    const whole = { items: [1, 2, 3], hasMore: false };
    expect(sliceLocalPage(whole, 2, 0, 1)).toBe(whole);
    // Page 0 lies before start page 1; the offset is held at 0, so the first page comes back.
    expect(sliceLocalPage(whole, 0, 2, 1).items).toEqual([1, 2]);
  });
});

describe('extractAutoList', () => {
  // An instance of a class is no plain map, so its data is taken out before the search; in a plain
  // map items comes ahead of data.
  class Model {
    constructor(readonly data: unknown) {}
  }
  it.each([
    ['nothing', undefined, undefined, []],
    ['an item context', new ItemScope({ items: [1] }, 0), undefined, [1]],
    ['an app object with data', new Model([5, 6]), undefined, [5, 6]],
    ['"items" before "data"', { items: [1], data: [2] }, undefined, [1]],
    ['"children"', { children: [3], list: [4] }, undefined, [3]],
    ['a plain list', [7], undefined, [7]],
    ['a key', { a: { b: [8] } }, 'a.b', [8]],
    ['a key holding JSON text', { a: '[9]' }, 'a', [9]],
    ['a key that is no list', { a: 1 }, 'a', []],
    ['a number', 5, undefined, []],
  ])('%s', (_name, context, key, items) => {
    expect(extractAutoList(context, key)).toEqual(items);
  });
});
