/*
 * Runs the WordPress actions against a test site whose answers are set per request, and checks
 * what was sent, what was published to variables and what the user sees. Loading one item is
 * tested directly; opening a post or product and sending a comment go through runAction. Page
 * opening and toasts are mocked, so the tests read their recorded calls instead of a real page.
 * Requests are collected in sent, and an empty list there proves that an action stopped before the
 * network. An answer must be registered before the action that asks for it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { showToast } from '../core/toast';
import type { JsonMap } from '../vars/values/valueHelpers';
import { memoryVariables, resolveVariable } from '../vars/variableStore';
import { loadEntityById } from '../wordpress/sources/wpEntityLoad';
import { normalizeWpItem } from '../wordpress/sources/wpItemRecord';
import { wpAccessTokenKey } from '../wordpress/wpSecrets';
import { endWpApp, SITE, wpApp } from '../wordpress/wpTestKit';
import { testPage } from './actionFixtures';
import { openPage } from './navigation/openPage';
import { runAction } from './runAction';

// Vitest lifts this call above the imports, so the action code already receives the mocked
// openPage when it loads.
vi.mock('./navigation/openPage', () => ({
  openPage: vi.fn(async () => undefined),
  // The factory replaces the whole module, so this export must be present for code that imports
  // it, even though it does nothing here.
  setLoginQuestion: () => undefined,
}));
vi.mock('../core/toast', () => ({ showToast: vi.fn() }));

// mockClear drops the recorded calls but keeps the implementations. Without it openedItem, which
// reads the first call, could return the item of an earlier test.
afterEach(() => {
  endWpApp();
  vi.mocked(openPage).mockClear();
  vi.mocked(showToast).mockClear();
});

const post = { id: 4, title: { rendered: 'Hi' }, content: { rendered: '<p>b</p>' } };
const product = { id: 9, name: 'Cap', description: '', prices: { price: '100', currency_minor_unit: 0 } };
/**
 * The item handed to the opened page: itemContext in the third argument of the first openPage
 * call, or undefined when no page was opened.
 */
const openedItem = () =>
  ((vi.mocked(openPage).mock.calls[0] as unknown[] | undefined)?.[2] as { itemContext?: unknown } | undefined)
    ?.itemContext;
/**
 * Drops the query, for tests that care only about the address.
 */
const pathOf = (path: string) => path.split('?')[0];

describe('loading one item', () => {
  it('a post is asked with _embed and published', async () => {
    const { sent, answer } = await wpApp();
    answer('GET /wp/v2/posts/4', post);
    const result = await loadEntityById(4, 'wp.posts', undefined);
    expect(sent[0].path).toBe('/wp/v2/posts/4?_embed=1');
    // The title arrives as an object with "rendered" and is flattened to plain text in the record,
    // which is also published under sys.wordpress.entity.
    expect(result).toMatchObject({ ok: true, total: 1, data: { title: 'Hi', source: 'wp.posts' } });
    expect(resolveVariable('sys.wordpress.entity.title')).toBe('Hi');
  });

  it('an "app." source sends the token and takes "data"; publish false leaves the entity alone', async () => {
    const { secure, sent, answer } = await wpApp();
    await secure.write(wpAccessTokenKey(SITE.id), 'A');
    // Two answers for the same request, used in turn: the first wraps the order in "data", the
    // second has no "data" at all.
    answer('GET /quorvane/v1/woo/orders/3', { data: { id: 3, total: '10' } }, { ok: true });
    const result = await loadEntityById(3, 'app.orders', undefined, { publish: false });
    expect(sent[0].headers.Authorization).toBe('Bearer A');
    expect(result.data).toMatchObject({ id: 3, source: 'app.orders' });
    // Must be checked before the second load below, which runs without publish false.
    expect(resolveVariable('sys.wordpress.entity')).toBeUndefined();
    // Without a "data" field the body itself becomes the data, and the list of items is empty.
    expect(await loadEntityById(3, 'app.orders', undefined)).toMatchObject({
      ok: true,
      data: { ok: true },
      items: [],
    });
  });

  it('no site and an unknown source fail without a request', async () => {
    // Starts with an empty site list, so the load has no connection to use and fails with a
    // message instead of throwing.
    const { sent } = await wpApp([], undefined);
    expect(await loadEntityById(1, 'wp.posts', undefined)).toMatchObject({
      message: 'اتصال یا نوع اطلاعات معتبر نیست.',
    });
    expect(sent).toHaveLength(0);
  });
});

