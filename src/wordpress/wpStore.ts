// The store's cart and payment methods as the WordPress layer and the lists reach them. The cart
// layer (`woocommerce/cart/`) is put in when the runtime is wired.

import type { WpSite } from '../core/wpSite';
import { seam } from '../platform/seams';
import { isMap, type JsonMap } from '../vars/values/valueHelpers';
import type { WpResult } from './wpResult';

/** What the connector holds of the store: the loaded cart and the loaded payment methods. */
export const wordPressConnector = {
  cartLoaded: false,
  cart: undefined as JsonMap | undefined,
  /** The site of the last successful cart request. */
  cartSiteId: undefined as number | undefined,
  paymentMethods: [] as unknown[],
  /** Forgets the cart and the payment methods (sign-out, another site, a placed order). */
  resetCart(siteId?: number): void {
    cartLayer.get().resetCart(siteId);
  },
  /** Empties the held cart and payment methods, nothing else. */
  clearCart(): void {
    this.cartLoaded = false;
    this.cart = undefined;
    this.cartSiteId = undefined;
    this.paymentMethods = [];
  },
};

export interface CartLoadOptions {
  readonly silent?: boolean;
  readonly force?: boolean;
}

/** The cart operations the WordPress layer and the lists call. */
export interface CartLayer {
  loadCart(siteId: number | undefined, options: CartLoadOptions): Promise<WpResult>;
  listCartItems(siteId: number | undefined, force: boolean): Promise<WpResult>;
  reloadCartIfFilled(site: WpSite): Promise<void>;
  resetCart(siteId: number | undefined): void;
  loadPaymentMethods(siteId: number | undefined): Promise<WpResult>;
}

const cartLayer = seam<CartLayer>('the store cart');

/** The wiring and tests: the cart operations. */
export function setCartLayer(layer: CartLayer | undefined): void {
  cartLayer.set(layer);
}

/** Fetches the cart again after a sign-in when one with lines is held. */
export async function reloadCartIfFilled(site: WpSite): Promise<void> {
  await cartLayer.get().reloadCartIfFilled(site);
}

export async function loadCart(siteId?: number, options: CartLoadOptions = {}): Promise<WpResult> {
  return cartLayer.get().loadCart(siteId, options);
}

/** The cart's lines as list records; one page. */
export async function listCartItems(siteId?: number, force = false): Promise<WpResult> {
  return cartLayer.get().listCartItems(siteId, force);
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
export async function loadPaymentMethods(siteId?: number): Promise<WpResult> {
  return cartLayer.get().loadPaymentMethods(siteId);
}
