/*
 * Runs parsed HTTP sources through fetchHttpListPage against a fake service and checks both ends:
 * the request the service saw and the page that came back. A case that needs a certain answer sets
 * service.answer before it fetches, then looks at service.seen or the returned page. The service,
 * the variables and the clock are shared by the cases, so the hooks renew or restore them around
 * each one.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ResponseErrorType } from '../data/httpTypes';
import { setClock, systemClock } from '../platform/time/clock';
import { FakeClock } from '../platform/time/fakeClock';
import { freshApp } from '../testing/appHarness';
import { addVariable, resetVariableStore } from '../vars/variableStore';
import { fetchHttpListPage, urlWithQueryMap } from './listFetchHttp';
import { LIST_MESSAGES, ListDataErrorType, listErrorTypeFor, responseErrorMessage } from './listPage';
import { type HttpListSource, parseListSource } from './listSource';
import {
  advanceClock,
  FakeHttpService,
  fakeListPage,
  hangingResponse,
  jsonResponse,
  numberedItems,
  type SeenRequest,
  settle,
} from './listTestKit';

let service: FakeHttpService;

/**
 * The case's own entries come after the defaults and can replace them. The cast is unchecked, so
 * ds should not change t.
 */
function http(ds: Record<string, unknown>): HttpListSource {
  return parseListSource(
    { t: 'u', u: 'http://svc.test/items', ...ds },
    undefined,
    fakeListPage(),
  ) as HttpListSource;
}

beforeEach(async () => {
  freshApp();
  resetVariableStore();
  await addVariable(false, 'five', 's', 5);
  service = new FakeHttpService(() => jsonResponse([]));
});

afterEach(() => {
  service.close();
  // One case installs a fake clock; left in place, it would hold up the timers of the cases after
  // it.
  setClock(systemClock);
});

describe('request shapes', () => {
  it('joins the URL query, the query map and the page parameters of a GET', async () => {
    // b stands in both the address (2) and the map (5): the map must win while a survives. Paging
    // type p adds page and per_page, its default names.
    const source = http({ u: 'http://svc.test/items?a=1&b=2', q: { b: '{{five}}' }, pg: { t: 'p' } });
    await fetchHttpListPage(source, 2, 10, undefined);
    expect(service.seen[0].method).toBe('GET');
    expect(FakeHttpService.query(service.seen[0])).toEqual({ a: '1', b: '5', page: '2', per_page: '10' });
  });

  // Offset paging counts the rows before the page: page 3 by 20 gives (3 - 1) * 20 = 40. The first
  // cursor page has no cursor to send and carries the size alone; a source without paging adds
  // nothing.
  it.each([
    ['offset', { t: 'o' }, 3, 20, undefined, { offset: 40, per_page: 20 }],
    ['page', { t: 'p', pn: 'p', sn: 's' }, 2, 5, undefined, { p: 2, s: 5 }],
    ['cursor, first page', { t: 'c' }, 1, 10, undefined, { per_page: 10 }],
    ['cursor, next page', { t: 'c' }, 2, 10, 'c2', { cursor: 'c2', per_page: 10 }],
    ['none', {}, 1, 10, undefined, {}],
  ])(
    'a JSON POST with %s paging carries the paging in the body',
    async (_name, pg, pageNo, size, cursor, expected) => {
      const source = http({ m: 'post', c: 'json', b: { n: '{{five}}', label: 'n={{five}}' }, pg });
      await fetchHttpListPage(source, pageNo, size, cursor);
      const seen = service.seen[0];
      expect(seen.method).toBe('POST');
      expect(seen.url).toBe('http://svc.test/items');
      expect(seen.headers['content-type']).toBe('application/json');
      // A template that is the whole value keeps the number 5; one inside other text is written
      // into that text.
      expect(JSON.parse(seen.body)).toEqual({ n: 5, label: 'n=5', ...expected });
    },
  );

  it('form-encodes a POST body by default and resolves the headers', async () => {
    const source = http({ m: 'post', b: { q: 'a b' }, h: { 'x-n': '{{five}}' }, pg: { t: 'o' } });
    await fetchHttpListPage(source, 3, 20, undefined);
    const seen = service.seen[0];
    expect(seen.headers['content-type']).toBe('application/x-www-form-urlencoded');
    expect(seen.headers['x-n']).toBe('5');
    expect(seen.body).toBe('q=a%20b&offset=40&per_page=20');
  });

  it('encodes query values but leaves the address as written', async () => {
    await addVariable(false, 'term', 's', 'a&b=c');
    await addVariable(false, 'path', 's', 'cat one');
    const source = http({ u: 'http://svc.test/{{path}}/list', q: { s: '{{term}}' } });
    await fetchHttpListPage(source, 1, 0, undefined);
    expect(service.seen[0].url).toBe('http://svc.test/cat one/list?s=a%26b%3Dc');
    expect(urlWithQueryMap('http://x/p?x=1#top', { y: 'ü' })).toBe('http://x/p?x=1&y=%C3%BC#top');
    expect(urlWithQueryMap('http://x/p', { n: null })).toBe('http://x/p?n=');
  });

  it('gives the empty page without a request when the URL resolves to nothing', async () => {
    // An unknown variable resolves to empty text, and the fetch returns before sending; this is no
    // error, so errorType stays unset.
    const page = await fetchHttpListPage(http({ u: '{{missing}}' }), 1, 10, undefined);
    expect(page).toEqual({ items: [], hasMore: false });
    expect(service.seen).toHaveLength(0);
  });
});

