/*
 * Drives loadWpSource against a scripted app and compares both ends: the path, query and headers
 * of each request it sends, and the items, totals and failures it makes of the answers. Tests
 * script answers by method and path, load a source by name, then read the sent list in order.
 * Refusals are also checked by how many requests went out, because a bad name or parent id must
 * fail before any. The index cache is shared module state, so it is emptied after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { JsonMap } from '../../vars/values/valueHelpers';
import { wpAccessTokenKey } from '../wpSecrets';
import { endWpApp, SITE, wpApp } from '../wpTestKit';
import { NAME_LIMIT, TEXT_LIMIT } from './wpAnswerLimits';
import { clearWpCaches, loadWpSource, sourceEntityKind } from './wpSources';
import { TYPE_NOT_IN_REST, wpTypeIndexCache } from './wpSourceTable';

// An index kept from one test would answer the next one's lookup, whose scripted index would then
// never be asked for.
afterEach(() => {
  clearWpCaches();
  endWpApp();
});

/**
 * Sent paths have no host, and URL needs one to parse, so a dummy host is put in front. The values
 * come back as text, hence '1' and not 1 in the expectations.
 */
const queryOf = (path: string) => Object.fromEntries(new URL(`https://x${path}`).searchParams);
const pathOf = (path: string) => path.split('?')[0];

describe('source → request', () => {
  // Each row holds a label, the source name, the options, the expected path and the whole expected
  // query. The query is compared for equality, so a parameter too many fails as surely as one
  // missing. In the first row page 0 is raised to 1 and a page size of 500 is lowered to 100.
  it.each([
    [
      'wp.posts page 0, 500 a page',
      'wp.posts',
      { page: 0, pageSize: 500 },
      '/wp/v2/posts',
      { page: '1', per_page: '100', _embed: '1' },
    ],
    [
      'own per_page kept',
      'wp.posts',
      { page: 2, query: { per_page: 5 } },
      '/wp/v2/posts',
      { page: '2', per_page: '5', _embed: '1' },
    ],
    [
      'search without _embed',
      'wp.search',
      { query: { search: 'x' } },
      '/wp/v2/search',
      { page: '1', per_page: '20', search: 'x' },
    ],
    ['media without _embed', 'wp.media', {}, '/wp/v2/media', { page: '1', per_page: '20' }],
    [
      'menu items under their menu',
      'app.menu_items',
      { query: { menu: 7 } },
      '/quorvane/v1/menus/7',
      { page: '1', per_page: '20' },
    ],
    [
      'attribute terms',
      'woo.attribute_terms',
      { query: { attribute: 3 } },
      '/wc/store/v1/products/attributes/3/terms',
      { page: '1', per_page: '20' },
    ],
    [
      'attribute filter trimmed',
      'woo.products',
      { query: { attribute: ' pa_color ', attribute_term: 'red' } },
      '/wc/store/v1/products',
      { page: '1', per_page: '20', 'attributes[0][attribute]': 'pa_color', 'attributes[0][slug]': 'red' },
    ],
    [
      'term without attribute dropped',
      'woo.products',
      { query: { attribute_term: 'red' } },
      '/wc/store/v1/products',
      { page: '1', per_page: '20' },
    ],
    ['countries not paged', 'app.countries', { page: 3 }, '/quorvane/v1/woo/locations/countries', {}],
    ['content type', 'app.content.book', {}, '/quorvane/v1/content/book', { page: '1', per_page: '20' }],
  ])('%s', async (_label, name, options, path, query) => {
    const { sent, answer } = await wpApp();
    answer(`GET ${path}`, []);
    const result = await loadWpSource(name, options);
    expect(result.ok).toBe(true);
    expect(pathOf(sent[0].path)).toBe(path);
    expect(queryOf(sent[0].path)).toEqual(query);
  });

  // The id becomes part of the path, so '../me' or '7?x=1' could lead the request elsewhere. Dots,
  // slashes and question marks fall outside the slug pattern, and a missing id is refused with the
  // same message.
  it.each([
    ['missing', {}],
    ['a path step', { menu: '../me' }],
    ['a query', { menu: '7?x=1' }],
  ])('a parent id %s is refused without a request', async (_label, query) => {
    const { sent } = await wpApp();
    const result = await loadWpSource('app.menu_items', { query });
    expect(result).toMatchObject({ ok: false, message: 'شناسه اطلاعات والد مشخص نشده است.' });
    expect(sent).toHaveLength(0);
  });

  // The token is stored in both cases, so the missing header on the second request comes from the
  // source's name and not from an absent sign-in.
  it('"app." sources send the access token; "wp." sources none', async () => {
    const { secure, sent, answer } = await wpApp();
    await secure.write(wpAccessTokenKey(SITE.id), 'A');
    answer('GET /quorvane/v1/woo/orders', { data: [] });
    answer('GET /wp/v2/posts', []);
    await loadWpSource('app.orders');
    await loadWpSource('wp.posts');
    expect(sent[0].headers.Authorization).toBe('Bearer A');
    expect(sent[1].headers.Authorization).toBeUndefined();
  });

  // The name begins with "wp." but is neither in the table nor of the "wp.type." or "wp.taxonomy."
  // form, so it is refused without asking the site for an index.
  it('an unknown name fails without a request; its kind is its name', async () => {
    const { sent } = await wpApp();
    const result = await loadWpSource('wp.nothing');
    expect(result).toMatchObject({ ok: false, message: 'منبع داده ناشناخته است: wp.nothing' });
    expect(sent).toHaveLength(0);
    expect(sourceEntityKind('wp.nothing')).toBe('wp.nothing');
    expect([
      sourceEntityKind('wp.type.book'),
      sourceEntityKind('wp.taxonomy.genre'),
      sourceEntityKind('woo.reviews'),
    ]).toEqual(['post', 'category', 'comment']);
  });

  // With no configured site and none named in the options, the load ends before the source name is
  // even looked up.
  it('no site gives the no-site result', async () => {
    await wpApp([], undefined);
    expect(await loadWpSource('wp.posts')).toMatchObject({
      ok: false,
      message: 'اتصال وردپرس انتخاب نشده است.',
    });
  });
});

