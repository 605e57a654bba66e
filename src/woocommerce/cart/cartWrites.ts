// Every POST to the store cart (lines, shipping rate, customer, coupons) through one write
// sequence, and the favourite toggle of a product on the plugin.

import type { WpSite } from '../../core/wpSite';
import { RequestType } from '../../data/httpTypes';
import { asInt } from '../../vars/values/conversions';
import { asDouble, asNonEmptyString, type JsonMap } from '../../vars/values/valueHelpers';
import { ensureCartToken, wpRequest } from '../../wordpress/wpRequest';
import { WP_NO_ACCOUNT, type WpResult, wpFailure, wpNoSite } from '../../wordpress/wpResult';
import { resolveWpSite } from '../../wordpress/wpSites';
import { collectShippingRates, wordPressConnector } from '../../wordpress/wpStore';
import { readWpAccessToken } from '../../wordpress/wpTokens';
import { filterAddressFields } from './addressFields';
import { beginCartRequest, cartState, endCartRequest, storeCartAnswer } from './cartState';

const STORE_CART = '/wc/store/v1/cart';

export const CART_TEXTS = {
  noRate: 'روش ارسال انتخاب نشده است.',
  noAddress: 'اطلاعات آدرس وارد نشده است.',
  noCoupon: 'کد تخفیف وارد نشده است.',
} as const;

/**
 * One store operation as data for `cartWrite`. The body is a function, so it is built only after
 * the check has passed and the cart token is ensured.
 */
interface CartWrite {
  readonly path: string;
  /** The operation's own input check: a message refuses it. */
  readonly check?: () => string | undefined;
  readonly body: () => JsonMap;
}

/** The cart write sequence: request bracket, site, token, POST, the answer stored. */
export async function cartWrite(siteId: number | undefined, write: CartWrite): Promise<WpResult> {
  // Opened before the first step that can fail. The ticket travels with the request down to
  // `storeCartAnswer`, and the bracket is closed below on success, refusal and throw alike.
  const ticket = beginCartRequest();
  let result: WpResult;
  try {
    result = await sendCartWrite(siteId, write, ticket);
  } catch {
    // A throw from the token, the request or the storing becomes a failed result, so callers get a
    // resolved promise and `endCartRequest` still runs.
    result = wpFailure('');
  }
  endCartRequest(result, true);
  return result;
}

async function sendCartWrite(
  siteId: number | undefined,
  write: CartWrite,
  ticket: number,
): Promise<WpResult> {
  // Read before the first await, so that a reset during the request shows as a changed generation
  // when the answer arrives.
  const generation = cartState.generation;
  const site: WpSite | undefined = resolveWpSite(siteId);
  if (!site) return wpNoSite();
  // Runs after the site lookup and before the first request: a missing site is reported ahead of
  // bad input, and refused input costs no network call.
  const refused = write.check?.();
  if (refused !== undefined) return wpFailure(refused);
  await ensureCartToken(site);
  const body = write.body();
  // A missing access token does not stop a cart write, unlike in `setFavoriteProduct`; the cart
  // token goes along either way.
  const token = await readWpAccessToken(site.id);
  const result = await wpRequest(site, `${STORE_CART}/${write.path}`, {
    method: RequestType.Post,
    body,
    token,
    withCartToken: true,
    allowRefresh: true,
  });
  // after a reset the answer is the cart of the session that ended
  if (result.ok && generation === cartState.generation) {
    // Changed only together with an accepted answer, so a failed or outdated write leaves the
    // earlier site id standing.
    wordPressConnector.cartSiteId = site.id;
    storeCartAnswer(result.data, ticket, true);
  }
  // The caller gets the server's result even when a reset kept the answer out of the cart state.
  return result;
}

export function addCartItem(
  attributes: Readonly<Record<string, string>>,
  productId: number,
  quantity: number,
  variationId: number | undefined,
  siteId: number | undefined,
  booking?: string,
): Promise<WpResult> {
  return cartWrite(siteId, {
    path: 'add-item',
    body: () => {
      // A variation is posted in place of its product: product 12 with variation 34 sends id 34. A
      // quantity of 0, -2 or NaN is sent as 1.
      const body: JsonMap = { id: variationId ?? productId, quantity: quantity > 0 ? quantity : 1 };
      const entries = Object.entries(attributes);
      // Turns `{ size: 'L' }` into `[{ attribute: 'size', value: 'L' }]`; without attributes the
      // key is left out of the body.
      if (entries.length > 0) body.variation = entries.map(([attribute, value]) => ({ attribute, value }));
      if (booking !== undefined && booking !== '') body.quorvane_booking = booking;
      return body;
    },
  });
}