describe('has more', () => {
  // A readable flag at hk decides first: 'true' as text and 0 are both readable, 'x' is not.
  // Without one, cursor paging looks at the cursor alone, even when the page is full, and page
  // paging compares the count with the size. The last two rows do not page on the server, so they
  // end there whatever the answer says.
  it.each([
    ['page paging, a full page', { t: 'p' }, {}, numberedItems(10), 10, true],
    ['page paging, a short page', { t: 'p' }, {}, numberedItems(4), 10, false],
    ['page paging, size 0', { t: 'p' }, {}, numberedItems(4), 0, false],
    [
      'the answer says more',
      { t: 'p', hk: 'meta.more' },
      { meta: { more: 'true' } },
      numberedItems(4),
      10,
      true,
    ],
    [
      'the answer says no more',
      { t: 'p', hk: 'meta.more' },
      { meta: { more: 0 } },
      numberedItems(10),
      10,
      false,
    ],
    [
      'an unreadable flag falls back to the count',
      { t: 'p', hk: 'meta.more' },
      { meta: { more: 'x' } },
      numberedItems(10),
      10,
      true,
    ],
    ['cursor paging with a next cursor', { t: 'c', ck: 'next' }, { next: 'abc' }, numberedItems(2), 10, true],
    [
      'cursor paging with an empty cursor',
      { t: 'c', ck: 'next' },
      { next: '' },
      numberedItems(10),
      10,
      false,
    ],
    ['cursor paging without a cursor', { t: 'c', ck: 'next' }, {}, numberedItems(10), 10, false],
    ['no paging, whatever the answer says', {}, { more: true }, numberedItems(10), 10, false],
    [
      'local paging, whatever the answer says',
      { t: 'l', hk: 'more' },
      { more: true },
      numberedItems(10),
      10,
      false,
    ],
  ])('%s', async (_name, pg, extra, items, size, hasMore) => {
    service.answer = () => jsonResponse({ ...extra, data: items });
    const page = await fetchHttpListPage(http({ pg }), 1, size, undefined);
    expect(page.hasMore).toBe(hasMore);
  });

  // The count is taken after the transform: ten rows cut to 5 look like a short page of 10, so
  // paging stops. A flag in the answer outranks that count.
  it('a transform limit below the page size ends the paging unless the answer says otherwise', async () => {
    service.answer = () => jsonResponse(numberedItems(10));
    const limited = await fetchHttpListPage(http({ pg: { t: 'p' }, tr: { lm: 5 } }), 1, 10, undefined);
    expect(limited.items).toHaveLength(5);
    expect(limited.hasMore).toBe(false);
    service.answer = () => jsonResponse({ data: numberedItems(10), more: true });
    const told = await fetchHttpListPage(
      http({ pg: { t: 'p', hk: 'more' }, tr: { lm: 5 } }),
      1,
      10,
      undefined,
    );
    expect([told.items.length, told.hasMore]).toEqual([5, true]);
  });
});

describe('reading the answer', () => {
  // In the last row data holds a map, not a list; without a key the search does not go down into
  // it, so the result is empty.
  it.each([
    ['a JSON array', () => jsonResponse([1, 2]), undefined, [1, 2]],
    ['a JSON array served as text', () => jsonResponse('[1,2]', 200, 'text/plain'), undefined, [1, 2]],
    ['"items"', () => jsonResponse({ items: ['a'] }), undefined, ['a']],
    ['"results"', () => jsonResponse({ results: ['r'] }), undefined, ['r']],
    ['a key path', () => jsonResponse({ data: { items: [{ t: 1 }] } }), 'data.items', [{ t: 1 }]],
    ['a "data" map without a key', () => jsonResponse({ data: { items: [{ t: 1 }] } }), undefined, []],
  ])('%s', async (_name, answer, key, items) => {
    service.answer = answer;
    const page = await fetchHttpListPage(http({ k: key }), 1, 0, undefined);
    // Tested apart from the items, since a failed fetch would also give the empty list the last
    // row expects.
    expect(page.errorType).toBeUndefined();
    expect(page.items).toEqual(items);
  });

  it('reads the total and the next cursor', async () => {
    // The total comes as text and is read as 41; the cursor stays a number. With no hk set,
    // hasMore follows from the cursor.
    service.answer = () => jsonResponse({ data: [1], meta: { total: '41', next: 7 } });
    const page = await fetchHttpListPage(
      http({ pg: { t: 'c', tk: 'meta.total', ck: 'meta.next' } }),
      1,
      1,
      undefined,
    );
    expect(page).toMatchObject({ totalCount: 41, nextCursor: 7, hasMore: true });
  });
});