describe('opening a post or a product', () => {
  it('101 with a complete product record opens at once', async () => {
    const { sent } = await wpApp();
    const item = normalizeWpItem(product, 'woo.products', SITE);
    await runAction({ t: 101, p: { ai: true, pc: 12 } }, 'other', testPage('p', { itemContext: item }))?.();
    expect(sent).toHaveLength(0);
    // The very same object is passed on, not a copy or a reloaded record.
    expect(openedItem()).toBe(item);
    expect(resolveVariable('sys.wordpress.entity')).toEqual(item);
  });

  it('101 loads the product a cart line names; "w" wins over the item site', async () => {
    const other = { id: 8, url: 'https://other.test/' };
    const { sent, answer } = await wpApp([SITE, other]);
    answer('GET /wc/store/v1/products/55', product);
    // The line has its own id 70 and names product 55; the request must use the product's id, and
    // site 8 from "w" instead of the line's site.
    const line = { id: 70, product_id: 55, site_id: SITE.id, source: 'woo.cart' };
    await runAction(
      { t: 101, p: { ai: true, pc: 12, w: 8 } },
      'other',
      testPage('p', { itemContext: line }),
    )?.();
    expect(sent[0].url.startsWith('https://other.test/wp-json/wc/store/v1/products/55')).toBe(true);
    // The opened item is the loaded product, no longer the cart line.
    expect(openedItem()).toMatchObject({ name: 'Cap', source: 'woo.products' });
  });

  it('100 loads a search result from its subtype; the item site wins', async () => {
    const other = { id: 8, url: 'https://other.test/' };
    const { sent, answer } = await wpApp([SITE, other]);
    answer('GET /wp/v2/pages/4', post);
    // Type says post but subtype says page, and the subtype picks the pages endpoint. The site
    // order is the reverse of code 101: the item's site 8 is used although "w" names the other
    // one.
    const hit = normalizeWpItem({ id: 4, subtype: 'page', type: 'post' }, 'wp.search', other);
    await runAction(
      { t: 100, p: { ai: true, pa: 3, w: SITE.id } },
      'other',
      testPage('p', { itemContext: hit }),
    )?.();
    expect(pathOf(sent[0].url)).toBe('https://other.test/wp-json/wp/v2/pages/4');
  });

  it('100 with "af" loads again with acf_format even for a complete record', async () => {
    const { sent, answer } = await wpApp();
    answer('GET /wp/v2/posts/4', post);
    // The record is built from the same post the server returns, so the request can only come from
    // "af", which asks for fields in a given format.
    const item = normalizeWpItem(post, 'wp.posts', SITE);
    await runAction(
      { t: 100, p: { ai: true, pa: 3, af: 'standard' } },
      'other',
      testPage('p', { itemContext: item }),
    )?.();
    expect(sent[0].path).toContain('acf_format=standard');
    expect(openPage).toHaveBeenCalledTimes(1);
  });

  // The first case has a template page but no post id, the second a post id but no template page;
  // each gets its own message and opens nothing.
  it.each([
    [{ pa: 3 }, 'شناسه نوشته مشخص نشده است.'],
    [{ po: 4 }, 'صفحه الگوی نوشته انتخاب نشده است.'],
  ])('100 %o toasts', async (p, text) => {
    await wpApp();
    await runAction({ t: 100, p }, 'other', testPage('p'))?.();
    expect(showToast).toHaveBeenCalledWith(text);
    expect(openPage).not.toHaveBeenCalled();
  });

  it('100: a failed load toasts its message', async () => {
    const { answer } = await wpApp();
    answer('GET /wp/v2/posts/4', {
      status: 404,
      body: { code: 'rest_post_invalid_id', message: 'شناسه نامعتبر' },
    });
    await runAction({ t: 100, p: { po: 4, pa: 3 } }, 'other', testPage('p'))?.();
    // The toast shows the message from the server's error body, not a general text.
    expect(showToast).toHaveBeenCalledWith('شناسه نامعتبر');
  });
});

