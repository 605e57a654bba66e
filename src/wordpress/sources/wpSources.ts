// One page of a list source ("wp.posts", "woo.products", "app.countries" …): its path, paging,
// embedding, filters and token, and the answer's items as list records.
import { asInt } from '../../vars/values/conversions';
import { isMap, type JsonMap } from '../../vars/values/valueHelpers';
import { valueToText } from '../../vars/values/valueText';
import { wpRequest } from '../wpRequest';
import { type WpResult, wpFailure, wpNoSite } from '../wpResult';
import { resolveWpSite } from '../wpSites';
import { collectShippingRates, loadPaymentMethods } from '../wpStore';
import { readWpAccessToken } from '../wpTokens';
import { keepAskedPage } from './wpAnswerLimits';
import { normalizeWpItem } from './wpItemRecord';
import { PARENT_KEYS, resolveWpSourcePath, UNPAGED_SOURCES } from './wpSourceTable';

export interface WpSourceOptions {
  /** Absent: the app's configured site. */
  readonly site?: number;
  /**
   * Counted from 1, the default; smaller values are raised to 1.
   */
  readonly page?: number;
  /**
   * 20 when absent, rounded down and held between 1 and 100. A "per_page" in the query takes its
   * place unchanged.
   */
  readonly pageSize?: number;
  readonly silent?: boolean;
  /**
   * Copied before use, so the caller's map stays as it was. Its own "page", "per_page" and
   * "_embed" win over the computed ones.
   */
  readonly query?: JsonMap;
}

export { resolveWpSite } from '../wpSites';
export { normalizeWpItem } from './wpItemRecord';
export { clearWpCaches, sourceEntityKind } from './wpSourceTable';

export const PARENT_MISSING = 'شناسه اطلاعات والد مشخص نشده است.';
/**
 * The codes WordPress answers with when the page number lies beyond the last page of posts, terms
 * or comments.
 */
const PAST_THE_END = new Set([
  'rest_post_invalid_page_number',
  'rest_term_invalid_page_number',
  'rest_comment_invalid_page_number',
]);
const SLUG = /^[a-zA-Z0-9_-]+$/;

/** A parent id placed in a path: an integer or a slug, encoded; anything else is refused. */
function parentSegment(value: unknown): string | undefined {
  // Without this, a missing id would go on to be turned into text.
  if (value == null) return undefined;
  const number = typeof value === 'number' ? asInt(value) : undefined;
  const text = number !== undefined ? String(number) : valueToText(value).trim();
  return SLUG.test(text) ? encodeURIComponent(text) : undefined;
}

/**
 * Changes the given map in place. " pa_color " with the term "red" becomes
 * attributes[0][attribute]=pa_color and attributes[0][slug]=red. Both plain keys are removed
 * before the early return, so a term without an attribute is dropped and not sent.
 */
function filterByAttribute(query: JsonMap): void {
  const attribute = query.attribute == null ? '' : valueToText(query.attribute).trim();
  const term = query.attribute_term == null ? '' : valueToText(query.attribute_term).trim();
  delete query.attribute;
  delete query.attribute_term;
  if (attribute === '') return;
  query['attributes[0][attribute]'] = attribute;
  if (term !== '') query['attributes[0][slug]'] = term;
}

/**
 * Gives undefined for a list or any other non-map, which lets the callers fall through with ?? to
 * the next source of the number.
 */
function payloadInt(payload: unknown, key: string): number | undefined {
  return isMap(payload) ? asInt(payload[key]) : undefined;
}