describe('failures', () => {
  it.each([
    [ResponseErrorType.timeout, ListDataErrorType.timeout, LIST_MESSAGES.timeout],
    [ResponseErrorType.connection, ListDataErrorType.connection, LIST_MESSAGES.connection],
    [ResponseErrorType.data, ListDataErrorType.http, LIST_MESSAGES.http],
    [ResponseErrorType.notFound, ListDataErrorType.http, LIST_MESSAGES.http],
    [ResponseErrorType.json, ListDataErrorType.invalidResponse, LIST_MESSAGES.json],
    [ResponseErrorType.xml, ListDataErrorType.unknown, LIST_MESSAGES.unknown],
    [undefined, ListDataErrorType.unknown, LIST_MESSAGES.unknown],
  ])('%s → %s, %s', (response, list, message) => {
    expect(listErrorTypeFor(response)).toBe(list);
    expect(responseErrorMessage(response)).toBe(message);
  });

  // A status code is there only if the service answered, so the refused connection has none; the
  // HTML body fails although its status is 200.
  it.each([
    [
      'an error status',
      () => jsonResponse({ message: 'x' }, 503),
      ListDataErrorType.http,
      LIST_MESSAGES.http,
      503,
    ],
    [
      'a body that is not JSON',
      () => jsonResponse('<html>', 200, 'text/html'),
      ListDataErrorType.invalidResponse,
      LIST_MESSAGES.json,
      200,
    ],
    [
      'a refused connection',
      () => Promise.reject(new TypeError('fetch failed')),
      ListDataErrorType.connection,
      LIST_MESSAGES.connection,
      undefined,
    ],
  ])('%s', async (_name, answer, errorType, errorMessage, statusCode) => {
    service.answer = answer;
    const page = await fetchHttpListPage(http({}), 1, 10, undefined);
    expect(page).toEqual({ items: [], hasMore: false, errorType, errorMessage, statusCode });
  });

  it('retries after 300 and 600 ms and ends with the time-out', async () => {
    const clock = new FakeClock();
    setClock(clock);
    const start = clock.now();
    service = new FakeHttpService(hangingResponse, () => clock.now());
    let done: Awaited<ReturnType<typeof fetchHttpListPage>> | undefined;
    // Not awaited: the fetch can finish only once the fake clock is moved on below, so waiting
    // here would hang.
    void fetchHttpListPage(http({ o: 1, r: 2 }), 1, 10, undefined).then((p) => (done = p));
    await settle();
    // each attempt waits its three one-second limits, then 300 ms, then 600 ms
    await advanceClock(clock, 10_000);
    // Second start: 3000 + 300 = 3300. Third: 3300 + 3000 + 600 = 6900. That attempt ends at 9900,
    // within the 10 000 ms advanced, so done is set by now.
    expect(service.seen.map((r: SeenRequest) => r.at - start)).toEqual([0, 3300, 6900]);
    expect(done).toMatchObject({ errorType: ListDataErrorType.timeout, errorMessage: LIST_MESSAGES.timeout });
  });

  it('stops at the first good answer and makes no attempt for a negative retry count', async () => {
    let calls = 0;
    service.answer = () => (++calls === 1 ? jsonResponse({}, 500) : jsonResponse([1]));
    // A retry count of 3 would allow four attempts, but the second succeeds and ends the loop.
    // With -1 the count is 1 - 1 = 0, so nothing is sent, calls stays at 2 and the page reports
    // unknown.
    const page = await fetchHttpListPage(http({ r: 3 }), 1, 0, undefined);
    expect([calls, page.items]).toEqual([2, [1]]);
    const none = await fetchHttpListPage(http({ r: -1 }), 1, 0, undefined);
    expect(none).toMatchObject({ errorType: ListDataErrorType.unknown, errorMessage: LIST_MESSAGES.unknown });
    expect(calls).toBe(2);
  });
});