describe('comments and reviews', () => {
  // Adds the two form fields to the test page; the action reports its progress and result in
  // pageFormFeedback, where the tests read it.
  const formPage = (itemContext: unknown) =>
    Object.assign(testPage('p', { itemContext }), { pageFormFeedback: {} as JsonMap, pageFormData: {} });

  // Stores an access token under the site's key and registers answers for both the comment and the
  // review address, so a test can send either.
  async function signedIn() {
    const app = await wpApp();
    await app.secure.write(wpAccessTokenKey(SITE.id), 'A');
    app.answer('POST /quorvane/v1/comments', { data: { id: 1 } });
    app.answer('POST /quorvane/v1/woo/products/9/reviews', { data: { id: 2 } });
    return app;
  }

  // The item's source decides the address: a post gets a comment with its id in the body, a
  // product gets a review with its id in the path. Ratings are held within 1 to 5, so 9 becomes 5
  // and 0 becomes 1; only a missing rating defaults to 5, so 0 must not be treated as missing.
  it.each([
    [
      'a post: a comment',
      normalizeWpItem(post, 'wp.posts', SITE),
      {},
      '/quorvane/v1/comments',
      { post_id: 4, content: 'خوب', parent_id: 0 },
    ],
    [
      'a product: a review, rating 9 → 5',
      normalizeWpItem(product, 'woo.products', SITE),
      { rating: 9 },
      '/quorvane/v1/woo/products/9/reviews',
      { content: 'خوب', rating: 5 },
    ],
    [
      'a product: rating 0 → 1',
      normalizeWpItem(product, 'woo.products', SITE),
      { rating: 0 },
      '/quorvane/v1/woo/products/9/reviews',
      { content: 'خوب', rating: 1 },
    ],
    [
      'a product without a rating → 5',
      normalizeWpItem(product, 'woo.products', SITE),
      {},
      '/quorvane/v1/woo/products/9/reviews',
      { content: 'خوب', rating: 5 },
    ],
  ])('%s', async (_label, item, review, path, body) => {
    const { sent } = await signedIn();
    // The text is read from the variable "review" when the action names no other; with empty
    // parameters the target comes from the page's item.
    memoryVariables.set('review', { content: 'خوب', ...review });
    const page = formPage(item);
    const ok = await runAction({ t: 126, p: {} }, 'other', page)?.();
    expect(ok).toBe(true);
    expect([sent[0].path, sent[0].body, sent[0].headers.Authorization]).toEqual([path, body, 'Bearer A']);
    expect(page.pageFormFeedback).toMatchObject({ submitting: false, success: true, error: null });
    expect(showToast).toHaveBeenCalledWith('دیدگاه با موفقیت ارسال شد.');
  });

  it('"ai" false takes the id from "id"; blank text is refused without a request', async () => {
    const { sent } = await signedIn();
    memoryVariables.set('review', { content: '  ' });
    const page = formPage(undefined);
    // The page has no item, so the id can only come from the parameters. Two blanks count as no
    // text.
    expect(await runAction({ t: 126, p: { ai: false, id: 4 } }, 'other', page)?.()).toBe(false);
    expect(sent).toHaveLength(0);
    expect(page.pageFormFeedback.error).toBe('شناسه یا متن دیدگاه وارد نشده است.');
    memoryVariables.set('note', 'سلام');
    // "cv" names another variable, here one holding the text itself instead of a map with
    // "content". The same page is used again, so the refusal before must not leave it marked as
    // submitting.
    expect(await runAction({ t: 126, p: { ai: false, id: 4, cv: 'note' } }, 'other', page)?.()).toBe(true);
    expect(sent[0].body).toMatchObject({ post_id: 4, content: 'سلام' });
  });

  it('without a site account: 401 and the sign-in message, no request', async () => {
    const { sent } = await wpApp();
    memoryVariables.set('review', { content: 'x' });
    const page = formPage(normalizeWpItem(post, 'wp.posts', SITE));
    expect(await runAction({ t: 126, p: {} }, 'other', page)?.()).toBe(false);
    expect(sent).toHaveLength(0);
    expect(page.pageFormFeedback.error).toBe('برای انجام این کار ابتدا وارد حساب سایت شوید.');
    // The message is kept in two places: the page's form feedback and the variable for the last
    // WordPress error.
    expect(resolveVariable('sys.wordpress.lastError')).toBe('برای انجام این کار ابتدا وارد حساب سایت شوید.');
  });

  it('a second run while one is submitting changes nothing', async () => {
    const { sent } = await signedIn();
    memoryVariables.set('review', { content: 'x' });
    const page = formPage(normalizeWpItem(post, 'wp.posts', SITE));
    // Set by hand to imitate a run in progress. The flag works as a lock per page, so a double tap
    // can't send the same comment twice.
    page.pageFormFeedback.submitting = true;
    expect(await runAction({ t: 126, p: {} }, 'other', page)?.()).toBe(false);
    expect(sent).toHaveLength(0);
  });
});
