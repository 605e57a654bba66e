/*
 * Drives codes 142 to 145 through the handler table against a test WordPress app, with toasts and
 * page opening mocked. `signedIn` stores tokens, registers the answers and defines the variables
 * that "v" names; a test then runs an action and checks the requests, the toasts and the published
 * error. The filter tests need no tokens: they run 142 on a term item, then read the "shop" or
 * "blog" variable and the page that was opened. `endWpApp` closes the app after each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { showToast } from '../../core/toast';
import { addVariable, resolveVariable } from '../../vars/variableStore';
import { endWpApp, wpApp } from '../../wordpress/wpTestKit';
import { storeWpTokens } from '../../wordpress/wpTokens';
import type { BuiltAction } from '../actionTypes';
import { openPageById } from '../navigation/openPage';
import { MANAGER_TEXTS, managerActionHandlers } from './managerActions';

vi.mock('../../core/toast', () => ({ showToast: vi.fn(async () => undefined) }));
vi.mock('../navigation/openPage', () => ({ openPageById: vi.fn(async () => undefined) }));

const toasts = () => vi.mocked(showToast).mock.calls.map(([t]) => t);

/**
 * Hands back the running promise together with its page, so a test can await the answer and then
 * ask that page whether it was reloaded. A new `reloadPage` mock is made per call, which keeps the
 * counts of two runs apart.
 */
function run(code: number, params: Record<string, unknown>, item?: unknown) {
  const page = {
    mounted: true,
    scopeToken: {},
    itemContext: item,
    vars: {},
    reloadPage: vi.fn(async () => {}),
  };
  const done = managerActionHandlers[code].run({
    conditionPage: page,
    actingPage: page,
    params,
    code,
  } as unknown as BuiltAction);
  return { done, page };
}

beforeEach(() => {
  vi.mocked(showToast).mockClear();
  vi.mocked(openPageById).mockClear();
});
afterEach(endWpApp);

describe('store manager actions', () => {
  async function signedIn() {
    const app = await wpApp();
    // The first token, 'A', is the one that shows up as "Bearer A" in the expected requests.
    await storeWpTokens('A', 'R', 7);
    for (const route of [
      'POST /quorvane/v1/woo/manager/products',
      'PATCH /quorvane/v1/woo/manager/products/9',
      'PATCH /quorvane/v1/woo/manager/products/5',
      'DELETE /quorvane/v1/woo/manager/products/9',
      'DELETE /quorvane/v1/woo/manager/products/5',
      'PATCH /quorvane/v1/woo/manager/orders/41',
    ])
      app.answer(route, { ok: true });
    // The two variables cover both forms the handlers accept: `product` is held as a JSON map,
    // `orderChange` as plain text that has to be decoded first.
    await addVariable(false, 'product', 's', { name: 'ماگ', regular_price: '90000' }, 'j');
    await addVariable(false, 'orderChange', 's', '{"status":"completed"}', 's');
    // Flattens a sent request into one line of method, path, body and authorization, so a single
    // comparison checks all four and their order.
    const requests = () =>
      app.sent.map((r) => `${r.method} ${r.path} ${JSON.stringify(r.body)} ${r.headers.Authorization ?? ''}`);
    return { app, requests };
  }

  it('143 creates without "ai" unless "id" is given, and changes the tapped product with "ai"', async () => {
    const { requests } = await signedIn();
    // Item 9 is on the page in all three runs, yet only the last one uses it. Without "ai" the
    // target is "id": none given means POST, 5 means PATCH on 5. The spaces around ' product ' are
    // trimmed before the lookup.
    expect(await run(143, { v: 'product' }, { id: 9 }).done).toBe(true);
    expect(await run(143, { v: 'product', id: 5 }, { id: 9 }).done).toBe(true);
    expect(await run(143, { v: ' product ', ai: true }, { id: 9 }).done).toBe(true);
    const body = '{"name":"ماگ","regular_price":"90000"}';
    expect(requests()).toEqual([
      `POST /quorvane/v1/woo/manager/products ${body} Bearer A`,
      `PATCH /quorvane/v1/woo/manager/products/5 ${body} Bearer A`,
      `PATCH /quorvane/v1/woo/manager/products/9 ${body} Bearer A`,
    ]);
    expect(toasts()).toEqual([MANAGER_TEXTS.done, MANAGER_TEXTS.done, MANAGER_TEXTS.done]);
  });

  it('144 deletes the tapped product and reloads the page; with "ai" false and "id", no reload', async () => {
    const { requests } = await signedIn();
    // For a deletion a missing "ai" means the tapped item, the reverse of 143, where "ai" has to
    // be true.
    const tapped = run(144, {}, { id: 9 });
    expect(await tapped.done).toBe(true);
    expect(tapped.page.reloadPage).toHaveBeenCalledTimes(1);
    const given = run(144, { ai: false, id: 5 }, { id: 9 });
    expect(await given.done).toBe(true);
    // A deletion by explicit "id" leaves the page as it is, even though an item is present.
    expect(given.page.reloadPage).not.toHaveBeenCalled();
    expect(requests().map((r) => r.split(' ').slice(0, 2).join(' '))).toEqual([
      'DELETE /quorvane/v1/woo/manager/products/9',
      'DELETE /quorvane/v1/woo/manager/products/5',
    ]);
  });

  it('145 sends the JSON text of a variable as the order change', async () => {
    const { requests } = await signedIn();
    expect(await run(145, { v: 'orderChange' }, { id: 41 }).done).toBe(true);
    expect(requests()).toEqual(['PATCH /quorvane/v1/woo/manager/orders/41 {"status":"completed"} Bearer A']);
  });

  it('without data or id: false, no request, no toast', async () => {
    const { app } = await signedIn();
    // The three runs stop for different reasons: 143 finds no data, 144 has no "id" and may not
    // use item 9, and 145 has data but no item. All return before a request is sent, so there is
    // no result to publish or to show.
    expect(await run(143, { v: 'missing' }).done).toBe(false);
    expect(await run(144, { ai: false }, { id: 9 }).done).toBe(false);
    expect(await run(145, { v: 'orderChange' }).done).toBe(false);
    expect(app.sent).toEqual([]);
    expect(toasts()).toEqual([]);
  });

  it('a refused request is published and shown; without an account the sign-in message', async () => {
    const { app } = await signedIn();
    // Replaces the success answer registered in `signedIn` for the same route.
    app.answer('PATCH /quorvane/v1/woo/manager/orders/41', {
      status: 403,
      body: { code: 'x', message: 'اجازه ندارید.' },
    });
    expect(await run(145, { v: 'orderChange' }, { id: 41 }).done).toBe(false);
    expect(resolveVariable('sys.wordpress.lastError')).toBe('اجازه ندارید.');
    // A second app starts without stored tokens, so the deletion fails for lack of an account and
    // the toast carries that message instead of the general failure text.
    await wpApp();
    expect(await run(144, {}, { id: 9 }).done).toBe(false);
    expect(toasts()).toEqual(['اجازه ندارید.', 'برای انجام این کار ابتدا وارد حساب سایت شوید.']);
  });
});