describe('custom types through the types index', () => {
  // The two parallel loads share one lookup in progress and the third finds the index in the
  // cache, which makes one index request and three list requests. The index must be answered
  // before a list path is known, so sent[1] is the first list request.
  it('a type without a namespace is asked under /wp/v2; the index is asked once', async () => {
    const { sent, answer } = await wpApp();
    answer('GET /wp/v2/types', { book: { rest_base: 'books' } });
    answer('GET /wp/v2/books', []);
    await Promise.all([loadWpSource('wp.type.book'), loadWpSource('wp.type.book')]);
    await loadWpSource('wp.type.book');
    const paths = sent.map((s) => pathOf(s.path));
    expect(paths.filter((p) => p === '/wp/v2/types')).toHaveLength(1);
    expect(paths.filter((p) => p === '/wp/v2/books')).toHaveLength(3);
    expect(queryOf(sent[1].path)).toEqual({ page: '1', per_page: '20', _embed: '1' });
  });

  // The first two rows build "/wp/v2/.." and "/../x/b", which fail on their ".." segment; the
  // others have no usable entry or base.
  it.each([
    ['a base of ".."', { book: { rest_base: '..' } }],
    ['a namespace climbing out', { book: { rest_namespace: '../x', rest_base: 'b' } }],
    ['a type not offered', { other: { rest_base: 'o' } }],
    ['an empty base', { book: { rest_base: '' } }],
  ])('%s is refused', async (_label, index) => {
    const { sent, answer } = await wpApp();
    answer('GET /wp/v2/types', index);
    expect(await loadWpSource('wp.type.book')).toMatchObject({ ok: false, message: TYPE_NOT_IN_REST });
    // The one request is the index lookup itself; the refused path is never asked for.
    expect(sent).toHaveLength(1);
  });

  // The two index answers are used in turn: the first load meets the 500, the second the valid
  // index. The second load works only because the failure was not cached, and its list request is
  // the third one sent, sent[2].
  it('a taxonomy uses its namespace; a failed index lookup is returned and not kept', async () => {
    const { sent, answer } = await wpApp();
    answer(
      'GET /wp/v2/taxonomies',
      { status: 500, body: { code: 'x', message: 'خطا' } },
      { genre: { rest_namespace: 'lib/v1', rest_base: 'genres' } },
    );
    answer('GET /lib/v1/genres', []);
    expect((await loadWpSource('wp.taxonomy.genre')).ok).toBe(false);
    expect(wpTypeIndexCache.size).toBe(0);
    expect((await loadWpSource('wp.taxonomy.genre')).ok).toBe(true);
    expect(pathOf(sent[2].path)).toBe('/lib/v1/genres');
  });
});

