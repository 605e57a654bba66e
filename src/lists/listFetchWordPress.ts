// Fetching WordPress and store sources through the WordPress layer, and their cache key.

import { resolveRequestTemplates } from '../data/requestTemplates';
import { isMap, type JsonMap } from '../vars/values/valueHelpers';
import { valueToText } from '../vars/values/valueText';
import { resolveVariable } from '../vars/variableStore';
import { loadWpSource, normalizeWpItem, resolveWpSite } from '../wordpress/sources/wpSources';
import { WP_SITE_NOT_SELECTED, type WpResult, wpFailure } from '../wordpress/wpResult';
import {
  collectShippingRates,
  listCartItems,
  loadCart,
  loadPaymentMethods,
  wordPressConnector,
} from '../wordpress/wpStore';
import { failedListPage, ListDataErrorType, type ListPage } from './listPage';
import type { WordPressListSource } from './listSource';
import { applyListTransform } from './listTransform';

export const SELECTED_PAYMENT_METHOD = 'sys.woocommerce.selectedPaymentMethod';

/**
 * The two "woo." names must be listed because the prefix test in listCacheKey catches only the
 * "app." services.
 */
const UNCACHED = new Set(['woo.cart', 'woo.shipping_rates', 'app.payment_methods']);

/** The key of the list cache; nothing for the store's own sources and every "app." service. */
export function listCacheKey(source: WordPressListSource): string | undefined {
  if (UNCACHED.has(source.service) || source.service.startsWith('app.')) return undefined;
  // The resolved query goes into the key beside the signature, so a changed variable gives a new
  // key. If building the text throws, as on a circular query, the fetch goes on uncached.
  try {
    return JSON.stringify({
      s: source.signature(),
      q: resolveRequestTemplates(source.query, source.pageState),
    });
  } catch {
    return undefined;
  }
}

/**
 * With 3 total pages, page 2 has more and page 3 has not. Without a total, a page with items
 * counts as having more, so the end shows only when an empty page arrives.
 */
export function wpHasMorePages(result: WpResult, page: number): boolean {
  if (result.totalPages != null) return page < result.totalPages;
  return result.items.length > 0;
}

/**
 * Rates are read out of the cart, so a failed cart load is returned unchanged and keeps its status
 * and message. The single total page stops further paging.
 */
export async function fetchShippingRates(forceRefresh: boolean, wpId: number | undefined): Promise<WpResult> {
  const cart = await loadCart(wpId, { force: forceRefresh });
  if (!cart.ok) return cart;
  const site = resolveWpSite(wpId);
  if (!site) return wpFailure(WP_SITE_NOT_SELECTED);
  const items = collectShippingRates(cart.data).map((rate) =>
    normalizeWpItem(rate, 'woo.shipping_rates', site),
  );
  return { ok: true, data: cart.data, items, total: items.length, totalPages: 1 };
}

/**
 * While this is set, an unforced call starts no second load and does not wait: it answers with the
 * methods the connector holds then, possibly none.
 */
let paymentRefreshRunning = false;

export async function fetchPaymentMethods(
  forceRefresh: boolean,
  wpId: number | undefined,
): Promise<WpResult> {
  if (forceRefresh || (!paymentRefreshRunning && wordPressConnector.paymentMethods.length === 0)) {
    paymentRefreshRunning = true;
    let refreshed: WpResult;
    try {
      refreshed = await loadPaymentMethods(wpId);
    } finally {
      // Cleared on a throw too; left set, it would keep unforced calls from ever loading.
      paymentRefreshRunning = false;
    }
    if (!refreshed.ok) return refreshed;
  }
  // Read after the load, so the choice is the current one. Ids are compared as texts, and without
  // a selected id no method is marked.
  const selected = resolveVariable(SELECTED_PAYMENT_METHOD);
  const selectedId = isMap(selected) && selected.id != null ? valueToText(selected.id) : undefined;
  const items = wordPressConnector.paymentMethods.filter(isMap).map((method) => ({
    ...method,
    selected: selectedId !== undefined && valueToText(method.id) === selectedId,
  }));
  return { ok: true, items, total: items.length, totalPages: 1 };
}

export async function fetchWordPressListPage(
  source: WordPressListSource,
  page: number,
  size: number,
  forceRefresh: boolean,
): Promise<ListPage> {
  const query = resolveRequestTemplates(source.query, source.pageState) as JsonMap;
  // Pages below 1 become 1, and the same number later decides hasMore.
  const pageNumber = Math.max(1, page);
  let result: WpResult;
  switch (source.service) {
    case 'woo.cart':
      result = await listCartItems(source.wpId, forceRefresh);
      break;
    case 'woo.shipping_rates':
      result = await fetchShippingRates(forceRefresh, source.wpId);
      break;
    case 'app.payment_methods':
      result = await fetchPaymentMethods(forceRefresh, source.wpId);
      break;
    default:
      result = await loadWpSource(source.service, {
        site: source.wpId,
        page: pageNumber,
        pageSize: size < 1 ? 20 : size,
        query,
      });
  }
  // A failure without a status is reported as a connection error, one with a status as an HTTP
  // error.
  if (!result.ok) {
    return failedListPage(
      result.status == null ? ListDataErrorType.connection : ListDataErrorType.http,
      result.message,
      result.status,
    );
  }
  // hasMore and the total describe the result before the transform, so a transform that drops
  // items does not end the paging.
  return {
    items: applyListTransform(source.transform, [...result.items]),
    hasMore: wpHasMorePages(result, pageNumber),
    totalCount: result.total,
  };
}
