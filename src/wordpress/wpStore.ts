// The store's cart and payment methods as the lists read them. The store layer completes the
// loads; until a store can be asked they fail as unavailable.
import { isMap, type JsonMap } from '../vars/valueHelpers';
import { WP_SITE_NOT_SELECTED, type WpResult, wpFailure } from './wpResult';
import type { WpSite } from './wpSite';

/** What the connector holds of the store: the loaded cart and the loaded payment methods. */
export const wordPressConnector = {
  cartLoaded: false,
  cart: undefined as JsonMap | undefined,
  paymentMethods: [] as unknown[],
  /** Forgets the cart and the payment methods (sign-out, another site). */
  resetCart(): void {
    this.cartLoaded = false;
    this.cart = undefined;
    this.paymentMethods = [];
  },
};

export interface CartLoadOptions {
  readonly silent?: boolean;
  readonly force?: boolean;
}

/** Fetches the cart again after a sign-in when one with lines is held (with the cart layer). */
export async function reloadCartIfFilled(_site: WpSite): Promise<void> {}

export async function loadCart(_siteId?: number, _options: CartLoadOptions = {}): Promise<WpResult> {
  return wpFailure(WP_SITE_NOT_SELECTED);
}

/** The cart's lines as list records; one page. */
export async function listCartItems(_siteId?: number, _force = false): Promise<WpResult> {
  return wpFailure(WP_SITE_NOT_SELECTED);
}

/** The shipping rates of a loaded cart, each with its package's id and name. */
export function collectShippingRates(cart: unknown): JsonMap[] {
  const packages = isMap(cart) && Array.isArray(cart.shipping_rates) ? cart.shipping_rates : [];
  const rates: JsonMap[] = [];
  for (const pack of packages) {
    if (!isMap(pack) || !Array.isArray(pack.shipping_rates)) continue;
    for (const rate of pack.shipping_rates) {
      if (isMap(rate)) rates.push({ ...rate, package_id: pack.package_id, package_name: pack.name });
    }
  }
  return rates;
}

/** Refreshes the store's payment methods into the connector. */
export async function loadPaymentMethods(_siteId?: number): Promise<WpResult> {
  return wpFailure(WP_SITE_NOT_SELECTED);
}