describe('the shop and blog filter', () => {
  // A row holds the tapped item, the variables expected afterwards by root name, and the param key
  // whose page should open. The whole root is compared, so a filter written under a wrong key
  // fails too. The rows also pin the order of preference: a null slug gives way to id 4, and an
  // attribute goes by its taxonomy before its slug.
  it.each([
    [
      'a category by slug',
      { source: 'woo.categories', id: 3, slug: 'mugs' },
      { shop: { filter: { category: 'mugs' } } },
      'ps',
    ],
    [
      'a tag without slug by id',
      { source: 'woo.tags', id: 4, slug: null },
      { shop: { filter: { tag: 4 } } },
      'ps',
    ],
    [
      'an empty brand slug as it is',
      { source: 'woo.brands', id: 5, slug: '' },
      { shop: { filter: { brand: '' } } },
      'ps',
    ],
    [
      'an attribute by taxonomy',
      { source: 'woo.attributes', id: 2, taxonomy: 'pa_color', slug: 'color' },
      { shop: { filter: { attribute: 'pa_color', attribute_id: 2, attribute_term: '' } } },
      'pa',
    ],
    [
      'an attribute term',
      { source: 'woo.attribute_terms', id: 8, slug: 'red' },
      { shop: { filter: { attribute_term: 'red' } } },
      'ps',
    ],
    [
      'a blog category',
      { source: 'wp.categories', id: 12, slug: 'news' },
      { blog: { filter: { categories: 12, tags: '' } } },
      'pb',
    ],
    ['a blog tag', { source: 'wp.tags', id: 13 }, { blog: { filter: { tags: 13, categories: '' } } }, 'pb'],
    ['a product: nothing set', { source: 'woo.products', id: 7 }, {}, 'ps'],
  ])('%s', async (_name, item, variables, pageKey) => {
    await wpApp();
    // Three different ids make it visible which key was read; 'pa' opens 60 and 'ps' opens 62.
    const pages = { pa: 60, pb: 61, ps: 62 };
    // Undefined is the normal outcome of 142; false is kept for a page without an item.
    expect(await run(142, pages, item).done).toBeUndefined();
    for (const [root, value] of Object.entries(variables)) expect(resolveVariable(root)).toEqual(value);
    // With no expected variables the loop above checks nothing, so the untouched root is checked
    // here. The page still opens for such an item.
    if (Object.keys(variables).length === 0) expect(resolveVariable('shop')).toBeUndefined();
    expect(openPageById).toHaveBeenCalledWith(pages[pageKey as keyof typeof pages], { itemContext: item });
  });

  it('keeps what "shop" holds, and refuses a page without item', async () => {
    await wpApp();
    await addVariable(false, 'shop', 's', { sort: 'price', filter: { tag: 'x' } }, 'j');
    // With empty params the filter is still written and no page opens. The category joins the
    // existing tag and sort because only a missing root is created.
    await run(142, {}, { source: 'woo.categories', slug: 'mugs' }).done;
    expect(resolveVariable('shop')).toEqual({ sort: 'price', filter: { tag: 'x', category: 'mugs' } });
    expect(openPageById).not.toHaveBeenCalled();
    // A page id alone doesn't help: the handler returns before it looks at the page keys.
    expect(await run(142, { ps: 62 }).done).toBe(false);
    expect(openPageById).not.toHaveBeenCalled();
  });
});
