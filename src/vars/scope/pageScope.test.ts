/*
 * Checks how names under "sys.inPage." are read against a page, and how changes scoped to one page
 * are announced. The helpers for path segments and kinds are tested by tables; most other tests
 * read through `resolveVariable` with a page from `testPage`. That page's item context may be a
 * plain map, an `ItemScope` or a `KindedDataRecord`, and all three must lead to the same kind of
 * record. `beforeEach` renews the variables and the `events` array, so nothing set in one test
 * should reach the next.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { resolveVariable, setSystemVariable } from '../variableStore';
import { freshVariables, settle } from '../varsTestHarness';
import { ItemScope } from './itemScope';
import { KindedDataRecord } from './kindedDataRecord';
import {
  emitPageScopedSetVar,
  entityKindMatches,
  firstPathSegment,
  isInPageEntityPath,
  pageOptionSelectorView,
  pageScopeMatches,
  resolveInPageEntity,
  unwrapListItem,
} from './pageScope';
import { testPage } from './pageScopeFixture';
import { inPageSnapshot } from './pageScopeSnapshot';

let events: Record<string, unknown>[];

beforeEach(async () => {
  // The parentheses are needed: without them the opening brace would start a block, not a
  // destructuring assignment.
  ({ events } = await freshVariables());
});

const post = { id: 3, kind: 'post', title: { rendered: 'Hello' }, content: { rendered: '<p>x</p>' } };
const category = { id: 9, kind: 'category', name: 'Shoes' };

describe('names under "sys.inPage."', () => {
  // The first segment ends at a dot or a bracket, whichever comes first.
  it.each([
    ['a.b[0]', 'a'],
    ['a[0].b', 'a'],
    ['abc', 'abc'],
    ['', ''],
  ])('firstPathSegment(%s) = %s', (path, first) => expect(firstPathSegment(path)).toBe(first));

  // The match is case-sensitive and needs the dot after "inPage". Names such as `data` and
  // `pageId` are real page names but not entity paths, so they give false.
  it.each([
    ['sys.inPage.entity.title', true],
    ['sys.inPage.item', true],
    ['sys.inPage.feedback[0]', true],
    ['sys.inPage.Entity.title', false],
    ['sys.inPage.data.title', false],
    ['sys.inPage.pageId', false],
    ['sys.inPageentity', false],
  ])('isInPageEntityPath(%s) = %s', (name, yes) => expect(isInPageEntityPath(name)).toBe(yes));

  // The left side is the segment written in a path, the right side the record's kind. Camel case
  // matches snake case, and "term" covers both categories and attribute terms. The relation has a
  // direction: "category" does not accept a record of kind "term".
  it.each([
    ['term', 'category', true],
    ['term', 'attribute_term', true],
    ['term', 'post', false],
    ['orderItem', 'order_item', true],
    ['cartItem', 'cart_item', true],
    ['menuItem', 'menu_item', true],
    ['optionGroup', 'option_group', true],
    ['shippingRate', 'shipping_rate', true],
    ['paymentMethod', 'payment_method', true],
    ['post', 'post', true],
    ['product', 'post', false],
    ['category', 'term', false],
  ])('entityKindMatches(%s, %s) = %s', (segment, kind, yes) =>
    expect(entityKindMatches(segment, kind)).toBe(yes),
  );
});

describe('reading the page', () => {
  // No page is passed at all. The item index is null while the page id is undefined, and the maps
  // are empty rather than missing, so paths below them can still be read.
  it('without a page state: no page id, an empty feedback map, no item index', () => {
    expect(resolveVariable('sys.inPage.pageId')).toBeUndefined();
    expect(resolveVariable('sys.inPage.feedback')).toEqual({});
    expect(resolveVariable('sys.inPage.optionSelector')).toEqual({});
    expect(resolveVariable('sys.inPage.item.index')).toBeNull();
    expect(resolveVariable('sys.inPage.entity.exists')).toBe(false);
  });

  // Index 2 is the third item, counting from 0. `data` must be the raw object itself, and `_index`
  // is answered from the scope, since the raw item has no such key.
  it('a page opened for the third item of a list', () => {
    const raw = { id: 5, kind: 'post', title: 'Third' };
    const page = testPage({ itemContext: new ItemScope(raw, 2) });
    expect(resolveVariable('sys.inPage.item', page)).toMatchObject({ index: 2, raw });
    expect(resolveVariable('sys.inPage.item.index', page)).toBe(2);
    expect(resolveVariable('sys.inPage.item.entity.title', page)).toBe('Third');
    expect(resolveVariable('sys.inPage.data', page)).toBe(raw);
    expect(resolveVariable('sys.inPage.data._index', page)).toBe(2);
    expect(resolveVariable('sys.inPage.pageId', page)).toBe(7);
  });

  // "entity" reads whatever record the page has; a named kind gives undefined when it doesn't fit,
  // so a post page has no product title.
  it('the kind segment must fit the record, except "entity"', () => {
    const postPage = testPage({ itemContext: post });
    expect(resolveVariable('sys.inPage.entity.title', postPage)).toBe('Hello');
    expect(resolveVariable('sys.inPage.post.title', postPage)).toBe('Hello');
    expect(resolveVariable('sys.inPage.product.title', postPage)).toBeUndefined();
    expect(resolveVariable('sys.inPage.term.name', postPage)).toBeUndefined();
    const categoryPage = testPage({ itemContext: category });
    expect(resolveVariable('sys.inPage.term.name', categoryPage)).toBe('Shoes');
    expect(resolveVariable('sys.inPage.category.id', categoryPage)).toBe(9);
  });

  it('a kinded data record is read through its entity map', () => {
    const page = testPage({ itemContext: new KindedDataRecord('post', post) });
    expect(resolveVariable('sys.inPage.post.title', page)).toBe('Hello');
    // Two wrappers are removed in turn, the scope and then the kinded record, down to the very
    // same post object.
    expect(unwrapListItem(new ItemScope(new KindedDataRecord('post', post), 0))).toBe(post);
  });

  // The page entity may be read many times, so a caller that writes to the map it received must
  // not affect later reads.
  it('a whole record is a copy: changing it leaves the next read alone', () => {
    const page = testPage({ itemContext: post });
    const record = resolveVariable('sys.inPage.entity', page) as Record<string, unknown>;
    record.title = 'changed';
    expect(resolveVariable('sys.inPage.entity.title', page)).toBe('Hello');
  });

  // The selection gives current 8 and the record keeps regular 12, which shows that the price maps
  // are merged, not replaced. `inStock` is true by the selection alone, as the product has no
  // stock flag. The product's own price must still be 10 afterwards.
  it("a product page's option selection wins over the record, nested maps merged", () => {
    const product = { id: 1, kind: 'product', price: { current: 10, regular: 12 }, sku: 'A' };
    const page = testPage({
      itemContext: product,
      productSelection: { stateMap: () => ({ price: { current: 8 }, inStock: true }) },
    });
    expect(resolveVariable('sys.inPage.product.price', page)).toMatchObject({ current: 8, regular: 12 });
    expect(resolveVariable('sys.inPage.product.price.current', page)).toBe(8);
    expect(resolveVariable('sys.inPage.product.inStock', page)).toBe(true);
    expect(product.price.current).toBe(10);
  });

  it('a failing product state or feedback getter reads as empty, never as an error', () => {
    const page = testPage({
      itemContext: { kind: 'product', title: 'P' },
      productSelection: {
        stateMap: () => {
          throw new Error('broken');
        },
      },
    });
    // Replaces the page's feedback with a getter that throws, so both sources fail in one test
    // while the title still comes from the record.
    Object.defineProperty(page, 'feedback', {
      get: () => {
        throw new Error('broken');
      },
    });
    expect(resolveVariable('sys.inPage.product.title', page)).toBe('P');
    expect(resolveVariable('sys.inPage.feedback', page)).toEqual({});
  });

  it('feedback and option selector are copies of the page maps', () => {
    const page = testPage();
    page.feedback.error = 'bad';
    const feedback = resolveVariable('sys.inPage.feedback', page) as Record<string, unknown>;
    expect(feedback).toEqual({ submitting: false, success: false, error: 'bad', result: null });
    feedback.error = 'x';
    expect(page.feedback.error).toBe('bad');
    expect(resolveVariable('sys.inPage.feedback.error', page)).toBe('bad');
    // The view handed out for the option selector is frozen, so its top-level entries can't be
    // reassigned by a reader.
    expect(Object.isFrozen(pageOptionSelectorView(page))).toBe(true);
  });

  // A value stored under the same full name must not hide the page's own record.
  it('a system variable under "sys.inPage.entity." is never read: the page entity wins', () => {
    setSystemVariable('sys.inPage.entity.title', 'from the map', false);
    expect(resolveVariable('sys.inPage.entity.title', testPage({ itemContext: post }))).toBe('Hello');
  });

  it('rejects names it does not own', () => {
    // The item does have `x`, but names under `data` are outside this resolver, so it answers
    // undefined.
    expect(resolveInPageEntity('sys.inPage.data.x', testPage({ itemContext: { x: 1 } }))).toBeUndefined();
  });
});

describe('page-scoped changes', () => {
  it('emits "setVar" with the scope token and no value; only that page matches', async () => {
    const a = testPage();
    const b = testPage();
    emitPageScopedSetVar('sys.inPage.feedback', a);
    // The events are read only after settling, so that delivery need not happen within the
    // emitting call.
    await settle();
    expect(events).toEqual([
      { varName: 'sys.inPage.feedback', rootName: 'sys.inPage.feedback', pageScope: a.scopeToken },
    ]);
    // Checked apart because toEqual ignores keys whose value is undefined and would pass with
    // `value: undefined`.
    expect('value' in events[0]).toBe(false);
    expect(pageScopeMatches(events[0], a)).toBe(true);
    expect(pageScopeMatches(events[0], b)).toBe(false);
    // An event with a scope token matches no reader without a page. An event with no token, a null
    // one, or one that isn't a map is not limited to a page and matches everywhere.
    expect(pageScopeMatches(events[0], undefined)).toBe(false);
    expect(pageScopeMatches({ varName: 'x' }, b)).toBe(true);
    expect(pageScopeMatches({ varName: 'x', pageScope: null }, undefined)).toBe(true);
    expect(pageScopeMatches('not a map', b)).toBe(true);
  });

  it('the snapshot of a page, in its order', () => {
    const raw = { id: 3, kind: 'post', title: 'T' };
    const page = testPage({ itemContext: new ItemScope(raw, 0), isHome: true });
    const snapshot = inPageSnapshot(page);
    // Comparing the key list checks the order too, which an object comparison would not.
    expect(Object.keys(snapshot)).toEqual([
      'pageId',
      'isHome',
      'data',
      'entity',
      'product',
      'feedback',
      'optionSelector',
    ]);
    // The item is a post, so `product` is present as a key but undefined.
    expect(snapshot).toMatchObject({ pageId: 7, isHome: true, data: raw, product: undefined });
    expect((snapshot.entity as Record<string, unknown>).title).toBe('T');
    // Once stored as a system variable, the snapshot is read by an ordinary path, with no page
    // passed.
    setSystemVariable('sys.exitedPage', snapshot, false);
    expect(resolveVariable('sys.exitedPage.entity.title')).toBe('T');
  });
});
