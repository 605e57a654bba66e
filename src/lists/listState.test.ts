import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { getAppState } from '../core/appState';
import { setClock, systemClock } from '../platform/time/clock';
import { FakeClock } from '../platform/time/fakeClock';
import { freshApp } from '../testing/appHarness';
import { resetVariableStore } from '../vars/variableStore';
import { loadWpSource } from '../wordpress/sources/wpSources';
import { LIST_CACHE_LIMIT, listCacheKeys, resetListCache } from './listCache';
import { LIST_MESSAGES, ListDataErrorType } from './listPage';
import { ListWidgetState } from './listState';
import {
  advanceClock,
  FakeHttpService,
  fakeWpSource,
  jsonResponse,
  listWidgetOf,
  numberedItems,
  type SeenRequest,
  settle,
  startedList,
} from './listTestKit';

vi.mock('../wordpress/sources/wpSources', async (original) => ({
  ...(await original<typeof import('../wordpress/sources/wpSources')>()),
  loadWpSource: vi.fn(),
}));

let clock: FakeClock;
let service: FakeHttpService;
const states: ListWidgetState[] = [];

const started = (p: Record<string, unknown>) => startedList(states, p);

const ids = (state: ListWidgetState) => state.visibleItems.map((item) => (item as { id: number }).id);

/** A scroll report of a view at `offset` whose range ends at `max`. */
function scrolled(offset: number, max: number, kind = 'update') {
  return { controller: { offset, positions: [{ maxScrollExtent: max }] }, scrollNotification: { kind } };
}

/** An HTTP source answering page n (of page size `size`) with the items the table gives. */
function pagedService(pages: Record<number, unknown>) {
  service.answer = (request: SeenRequest) => {
    const page = Number(FakeHttpService.query(request).page ?? 1);
    const body = pages[page];
    return body === undefined ? jsonResponse({ message: 'down' }, 503) : jsonResponse(body);
  };
}

beforeEach(() => {
  freshApp();
  resetVariableStore();
  resetListCache();
  clock = new FakeClock();
  setClock(clock);
  service = new FakeHttpService(
    () => jsonResponse([]),
    () => clock.now(),
  );
  vi.mocked(loadWpSource).mockReset();
});

afterEach(() => {
  for (const state of states.splice(0)) state.dispose();
  service.close();
  setClock(systemClock);
});

describe('local paging', () => {
  it('shows 45 items by 20: 20, 40, 45, then no more', async () => {
    const state = await started({ ds: { t: 's', d: numberedItems(45) }, ll: true, ps: 20 });
    const seen: [number, boolean][] = [[state.visibleItems.length, state.listHasMore]];
    for (let i = 0; i < 3; i++) {
      void state.loadMoreList();
      expect(state.listState).toBe(i < 2 ? 'loadingMore' : 'content');
      await advanceClock(clock, 100);
      seen.push([state.visibleItems.length, state.listHasMore]);
    }
    expect(seen).toEqual([
      [20, true],
      [40, true],
      [45, false],
      [45, false],
    ]);
    expect(state.serverMode).toBe(false);
  });

  it('without paging shows everything and cannot load more', async () => {
    const state = await started({ ds: { t: 's', d: numberedItems(45) }, ps: 20 });
    expect([state.visibleItems.length, state.listHasMore, state.listState]).toEqual([45, false, 'content']);
  });

  it('shows the empty state for a source without items and for no source', async () => {
    expect((await started({ ds: { t: 's', d: [] } })).listState).toBe('empty');
    expect((await started({})).listState).toBe('empty');
  });
});