describe('totals and pages', () => {
  // The first row takes its totals from the body, 9 items over 3 pages, although only one item
  // came. The second has no totals anywhere, so the total falls back to the two items received and
  // the page count to 1, the default for "app." sources.
  it.each([
    [
      'data map with items, total and total_pages',
      { data: { items: [{ id: 1 }], total: 9, total_pages: 3 } },
      {},
      1,
      9,
      3,
    ],
    ['data list without headers', { data: [{ id: 1 }, { id: 2 }] }, {}, 2, 2, 1],
  ])('app.orders: %s', async (_label, body, headers, count, total, totalPages) => {
    const { answer } = await wpApp();
    answer('GET /quorvane/v1/woo/orders', { status: 200, body, headers });
    const result = await loadWpSource('app.orders');
    expect([result.items.length, result.total, result.totalPages]).toEqual([count, total, totalPages]);
  });

  // A bare list has no room for totals, so they come from the headers, whose text is turned into
  // numbers.
  it('wp.posts takes the headers', async () => {
    const { answer } = await wpApp();
    answer('GET /wp/v2/posts', {
      status: 200,
      body: [{ id: 1 }],
      headers: { 'X-WP-Total': '41', 'X-WP-TotalPages': '3' },
    });
    expect(await loadWpSource('wp.posts')).toMatchObject({ total: 41, totalPages: 3 });
  });

  // The payload is a single map and not a list, so it is wrapped to become the only item.
  it('the manager summary is one item', async () => {
    const { answer } = await wpApp();
    answer('GET /quorvane/v1/woo/manager/summary', { data: { orders: 3, sales: 10 } });
    const result = await loadWpSource('app.manager_summary');
    expect(result.items).toHaveLength(1);
    expect(result.items[0]).toMatchObject({ orders: 3, source: 'app.manager_summary' });
  });

  // Page 5 does not exist, so the last page is given as 5 - 1 = 4 and the status as 200 despite
  // the 400 received. For page 1 the same error code is passed on as a failure, since no earlier
  // page exists.
  it('a page past the end is an empty last page; page 1 failing stays a failure', async () => {
    const { answer } = await wpApp();
    answer('GET /wp/v2/posts', {
      status: 400,
      body: { code: 'rest_post_invalid_page_number', message: 'x' },
    });
    expect(await loadWpSource('wp.posts', { page: 5 })).toMatchObject({
      ok: true,
      items: [],
      totalPages: 4,
      status: 200,
    });
    expect((await loadWpSource('wp.posts', { page: 1 })).ok).toBe(false);
  });
});

describe('oversized answers', () => {
  // The server ignores the page size and sends 3,000 products; the first 10 remain, in their
  // order. The single warning covers the whole answer, not each dropped item.
  it('keeps at most the page size asked for, and warns once per answer', async () => {
    const { answer } = await wpApp();
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    answer(
      'GET /wc/store/v1/products',
      Array.from({ length: 3000 }, (_, i) => ({ id: i + 1, name: `p${i + 1}` })),
    );
    const result = await loadWpSource('woo.products', { pageSize: 10 });
    const ids = result.ok ? result.items.map((item) => (item as { id: number }).id) : [];
    expect(ids).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10]);
    expect(warn).toHaveBeenCalledTimes(1);
    warn.mockRestore();
  });

  // The title is held to the name limit, the content to the much longer text limit, and the short
  // excerpt stays as it was. The raw item is checked as well, because an uncut copy there would
  // keep the five million letters in memory.
  it('cuts names at 1,000 letters and other texts at 200,000, the raw item too', async () => {
    const { answer } = await wpApp();
    answer('GET /wp/v2/posts', [
      {
        id: 1,
        title: { rendered: 'ن'.repeat(5_000_000) },
        content: { rendered: `<p>${'م'.repeat(300_000)}</p>` },
        excerpt: { rendered: 'کوتاه' },
      },
    ]);
    const result = await loadWpSource('wp.posts');
    const record = (result.ok ? result.items[0] : undefined) as JsonMap | undefined;
    expect(String(record?.title).length).toBe(NAME_LIMIT);
    expect(String(record?.content).length).toBe(TEXT_LIMIT);
    expect(record?.excerpt).toBe('کوتاه');
    const raw = record?.raw as { title: { rendered: string } };
    expect(raw.title.rendered.length).toBe(NAME_LIMIT);
  });
});