export function updateCartItem(key: string, quantity: number, siteId: number | undefined): Promise<WpResult> {
  // Zero goes through here, unlike in `addCartItem`; a negative quantity such as -3 is raised to
  // 0.
  return cartWrite(siteId, { path: 'update-item', body: () => ({ key, quantity: Math.max(0, quantity) }) });
}

export function removeCartItem(key: string, siteId: number | undefined): Promise<WpResult> {
  return cartWrite(siteId, { path: 'remove-item', body: () => ({ key }) });
}

export function selectShippingRate(
  packageId: number,
  rateId: string,
  siteId: number | undefined,
): Promise<WpResult> {
  // Trimmed once, so the check and the body judge and send the same id.
  const id = rateId.trim();
  return cartWrite(siteId, {
    path: 'select-shipping-rate',
    check: () => (id === '' ? CART_TEXTS.noRate : undefined),
    body: () => ({ package_id: packageId, rate_id: id }),
  });
}

/**
 * A missing or unreadable price counts as infinity, so such a rate loses to one with a finite
 * price instead of passing for free.
 */
const priceOf = (rate: JsonMap): number => {
  const price = asDouble(rate.price == null ? '' : String(rate.price));
  return price === undefined || Number.isNaN(price) ? Number.POSITIVE_INFINITY : price;
};

/** The rate to keep of two: a, unless b is cheaper. */
export function cheaperRate(a: JsonMap, b: JsonMap): JsonMap {
  // A tie keeps `a`, so reducing over prices 5, 3, 3 picks the first 3, and among rates without
  // readable prices the earliest stays.
  return priceOf(a) <= priceOf(b) ? a : b;
}

/** Sends the selected rate again, or the cheapest when none is selected; nothing without rates. */
export async function ensureShippingRate(siteId: number | undefined): Promise<WpResult | undefined> {
  // Works from the cart already held by the connector; it does not load one first.
  const rates = collectShippingRates(wordPressConnector.cart);
  if (rates.length === 0) return undefined;
  // `reduce` has no start value and would throw on an empty list, which the length check above
  // rules out.
  const chosen = rates.find((r) => r.selected === true) ?? rates.reduce(cheaperRate);
  const rateId = asNonEmptyString(chosen.rate_id);
  if (rateId === undefined) return undefined;
  // A package id that does not read as an integer falls back to 0.
  return selectShippingRate(asInt(chosen.package_id) ?? 0, rateId, siteId);
}

export function updateCartCustomer(
  billing: JsonMap,
  shipping: JsonMap,
  siteId: number | undefined,
): Promise<WpResult> {
  // Judged on the maps as passed in. An empty one is left out of the body, so the request names
  // just the address that was given.
  const hasBilling = Object.keys(billing).length > 0;
  const hasShipping = Object.keys(shipping).length > 0;
  return cartWrite(siteId, {
    path: 'update-customer',
    check: () => (!hasBilling && !hasShipping ? CART_TEXTS.noAddress : undefined),
    body: () => {
      const body: JsonMap = {};
      if (hasBilling) body.billing_address = filterAddressFields(billing);
      if (hasShipping) body.shipping_address = filterAddressFields(shipping, false);
      return body;
    },
  });
}

export function applyCoupon(code: string, siteId: number | undefined): Promise<WpResult> {
  return cartWrite(siteId, { path: 'apply-coupon', body: () => ({ code: code.trim() }) });
}

export function removeCoupon(code: string, siteId: number | undefined): Promise<WpResult> {
  const trimmed = code.trim();
  return cartWrite(siteId, {
    path: 'remove-coupon',
    check: () => (trimmed === '' ? CART_TEXTS.noCoupon : undefined),
    body: () => ({ code: trimmed }),
  });
}

/** Adds (true) or removes a product from the site user's favourites; not a cart request. */
export async function setFavoriteProduct(
  add: boolean,
  productId: number,
  siteId: number | undefined,
): Promise<WpResult> {
  const site = resolveWpSite(siteId);
  if (!site) return wpNoSite();
  const token = await readWpAccessToken(site.id);
  // Favourites need an account, so a missing token ends here with 401 and no request is sent.
  if (!token) return wpFailure(WP_NO_ACCOUNT, 401);
  // The path takes a whole number: 41.9 becomes 41.
  return wpRequest(site, `/quorvane/v1/woo/favorites/${Math.trunc(productId)}`, {
    method: add ? RequestType.Post : RequestType.Delete,
    token,
  });
}