describe('server paging', () => {
  const http = { t: 'u', u: 'http://svc.test/items', pg: { t: 'p' } };

  it('appends only the items whose keys are new', async () => {
    pagedService({ 1: numberedItems(3, 1), 2: numberedItems(3, 3) });
    const state = await started({ ds: http, ll: true, ps: 3, ik: 'id' });
    expect([ids(state), state.serverMode, state.serverPage, state.hasMore]).toEqual([
      [1, 2, 3],
      true,
      1,
      true,
    ]);
    await state.loadMoreList();
    expect(ids(state)).toEqual([1, 2, 3, 4, 5]);
    expect([state.serverPage, state.visibleCount, state.listState]).toEqual([2, 5, 'content']);
    expect(FakeHttpService.query(service.seen[1])).toMatchObject({ page: '2', per_page: '3' });
  });

  it('without an item key appends everything', async () => {
    pagedService({ 1: numberedItems(3, 1), 2: numberedItems(3, 3) });
    const state = await started({ ds: http, ll: true, ps: 3 });
    await state.loadMoreList();
    expect(ids(state)).toEqual([1, 2, 3, 3, 4, 5]);
  });

  it('keeps the items and the page after a failed load-more, and asks for the same page again', async () => {
    pagedService({ 1: numberedItems(3, 1) });
    const state = await started({ ds: http, ll: true, ps: 3, ik: 'id' });
    await state.loadMoreList();
    expect([ids(state), state.serverPage, state.hasMore, state.listState]).toEqual([
      [1, 2, 3],
      1,
      true,
      'content',
    ]);
    expect(state.lastError).toMatchObject({
      errorType: ListDataErrorType.http,
      errorMessage: LIST_MESSAGES.http,
      statusCode: 503,
    });
    pagedService({ 1: numberedItems(3, 1), 2: numberedItems(2, 4) });
    await state.retry();
    expect(FakeHttpService.query(service.seen[2])).toMatchObject({ page: '2' });
    expect([ids(state), state.serverPage, state.hasMore, state.lastError]).toEqual([
      [1, 2, 3, 4, 5],
      2,
      false,
      undefined,
    ]);
  });

  it('after a failed load-more, scrolling at the end waits for the view to leave the end or a new scroll', async () => {
    pagedService({ 1: numberedItems(3, 1) });
    const state = await started({ ds: http, ll: true, ps: 3 });
    state.onListScroll(scrolled(900, 1000));
    await settle();
    expect(service.seen).toHaveLength(2);
    for (let i = 0; i < 5; i++) state.onListScroll(scrolled(900 + i, 1000));
    await settle();
    expect(service.seen).toHaveLength(2);
    state.onListScroll(scrolled(100, 1000));
    state.onListScroll(scrolled(950, 1000));
    await settle();
    expect(service.seen).toHaveLength(3);
    state.onListScroll(scrolled(960, 1000));
    await settle();
    expect(service.seen).toHaveLength(3);
    state.onListScroll(scrolled(960, 1000, 'start'));
    await settle();
    expect(service.seen).toHaveLength(4);
  });

  it.each([
    [501, 1000, 500, true],
    [500, 1000, 500, false],
    [700, 1000, 0, true],
    [100, 1000, 0, false],
  ])('a scroll at %d of %d with distance %d loads more: %s', async (offset, max, ltd, loads) => {
    pagedService({ 1: numberedItems(3, 1), 2: numberedItems(3, 4) });
    const state = await started({ ds: http, ll: true, ps: 3, ltd });
    state.onListScroll(scrolled(offset, max));
    state.onListScroll({ controller: null });
    await settle();
    expect(service.seen.length).toBe(loads ? 2 : 1);
  });
});

describe('loads that arrive late', () => {
  it('drops the first answer when a reload started during the first load', async () => {
    const answers: ((response: Response) => void)[] = [];
    service.answer = () => new Promise<Response>((resolve) => answers.push(resolve));
    const state = await started({ ds: { t: 'u', u: 'http://svc.test/items' } });
    const reload = state.reloadList();
    await settle();
    expect(answers).toHaveLength(2);
    answers[1](jsonResponse([{ id: 2 }]));
    await reload;
    answers[0](jsonResponse([{ id: 1 }]));
    await settle();
    expect(ids(state)).toEqual([2]);
  });

  it('changes nothing when the list is disposed while its load runs', async () => {
    const answers: ((response: Response) => void)[] = [];
    service.answer = () => new Promise<Response>((resolve) => answers.push(resolve));
    const state = await started({ ds: { t: 'u', u: 'http://svc.test/items' } });
    let rebuilds = 0;
    state.subscribe(() => rebuilds++);
    state.dispose();
    answers[0](jsonResponse([{ id: 1 }]));
    await settle();
    expect([state.listState, state.items, rebuilds]).toEqual(['initialLoading', [], 0]);
  });
});