/** One page of a source from its site; never throws. */
export async function loadWpSource(name: string, options: WpSourceOptions = {}): Promise<WpResult> {
  // Payment methods have their own loader, so none of the paging and token handling below applies
  // to them.
  if (name === 'app.payment_methods') return loadPaymentMethods(options.site);
  const site = resolveWpSite(options.site);
  if (!site) return wpNoSite();
  const resolved = await resolveWpSourcePath(site, name);
  if (!resolved.ok) return resolved;
  let path = String(resolved.data);
  const page = Math.max(options.page ?? 1, 1);
  const query: JsonMap = { ...(options.query ?? {}) };

  const parentKey = PARENT_KEYS[name];
  if (parentKey !== undefined) {
    const segment = parentSegment(query[parentKey]);
    // The id moves from the query into the path: menu 7 gives "/menus/7", attribute 3 gives
    // "/products/attributes/3/terms".
    delete query[parentKey];
    if (segment === undefined) return wpFailure(PARENT_MISSING);
    path += `/${segment}${name === 'woo.attribute_terms' ? '/terms' : ''}`;
  }
  if (!UNPAGED_SOURCES.has(name)) {
    if (!Object.hasOwn(query, 'page')) query.page = page;
    if (!Object.hasOwn(query, 'per_page')) {
      // 500 becomes 100, 0 becomes 1 and 2.7 becomes 2.
      query.per_page = Math.min(100, Math.max(1, Math.floor(options.pageSize ?? 20)));
    }
  }
  if (
    name.startsWith('wp.') &&
    name !== 'wp.search' &&
    name !== 'wp.media' &&
    !Object.hasOwn(query, '_embed')
  ) {
    query._embed = '1';
  }
  if (name === 'woo.products') filterByAttribute(query);
  const withCart = name === 'woo.cart' || name === 'woo.shipping_rates';
  // Other sources are asked without the access token, even when one is stored.
  const token = name.startsWith('app.') || withCart ? await readWpAccessToken(site.id) : undefined;

  const answer = await wpRequest(site, path, {
    query,
    token,
    silent: options.silent,
    withCartToken: withCart,
  });
  if (!answer.ok) {
    const code = isMap(answer.data) && answer.data.code != null ? valueToText(answer.data.code) : '';
    // A list that ends exactly on a full page may be asked for one page more. That is reported as
    // an empty success whose last page is the one before: page 5 gives totalPages 4.
    if (page > 1 && PAST_THE_END.has(code)) {
      return { ok: true, items: [], total: undefined, totalPages: page - 1, status: 200 };
    }
    return answer;
  }
  if (withCart) {
    // the cart layer (`fetchCart`) stores the answer once it knows no reset came in between
    const rawItems =
      name === 'woo.shipping_rates'
        ? collectShippingRates(answer.data)
        : isMap(answer.data) && Array.isArray(answer.data.items)
          ? answer.data.items
          : [];
    const items = rawItems.map((item) => normalizeWpItem(item, name, site));
    return { ok: true, data: answer.data, items, total: items.length, totalPages: 1, status: answer.status };
  }
  // "app." answers wrap their content in "data"; for the others the body itself is the payload.
  const payload = name.startsWith('app.') && isMap(answer.data) ? answer.data.data : answer.data;
  let rawItems: unknown[] = [];
  if (name === 'app.manager_summary' && isMap(payload)) rawItems = [payload];
  else if (Array.isArray(payload)) rawItems = payload;
  else if (isMap(payload) && Array.isArray(payload.items)) rawItems = payload.items;
  // Cuts by the per_page actually sent, the caller's own included. Unpaged sources must stay whole
  // and are left out.
  if (!UNPAGED_SOURCES.has(name)) rawItems = [...keepAskedPage(rawItems, query.per_page)];
  const items = rawItems.map((item) => normalizeWpItem(item, name, site));
  const pagedPayload =
    isMap(payload) && (Object.hasOwn(payload, 'total_pages') || Object.hasOwn(payload, 'page'));
  // The payload's total counts only beside "total_pages" or "page", since a lone "total" may be an
  // ordinary figure. Next come the answer's own total and then the items received.
  const total = (pagedPayload ? payloadInt(payload, 'total') : undefined) ?? answer.total ?? items.length;
  // Unknown page counts become 1 for "app." sources and stay undefined for the rest.
  const totalPages =
    payloadInt(payload, 'total_pages') ?? answer.totalPages ?? (name.startsWith('app.') ? 1 : undefined);
  return { ok: true, data: payload, items, total, totalPages, status: answer.status };
}
