/*
 * Runs real list states against a fake clock and a fake HTTP service, then checks the rows, page
 * configurations and state maps derived from them, without drawing anything. A test passes short
 * settings to started, which builds the widget, starts its state and waits for it to settle;
 * rowsOf then derives the rows and shape shortens them so that a whole order can be compared at
 * once. Template pages must be registered in the app state before a list that uses them starts,
 * since a page not found there counts as missing. Started states are collected and disposed after
 * each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { getAppState } from '../core/appState';
import { setClock, systemClock } from '../platform/time/clock';
import { FakeClock } from '../platform/time/fakeClock';
import { PageState } from '../render/page/pageState';
import { internalWidgetProps } from '../render/tree/widgetProps';
import { freshApp } from '../testing/appHarness';
import { ItemScope } from '../vars/scope/itemScope';
import type { JsonMap } from '../vars/values/valueHelpers';
import { resetVariableStore } from '../vars/variableStore';
import { resetListCache } from './listCache';
import {
  feedAdSlotAfter,
  itemWrapAxis,
  type ListBody,
  ListPages,
  type ListRow,
  listBody,
  listEntries,
  listStateMap,
} from './listRender';
import { ListWidgetState } from './listState';
import { FakeHttpService, jsonResponse, numberedItems, settle } from './listTestKit';
import { buildListWidget } from './listWidget';

/**
 * Of these three only ITEM_PAGE is registered before each test. The loop test adds LIST_PAGE
 * itself, and OPEN_PAGE is expected as an open target although it is not registered.
 */
const LIST_PAGE = 5;
const ITEM_PAGE = 7;
const OPEN_PAGE = 8;
const templatePage: JsonMap = { root: [], events: [] };

let states: ListWidgetState[] = [];
let service: FakeHttpService;
let listPage: PageState;

beforeEach(() => {
  const { state } = freshApp();
  resetVariableStore();
  resetListCache();
  setClock(new FakeClock());
  service = new FakeHttpService(() => jsonResponse([]));
  // Goes into the state freshApp has just returned, so it must follow that call. Id 404 is left
  // out on purpose of the tests that need a missing page.
  for (const id of [ITEM_PAGE, 20, 21, 22, 23, 24, 25, 26]) state.pages.set(id, templatePage);
  listPage = new PageState({ pageId: LIST_PAGE, fullPage: true });
});

// Lists are disposed first, while the fake clock and service they were started with are still in
// place.
afterEach(() => {
  for (const s of states) s.dispose();
  states = [];
  service.close();
  setClock(systemClock);
});

async function started(p: JsonMap, page: PageState = listPage): Promise<ListWidgetState> {
  const widget = buildListWidget(
    { t: 'lst', p },
    page.widget.owner,
    page.widget.data,
    internalWidgetProps(),
    page,
  );
  const state = new ListWidgetState(widget);
  // Collected before the start, so a list whose start throws is disposed as well.
  states.push(state);
  state.start();
  await settle();
  return state;
}

/**
 * Pass the same ListPages when a test also asks it for pages; otherwise each call works with a new
 * one.
 */
function bodyOf(state: ListWidgetState, pages = new ListPages(state)): ListBody {
  return listBody(state, pages);
}

function rowsOf(state: ListWidgetState, pages = new ListPages(state)): readonly ListRow[] {
  const body = bodyOf(state, pages);
  // Fails with the kind found, and narrows the type so that rows can be read.
  if (body.kind !== 'rows') throw new Error(`expected rows, got ${body.kind}`);
  return body.rows;
}

/** The rows in short: "e3" an entry of index 3, "ad0" the first ad slot, "d0" the first divider … */
function shape(rows: readonly ListRow[]): string[] {
  return rows.map((r) => {
    switch (r.kind) {
      case 'entry':
        return `e${r.entry.index}`;
      case 'feedAd':
        return `ad${r.n}`;
      case 'divider':
        return `d${r.j}`;
      // Rows without a number, such as the header, footer, more button and error row, appear under
      // their kind.
      default:
        return r.kind;
    }
  });
}

/**
 * A fixed source, so these lists show their items without a request.
 */
const items = (n: number) => ({ t: 's', d: numberedItems(n) });

