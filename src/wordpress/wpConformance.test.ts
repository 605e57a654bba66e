// The request path, discovery, list sources and one item against a real WordPress (Debian's package, started by
// tools/wordpress/site.sh). Its address comes from WP_TEST_URL, else from the instance's
// state.json; without either the group is skipped.
import { existsSync, readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterAll, beforeEach, describe, expect, it } from 'vitest';
import type { WpSite } from '../core/wpSite';
import { setPlatformFetch } from '../platform/network/http';
import { resolveVariable } from '../vars/variableStore';
import { freshVariables } from '../vars/varsTestHarness';
import { loadEntityById } from './sources/wpEntityLoad';
import { clearWpCaches, loadWpSource } from './sources/wpSources';
import { discoverWpSite, loadWpCapabilities, resetWpDiscovery } from './wpDiscovery';
import { resetWpConnector, wpRequest } from './wpRequest';

function testSiteUrl(): string | undefined {
  if (process.env.WP_TEST_URL) return process.env.WP_TEST_URL;
  // The default folder is resolved from this file's own directory, so the directory the tests are
  // started from does not matter.
  const dir = process.env.WP_TEST_DIR ?? resolve(import.meta.dirname, '../../.tmp/wordpress');
  const state = resolve(dir, 'state.json');
  return existsSync(state) ? (JSON.parse(readFileSync(state, 'utf8')) as { url: string }).url : undefined;
}

const url = testSiteUrl();
/**
 * The group is skipped when no address was found, so no test runs against the fallback.
 */
const site: WpSite = { id: 1, url: url ?? '' };

