import { beforeEach, describe, expect, it, vi } from 'vitest';
import { freshApp } from '../testing/appHarness';
import { wireTestRuntime } from '../testing/wiring';
import { resetVariableStore, setSystemVariable } from '../vars/variableStore';
import { loadWpSource } from '../wordpress/sources/wpSources';
import { WP_SITE_NOT_SELECTED, type WpResult } from '../wordpress/wpResult';
import { loadPaymentMethods, wordPressConnector } from '../wordpress/wpStore';
import { fetchPaymentMethods, fetchWordPressListPage, wpHasMorePages } from './listFetchWordPress';
import { ListDataErrorType } from './listPage';
import { parseListSource, type WordPressListSource } from './listSource';
import { fakeListPage } from './listTestKit';

wireTestRuntime();

vi.mock('../wordpress/sources/wpSources', async (original) => ({
  ...(await original<typeof import('../wordpress/sources/wpSources')>()),
  loadWpSource: vi.fn(),
}));
vi.mock('../wordpress/wpStore', async (original) => ({
  ...(await original<typeof import('../wordpress/wpStore')>()),
  loadPaymentMethods: vi.fn(),
}));

function wp(ds: Record<string, unknown>): WordPressListSource {
  return parseListSource({ t: 'w', s: 'wp.posts', ...ds }, undefined, fakeListPage()) as WordPressListSource;
}

beforeEach(async () => {
  freshApp();
  resetVariableStore();
  wordPressConnector.resetCart();
  vi.mocked(loadWpSource).mockReset();
  vi.mocked(loadPaymentMethods).mockReset();
});

describe('fetchWordPressListPage', () => {
  it('reports more pages while the page is below the total page count', async () => {
    vi.mocked(loadWpSource).mockResolvedValue({ ok: true, items: [{ id: 1 }], total: 3, totalPages: 3 });
    const hasMore = [];
    for (const page of [1, 2, 3])
      hasMore.push((await fetchWordPressListPage(wp({}), page, 1, false)).hasMore);
    expect(hasMore).toEqual([true, true, false]);
  });

  it('asks the layer with page, size, resolved query and site', async () => {
    setSystemVariable('sys.pick', 9, false);
    vi.mocked(loadWpSource).mockResolvedValue({ ok: true, items: [{ id: 2 }, { id: 1 }], total: 2 });
    const page = await fetchWordPressListPage(
      wp({ w: 4, q: { cat: '{{sys.pick}}' }, tr: { sk: 'id' } }),
      0,
      0,
      false,
    );
    expect(vi.mocked(loadWpSource).mock.calls[0]).toEqual([
      'wp.posts',
      { site: 4, page: 1, pageSize: 20, query: { cat: 9 } },
    ]);
    expect(page).toEqual({ items: [{ id: 1 }, { id: 2 }], hasMore: true, totalCount: 2 });
  });

  it.each([
    [{ ok: false, items: [], message: WP_SITE_NOT_SELECTED }, ListDataErrorType.connection, undefined],
    [{ ok: false, items: [], message: 'نه', status: 403 }, ListDataErrorType.http, 403],
  ])('turns a failed result into an error page', async (result: WpResult, errorType, statusCode) => {
    vi.mocked(loadWpSource).mockResolvedValue(result);
    const page = await fetchWordPressListPage(wp({}), 1, 20, false);
    expect(page).toEqual({ items: [], hasMore: false, errorType, errorMessage: result.message, statusCode });
  });

  it.each([
    [{ ok: true, items: [1] }, 5, true],
    [{ ok: true, items: [] }, 1, false],
    [{ ok: true, items: [1], totalPages: 1 }, 1, false],
  ])('wpHasMorePages(%j, %d) is %s', (result, page, expected) => {
    expect(wpHasMorePages(result, page)).toBe(expected);
  });
});

describe('the unavailable WordPress layer', () => {
  it('answers store sources as not connected', async () => {
    for (const s of ['woo.cart', 'woo.shipping_rates', 'app.payment_methods']) {
      vi.mocked(loadPaymentMethods).mockResolvedValue({
        ok: false,
        items: [],
        message: WP_SITE_NOT_SELECTED,
      });
      const page = await fetchWordPressListPage(wp({ s }), 1, 20, false);
      expect(page).toMatchObject({
        errorType: ListDataErrorType.connection,
        errorMessage: WP_SITE_NOT_SELECTED,
      });
    }
  });
});

describe('payment methods', () => {
  it('marks the selected method and refreshes only when empty, forced and not running', async () => {
    vi.mocked(loadPaymentMethods).mockImplementation(async () => {
      wordPressConnector.paymentMethods = [{ id: 'cod' }, { id: 7 }, 'bad'];
      return { ok: true, items: [] };
    });
    setSystemVariable('sys.woocommerce.selectedPaymentMethod', { id: 7 }, false);
    const first = await fetchPaymentMethods(false, undefined);
    expect(first.items).toEqual([
      { id: 'cod', selected: false },
      { id: 7, selected: true },
    ]);
    expect([first.total, first.totalPages]).toEqual([2, 1]);
    await fetchPaymentMethods(false, undefined);
    expect(loadPaymentMethods).toHaveBeenCalledTimes(1);
    await fetchPaymentMethods(true, undefined);
    expect(loadPaymentMethods).toHaveBeenCalledTimes(2);
  });

  it('clears its refresh flag when the refresh throws', async () => {
    vi.mocked(loadPaymentMethods).mockRejectedValueOnce(new Error('boom'));
    await expect(fetchPaymentMethods(false, undefined)).rejects.toThrow('boom');
    vi.mocked(loadPaymentMethods).mockResolvedValue({ ok: true, items: [] });
    await fetchPaymentMethods(false, undefined);
    expect(loadPaymentMethods).toHaveBeenCalledTimes(2);
  });
});