describe('feed-ad slots', () => {
  // Expected pairs are the item index and the slot number. First 3 and every 4 give indexes 2, 6
  // and 10; with exactly 3 items index 2 is the last, so no slot follows it.
  it.each([
    [
      '12 items, first 3, every 4',
      12,
      3,
      4,
      [
        [2, 0],
        [6, 1],
        [10, 2],
      ],
    ],
    ['exactly 3 items', 3, 3, 4, []],
    [
      'first 1, every 3, 8 items',
      8,
      1,
      3,
      [
        [0, 0],
        [3, 1],
        [6, 2],
      ],
    ],
  ])('%s', (_name, count, first, every, expected) => {
    const slots: number[][] = [];
    // Asks for each index, so a slot in a wrong place shows up as an extra pair.
    for (let index = 0; index < count; index++) {
      const n = feedAdSlotAfter(index, count, first, every);
      if (n !== undefined) slots.push([index, n]);
    }
    expect(slots).toEqual(expected);
  });

  it('follows items 3, 7 and 11 of a vertical list of 12, never the last, keyed by their number', async () => {
    const state = await started({ ds: items(12), fa: { on: true, first: 3, every: 4, size: 'banner' } });
    const rows = rowsOf(state);
    // Entries 2 and 3 are kept in the filter to pin the first slot between them.
    expect(shape(rows).filter((s) => s.startsWith('ad') || s === 'e2' || s === 'e3')).toEqual([
      'e2',
      'ad0',
      'e3',
      'ad1',
      'ad2',
    ]);
    // The last slot follows index 10, leaving the final item without an ad after it.
    expect(shape(rows).slice(-2)).toEqual(['ad2', 'e11']);
    const ad = rows.find((r) => r.kind === 'feedAd');
    expect(ad).toMatchObject({ key: 'feedAd:0', settings: { on: true, size: 'banner' } });
  });

  it.each([
    ['horizontal', { lt: 'h' }],
    ['grid', { lt: 'g' }],
  ])('puts no slot in a %s list', async (_n, layout) => {
    // Same ad settings as in the vertical list; only the layout differs, so it alone must suppress
    // the slots.
    const state = await started({ ds: items(12), fa: { on: true, first: 3, every: 4 }, ...layout });
    expect(shape(rowsOf(state)).some((s) => s.startsWith('ad'))).toBe(false);
  });
});

describe('dividers', () => {
  it('puts a divider page between entries with the items beside it and its place', async () => {
    const state = await started({ ds: items(3), dp: 20 });
    const pages = new ListPages(state);
    const rows = rowsOf(state, pages);
    expect(shape(rows)).toEqual(['e0', 'd0', 'e1', 'd1', 'e2']);
    const dividers = rows.filter((r) => r.kind === 'divider');
    const data = dividers.map((d) => {
      const view = pages.dividerPage(d.previous, d.next, d.j, 3);
      // The last argument is the number of entries: 3 entries have 2 dividers, so divider 0 is
      // first and divider 1 is last.
      return view?.kind === 'page' ? view.config.data : undefined;
    });
    expect(data).toEqual([
      {
        previousItem: numberedItems(3)[0],
        nextItem: numberedItems(3)[1],
        index: 0,
        isFirst: true,
        isLast: false,
      },
      {
        previousItem: numberedItems(3)[1],
        nextItem: numberedItems(3)[2],
        index: 1,
        isFirst: false,
        isLast: true,
      },
    ]);
    const view = pages.dividerPage(dividers[0].previous, dividers[0].next, 0, 3);
    expect(view).toMatchObject({
      kind: 'page',
      config: { pageId: 20, nested: true, unboundedAxis: 'height' },
    });
  });

  // The grid ignores its divider page, and an empty divider text counts as no divider rather than
  // as a blank row.
  it.each([
    ['a grid list', { lt: 'g', dp: 20 }, ['e0', 'e1', 'e2']],
    ['a divider text', { dt: { t: 'ـــ' } }, ['e0', 'd0', 'e1', 'd1', 'e2']],
    ['an empty divider text', { dt: { t: '' } }, ['e0', 'e1', 'e2']],
  ])('with %s', async (_name, p, expected) => {
    const state = await started({ ds: items(3), ...p });
    expect(shape(rowsOf(state))).toEqual(expected);
  });
});

