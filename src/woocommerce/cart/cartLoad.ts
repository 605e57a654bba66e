// Loading the store cart: from memory when a cart of the site is held, else from the store, one
// load at a time, with a pause of silent loads against a site whose cart answered 404; a silent load
// never asks a site whose REST index lists no store.
import { configValue } from '../../core/translate';
import type { WpSite } from '../../core/wpSite';
import { asInt } from '../../vars/values/conversions';
import { normalizeWpItem } from '../../wordpress/sources/wpItemRecord';
import { loadWpSource } from '../../wordpress/sources/wpSources';
import { STORE_NAMESPACE, wpSiteLacks } from '../../wordpress/wpNamespaces';
import { WP_SITE_NOT_SELECTED, type WpResult, wpFailure, wpNoSite } from '../../wordpress/wpResult';
import { resolveWpSite } from '../../wordpress/wpSites';
import { type CartLoadOptions, wordPressConnector } from '../../wordpress/wpStore';
import {
  beginCartRequest,
  cartItems,
  cartState,
  endCartRequest,
  mergedCart,
  storeCartAnswer,
} from './cartState';

export const BACK_OFF_MS = 600_000;

/** Stands in for the clock in tests. */
export const cartClock = { now: () => Date.now() };

/** The given site id, else the configured "wp_id". */
export function cartSiteIdOf(siteId: number | undefined): number | undefined {
  return siteId ?? asInt(configValue('wp_id'));
}

/** Always asks the store. */
export async function fetchCart(siteId: number | undefined, silent = false): Promise<WpResult> {
  const generation = cartState.generation;
  const ticket = beginCartRequest();
  let result: WpResult;
  try {
    result = await loadWpSource('woo.cart', { site: siteId, silent });
  } catch {
    result = wpFailure('');
  }
  const id = cartSiteIdOf(siteId);
  // a reset while this load ran: its cart belongs to the session that ended
  if (result.ok && generation === cartState.generation) {
    storeCartAnswer(result.data, ticket, false);
    wordPressConnector.cartSiteId = id;
    if (id !== undefined) cartState.backOff.delete(id);
  } else if (!result.ok && id !== undefined && result.status === 404) {
    cartState.backOff.set(id, cartClock.now() + BACK_OFF_MS);
  }
  endCartRequest(result, !silent);
  return result;
}

const noCart = (): WpResult => ({ ok: false, items: [], status: 404, message: '' }) as WpResult;

export function loadCart(siteId: number | undefined, options: CartLoadOptions = {}): Promise<WpResult> {
  const id = cartSiteIdOf(siteId);
  const { silent = false, force = false } = options;
  const site = id === undefined ? undefined : resolveWpSite(id);
  if (id === undefined || !site) return Promise.resolve(wpFailure(WP_SITE_NOT_SELECTED));
  if (!force && silent) {
    const until = cartState.backOff.get(id);
    if (until !== undefined && until > cartClock.now()) return Promise.resolve(noCart());
  }
  const held = wordPressConnector.cart;
  const heldFor = wordPressConnector.cartSiteId;
  if (!force && wordPressConnector.cartLoaded && held && (heldFor === undefined || heldFor === id)) {
    return Promise.resolve({ ok: true, data: held, items: cartItems(mergedCart()), status: 200 } as WpResult);
  }
  if (!force && cartState.inFlight) return cartState.inFlight;
  const load =
    !force && silent
      ? wpSiteLacks(site, STORE_NAMESPACE).then((lacks) => (lacks ? noCart() : fetchCart(siteId, silent)))
      : fetchCart(siteId, silent);
  cartState.inFlight = load;
  void load.finally(() => {
    if (cartState.inFlight === load) cartState.inFlight = undefined;
  });
  return load;
}

export async function reloadCartIfFilled(site: WpSite): Promise<void> {
  if (wordPressConnector.cartLoaded && cartItems(wordPressConnector.cart).length > 0) {
    await fetchCart(site.id, false);
  }
}

/** The data source "woo.cart": the merged lines as list records. */
export async function listCartItems(siteId: number | undefined, force = false): Promise<WpResult> {
  const loaded = await loadCart(siteId, { force });
  if (!loaded.ok) return loaded;
  const site = resolveWpSite(siteId);
  if (!site) return wpNoSite();
  const items = cartItems(mergedCart()).map((line) => normalizeWpItem(line, 'woo.cart', site));
  return {
    ok: true,
    data: wordPressConnector.cart,
    items,
    total: items.length,
    totalPages: 1,
    status: 200,
  } as WpResult;
}