describe.skipIf(!url)('a real WordPress', () => {
  beforeEach(async () => {
    // Registering the site and naming it in the config lets calls without a site id, such as
    // discoverWpSite(), find it.
    const { state } = await freshVariables();
    state.wpSites.set(site.id, site);
    state.config.wp_id = site.id;
    setPlatformFetch(null);
    // Pending lookups, remembered namespaces and source caches live in modules and outlast a test.
    // Without these resets an index or list read by one test could answer for the next.
    resetWpConnector();
    resetWpDiscovery();
    clearWpCaches();
  });
  afterAll(() => setPlatformFetch(null));

  it('its REST index connects the site; without the store or the plugin discovery fails as it should', async () => {
    const index = await discoverWpSite();
    expect(index).toMatchObject({ ok: true, status: 200 });
    expect((index.data as { namespaces: string[] }).namespaces).toContain('wp/v2');
    expect(resolveVariable('sys.wordpress.connected')).toBe(true);
    expect(resolveVariable('sys.wordpress.siteUrl')).toBe(url);
    expect(resolveVariable('sys.woocommerce.available')).toBe(false);
    // The index lists no plugin namespace, so connecting ends before the discovery request and
    // publishes no capabilities.
    expect(resolveVariable('sys.wordpress.capabilities')).toBeUndefined();

    // This 404 is made by the app itself: once the index is known to lack the plugin, the
    // discovery route is not requested.
    const capabilities = await loadWpCapabilities();
    expect(capabilities).toMatchObject({
      ok: false,
      status: 404,
      message: 'این امکان روی سایت فعال نیست. افزونهٔ کوروان را نصب یا بهروز کنید.',
    });
    expect(resolveVariable('sys.wordpress.connectorAvailable')).toBe(false);
    // An answer with a status settles the question, so "ready" is true with everything closed,
    // rather than left waiting.
    expect(resolveVariable('sys.wordpress.registration')).toEqual({
      ready: true,
      enabled: false,
      mobile: false,
      username: false,
      email: false,
      password: false,
    });
  });

  it('lists carry their paging totals in the headers', async () => {
    // 25 posts at 10 a page make 3 pages, the last one holding 5. The totals count the whole list,
    // not the 10 items returned.
    const posts = await wpRequest(site, '/wp/v2/posts', {
      query: { per_page: 10, _fields: ['id', 'title'] },
    });
    expect(posts).toMatchObject({ ok: true, total: 25, totalPages: 3 });
    expect(posts.data).toHaveLength(10);
    // Differs from the call above on purpose: the path has no leading slash and "_fields" is one
    // comma-separated text instead of an array. Both forms must reach the site correctly.
    const books = await wpRequest(site, 'wp/v2/books', { query: { _fields: 'id,genres' } });
    expect(books).toMatchObject({ ok: true, total: 3, totalPages: 1 });
    // "hide_empty" leaves out terms no post uses. The slugs are sorted because their order is not
    // what is tested.
    const genres = await wpRequest(site, '/wp/v2/genres', { query: { hide_empty: true } });
    expect((genres.data as { slug: string }[]).map((g) => g.slug).sort()).toEqual(['novel', 'poetry']);
  });

  it('an unknown route and a page of posts past the end fail with the site codes', async () => {
    // For a missing route the message is the app's own Persian text, while the site's error code
    // stays readable in the data.
    const unknown = await wpRequest(site, '/quorvane/v1/nothing-here');
    expect(unknown).toMatchObject({
      ok: false,
      status: 404,
      data: { code: 'rest_no_route' },
      message: 'این امکان روی سایت فعال نیست. افزونهٔ کوروان را نصب یا بهروز کنید.',
    });
    // At the REST default of 10 posts a page there are only 3 pages, so page 9 is refused. Here
    // the site's own message is kept, and it is also published as the last error.
    const past = await wpRequest(site, '/wp/v2/posts', { query: { page: 9 } });
    expect(past).toMatchObject({ ok: false, status: 400, data: { code: 'rest_post_invalid_page_number' } });
    expect(past.message).toMatch(/larger than the number of pages/);
    expect(resolveVariable('sys.wordpress.lastError')).toBe(past.message);
  });

  it('terms and comments past the last page answer an empty list; the pending comment is not public', async () => {
    // 100 is the largest page WordPress allows, so the 3 public comments come at once and the
    // pending one is not even counted in the total.
    const comments = await wpRequest(site, '/wp/v2/comments', { query: { per_page: 100 } });
    expect(comments).toMatchObject({ ok: true, total: 3 });
    // Unlike posts, these routes answer success with an empty list past the end, so paging code
    // cannot count on an error to know where to stop.
    for (const path of ['/wp/v2/comments', '/wp/v2/tags', '/wp/v2/categories']) {
      const past = await wpRequest(site, path, { query: { page: 9 } });
      expect(past).toMatchObject({ ok: true, data: [] });
    }
  });

  it('core routes ignore a bearer token: a public read answers as a visitor', async () => {
    const result = await wpRequest(site, '/wp/v2/users', { token: 'not-a-token' });
    expect(result).toMatchObject({ ok: true, status: 200 });
    expect((result.data as { name: string }[]).map((u) => u.name)).toContain('سارا رضایی');
  });

  it('posts come with "_embed" and are paged to the end', async () => {
    const first = await loadWpSource('wp.posts', { pageSize: 10 });
    expect(first).toMatchObject({ ok: true, total: 25, totalPages: 3 });
    // Items are already reshaped here: the title is plain text, and the author and category names
    // come from the embedded records instead of further requests. The newest post is first.
    const post = first.items[0] as Record<string, unknown>;
    expect(post).toMatchObject({ source: 'wp.posts', entity_kind: 'post', title: 'نوشتهٔ 25' });
    expect(post.author_name).toBeTruthy();
    expect(post.category_names).toMatch(/اخبار|راهنما/);
    // Collecting ids in a set shows that the pages neither overlap nor leave gaps: 10, 10 and 5
    // items must give 25 different ids, and one repeated post would leave fewer.
    const seen = new Set<unknown>(first.items.map((i) => (i as { id: unknown }).id));
    for (let page = 2; page <= 3; page += 1) {
      const next = await loadWpSource('wp.posts', { page, pageSize: 10 });
      for (const item of next.items) seen.add((item as { id: unknown }).id);
    }
    expect(seen.size).toBe(25);
    // The bare posts request fails past the end, but the source answers success with no items and
    // still knows the page count.
    expect(await loadWpSource('wp.posts', { page: 4, pageSize: 10 })).toMatchObject({
      ok: true,
      items: [],
      totalPages: 3,
    });
  });

  it('filters by category and search', async () => {
    // The posts filter takes a category id, so the id is first looked up by slug; ids can differ
    // between installations.
    const categories = await loadWpSource('wp.categories', { query: { slug: 'news' } });
    const news = (categories.items[0] as { id: number }).id;
    const inNews = await loadWpSource('wp.posts', { pageSize: 100, query: { categories: news } });
    // A page size of 100 brings all 13 posts in one answer, so the check on category names below
    // covers the whole category and not just a first page.
    expect(inNews.total).toBe(13);
    expect(inNews.items.every((i) => (i as { category_names: string }).category_names === 'اخبار')).toBe(
      true,
    );
    // A text search may match other posts too, so the result only has to contain the wanted title.
    const found = await loadWpSource('wp.posts', { query: { search: 'نوشتهٔ 7' } });
    expect(found.items.map((i) => (i as { title: string }).title)).toContain('نوشتهٔ 7');
    const hits = await loadWpSource('wp.search', { query: { search: 'نوشتهٔ 7' } });
    expect(hits.ok).toBe(true);
  });

  // A custom post type is given the kind "post" and a custom taxonomy the kind "category", so code
  // that handles the built-in kinds can handle these as well.
  it.each([
    ['wp.pages', 'page'],
    ['wp.tags', 'tag'],
    ['wp.comments', 'comment'],
    ['wp.media', 'media'],
    ['wp.type.book', 'post'],
    ['wp.taxonomy.genre', 'category'],
  ])('%s lists its items', async (name, kind) => {
    const result = await loadWpSource(name);
    expect(result.ok).toBe(true);
    expect(result.items.length).toBeGreaterThan(0);
    expect(result.items[0]).toMatchObject({ source: name, entity_kind: kind });
  });

  it('the featured image of a post comes from its embedded media; one post opens by id', async () => {
    const list = await loadWpSource('wp.posts', { pageSize: 100 });
    // Not every post need have an image, so the first one that has is used; the page size covers
    // all 25 posts.
    const withImage = list.items.find((i) => (i as { image?: string }).image) as {
      id: number;
      image: string;
    };
    expect(withImage.image).toMatch(/^http/);
    // The list and the single load must agree on the image. Loading one item also publishes it as
    // the current entity, which the variable check below relies on.
    const one = await loadEntityById(withImage.id, 'wp.posts', site.id);
    expect(one).toMatchObject({ ok: true, total: 1, data: { id: withImage.id, image: withImage.image } });
    expect(resolveVariable('sys.wordpress.entity.id')).toBe(withImage.id);
    const missing = await loadEntityById(999999, 'wp.posts', site.id);
    expect(missing).toMatchObject({ ok: false, status: 404 });
  });
});