describe('the end rows', () => {
  // Three items with page size 2 leave one unshown, so the visible entries end at e1 and a more
  // button can appear. Page size 5 shows all three, which is when the end text is due.
  it.each([
    [
      'the more button before the footer',
      { ll: true, ps: 2, lm: 'b', fp: 21 },
      ['e1', 'moreButton', 'footer'],
    ],
    ['the end text after the last page', { ll: true, ps: 5, endt: { t: 'پایان' } }, ['e2', 'endText']],
    ['no end text without paging', { endt: { t: 'پایان' }, fp: 21 }, ['e2', 'footer']],
    ['no button when loading more on scroll', { ll: true, ps: 2, fp: 21 }, ['e1', 'footer']],
    ['the header first', { hp: 22 }, ['header', 'e0']],
  ])('%s', async (_name, p, expected) => {
    const state = await started({ ds: items(3), ...p });
    const s = shape(rowsOf(state));
    // The header case compares the start of the rows, the others their end.
    if (expected[0] === 'header') expect(s.slice(0, 2)).toEqual(expected);
    else expect(s.slice(-expected.length)).toEqual(expected);
  });

  it('shows the loading-more row in place of the button while more load', async () => {
    const state = await started({ ds: items(3), ll: true, ps: 2, lm: 'b' });
    // Not awaited: the state has to turn to loadingMore before the call first yields, and the rows
    // are read at that moment.
    void state.loadMoreList();
    expect(state.listState).toBe('loadingMore');
    expect(shape(rowsOf(state)).slice(-2)).toEqual(['e1', 'loadingMore']);
  });

  it('keeps the items after a failed kept refresh, with the error row after the footer', async () => {
    service.answer = () => jsonResponse({ data: numberedItems(2) });
    const state = await started({ ds: { t: 'u', u: 'http://svc.test/items', k: 'data' }, rf: true, fp: 21 });
    expect(shape(rowsOf(state))).toEqual(['e0', 'e1', 'footer']);
    // The second answer fails with 503 after two items were shown. Both must survive the refresh,
    // and the error row must come below the footer rather than replace the list.
    service.answer = () => jsonResponse({ message: 'down' }, 503);
    await state.reloadList(false, true);
    expect(state.lastError).toBeDefined();
    expect(shape(rowsOf(state))).toEqual(['e0', 'e1', 'footer', 'inlineError']);
  });
});

describe('state pages', () => {
  // Page 404 is not registered, so naming it must give the same result as naming no empty page.
  it.each([
    ['the empty page', { ds: { t: 's', d: [] }, ep: 23 }, { kind: 'empty', template: { kind: 'page' } }],
    ['the empty text without a page', { ds: { t: 's', d: [] } }, { kind: 'empty', template: undefined }],
    ['a missing empty page', { ds: { t: 's', d: [] }, ep: 404 }, { kind: 'empty', template: undefined }],
  ])('%s', async (_name, p, expected) => {
    expect(bodyOf(await started(p))).toMatchObject(expected);
  });

  it('gives the loading page the list state map, and no loading page to loading more', async () => {
    // A promise that never resolves holds the list in its initial load while the body is read.
    service.answer = () => new Promise(() => {});
    const state = await started({ ds: { t: 'u', u: 'http://svc.test/items' }, lp: 24 });
    const pages = new ListPages(state);
    expect(bodyOf(state, pages)).toMatchObject({
      kind: 'loading',
      template: {
        kind: 'page',
        config: { pageId: 24, unboundedAxis: 'none', data: { state: 'initialLoading' } },
      },
    });
    expect(pages.templateItem('loadingMore')).toBeUndefined();
  });

  it('fills the list state map', async () => {
    const state = await started({ ds: items(45), ll: true, ps: 20 });
    // All 45 items are held but only 20 are visible, so hasMore is true without server paging.
    // Absent error details must be null, as toEqual tells null from undefined.
    expect(listStateMap(state)).toEqual({
      state: 'content',
      isLoading: false,
      moreLoading: false,
      isEmpty: false,
      hasMore: true,
      count: 45,
      visibleCount: 20,
      serverMode: false,
      serverPage: 1,
      errorType: null,
      errorMessage: null,
      statusCode: null,
    });
  });
});