describe('errors, retry and pull-to-refresh', () => {
  it('shows the error state and recovers on retry', async () => {
    service.answer = () => jsonResponse('nope', 500, 'text/plain');
    const state = await started({ ds: { t: 'u', u: 'http://svc.test/items' } });
    expect(state.listState).toBe('error');
    expect(state.lastError?.errorMessage).toBe(LIST_MESSAGES.http);
    service.answer = () => jsonResponse([{ id: 1 }]);
    await state.retry();
    expect([state.listState, ids(state), state.lastError]).toEqual(['content', [1], undefined]);
  });

  it('keeps the items while a pull-to-refresh loads and after it fails', async () => {
    service.answer = () => jsonResponse([{ id: 1 }]);
    const state = await started({ ds: { t: 'u', u: 'http://svc.test/items' }, rf: true });
    let resolve: (r: Response) => void = () => {};
    service.answer = () => new Promise<Response>((r) => (resolve = r));
    const refresh = state.reloadList(false, true);
    expect([state.listState, ids(state)]).toEqual(['content', [1]]);
    await settle();
    resolve(jsonResponse({}, 500));
    await refresh;
    expect([state.listState, ids(state), state.lastError?.errorType]).toEqual([
      'content',
      [1],
      ListDataErrorType.http,
    ]);
  });

  it('with "kd" false shows the loading state first', async () => {
    service.answer = () => jsonResponse([{ id: 1 }]);
    const state = await started({ ds: { t: 'u', u: 'http://svc.test/items' }, rf: true, kd: false });
    const refresh = state.reloadList(false, true);
    expect([state.listState, state.items]).toEqual(['initialLoading', []]);
    await refresh;
    expect(state.listState).toBe('content');
  });

  it('a kept reload during a local load-more does not leave the loading row behind', async () => {
    const state = await started({ ds: { t: 's', d: numberedItems(45) }, ll: true });
    void state.loadMoreList();
    await state.reloadList(true);
    await advanceClock(clock, 100);
    expect([state.listState, state.visibleItems.length, state.listHasMore]).toEqual(['content', 20, true]);
  });
});

describe('the WordPress cache', () => {
  const posts = { ds: { t: 'w', s: 'wp.posts' } };

  beforeEach(() => {
    vi.mocked(loadWpSource).mockImplementation(fakeWpSource(30).load);
  });

  it('shows a list again within 300 seconds without a request, and asks again after', async () => {
    const first = await started(posts);
    expect([first.listState, first.items.length]).toEqual(['content', 30]);
    first.dispose();
    clock.advance(300_000);
    const second = new ListWidgetState(listWidgetOf(posts));
    states.push(second);
    second.start();
    // served at once, without waiting
    expect([second.listState, second.items.length]).toEqual(['content', 30]);
    expect(loadWpSource).toHaveBeenCalledTimes(1);
    clock.advance(300_001);
    await started(posts);
    expect(loadWpSource).toHaveBeenCalledTimes(2);
  });

  it('keys the cache by paging and page size', async () => {
    await started(posts);
    await started({ ...posts, ll: true });
    await started({ ...posts, ll: true, ps: 10 });
    await started({ ...posts, ll: true, ps: 10 });
    expect(loadWpSource).toHaveBeenCalledTimes(3);
    expect(vi.mocked(loadWpSource).mock.calls.map((c) => c[1]?.pageSize)).toEqual([100, 20, 10]);
  });

  it('keeps pages loaded more and restores the paging position', async () => {
    const paged = { ...posts, ll: true, ps: 10 };
    const first = await started(paged);
    await first.loadMoreList();
    first.dispose();
    const again = await started(paged);
    expect([again.items.length, again.serverPage, again.hasMore]).toEqual([20, 2, true]);
    expect(loadWpSource).toHaveBeenCalledTimes(2);
  });

  it('drops the least recently used entry for the 41st', async () => {
    const query = (n: number) => ({ ds: { t: 'w', s: 'wp.posts', q: { n } } });
    for (let n = 0; n < LIST_CACHE_LIMIT; n++) await started(query(n));
    const keys = listCacheKeys();
    await started(query(0)); // read again: now the newest
    expect(loadWpSource).toHaveBeenCalledTimes(LIST_CACHE_LIMIT);
    await started(query(LIST_CACHE_LIMIT));
    const after = listCacheKeys();
    expect(after).toHaveLength(LIST_CACHE_LIMIT);
    expect(after).not.toContain(keys[1]);
    expect(after).toContain(keys[0]);
    await started(query(1));
    expect(loadWpSource).toHaveBeenCalledTimes(LIST_CACHE_LIMIT + 2);
  });

  it('caches nothing after a failure', async () => {
    vi.mocked(loadWpSource).mockResolvedValue({ ok: false, items: [], message: 'x' });
    await started(posts);
    expect(listCacheKeys()).toEqual([]);
  });
});

describe('template pages', () => {
  it('takes the pages of the page cache at once and loads the others', async () => {
    getAppState().pages.set(5, { root: [] });
    const cached = await started({ tp: 5, ds: { t: 's', d: [1] } });
    expect(cached.templatePages.item).toMatchObject({ pageId: 5, fullPage: true });
    const mixed = await started({ tp: 5, ep: 99, ds: { t: 's', d: [1] } });
    await settle();
    expect([mixed.templatePages.item?.pageId, mixed.templatePages.empty, mixed.listState]).toEqual([
      5,
      undefined,
      'content',
    ]);
  });
});