describe('item pages', () => {
  it('gives each item page its scope, the list pages and its identity, and opens its page with the scope', async () => {
    // The list's page sits inside another page, so parent and owner differ and a mix-up of the two
    // would fail the test.
    const owner = new PageState({ pageId: 2, fullPage: true });
    const host = new PageState({ pageId: LIST_PAGE, nested: true, parent: owner, owner });
    const state = await started({ ds: items(3), tp: ITEM_PAGE, ik: 'id', ao: true, op: OPEN_PAGE }, host);
    const pages = new ListPages(state);
    const rows = rowsOf(state, pages);
    const second = rows[1];
    if (second.kind !== 'entry') throw new Error('not an entry');
    const view = pages.itemPage(second.entry, second.key);
    if (view?.kind !== 'page') throw new Error('no item page');
    expect(view.config).toMatchObject({
      pageId: ITEM_PAGE,
      isHome: false,
      nested: true,
      fullPage: false,
      parent: host,
      owner,
      itemKeys: state.itemKeySet,
      itemIdentity: { id: '2' },
      unboundedAxis: 'height',
    });
    const scope = view.config.data as ItemScope;
    expect(scope).toBeInstanceOf(ItemScope);
    expect([scope.raw, scope.index]).toEqual([numberedItems(3)[1], 1]);
    expect(pages.openTarget(second.entry, second.key)).toEqual({ pageId: OPEN_PAGE, data: scope });
    // the next build hands the page the same scope, so the page does not load again
    const next = new ListPages(state, pages);
    const again = next.itemPage(second.entry, second.key);
    expect(again?.kind === 'page' && again.config.data).toBe(scope);
  });

  it('identifies an item without a key by its index and JSON text, or by itself', async () => {
    // No item key is set here, so identity falls back to index and JSON text. The text "a" keeps
    // its quotes, which tells a string from a number written alike.
    const state = await started({ ds: { t: 's', d: ['a', { x: 1 }] }, tp: ITEM_PAGE });
    const pages = new ListPages(state);
    const identities = state.visibleItems.map((item, index) => {
      const view = pages.itemPage({ item, index, leaving: false }, `i:${index}`);
      return view?.kind === 'page' ? view.config.itemIdentity : undefined;
    });
    expect(identities).toEqual([
      { index: 0, value: '"a"' },
      { index: 1, value: '{"x":1}' },
    ]);
    // A circular item has no JSON text, so its identity must hold the object itself instead of
    // throwing.
    const circular: JsonMap = {};
    circular.self = circular;
    const view = pages.itemPage({ item: circular, index: 0, leaving: false }, 'i:0');
    expect(view?.kind === 'page' && view.config.itemIdentity).toEqual({ index: 0, value: circular });
  });

  it('shows items as text without a template page, or when the page is missing', async () => {
    // Both cases must give undefined, the sign that the item has no page and is shown as text.
    for (const p of [{}, { tp: 404 }]) {
      const state = await started({ ds: items(1), ...p });
      const pages = new ListPages(state);
      expect(pages.itemPage({ item: 1, index: 0, leaving: false }, 'i:0')).toBeUndefined();
    }
  });

  it('does not nest an item page inside itself when the item template is the page of its own list', async () => {
    const state = await started({ ds: items(2), tp: LIST_PAGE, hp: LIST_PAGE });
    // Registered after the list has started, so the templates are resolved again. The expected
    // answer is then a loop, not a missing page.
    getAppState().pages.set(LIST_PAGE, templatePage);
    await state.resolveTemplatePages();
    const pages = new ListPages(state);
    expect(pages.itemPage({ item: 1, index: 0, leaving: false }, 'i:0')).toEqual({ kind: 'loop' });
    expect(pages.stateTemplate('header')).toEqual({ kind: 'loop' });
    // nor through an item page that holds the same list again
    const item = new PageState({ pageId: ITEM_PAGE, nested: true, parent: listPage, owner: listPage });
    const inner = await started({ ds: items(2), tp: ITEM_PAGE }, item);
    expect(new ListPages(inner).itemPage({ item: 1, index: 0, leaving: false }, 'i:0')).toEqual({
      kind: 'loop',
    });
  });
});

describe('layout helpers', () => {
  // Items size along the direction in which the list grows. A wrap grows in height unless it is
  // vertical, which turns it to width; grid and stack items have no such axis.
  it.each([
    [{ itemType: 'vertical' }, 'height'],
    [{ itemType: 'horizontal' }, 'width'],
    [{ itemType: 'wrap' }, 'height'],
    [{ itemType: 'wrap', wrap: { vertical: true } }, 'width'],
    [{ itemType: 'grid' }, 'none'],
    [{ itemType: 'stack' }, 'none'],
  ])('items of %j size to their content along %s', (options, axis) => {
    expect(itemWrapAxis(options as never)).toBe(axis);
  });

  it('puts leaving items back at their former places, beyond the end at the end', () => {
    // Given out of order to show that places are filled from the lowest index up: -2 goes to the
    // front, then "b" to position 1 of the merged list, right behind "first", and 9 to the end.
    // Inserted in the given order, "b" would land after "a".
    const entries = listEntries(
      ['a', 'c'],
      [
        { item: 'z', index: 9 },
        { item: 'b', index: 1 },
        { item: 'first', index: -2 },
      ],
    );
    expect(entries.map((e) => `${e.item}${e.leaving ? '*' : ''}`)).toEqual(['first*', 'b*', 'a', 'c', 'z*']);
  });
});
